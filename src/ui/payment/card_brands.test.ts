/*
 * Checks how a typed card number leads to a brand, and how the brand then sets the number's
 * length, its mask and the security code's length. The detection cases pass through the real
 * prefix table, so changing a prefix or the order of its rows can change their results. The
 * remaining cases cover the order for picking by hand and the lengths.
 */
import {
  cvvLength,
  detectBrand,
  lastMatchingBrand,
  numberLength,
  numberMask,
  pickableBrands,
} from "./card_brands";

/**
 * Holds each brand of the prefix table, so a null result with this list means that no prefix
 * matched, not that the winner was refused.
 */
const ALL = [
  "aura",
  "visa",
  "amex",
  "discover",
  "mastercard",
  "dinersclub",
  "jcb",
  "elo",
  "hiper",
  "hipercard",
  "rupay",
];

describe("brand detection", () => {
  it.each<[string, string[], string | null]>([
    // Elo over Visa: both match, the later brand wins.
    ["4011 7812 3456 7890", ["visa", "elo"], "Elo"],
    ["401179", ["visa", "elo"], "Elo"],
    ["4011", ALL, "Elo"],
    ["401", ALL, "Visa"],
    // Only the last match is tested against the accepted list.
    ["4011 7812 3456 7890", ["visa"], null],
    ["4111 1111 1111 1111", ["visa"], "Visa"],
    ["4111 1111 1111 1111", ["elo"], null],
    // Mastercard's ranges, and their edges.
    ["5100", ALL, "Master"],
    ["5555", ALL, "Master"],
    ["5600", ALL, null],
    ["2221", ALL, "Master"],
    ["2229", ALL, "Master"],
    ["2220", ALL, null],
    ["2230", ALL, "Master"],
    ["2300", ALL, "Master"],
    ["2699", ALL, "Master"],
    ["2701", ALL, "Master"],
    ["2720", ALL, "Master"],
    ["2721", ALL, null],
    ["5555 6666 7777 8884", ["visa"], null],
    // Amex.
    ["3400", ALL, "Amex"],
    ["3782 822463 10005", ["amex"], "Amex"],
    ["3782 822463 10005", ["visa", "mastercard"], null],
    // The others.
    ["5000", ALL, "Aura"],
    ["5041 75", ALL, "Elo"],
    ["6011", ALL, "Discover"],
    ["6500 31", ALL, "Elo"],
    ["6500 34", ALL, "Discover"],
    ["6521", ALL, "Rupay"],
    ["6062 82", ALL, "Hipercard"],
    ["6370 95", ALL, "Hiper"],
    ["3056", ALL, "Diners"],
    ["3600", ALL, "Diners"],
    ["3528", ALL, "JCB"],
    ["2131", ALL, "JCB"],
    ["", ALL, null],
    ["9", ALL, null],
  ])("%j with %j gives %j", (number, accepted, name) => {
    expect(detectBrand(number, accepted)?.name ?? null).toBe(name);
  });

  // Six digits are enough here: 401178 matches Visa's "4" first, then the later Elo row replaces
  // it.
  it("knows the last matching brand whether accepted or not", () => {
    expect(lastMatchingBrand("401178")?.brand).toBe("elo");
    expect(lastMatchingBrand("0000")).toBeNull();
  });

  it("offers the accepted brands in its own order", () => {
    expect(pickableBrands(["hipercard", "elo", "amex", "visa", "mastercard"])).toEqual([
      "visa",
      "mastercard",
      "amex",
      "elo",
      "hipercard",
    ]);
  });

  // The null row covers a number without a known brand, which gets 16 digits and a code of 3.
  it.each<[Parameters<typeof numberLength>[0], number, string, number]>([
    ["amex", 15, "0000 000000 00000", 4],
    ["dinersclub", 14, "0000 000000 0000", 3],
    ["discover", 16, "0000 0000 0000 0000", 4],
    ["visa", 16, "0000 0000 0000 0000", 3],
    [null, 16, "0000 0000 0000 0000", 3],
  ])("%s: %i digits, mask %s, code of up to %i", (brand, digits, mask, cvv) => {
    expect(numberLength(brand)).toBe(digits);
    expect(numberMask(brand)).toBe(mask);
    // Length and mask are written separately in the code, so this fails if only one changes: Amex
    // groups 4 + 6 + 5 make 15.
    expect(numberMask(brand).replace(/ /g, "")).toHaveLength(digits);
    expect(cvvLength(brand)).toBe(cvv);
  });
});
