import { runInAction } from "mobx";
import type { GetUsuarioResponse } from "../../data/response/getUsuarioResponse";
import { editedRule, filledRule, isNone } from "../../util/form/field_rules";
import { heldToUpdate, recordToHeld } from "../../util/form/held_date";
import { BRAZIL_COUNTRY_ID } from "../../util/form/option_query";
import { StringUtil } from "../../util/string_util";
import type { TextHolder } from "../../util/form/text_holder";
import type { PutUserBodyPart } from "./section_save";
import { PERSONAL_FLAGS } from "./sections";
import { ProgressState } from "./states";

/*
 * The personal-data section of the profile store: each field's edited flag against the
 * patient last loaded, the country branch, the attends-school answer, the validity keys, the
 * emptying, the restore and the body of its save. The store's setters delegate here.
 */

/** The id of Brazil in the server's country list. */
export const BRAZIL_ID = BRAZIL_COUNTRY_ID;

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

type OptionIdField = `${PersonalOptionField}Id`;

type Flag =
  | "isNameEdited"
  | "isNomeSocialEdited"
  | "isNomeMaeEdited"
  | "isNomePaiEdited"
  | "isCpfEdited"
  | "isCnsEdited"
  | "isPisEdited"
  | "isBirthEdited"
  | "isdateEntryCountryEdited"
  | "isPaisNascimentoEdited"
  | "isCidadeNascimentoEdited"
  | "isPaisOrigemEdited"
  | "isRacaCorEdited"
  | "isSexoEdited"
  | "isEscolaridadeEdited"
  | "isSituacaoConjugalEdited"
  | "isCborOEdited"
  | "isCborREdited";

type Holder =
  | "editingControllerNome"
  | "editingControllerNomeSocial"
  | "editingControllerNomeMae"
  | "editingControllerNomePai"
  | "editingControllerCPF"
  | "editingControllerCNS"
  | "editingControllerPIS"
  | "editingControllerBirth"
  | "editingControllerDateEntryCountry"
  | "editingControllerPaisNascimento"
  | "editingControllerCidadeNascimento"
  | "editingControllerPaisOrigem"
  | "editingControllerRacaCor"
  | "editingControllerSexo"
  | "editingControllerEscolaridade"
  | "editingControllerSituacaoFamiliar"
  | "editingControllerCborOcupacao"
  | "editingControllerCborRespectivo";

type Loaded = GetUsuarioResponse | null;

/** The section's values, ids and edited flags, as the store holds them. */
export type PersonalValues = Record<PersonalTextField | PersonalOptionField, string | null> &
  Record<OptionIdField, number | null> &
  Record<Flag | "isFrequentaEscolaEdited", boolean> & { frequentaEscola: boolean | null };

type TextSetterName =
  | "setName"
  | "setNomeSocial"
  | "setNomeMae"
  | "setNomePai"
  | "setCPF"
  | "setPis"
  | "setCns"
  | "setBirth"
  | "setDateEntryCountry";

type OptionSetterName =
  | "setCborO"
  | "setCborR"
  | "setCidadeNascimento"
  | "setPaisNascimento"
  | "setEscolaridade"
  | "setRacaCor"
  | "setSexo"
  | "setSituacaoConjugal";

/**
 * What the section reads of the store (the last loaded patient, its values and fields) and
 * the actions it calls: the store's setters, the progress state, and the one that writes
 * values.
 */
export type PersonalHost = Readonly<PersonalValues> &
  Readonly<Record<Holder, TextHolder>> &
  Readonly<Record<TextSetterName, (t: string | null) => void>> &
  Readonly<Record<OptionSetterName, (t: string | null, i: number | null) => void>> & {
    readonly loadedUser: Loaded;
    readonly setFrequentaEscola: (args: { valor: boolean | null; isGetUsuario?: boolean }) => void;
    readonly setProgressState: (state: ProgressState) => void;
    /** Writes the given values and flags, in the order given, in one action. */
    applyPersonal(values: Partial<PersonalValues>): void;
  };

