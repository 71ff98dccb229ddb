/**
 * The date texts that the registration and the profile hold and send, as pure functions.
 *
 * A held date is day, month and year joined by "-": a date picked on a page has no leading
 * zeros ("5-3-1990"), a date loaded from the server keeps its two-digit day and month
 * ("05-03-1990"). Both are valid. Every function gives an absent result for an absent date and
 * for a text it cannot read, and never throws.
 */

type Maybe<T> = T | null | undefined;

/** A calendar day, month 1 to 12. */
export interface DayMonthYear {
  readonly day: number;
  readonly month: number;
  readonly year: number;
}

const pad2 = (n: number): string => String(n).padStart(2, "0");
const pad4 = (n: number): string => String(n).padStart(4, "0");

function isRealDay({ day, month, year }: DayMonthYear): boolean {
  if (month < 1 || month > 12 || day < 1 || year < 1) return false;
  const probe = new Date(year, month - 1, day);
  probe.setFullYear(year);
  return probe.getMonth() === month - 1 && probe.getDate() === day;
}

/** The three numbers of a day-first held date, or undefined when it is not one. */
export function readHeldDate(held: Maybe<string>): DayMonthYear | undefined {
  if (held === null || held === undefined) return undefined;
  const m = /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(held.trim());
  if (m === null) return undefined;
  const parts = { day: Number(m[1]), month: Number(m[2]), year: Number(m[3]) };
  return isRealDay(parts) ? parts : undefined;
}

/** A picked date (local calendar day) as the held "d-M-yyyy", without leading zeros. */
export function pickedToHeld(date: Maybe<Date>): string | undefined {
  if (date === null || date === undefined || Number.isNaN(date.getTime())) return undefined;
  return `${String(date.getDate())}-${String(date.getMonth() + 1)}-${String(date.getFullYear())}`;
}

/**
 * A record's "yyyy-MM-dd" (a time after it is ignored) as the held "dd-MM-yyyy", keeping the
 * two-digit day and month.
 */
export function recordToHeld(record: Maybe<string>): string | undefined {
  if (record === null || record === undefined) return undefined;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:$|[T ])/.exec(record.trim());
  if (m === null) return undefined;
  const parts = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  if (!isRealDay(parts)) return undefined;
  return `${pad2(parts.day)}-${pad2(parts.month)}-${pad4(parts.year)}`;
}

/**
 * A held date as the registration sends it: the three parts reversed, "yyyy-M-d", with the
 * leading zeros the held text has and no others ("5-3-1990" gives "1990-3-5").
 */
export function heldToRegistration(held: Maybe<string>): string | undefined {
  if (readHeldDate(held) === undefined) return undefined;
  const [day = "", month = "", year = ""] = (held ?? "").trim().split("-");
  return `${year}-${month}-${day}`;
}

/** A held date as the profile update sends it: "yyyy-MM-dd 00:00:00.000". */
export function heldToUpdate(held: Maybe<string>): string | undefined {
  const parts = readHeldDate(held);
  if (parts === undefined) return undefined;
  return `${pad4(parts.year)}-${pad2(parts.month)}-${pad2(parts.day)} 00:00:00.000`;
}

/** A held date as the local midnight of its day, for a date picker's value. */
export function heldToDate(held: Maybe<string>): Date | undefined {
  const parts = readHeldDate(held);
  if (parts === undefined) return undefined;
  const date = new Date(parts.year, parts.month - 1, parts.day);
  date.setFullYear(parts.year);
  return date;
}

/** Whether a held date lies after today's local calendar day; undefined for no date. */
export function isAfterToday(held: Maybe<string>, now: Date = new Date()): boolean | undefined {
  const date = heldToDate(held);
  if (date === undefined) return undefined;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return date.getTime() > today.getTime();
}

/** What the date pickers offer: 1 Jan 1920 to 1 Jan of next year, opening on today. */
export interface PickerRange {
  readonly first: Date;
  readonly last: Date;
  readonly initial: Date;
}

/** The picker range for the given moment (local time, midnight bounds). */
export function pickerRange(now: Date = new Date()): PickerRange {
  return {
    first: new Date(1920, 0, 1),
    last: new Date(now.getFullYear() + 1, 0, 1),
    initial: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
  };
}
