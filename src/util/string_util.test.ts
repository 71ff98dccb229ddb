/*
 * Pins the exact output of the date, money, postal-code and CPF conversions, mostly as tables
 * whose rows each run as a separate test. The cases call static methods and share dates that are
 * only read, so they can run in any order. Some rows fix what a conversion lets through, such as
 * letters in a postal code.
 */
import { StringUtil } from "./string_util";

describe("StringUtil", () => {
  // Months count from 0, so 2 is March. The parts are local time, as are the getters the
  // conversions read, so the expected texts don't depend on the machine's time zone.
  const d = new Date(2024, 2, 5, 9, 7, 30);

  it("writes dates and times", () => {
    expect(StringUtil.convertDate(d)).toBe("05/03/2024");
    expect(StringUtil.convertDate2(d)).toBe("2024-03-05");
    expect(StringUtil.convertTime(d)).toBe("09:07");
    expect(StringUtil.convertTime(new Date(2024, 0, 1, 23, 59))).toBe("23:59");
  });

  it.each([
    ["05-03-2024", "2024-03-05"],
    ["2024-03-05", "05-03-2024"],
    ["01-02-03-04", "03-02-01"],
  ])("reorders the dashed date %s", (input, out) => {
    expect(StringUtil.convertDate5(input)).toBe(out);
  });

  it("reads an ISO-8601 date-time", () => {
    expect(StringUtil.convertDate6("2024-03-05T12:00:00Z").toISOString()).toBe(
      "2024-03-05T12:00:00.000Z",
    );
  });

  const t0 = new Date("2024-03-05T12:00:00Z");
  const plus = (ms: number) => new Date(t0.getTime() + ms);
  // The result is cut toward zero: minus 90 seconds is -1.5 minutes and gives "-1", where rounding
  // down would give "-2".
  it.each([
    [plus(59_000), t0, "0"],
    [plus(61 * 60_000), t0, "61"],
    [t0, plus(61 * 60_000), "-61"],
    [t0, plus(90_000), "-1"],
    [t0, plus(59_000), "0"],
  ])("counts whole minutes between %s and %s", (a, b, out) => {
    expect(StringUtil.differenceTime(a, b)).toBe(out);
  });

  it.each([
    [0, "0,00"],
    [0.0, "0,00"],
    [10, "10,00"],
    [1234.5, "1234,50"],
    [1 / 3, "0,33"],
    [2 / 3, "0,67"],
    [-5.5, "-5,50"],
    [1234567.891, "1234567,89"],
  ])("formats %s as money %s", (n, out) => {
    expect(StringUtil.convertMoneyString(n)).toBe(out);
  });

  it.each([
    ["12345-678", "12345678"],
    ["1234-5678", "12345678"],
    ["12345678", "12345678"],
    ["1234567", null],
    ["123456789", null],
    ["12345-6789", null],
    ["abcdefgh", "abcdefgh"],
    ["", null],
  ])("turns the postal code %s into %s", (input, out) => {
    expect(StringUtil.convertCEP(input)).toBe(out);
  });

  it.each([
    ["123.456.789-09", "12345678909"],
    ["12345678909", "12345678909"],
    ["1.2-3", "123"],
  ])("bares the CPF %s", (input, out) => {
    expect(StringUtil.convertCpf2(input)).toBe(out);
  });
});
