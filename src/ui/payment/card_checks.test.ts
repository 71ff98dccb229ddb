/*
 * Runs each input's check with failing and passing values, then the whole card through validation
 * and hand-over. A check returns the message to show, or null when the input passes, and a card is
 * valid when its messages are all null. The accepted brands and the current date are passed in, so
 * results don't depend on the day the tests run.
 */
import {
  CARD_MESSAGES as M,
  checkCard,
  checkCpf,
  checkCvv,
  checkExpiry,
  checkName,
  checkNumber,
  confirmedCard,
  EMPTY_CARD_FORM,
  isCardValid,
  type CardForm,
} from "./card_checks";

const ACCEPTED = ["visa", "mastercard", "amex", "elo", "dinersclub"];
/**
 * Date counts months from zero, so 4 is May; checkExpiry adds 1 before comparing with the typed
 * month.
 */
const NOW = new Date(2026, 4, 15); // May 2026

/**
 * Builds a fresh form over the empty one, so a case names only the inputs it needs and no brand is
 * picked unless the patch says so.
 */
const form = (patch: Partial<CardForm>): CardForm => ({ ...EMPTY_CARD_FORM, ...patch });

const VALID = form({
  number: "5555 6666 7777 8884",
  name: "MARIA DA SILVA",
  expiry: "12/30",
  cvv: "737",
  cpf: "52998224725",
});

describe("the card checks", () => {
  // Length is checked before brand, and an unaccepted brand doesn't set the length: with Amex not
  // accepted, its 15 digits fall short of the default 16 and give the required message rather than
  // the request to pick a brand.
  it.each<[string, Partial<CardForm>, string[], string | null]>([
    ["", {}, ACCEPTED, M.required],
    ["5555 6666 7777 888", {}, ACCEPTED, M.required],
    ["5555 6666 7777 8884", {}, ACCEPTED, null],
    // A complete Amex has 15 digits, a complete Diners 14.
    ["3782 822463 10005", {}, ACCEPTED, null],
    ["3782 822463 1000", {}, ACCEPTED, M.required],
    ["3056 930902 5904", {}, ACCEPTED, null],
    // No accepted brand: pick one by hand.
    ["9999 6666 7777 8884", {}, ACCEPTED, M.pickBrand],
    ["9999 6666 7777 8884", { picked: "visa" }, ACCEPTED, null],
    ["3782 822463 10005", {}, ["visa", "mastercard"], M.required],
    ["3782 822463 10005 1", { picked: "visa" }, ["visa", "mastercard"], null],
    ["4011 7812 3456 7890", {}, ["visa"], M.pickBrand],
  ])("number %j %j with %j: %j", (number, patch, accepted, message) => {
    expect(checkNumber(form({ number, ...patch }), accepted)).toBe(message);
  });

  it.each<[string, string | null]>([
    ["", M.required],
    ["ANA", M.nameTooShort],
    ["MARIA", M.nameTooShort],
    ["123456", M.nameIsNumber],
    [" 1234567 ", M.nameIsNumber],
    ["MARIA DA SILVA", null],
    ["JOSE 2", null],
  ])("name %j: %j", (name, message) => {
    expect(checkName(name)).toBe(message);
  });

  // With May 2026 as now, 00/26 is expired because 0 is below 5, while 13/26 passes that
  // comparison and reaches the month check.
  it.each<[string, string | null]>([
    ["", M.required],
    ["12/3", M.required],
    ["04/26", M.expired],
    ["12/25", M.expired],
    ["05/26", null],
    ["12/30", null],
    ["00/30", M.badMonth],
    ["13/30", M.badMonth],
    // The expiry comes first: a bad month in a past year reads as expired.
    ["13/25", M.expired],
    ["00/26", M.expired],
    ["13/26", M.badMonth],
  ])("expiry %j in May 2026: %j", (expiry, message) => {
    expect(checkExpiry(expiry, NOW)).toBe(message);
  });

  // checkCvv sets only a minimum of three characters; the brand's maximum is applied by fitCvv.
  it.each<[string, string | null]>([
    ["", M.required],
    ["73", M.required],
    ["737", null],
    ["0737", null],
  ])("security code %j: %j", (cvv, message) => {
    expect(checkCvv(cvv)).toBe(message);
  });

  it.each<[string, string | null]>([
    ["", M.required],
    ["5299822472", M.required],
    ["52998224725", null],
  ])("CPF %j: %j", (cpf, message) => {
    expect(checkCpf(cpf)).toBe(message);
  });

  it("passes a complete card and hands it over without blanks, Mastercard as Master", () => {
    expect(isCardValid(checkCard(VALID, ACCEPTED, NOW))).toBe(true);
    expect(confirmedCard(VALID, ACCEPTED)).toEqual({
      number: "5555666677778884",
      name: "MARIA DA SILVA",
      expiry: "12/30",
      cvv: "737",
      cpf: "52998224725",
      brand: "Master",
    });
  });

  // No prefix matches 9999, so the hand-over falls back to the picked brand.
  it("hands a picked brand over by its lower-case name", () => {
    const picked = form({ ...VALID, number: "9999 6666 7777 8884", picked: "visa" });
    expect(confirmedCard(picked, ACCEPTED)?.brand).toBe("visa");
  });

  it("refuses a card with any failing input", () => {
    expect(isCardValid(checkCard({ ...VALID, cpf: "1" }, ACCEPTED, NOW))).toBe(false);
    expect(isCardValid(checkCard(EMPTY_CARD_FORM, ACCEPTED, NOW))).toBe(false);
  });
});
