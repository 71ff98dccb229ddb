import type { GetUsuarioResponse } from "../../data/response/getUsuarioResponse";
import { recordToHeld } from "../../util/form/held_date";
import { StringUtil } from "../../util/string_util";

/*
 * The fields of the personal-data section: where each keeps its edited flag and its text in
 * the profile store, and the value of the loaded patient it is compared with and restored to.
 */

export type PersonalTextField =
  | "name"
  | "nomeSocial"
  | "nomeMae"
  | "nomePai"
  | "cpf"
  | "cns"
  | "pis"
  | "birth"
  | "dateEntryCountry";

export type PersonalOptionField =
  | "paisNascimento"
  | "cidadeNascimento"
  | "paisOrigem"
  | "racaCor"
  | "sexo"
  | "escolaridade"
  | "situacaoConjugal"
  | "cborO"
  | "cborR";

export type PersonalField = PersonalTextField | PersonalOptionField;
type OptionIdField = `${PersonalOptionField}Id`;

interface FieldPlace {
  readonly flag: `is${string}Edited`;
  readonly holder: `editingController${string}`;
}

interface TextRule extends FieldPlace {
  /** The loaded value in the form the field holds it. */
  readonly loaded: (r: GetUsuarioResponse) => string | null | undefined;
}

/** An option of the loaded record: its shown text and its id. */
export interface LoadedOption {
  readonly text: string | null;
  readonly id: number | null;
}

interface OptionRule extends FieldPlace {
  readonly id: OptionIdField;
  /** The loaded option object ("nome" or "descricao", and its own "id"), when present. */
  readonly option: (r: GetUsuarioResponse) => LoadedOption | null;
  /** The record's top-level id of the option, which a restore takes. */
  readonly topId: (r: GetUsuarioResponse) => number | null;
}

const named = (o: { nome: string | null; id: number | null } | null): LoadedOption | null =>
  o === null ? null : { text: o.nome, id: o.id };
const described = (
  o: { descricao: string | null; id: number | null } | null,
): LoadedOption | null => (o === null ? null : { text: o.descricao, id: o.id });

export const TEXT_RULES = {
  name: { flag: "isNameEdited", holder: "editingControllerNome", loaded: (r) => r.usuario?.nome },
  nomeSocial: {
    flag: "isNomeSocialEdited",
    holder: "editingControllerNomeSocial",
    loaded: (r) => r.nomeSocialApelido,
  },
  nomeMae: {
    flag: "isNomeMaeEdited",
    holder: "editingControllerNomeMae",
    loaded: (r) => r.nomeMae,
  },
  nomePai: {
    flag: "isNomePaiEdited",
    holder: "editingControllerNomePai",
    loaded: (r) => r.nomePai,
  },
  cpf: {
    flag: "isCpfEdited",
    holder: "editingControllerCPF",
    loaded: (r) => (r.cpf === null ? null : StringUtil.convertCpf2(r.cpf)),
  },
  cns: { flag: "isCnsEdited", holder: "editingControllerCNS", loaded: (r) => r.numeroCns },
  pis: { flag: "isPisEdited", holder: "editingControllerPIS", loaded: (r) => r.pisPasep },
  birth: {
    flag: "isBirthEdited",
    holder: "editingControllerBirth",
    loaded: (r) => recordToHeld(r.dataNascimento),
  },
  dateEntryCountry: {
    flag: "isdateEntryCountryEdited",
    holder: "editingControllerDateEntryCountry",
    loaded: (r) => recordToHeld(r.estrangeiroDataEntradaBrasil),
  },
} as const satisfies Record<PersonalTextField, TextRule>;

export const OPTION_RULES = {
  paisNascimento: {
    id: "paisNascimentoId",
    flag: "isPaisNascimentoEdited",
    holder: "editingControllerPaisNascimento",
    option: (r) => named(r.paisNascimento),
    topId: (r) => r.paisNascimentoId,
  },
  cidadeNascimento: {
    id: "cidadeNascimentoId",
    flag: "isCidadeNascimentoEdited",
    holder: "editingControllerCidadeNascimento",
    option: (r) => named(r.municipioNascimento),
    topId: (r) => r.municipioNascimentoId,
  },
  paisOrigem: {
    id: "paisOrigemId",
    flag: "isPaisOrigemEdited",
    holder: "editingControllerPaisOrigem",
    option: (r) => named(r.estrangeiroPaisOrigem),
    topId: (r) => r.estrangeiroPaisOrigemId,
  },
  racaCor: {
    id: "racaCorId",
    flag: "isRacaCorEdited",
    holder: "editingControllerRacaCor",
    option: (r) => described(r.racaCor),
    topId: (r) => r.racaCorId,
  },
  sexo: {
    id: "sexoId",
    flag: "isSexoEdited",
    holder: "editingControllerSexo",
    option: (r) => described(r.sexo),
    topId: (r) => r.sexoId,
  },
  escolaridade: {
    id: "escolaridadeId",
    flag: "isEscolaridadeEdited",
    holder: "editingControllerEscolaridade",
    option: (r) => described(r.escolaridade),
    topId: (r) => r.escolaridadeId,
  },
  situacaoConjugal: {
    id: "situacaoConjugalId",
    flag: "isSituacaoConjugalEdited",
    holder: "editingControllerSituacaoFamiliar",
    option: (r) => described(r.situacaoConjugalFamiliar),
    topId: (r) => r.situacaoConjugalFamiliarId,
  },
  cborO: {
    id: "cborOId",
    flag: "isCborOEdited",
    holder: "editingControllerCborOcupacao",
    option: (r) => described(r.cborOcupacao),
    topId: (r) => r.cborOcupacaoId,
  },
  cborR: {
    id: "cborRId",
    flag: "isCborREdited",
    holder: "editingControllerCborRespectivo",
    option: (r) => described(r.cborRespectivo),
    topId: (r) => r.cborRespectivoId,
  },
} as const satisfies Record<PersonalOptionField, OptionRule>;

type Rule = (typeof TEXT_RULES)[PersonalTextField] | (typeof OPTION_RULES)[PersonalOptionField];
/** The edited flag of a field (the attends-school answer has its own, outside the tables). */
export type PersonalFlag = Rule["flag"];
export type PersonalHolder = Rule["holder"];

/** The section's values, ids and edited flags, as the store holds them. */
export type PersonalValues = Record<PersonalField, string | null> &
  Record<OptionIdField, number | null> &
  Record<PersonalFlag | "isFrequentaEscolaEdited", boolean> & { frequentaEscola: boolean | null };

export const isOption = (f: PersonalField): f is PersonalOptionField => f in OPTION_RULES;
