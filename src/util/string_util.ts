const pad2 = (n: number): string => String(n).padStart(2, "0");

const money = new Intl.NumberFormat("pt-BR", {
  minimumIntegerDigits: 1,
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: false,
});

/** Date, time, money, postal-code and CPF texts, in the Brazilian forms the app shows. */
export class StringUtil {
  /** "dd/MM/yyyy" in local time. */
  static convertDate(date: Date): string {
    return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, "0")}`;
  }

  /** "yyyy-MM-dd" in local time. */
  static convertDate2(date: Date): string {
    return `${String(date.getFullYear()).padStart(4, "0")}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
  }

  /** "HH:mm" on the 24-hour clock, local time. */
  static convertTime(date: Date): string {
    return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
  }

  /** "dd-MM-yyyy" to "yyyy-MM-dd" and back: the first three dash-separated parts reversed. */
  static convertDate5(text: string): string {
    const [a = "", b = "", c = ""] = text.split("-");
    return `${c}-${b}-${a}`;
  }

  /** The date-time an ISO-8601 text denotes (an invalid date for anything else). */
  static convertDate6(text: string): Date {
    return new Date(text);
  }

  /** Whole minutes of a − b (truncated toward zero), as decimal text. */
  static differenceTime(a: Date, b: Date): string {
    const minutes = Math.trunc((a.getTime() - b.getTime()) / 60_000);
    return String(minutes === 0 ? 0 : minutes);
  }

  /** The amount with two decimals and a decimal comma, no digit grouping: 1234.5 -> "1234,50". */
  static convertMoneyString(value: number): string {
    return value === 0 ? "0,00" : money.format(value);
  }

  /** A postal code as its 8 characters without the dash, or null when not 8 remain. */
  static convertCEP(text: string): string | null {
    const bare = text.includes("-") ? text.replaceAll("-", "") : text;
    return bare.length === 8 ? bare : null;
  }

  /** A CPF without its dots and dash. */
  static convertCpf2(text: string): string {
    return text.replaceAll(".", "").replaceAll("-", "");
  }
}
