import { runInAction } from "mobx";
import type { GetUsuarioResponse } from "../../data/response/getUsuarioResponse";
import { editedRule, filledRule, isNone } from "../../util/form/field_rules";
import { heldToUpdate } from "../../util/form/held_date";
import { BRAZIL_COUNTRY_ID } from "../../util/form/option_query";
import type { TextHolder } from "../../util/form/text_holder";
import {
  isOption,
  OPTION_RULES,
  TEXT_RULES,
  type PersonalField,
  type PersonalHolder,
  type PersonalOptionField,
  type PersonalTextField,
  type PersonalValues,
} from "./personal_fields";
import type { PutUserBodyPart } from "./section_save";
import { PERSONAL_FLAGS } from "./sections";
import type { OptionSetter, TextSetter } from "./setters";
import { ProgressState } from "./states";

export type { PersonalValues } from "./personal_fields";

/*
 * The personal-data section of the profile store: each field's edited flag against the
 * patient last loaded, the country branch, the attends-school answer, the validity keys, the
 * emptying, the restore and the body of its save. The store's setters delegate here.
 */

/** The id of Brazil in the server's country list. */
export const BRAZIL_ID = BRAZIL_COUNTRY_ID;

type Loaded = GetUsuarioResponse | null;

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

/** The named arguments of `setFrequentaEscola`. */
export interface FrequentaEscolaArgs {
  valor: boolean | null;
  isGetUsuario?: boolean;
}

/**
 * What the section reads of the store (the last loaded patient, its values and fields) and
 * the actions it calls: the store's setters, the progress state, and the one that writes
 * values.
 */
export type PersonalHost = Readonly<PersonalValues> &
  Readonly<Record<PersonalHolder, TextHolder>> &
  Readonly<Record<TextSetterName, TextSetter>> &
  Readonly<Record<OptionSetterName, OptionSetter>> & {
    readonly loadedUser: Loaded;
    readonly setFrequentaEscola: (args: FrequentaEscolaArgs) => void;
    readonly setProgressState: (state: ProgressState) => void;
    /** Writes the given values and flags, in the order given, in one action. */
    apply(values: Partial<PersonalValues>): void;
  };

export { PERSONAL_FLAGS } from "./sections";

/** The attends-school answer of a record: yes, no, or none for anything else. */
export function loadedFrequentaEscola(r: Loaded): boolean | null {
  const v = r?.frequentaEscola;
  return typeof v === "boolean" ? v : null;
}

/** The text rule: the flag follows `editedRule` against the loaded value; then the value. */
function setText(s: PersonalHost, field: PersonalTextField, t: string | null): void {
  const rule = TEXT_RULES[field];
  const loaded = s.loadedUser === null ? null : rule.loaded(s.loadedUser);
  const values: Partial<PersonalValues> = {};
  values[rule.flag] = editedRule(t, loaded);
  values[field] = t;
  s.apply(values);
}

/**
 * The option rule: the flag compares the text only, never the id; then the text and the id.
 * The country of birth first clears the branch that no longer applies (only the values: the
 * cleared fields keep their flags and their texts on screen).
 */
function setOption(
  s: PersonalHost,
  field: PersonalOptionField,
  t: string | null,
  i: number | null,
): void {
  if (field === "paisNascimento") {
    if (i === BRAZIL_ID) {
      s.apply({ dateEntryCountry: null, paisOrigem: null, paisOrigemId: null });
    } else {
      s.apply({ cidadeNascimento: null, cidadeNascimentoId: null });
    }
  }
  const rule = OPTION_RULES[field];
  const loaded = s.loadedUser === null ? null : rule.option(s.loadedUser);
  const values: Partial<PersonalValues> = {};
  values[rule.flag] = editedRule(t, loaded?.text);
  values[field] = t;
  values[rule.id] = i;
  s.apply(values);
}

const NEXT_ANSWER = (v: boolean | null): boolean | null => (v === null ? true : v ? false : null);

/**
 * The attends-school answer: the given value, moved one step (none, yes, no, none) unless it
 * comes from a record. The flag is set once the answer differs from the loaded one and is
 * cleared only by emptying the section.
 */
function setFrequentaEscola(s: PersonalHost, valor: boolean | null, isGetUsuario: boolean): void {
  const value = isGetUsuario ? valor : NEXT_ANSWER(valor);
  s.apply({ frequentaEscola: value });
  if (value !== loadedFrequentaEscola(s.loadedUser)) s.apply({ isFrequentaEscolaEdited: true });
}

/** The store's setter of a text field. */
export const textSetter =
  (s: PersonalHost, field: PersonalTextField): TextSetter =>
  (t) => {
    setText(s, field, t);
  };

/** The store's setter of a type-ahead field. */
export const optionSetter =
  (s: PersonalHost, field: PersonalOptionField): OptionSetter =>
  (t, i) => {
    setOption(s, field, t, i);
  };

/** The page passes the current answer, which moves one step; a record passes its own. */
export const frequentaEscolaSetter =
  (s: PersonalHost) =>
  ({ valor, isGetUsuario = false }: FrequentaEscolaArgs): void => {
    setFrequentaEscola(s, valor, isGetUsuario);
  };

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

const CLEAR_ORDER: readonly PersonalField[] = [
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

/** Empties the given fields: texts, values, ids and flags, without the setter rules. */
function emptyFields(s: PersonalHost, fields: readonly PersonalField[]): void {
  for (const field of fields) {
    const rule = isOption(field) ? OPTION_RULES[field] : TEXT_RULES[field];
    s[rule.holder].clear();
    const values: Partial<PersonalValues> = {};
    values[field] = null;
    if ("id" in rule) values[rule.id] = null;
    values[rule.flag] = false;
    s.apply(values);
  }
}

/** Empties the section: texts, values, ids and flags, without the setter rules. */
export function limparInfoPessoais(s: PersonalHost): void {
  runInAction(() => {
    emptyFields(s, CLEAR_ORDER);
    s.apply({ frequentaEscola: null, isFrequentaEscolaEdited: false });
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
  const text = (field: PersonalTextField, setter: TextSetter): void => {
    const value = TEXT_RULES[field].loaded(r);
    if (value === null || value === undefined) return;
    setter(value);
    s[TEXT_RULES[field].holder].setText(value);
  };
  const option = (field: PersonalOptionField, setter: OptionSetter): void => {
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