interface TextRule {
  readonly flag: Flag;
  readonly holder: Holder;
  /** The loaded value in the form the field holds it. */
  readonly loaded: (r: GetUsuarioResponse) => string | null | undefined;
}

/** An option of the loaded record: its shown text and its id. */
export interface LoadedOption {
  readonly text: string | null;
  readonly id: number | null;
}

interface OptionRule {
  readonly id: OptionIdField;
  readonly flag: Flag;
  readonly holder: Holder;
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

export const TEXT_RULES: Readonly<Record<PersonalTextField, TextRule>> = {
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
};

export const OPTION_RULES: Readonly<Record<PersonalOptionField, OptionRule>> = {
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
};

export { PERSONAL_FLAGS } from "./sections";

/** The attends-school answer of a record: yes, no, or none for anything else. */
export function loadedFrequentaEscola(r: Loaded): boolean | null {
  const v = r?.frequentaEscola;
  return typeof v === "boolean" ? v : null;
}

/** The text rule: the flag follows `editedRule` against the loaded value; then the value. */
export function setText(s: PersonalHost, field: PersonalTextField, t: string | null): void {
  const rule = TEXT_RULES[field];
  const loaded = s.loadedUser === null ? null : rule.loaded(s.loadedUser);
  const values: Partial<PersonalValues> = {};
  values[rule.flag] = editedRule(t, loaded);
  values[field] = t;
  s.applyPersonal(values);
}

/**
 * The option rule: the flag compares the text only, never the id; then the text and the id.
 * The country of birth first clears the branch that no longer applies (only the values: the
 * cleared fields keep their flags and their texts on screen).
 */
export function setOption(
  s: PersonalHost,
  field: PersonalOptionField,
  t: string | null,
  i: number | null,
): void {
  if (field === "paisNascimento") {
    if (i === BRAZIL_ID) {
      s.applyPersonal({ dateEntryCountry: null, paisOrigem: null, paisOrigemId: null });
    } else {
      s.applyPersonal({ cidadeNascimento: null, cidadeNascimentoId: null });
    }
  }
  const rule = OPTION_RULES[field];
  const loaded = s.loadedUser === null ? null : rule.option(s.loadedUser);
  const values: Partial<PersonalValues> = {};
  values[rule.flag] = editedRule(t, loaded?.text);
  values[field] = t;
  values[rule.id] = i;
  s.applyPersonal(values);
}

const NEXT_ANSWER = (v: boolean | null): boolean | null => (v === null ? true : v ? false : null);

/**
 * The attends-school answer: the given value, moved one step (none, yes, no, none) unless it
 * comes from a record. The flag is set once the answer differs from the loaded one and is
 * cleared only by emptying the section.
 */
export function setFrequentaEscola(
  s: PersonalHost,
  valor: boolean | null,
  isGetUsuario: boolean,
): void {
  const value = isGetUsuario ? valor : NEXT_ANSWER(valor);
  s.applyPersonal({ frequentaEscola: value });
  if (value !== loadedFrequentaEscola(s.loadedUser))
    s.applyPersonal({ isFrequentaEscolaEdited: true });
}

/* ------------------------------------------------------------------ validity keys */

const isBlank = (v: string | null): boolean => v === null || v === "";

export function nameValid(s: PersonalHost): string | null {
  if (isBlank(s.name)) return "tf_error_nameValid_1";
  const name = s.name ?? "";
  return !name.includes(" ") || name.length < 3 ? "tf_error_nameValid_2" : null;
}

/** Length only: the server judges the check digits. */
export function cpfValid(s: PersonalHost): string | null {
  const n = s.cpf?.length ?? 0;
  return n === 10 || n === 11 ? null : "tf_error_cpfValid_1";
}

export const birthValid = (s: PersonalHost): string | null =>
  filledRule(s.birth, "tf_error_phoneScreen_birth");
export const countryValid = (s: PersonalHost): string | null =>
  filledRule(s.paisNascimento, "tf_errorAutoComplete_country");
export const cityValid = (s: PersonalHost): string | null =>
  filledRule(s.cidadeNascimento, "tf_errorAutoComplete_city_origim");
export const dateEntryCountryValid = (s: PersonalHost): string | null =>
  filledRule(s.dateEntryCountry, "tf_dp_defalt");
/** Only an absent country of origin is refused; an erased one is not. */
export const countryOrigimValid = (s: PersonalHost): string | null =>
  isNone(s.paisOrigem) ? "tf_errorAutoComplete_country_origim" : null;
const optionKey = (v: string | null): string | null =>
  filledRule(v, "tf_errorAutoComplete_default");
export const racaCorValid = (s: PersonalHost): string | null => optionKey(s.racaCor);
export const genreValid = (s: PersonalHost): string | null => optionKey(s.sexo);
export const schoolingValid = (s: PersonalHost): string | null => optionKey(s.escolaridade);
export const civilStateValid = (s: PersonalHost): string | null => optionKey(s.situacaoConjugal);
export const cborOValid = (s: PersonalHost): string | null => optionKey(s.cborO);
export const cborRValid = (s: PersonalHost): string | null => optionKey(s.cborR);

/** The section's note: unsaved changes, whatever the other keys say. */
export const infoPessoaisValid = (s: PersonalHost): string | null =>
  PERSONAL_FLAGS.some((f) => s[f]) ? "t_register_infoPessoaisValid2" : null;

/* ------------------------------------------------------------ emptying and restore */

const CLEAR_ORDER: readonly (PersonalTextField | PersonalOptionField)[] = [
  "name",
  "nomeSocial",
  "nomeMae",
  "nomePai",
  "cpf",
  "cns",
  "pis",
  "birth",
  "paisNascimento",
  "cidadeNascimento",
  "dateEntryCountry",
  "paisOrigem",
  "sexo",
  "racaCor",
  "escolaridade",
  "situacaoConjugal",
  "cborO",
  "cborR",
];

const isOption = (f: PersonalTextField | PersonalOptionField): f is PersonalOptionField =>
  f in OPTION_RULES;

/** Empties the given fields: texts, values, ids and flags, without the setter rules. */
function emptyFields(
  s: PersonalHost,
  fields: readonly (PersonalTextField | PersonalOptionField)[],
): void {
  for (const field of fields) {
    if (isOption(field)) {
      const rule = OPTION_RULES[field];
      s[rule.holder].clear();
      const values: Partial<PersonalValues> = {};
      values[field] = null;
      values[rule.id] = null;
      values[rule.flag] = false;
      s.applyPersonal(values);
    } else {
      const rule = TEXT_RULES[field];
      s[rule.holder].clear();
      const values: Partial<PersonalValues> = {};
      values[field] = null;
      values[rule.flag] = false;
      s.applyPersonal(values);
    }
  }
}

/** Empties the section: texts, values, ids and flags, without the setter rules. */
export function limparInfoPessoais(s: PersonalHost): void {
  runInAction(() => {
    emptyFields(s, CLEAR_ORDER);
    s.applyPersonal({ frequentaEscola: null, isFrequentaEscolaEdited: false });
  });
}

/**
 * Empties what a load fills, before it fills it: a value the record lacks shows nothing. The
 * country of origin is never loaded, so the patient's choice of it stays; the school answer
 * is always loaded, and its flag follows its own rule.
 */
export function emptyLoadedPersonal(s: PersonalHost): void {
  emptyFields(
    s,
    CLEAR_ORDER.filter((f) => f !== "paisOrigem"),
  );
}

/**
 * Puts the loaded values back through the setters, so that every flag comes out false, and
 * shows them in the fields. The country of origin is never loaded, so it stays empty.
 */
export function restoreInfoPessoais(s: PersonalHost): void {
  const r = s.loadedUser;
  if (r === null) return;
  const text = (field: PersonalTextField, setter: (t: string | null) => void): void => {
    const value = TEXT_RULES[field].loaded(r);
    if (value === null || value === undefined) return;
    setter(value);
    s[TEXT_RULES[field].holder].setText(value);
  };
  const option = (
    field: PersonalOptionField,
    setter: (t: string | null, i: number | null) => void,
  ): void => {
    const rule = OPTION_RULES[field];
    const loaded = rule.option(r);
    if (loaded === null) return;
    setter(loaded.text, rule.topId(r));
    s[rule.holder].setText(loaded.text);
  };
  text("name", s.setName);
  text("nomeSocial", s.setNomeSocial);
  text("nomeMae", s.setNomeMae);
  text("nomePai", s.setNomePai);
  text("cpf", s.setCPF);
  text("pis", s.setPis);
  text("cns", s.setCns);
  text("birth", s.setBirth);
  option("cborO", s.setCborO);
  option("cborR", s.setCborR);
  option("cidadeNascimento", s.setCidadeNascimento);
  option("paisNascimento", s.setPaisNascimento);
  text("dateEntryCountry", s.setDateEntryCountry);
  s.setFrequentaEscola({ valor: loadedFrequentaEscola(r), isGetUsuario: true });
  option("escolaridade", s.setEscolaridade);
  option("racaCor", s.setRacaCor);
  option("sexo", s.setSexo);
  option("situacaoConjugal", s.setSituacaoConjugal);
}

/**
 * The cancel: busy, the section emptied, one turn of the event loop for the caller to finish
 * its step, then the loaded values back. Always ends with the progress state NONE.
 */
export async function infoPessoaisCancelAlter(s: PersonalHost): Promise<void> {
  s.setProgressState(ProgressState.LOADING);
  try {
    limparInfoPessoais(s);
    await Promise.resolve();
    runInAction(() => {
      restoreInfoPessoais(s);
    });
  } finally {
    s.setProgressState(ProgressState.NONE);
  }
}

/* --------------------------------------------------------------------- the save */

/**
 * The members the section's save sends: each flagged field's value, the options by id only,
 * the two dates as "yyyy-MM-dd 00:00:00.000". A flagged field whose value is none (cleared by
 * the country branch, an answer back at none) is left out like every unflagged one.
 */
export function personalBodyPart(s: PersonalHost): PutUserBodyPart {
  const when = <T>(flag: boolean, value: T): T | null => (flag ? value : null);
  return {
    nome: when(s.isNameEdited, s.name),
    nomeSocialApelido: when(s.isNomeSocialEdited, s.nomeSocial),
    nomeMae: when(s.isNomeMaeEdited, s.nomeMae),
    nomePai: when(s.isNomePaiEdited, s.nomePai),
    cpf: when(s.isCpfEdited, s.cpf),
    pisPasep: when(s.isPisEdited, s.pis),
    numeroCns: when(s.isCnsEdited, s.cns),
    dataNascimento: when(s.isBirthEdited, heldToUpdate(s.birth) ?? null),
    paisNascimentoId: when(s.isPaisNascimentoEdited, s.paisNascimentoId),
    estrangeiroDataEntradaBrasil: when(
      s.isdateEntryCountryEdited,
      heldToUpdate(s.dateEntryCountry) ?? null,
    ),
    estrangeiroPaisOrigemId: when(s.isPaisOrigemEdited, s.paisOrigemId),
    municipioNascimentoId: when(s.isCidadeNascimentoEdited, s.cidadeNascimentoId),
    racaCorId: when(s.isRacaCorEdited, s.racaCorId),
    sexoId: when(s.isSexoEdited, s.sexoId),
    escolaridadeId: when(s.isEscolaridadeEdited, s.escolaridadeId),
    frequentaEscola: when(s.isFrequentaEscolaEdited, s.frequentaEscola),
    situacaoConjugalFamiliarId: when(s.isSituacaoConjugalEdited, s.situacaoConjugalId),
    cborOcupacaoId: when(s.isCborOEdited, s.cborOId),
    cborRespectivoId: when(s.isCborREdited, s.cborRId),
  };
}
