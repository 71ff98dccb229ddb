/*
 * Checks the conversions between picked dates, record dates, held texts and the two forms sent to
 * the server, then the comparison with today and the picker's range. Most cases sit in one table
 * of calls and results; the range and the round trip have tests of their own. A fixed `now` is
 * passed wherever the result depends on the current day, except in the test of the default
 * argument.
 */
import {
  heldToDate,
  heldToRegistration,
  heldToUpdate,
  isAfterToday,
  pickedToHeld,
  pickerRange,
  readHeldDate,
  recordToHeld,
} from "./held_date";

/**
 * Months count from 0 here, so this is 21 December 2026 at 15:30 local time. The hour shows that
 * the time of day is dropped, and the month makes the next day-and-month pair, 01-01, smaller
 * although it lies in a later year.
 */
const now = new Date(2026, 11, 21, 15, 30);

describe("held dates", () => {
  // Impossible days match the pattern and are caught by the calendar check: "31-4-2000" becomes 1
  // May in a `Date`, whose month no longer equals April, so the result is undefined. "1990-3-5"
  // already fails the day-first pattern, which allows at most two digits before the first "-".
  it.each<[string, () => unknown, unknown]>([
    ["a picked date has no leading zeros", () => pickedToHeld(new Date(1990, 2, 5)), "5-3-1990"],
    ["a picked two-digit day and month", () => pickedToHeld(new Date(1985, 11, 25)), "25-12-1985"],
    ["no picked date", () => pickedToHeld(undefined), undefined],
    ["a null picked date", () => pickedToHeld(null), undefined],
    ["an invalid picked date", () => pickedToHeld(new Date(Number.NaN)), undefined],
    ["a record date keeps two digits", () => recordToHeld("1990-03-05"), "05-03-1990"],
    ["a record date-time", () => recordToHeld("1990-03-05 00:00:00"), "05-03-1990"],
    ["an ISO record date-time", () => recordToHeld("1990-03-05T00:00:00.000Z"), "05-03-1990"],
    ["a record date without zeros", () => recordToHeld("1990-3-5"), "05-03-1990"],
    ["no record date", () => recordToHeld(undefined), undefined],
    ["a null record date", () => recordToHeld(null), undefined],
    ["an unreadable record date", () => recordToHeld("05/03/1990"), undefined],
    ["an impossible record date", () => recordToHeld("1990-02-30"), undefined],
    ["registration: short form", () => heldToRegistration("5-3-1990"), "1990-3-5"],
    ["registration: long form", () => heldToRegistration("05-03-1990"), "1990-03-05"],
    ["registration: no date", () => heldToRegistration(undefined), undefined],
    ["registration: empty text", () => heldToRegistration(""), undefined],
    ["registration: unreadable", () => heldToRegistration("1990-3-5"), undefined],
    ["update: short form", () => heldToUpdate("5-3-1990"), "1990-03-05 00:00:00.000"],
    ["update: long form", () => heldToUpdate("05-03-1990"), "1990-03-05 00:00:00.000"],
    ["update: no date", () => heldToUpdate(null), undefined],
    ["update: impossible day", () => heldToUpdate("31-4-2000"), undefined],
    ["reading: a leap day", () => readHeldDate("29-2-2024"), { day: 29, month: 2, year: 2024 }],
    ["reading: no leap day", () => readHeldDate("29-2-2023"), undefined],
    ["reading: no date", () => readHeldDate(undefined), undefined],
    ["to a date", () => heldToDate("5-3-1990")?.getTime(), new Date(1990, 2, 5).getTime()],
    ["to a date: none", () => heldToDate(undefined), undefined],
    ["tomorrow is after today", () => isAfterToday("22-12-2026", now), true],
    ["today is not after today", () => isAfterToday("21-12-2026", now), false],
    ["yesterday is not after today", () => isAfterToday("20-12-2026", now), false],
    ["next year is after today", () => isAfterToday("01-01-2027", now), true],
    ["after today: no date", () => isAfterToday(undefined, now), undefined],
    ["after today: unreadable", () => isAfterToday("soon", now), undefined],
  ])("%s", (_label, run, expected) => {
    // An absent result has to be undefined: `toEqual` does not accept null in its place.
    expect(run()).toEqual(expected);
  });

  it("offers 1 Jan 1920 to 1 Jan of next year and opens on today", () => {
    // With `now` in 2026 the last day is 1 January 2027, and the opening day is 21 December at
    // midnight, without the 15:30.
    const range = pickerRange(now);
    expect(range.first).toEqual(new Date(1920, 0, 1));
    expect(range.last).toEqual(new Date(2027, 0, 1));
    expect(range.initial).toEqual(new Date(2026, 11, 21));
  });

  it("takes the current moment when none is given", () => {
    // No fixed moment is passed, so the expected year and day come from a second reading of the
    // clock.
    const range = pickerRange();
    expect(range.last.getFullYear()).toBe(new Date().getFullYear() + 1);
    expect(range.initial.getDate()).toBe(new Date().getDate());
  });

  it("round-trips a picked date", () => {
    // January is 0 in the `Date` and 1 in the held text, so the month has to be shifted once in
    // each direction.
    const held = pickedToHeld(new Date(2001, 0, 9));
    expect(held).toBe("9-1-2001");
    expect(heldToDate(held)).toEqual(new Date(2001, 0, 9));
  });
});
