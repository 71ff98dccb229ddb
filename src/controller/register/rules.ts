import {
  filledRule,
  isFilled,
  isPresent,
  stepRule,
  type RuleKey,
} from "../../util/form/field_rules";
import { isAfterToday } from "../../util/form/held_date";
import { logLine } from "../../util/safe_log";

/*
 * The wizard's rules outside the documents: each input's message key (null when accepted),
 * the steps built from them, and whether the registration may be sent. The step rules read
 * the store's own rule values, so each input's rule is worked out (and logged) once.
 */

/** The inputs the rules read, as the store holds them. */
export interface RuleValues {
  readonly name: string | null;
  readonly cpf: string | null;
  readonly birth: string | null;
  readonly paisNascimento: string | null;
  readonly cidadeNascimento: string | null;
  readonly paisOrigem: string | null;
  readonly dateEntryCountry: string | null;
  readonly cborO: string | null;
  readonly cborR: string | null;
  readonly escolaridade: string | null;
  readonly situacaoConjugal: string | null;
  readonly sexo: string | null;
  readonly racaCor: string | null;
  readonly email: string | null;
  readonly email2: string | null;
  readonly password1: string | null;
  readonly password2: string | null;
  readonly termos: boolean;
}

/** What the step rules read besides the inputs: the store's rules and the two lists. */
export interface StepRuleHost extends RuleValues {
  readonly nameValid: RuleKey;
  readonly cpfValid: RuleKey;
  readonly birthValid: RuleKey;
  readonly countryValid: RuleKey;
  readonly emailValid: RuleKey;
  readonly passwordValid: RuleKey;
  readonly enderecos: readonly unknown[];
  readonly telefones: readonly unknown[];
}

function logged(rule: RuleKey, whenAccepted: string, whenRefused: string): RuleKey {
  logLine(rule === null ? whenAccepted : whenRefused);
  return rule;
}

/** The inputs owed a value whose rule logs its verdict: key, then the two log lines. */
const LOGGED_FILLED = {
  birth: ["tf_error_phoneScreen_birth", " nao eh nulo", " eh nulo"],
  paisNascimento: ["tf_errorAutoComplete_country", "pais nao eh nulo", "pais eh nulo"],
  cidadeNascimento: [
    "tf_errorAutoComplete_city_origim",
    "cidade nascimento nao eh nulo",
    "cidade nasciment eh nulo",
  ],
  cborO: ["tf_errorAutoComplete_default", "cborOValid nao eh nulo", "cborOValid eh nulo"],
  cborR: ["tf_errorAutoComplete_default", "cborRValid nao eh nulo", "cborRValid eh nulo"],
} as const satisfies Partial<Record<keyof RuleValues, readonly [string, string, string]>>;

function loggedFilled(v: RuleValues, field: keyof typeof LOGGED_FILLED): RuleKey {
  const [key, whenAccepted, whenRefused] = LOGGED_FILLED[field];
  return logged(filledRule(v[field], key), whenAccepted, whenRefused);
}

/* ------------------------------------------------ personal data */

export function nameValid(v: RuleValues): RuleKey {
  const name = v.name;
  if (!isFilled(name)) {
    logLine("Campo nome obrigatório");
    return "tf_error_nameValid_1";
  }
  return name.includes(" ") && name.length >= 3 ? null : "tf_error_nameValid_2";
}

/** By length only: the service judges the check digits. */
export const cpfValid = (v: RuleValues): RuleKey =>
  v.cpf?.length === 11 ? null : "tf_error_cpfValid_1";

/** Chosen, and not after today: the service refuses a birth date that has not come yet. */
export function birthValid(v: RuleValues): RuleKey {
  const chosen = loggedFilled(v, "birth");
  if (chosen !== null) return chosen;
  return isAfterToday(v.birth) === true ? "tf_error_birth_after_today" : null;
}

export const countryValid = (v: RuleValues): RuleKey => loggedFilled(v, "paisNascimento");

export const cityValid = (v: RuleValues): RuleKey => loggedFilled(v, "cidadeNascimento");

/** Given, even as an empty text. */
export const countryOrigimValid = (v: RuleValues): RuleKey =>
  logged(
    isPresent(v.paisOrigem) ? null : "tf_errorAutoComplete_country_origim",
    "pais nao eh nulo",
    "pais eh nulo",
  );

export const dateEntryCountryValid = (v: RuleValues): RuleKey =>
  filledRule(v.dateEntryCountry, "tf_dp_defalt");

export const cborOValid = (v: RuleValues): RuleKey => loggedFilled(v, "cborO");

export const cborRValid = (v: RuleValues): RuleKey => loggedFilled(v, "cborR");

/** The choices any item of whose list will do. */
export type ChoiceField = "escolaridade" | "situacaoConjugal" | "sexo" | "racaCor";

export const choiceValid = (v: RuleValues, field: ChoiceField): RuleKey =>
  filledRule(v[field], "tf_errorAutoComplete_default");

/* ------------------------------------------------ login */

/** Compared exactly, letter case included; the address's form is not checked. */
export const emailValid = (v: RuleValues): RuleKey =>
  v.email === v.email2 ? null : "tf_errortext_email";

export const passwordValid = (v: RuleValues): RuleKey =>
  v.password1 === v.password2 ? null : "tf_errortext_password";

/* ------------------------------------------------ steps */

export const infoPessoaisValid = (s: StepRuleHost): RuleKey =>
  stepRule("t_register_infoPessoaisValid", s.nameValid, s.cpfValid, s.birthValid, s.countryValid);

export const infoEnderecoValid = (s: StepRuleHost): RuleKey =>
  s.enderecos.length === 0 ? "t_register_infoEnderecoValid" : null;

export const infoTelefoneValid = (s: StepRuleHost): RuleKey =>
  s.telefones.length === 0 ? "t_register_infoTelefoneValid" : null;

export function infoLoginValid(s: StepRuleHost): RuleKey {
  if (s.emailValid === null && s.passwordValid === null) {
    return s.termos ? null : "t_register_infoLoginValid2";
  }
  return "t_register_infoLoginValid";
}

export function canRegister(s: StepRuleHost): boolean {
  const can =
    isFilled(s.password1) &&
    isFilled(s.password2) &&
    s.passwordValid === null &&
    isFilled(s.name) &&
    isFilled(s.cpf) &&
    isFilled(s.birth) &&
    isAfterToday(s.birth) !== true &&
    isFilled(s.email) &&
    isFilled(s.email2) &&
    s.emailValid === null &&
    s.termos;
  logLine(can ? "pode registrar" : "nao pode registrar");
  return can;
}

/**
 * Why the registration cannot be sent yet, as the message of the first item the patient
 * still owes, in the wizard's order; null exactly while `canRegister` is true.
 */
export function registrationGap(s: StepRuleHost): RuleKey {
  if (!isFilled(s.name)) return s.nameValid;
  if (!isFilled(s.cpf)) return s.cpfValid;
  if (s.birthValid !== null) return s.birthValid;
  if (!isFilled(s.email) || !isFilled(s.email2)) return "error_user_empty";
  if (s.emailValid !== null) return s.emailValid;
  if (!isFilled(s.password1) || !isFilled(s.password2)) return "error_pwd_empty";
  if (s.passwordValid !== null) return s.passwordValid;
  return s.termos ? null : "t_register_infoLoginValid2";
}
