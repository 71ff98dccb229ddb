import {
  cvvLength,
  detectBrand,
  numberLength,
  type CardBrand,
  type DetectedBrand,
} from "./card_brands";

/** The card-entry view's messages, shown as they stand. */
export const CARD_MESSAGES = {
  required: "Campo é obrigatorio",
  pickBrand: "Selecione a bandeira",
  nameTooShort: "O nome de conter pelo menos 6 caracteres",
  nameIsNumber: "Insira um nome válido",
  expired: "Cartão vencido",
  badMonth: "Mês incorreto.",
} as const;

/** What the card-entry view holds while the patient types. */
export interface CardForm {
  /** The number as shown, with the mask's blanks. */
  number: string;
  name: string;
  /** "MM/YY" once complete. */
  expiry: string;
  cvv: string;
  cpf: string;
  /** A brand picked by hand when none accepted was detected. */
  picked: CardBrand | null;
}

export const EMPTY_CARD_FORM: CardForm = {
  number: "",
  name: "",
  expiry: "",
  cvv: "",
  cpf: "",
  picked: null,
};

export const digitsOf = (text: string): string => text.replace(/\D/g, "");

/** The brand that decides the mask and the lengths: the detected one, else the picked one. */
export function brandOf(form: CardForm, accepted: readonly string[]): CardBrand | null {
  return detectBrand(form.number, accepted)?.brand ?? form.picked;
}

export function checkNumber(form: CardForm, accepted: readonly string[]): string | null {
  if (digitsOf(form.number).length < numberLength(brandOf(form, accepted))) {
    return CARD_MESSAGES.required;
  }
  if (detectBrand(form.number, accepted) === null && form.picked === null) {
    return CARD_MESSAGES.pickBrand;
  }
  return null;
}

/** A whole number as the name: digits with an optional sign, blanks around ignored. */
const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

export function checkName(name: string): string | null {
  if (name === "") return CARD_MESSAGES.required;
  if (name.length < 6) return CARD_MESSAGES.nameTooShort;
  if (WHOLE_NUMBER.test(name)) return CARD_MESSAGES.nameIsNumber;
  return null;
}

/** `now` is read in local time: a card is valid to the end of its month. */
export function checkExpiry(expiry: string, now: Date): string | null {
  if (expiry.length !== 5) return CARD_MESSAGES.required;
  const month = Number(expiry.slice(0, 2));
  const year = 2000 + Number(expiry.slice(3, 5));
  const thisYear = now.getFullYear();
  const thisMonth = now.getMonth() + 1;
  if (year < thisYear || (year === thisYear && month < thisMonth)) return CARD_MESSAGES.expired;
  if (month === 0 || month > 12) return CARD_MESSAGES.badMonth;
  return null;
}

export function checkCvv(cvv: string): string | null {
  return cvv.length <= 2 ? CARD_MESSAGES.required : null;
}

export function checkCpf(cpf: string): string | null {
  return cpf.length < 11 ? CARD_MESSAGES.required : null;
}

export interface CardChecks {
  number: string | null;
  name: string | null;
  expiry: string | null;
  cvv: string | null;
  cpf: string | null;
}

/** The first failing check of each input, or null where the input is fine. */
export function checkCard(form: CardForm, accepted: readonly string[], now: Date): CardChecks {
  return {
    number: checkNumber(form, accepted),
    name: checkName(form.name),
    expiry: checkExpiry(form.expiry, now),
    cvv: checkCvv(form.cvv),
    cpf: checkCpf(form.cpf),
  };
}

export const isCardValid = (checks: CardChecks): boolean =>
  Object.values(checks).every((m) => m === null);

/** What the view hands the page when the patient confirms a valid card. */
export interface ConfirmedCard {
  /** Digits only. */
  number: string;
  name: string;
  /** "MM/YY". */
  expiry: string;
  cvv: string;
  cpf: string;
  /** The detected brand's name ("Master", "Visa"...) or the picked brand's lower-case name. */
  brand: string;
}

export function confirmedCard(form: CardForm, accepted: readonly string[]): ConfirmedCard | null {
  const detected: DetectedBrand | null = detectBrand(form.number, accepted);
  const brand = detected?.name ?? form.picked;
  if (brand === null) return null;
  return {
    number: digitsOf(form.number),
    name: form.name,
    expiry: form.expiry,
    cvv: form.cvv,
    cpf: form.cpf,
    brand,
  };
}

/** Keeps the security code within the brand's length when the brand changes. */
export function fitCvv(form: CardForm, accepted: readonly string[]): CardForm {
  const max = cvvLength(brandOf(form, accepted));
  return form.cvv.length > max ? { ...form, cvv: form.cvv.slice(0, max) } : form;
}
