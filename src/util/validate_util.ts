const EMAIL = /^[a-zA-Z0-9.]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

const REFUSED_CPFS = new Set(
  ["1", "2", "3", "4", "5", "6", "7", "8", "9"].map((d) => d.repeat(11)),
);

/** Checks and masks of e-mail addresses, CPF numbers and phone numbers. */
export class ValidateUtil {
  /** The text begins with an e-mail address (anything may follow it). */
  static validarEmail(text: string): boolean {
    return EMAIL.test(text);
  }

  /**
   * The CPF's two check digits are right. Dots and dashes are ignored; a text with any other
   * non-digit or with fewer than eleven digits is not a CPF.
   */
  static validarCPF(text: string): boolean {
    const bare = text.replaceAll(".", "").replaceAll("-", "");
    if (!/^\d{11,}$/.test(bare)) return false;
    if (ValidateUtil.blacklistedCPF(bare)) return false;
    const digits = Array.from(bare, Number);
    const first = ValidateUtil.gerarDigitoVerificador(digits.slice(0, 9));
    if (first !== digits[9]) return false;
    return ValidateUtil.gerarDigitoVerificador(digits.slice(0, 10)) === digits[10];
  }

  /** Eleven equal digits from 1 to 9: they pass the check-digit rule but are no CPF. */
  static blacklistedCPF(text: string): boolean {
    return REFUSED_CPFS.has(text);
  }

  /** One check digit over `digits`, weights n + 1 down to 2; a remainder of 10 counts as 0. */
  static gerarDigitoVerificador(digits: readonly number[]): number {
    const n = digits.length;
    const sum = digits.reduce((acc, d, i) => acc + d * (n + 1 - i), 0);
    const r = (((sum * 10) % 11) + 11) % 11;
    return r < 10 ? r : 0;
  }

  /** "000.000.000-00"; characters after the eleventh are dropped. */
  static formatCPF(text: string): string {
    return `${text.slice(0, 3)}.${text.slice(3, 6)}.${text.slice(6, 9)}-${text.slice(9, 11)}`;
  }

  /** "0000-0000" for 8 digits, "00000-0000" otherwise (characters after the ninth dropped). */
  static formatTelefone(text: string): string {
    if (text.length === 8) return `${text.slice(0, 4)}-${text.slice(4, 8)}`;
    return `${text.slice(0, 5)}-${text.slice(5, 9)}`;
  }
}
