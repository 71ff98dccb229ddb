/**
 * Card brands by number prefix, as the card-entry view detects them. Brands are tried in the
 * table's order and a later match replaces an earlier one, so the last matching brand wins
 * (a number starting 401178 matches Visa, then Elo: Elo). Only then is the winner checked
 * against the brands the service accepts.
 */

/** A brand's lower-case name, as the accepted list and a hand-picked brand carry it. */
export type CardBrand =
  | "aura"
  | "visa"
  | "amex"
  | "discover"
  | "mastercard"
  | "dinersclub"
  | "jcb"
  | "elo"
  | "hiper"
  | "hipercard"
  | "rupay";

interface BrandRow {
  brand: CardBrand;
  /** The name the view hands over when the brand is detected. */
  name: string;
  /** Single prefixes ("34") and inclusive ranges ("644-649"). */
  prefixes: readonly string[];
}

export const BRAND_TABLE: readonly BrandRow[] = [
  { brand: "aura", name: "Aura", prefixes: ["50"] },
  { brand: "visa", name: "Visa", prefixes: ["4"] },
  { brand: "amex", name: "Amex", prefixes: ["34", "37"] },
  { brand: "discover", name: "Discover", prefixes: ["6011", "64", "644-649", "65"] },
  {
    brand: "mastercard",
    name: "Master",
    prefixes: ["51-55", "2221-2229", "223-229", "23-26", "270-271", "2720"],
  },
  { brand: "dinersclub", name: "Diners", prefixes: ["30", "300-305", "36", "38", "39"] },
  { brand: "jcb", name: "JCB", prefixes: ["3506-3589", "2131", "1800"] },
  {
    brand: "elo",
    name: "Elo",
    prefixes: [
      "4011",
      "401178",
      "401179",
      "438935",
      "457631",
      "457632",
      "431274",
      "451416",
      "457393",
      "504175",
      "506699-506778",
      "509000-509999",
      "627780",
      "636297",
      "636368",
      "650031-650033",
      "650035-650051",
      "650405-650439",
      "650485-650538",
      "650541-650598",
      "650700-650718",
      "650720-650727",
      "650901-650978",
      "651652-651679",
      "655000-655019",
      "655021-655058",
      "6555",
    ],
  },
  {
    brand: "hiper",
    name: "Hiper",
    prefixes: ["637095", "637568", "637599", "637609", "637612"],
  },
  { brand: "hipercard", name: "Hipercard", prefixes: ["6062"] },
  { brand: "rupay", name: "Rupay", prefixes: ["6521-6522"] },
];

/** The order in which the card picture offers the accepted brands to pick by hand. */
export const PICK_ORDER: readonly CardBrand[] = [
  "visa",
  "mastercard",
  "amex",
  "elo",
  "dinersclub",
  "discover",
  "jcb",
  "aura",
  "hiper",
  "hipercard",
  "rupay",
];

function matches(digits: string, prefix: string): boolean {
  const [from, to] = prefix.split("-");
  if (from === undefined) return false;
  const cut = digits.slice(0, from.length);
  if (to === undefined) return cut === from;
  if (cut === "") return false;
  const n = Number(cut);
  return n >= Number(from) && n <= Number(to);
}

/** The last brand of the table whose prefixes match, whether accepted or not. */
export function lastMatchingBrand(number: string): BrandRow | null {
  const digits = number.replace(/\s/g, "");
  let found: BrandRow | null = null;
  for (const row of BRAND_TABLE) {
    if (row.prefixes.some((p) => matches(digits, p))) found = row;
  }
  return found;
}

/** A detected brand: its lower-case name and the name the view hands over. */
export interface DetectedBrand {
  brand: CardBrand;
  name: string;
}

/**
 * The brand of `number` (blanks ignored) when the last matching brand is accepted; otherwise
 * none, even when an earlier match would be accepted.
 */
export function detectBrand(number: string, accepted: readonly string[]): DetectedBrand | null {
  const row = lastMatchingBrand(number);
  if (row === null || !accepted.includes(row.brand)) return null;
  return { brand: row.brand, name: row.name };
}

/** The accepted brands in the order the picture offers them. */
export function pickableBrands(accepted: readonly string[]): CardBrand[] {
  return PICK_ORDER.filter((b) => accepted.includes(b));
}

/** Digits of a complete number: 15 for Amex, 14 for Diners, 16 for every other brand. */
export function numberLength(brand: CardBrand | null): number {
  if (brand === "amex") return 15;
  if (brand === "dinersclub") return 14;
  return 16;
}

/** How the number is grouped as it is typed, following its length. */
export function numberMask(brand: CardBrand | null): string {
  if (brand === "amex") return "0000 000000 00000";
  if (brand === "dinersclub") return "0000 000000 0000";
  return "0000 0000 0000 0000";
}

/** The longest security code: 4 digits for Amex and Discover, 3 otherwise. */
export function cvvLength(brand: CardBrand | null): number {
  return brand === "amex" || brand === "discover" ? 4 : 3;
}

/** A brand's display name on the card picture. */
export function brandLabel(brand: CardBrand): string {
  return BRAND_TABLE.find((r) => r.brand === brand)?.name ?? brand;
}
