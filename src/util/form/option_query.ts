/**
 * How a type-ahead's typed text becomes an option-list query. The typed text is passed on as
 * it is (neither trimmed nor re-cased); the data layer encodes it.
 */

/** Brazil's id in the country list: born there, a patient names a city, not an entry date. */
export const BRAZIL_COUNTRY_ID = 33;

/** An item of an option list, as the server sends it ("id" with "nome", "descricao", ...). */
export type OptionItem = Readonly<Record<string, unknown>>;

/**
 * One short line for a failed list request, fit for an error row: the status, or "no
 * connection"; never a body, which may echo personal data.
 */
export type FailureLine = (error: unknown) => string;

/** A list as an option source gives it: any JSON values, or nothing. */
export type OptionList = readonly unknown[] | null | undefined;

/**
 * The items of a list that can be shown: its JSON objects, in order (any other value is left
 * out, so one malformed entry never breaks the rows); nothing stays nothing.
 */
export function optionItems(list: OptionList): readonly OptionItem[] | null {
  if (list === null || list === undefined) return null;
  return list.filter(
    (v): v is OptionItem => typeof v === "object" && v !== null && !Array.isArray(v),
  );
}

/** The query keys of the state list; nothing else ever reaches the request. */
export type UfKey = "abreviacao" | "nome" | "";

/** One option-list query: the text, whether it filters, and by which key. */
export interface OptionQuery<K extends string = string> {
  readonly pattern: string;
  readonly filtered: boolean;
  readonly key: K;
}

/** Whether a list is filtered by the text: only when there is some text; empty asks for all. */
export function isFiltered(pattern: string): boolean {
  return pattern !== "";
}

/**
 * The state list's query: all states for an empty text, by abbreviation for exactly two
 * characters, by name otherwise.
 */
export function ufQuery(pattern: string): OptionQuery<UfKey> {
  if (pattern === "") return { pattern, filtered: false, key: "" };
  const key = Array.from(pattern).length === 2 ? "abreviacao" : "nome";
  return { pattern, filtered: true, key };
}

/** A member of an item as text: a text as it is, a number in decimal, anything else "". */
export function itemText(item: OptionItem, key: string): string {
  const value = item[key];
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/** The item's "id" as the decimal text the forms hold, or null when it has none. */
export function itemId(item: OptionItem): string | null {
  const id = itemText(item, "id");
  return id === "" ? null : id;
}

/** The field text of a chosen state: "SP-São Paulo". */
export function ufFieldText(item: OptionItem): string {
  return `${itemText(item, "abreviacao")}-${itemText(item, "nome")}`;
}

/** The field text of a chosen occupation: its code, "-" and its description. */
export function cborFieldText(item: OptionItem): string {
  return `${itemText(item, "codigo")}-${itemText(item, "descricao")}`;
}
