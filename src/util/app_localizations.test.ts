/*
 * Checks the loading and lookup of translated texts, then the shipped JSON tables themselves. The
 * first suite swaps the asset reader for an in-memory one before calling forLocale, so a test
 * decides what text each asset holds and can see which names were asked for. The second suite
 * reads the real files under public/i18n from disk and compares them with each other and with the
 * keys found in the source tree.
 */
import { readFileSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import {
  AppLocalizations,
  assetReaderSeam,
  normaliseLocale,
  parseLocaleTag,
  type TranslationKey,
} from "./app_localizations";

const root = join(__dirname, "..", "..");
const tableOf = (lang: string) =>
  JSON.parse(readFileSync(join(root, "public", "i18n", `${lang}.json`), "utf8")) as Record<
    string,
    unknown
  >;

function assets(files: Record<string, string>): string[] {
  // The caller gets this same array before any load has run, and later reads append to it, so it
  // must be inspected after forLocale has been awaited.
  const read: string[] = [];
  assetReaderSeam.set((name) => {
    read.push(name);
    const text = files[name];
    return text === undefined
      ? Promise.reject(new Error(`no asset ${name}`))
      : Promise.resolve(text);
  });
  return read;
}

const someKey = "path_error" satisfies TranslationKey;

describe("AppLocalizations", () => {
  it.each([
    [{ languageCode: "pt", countryCode: "BR" }, "i18n/pt.json", "Texto"],
    [{ languageCode: "en", countryCode: "US" }, "i18n/en.json", "Text"],
  ])("reads the asset of the language of %j", async (locale, asset, text) => {
    const read = assets({
      "i18n/pt.json": JSON.stringify({ [someKey]: "Texto" }),
      "i18n/en.json": JSON.stringify({ [someKey]: "Text" }),
    });
    const t = await AppLocalizations.forLocale(locale);
    expect(read).toEqual([asset]);
    expect(t.translate(someKey)).toBe(text);
  });

  it("gives nothing for an unknown key or no key, without falling back to English", async () => {
    assets({ "i18n/pt.json": "{}", "i18n/en.json": JSON.stringify({ [someKey]: "Text" }) });
    const t = await AppLocalizations.forLocale({ languageCode: "pt", countryCode: "BR" });
    expect(t.translate(someKey)).toBeNull();
    expect(t.translate("no_such_key" as TranslationKey)).toBeNull();
    expect(t.translate(null)).toBeNull();
    expect(t.translate(undefined)).toBeNull();
  });

  it("keeps a number as its printed form", async () => {
    assets({ "i18n/en.json": JSON.stringify({ n: 5, b: true }) });
    const t = await AppLocalizations.forLocale({ languageCode: "en", countryCode: null });
    expect(t.translate("n" as TranslationKey)).toBe("5");
    expect(t.translate("b" as TranslationKey)).toBe("true");
  });

  // The three texts fail at different steps: "not json" is rejected by JSON.parse, while the array
  // and null parse well and are then refused by fill because they are not plain objects.
  it.each([["[1, 2]"], ["not json"], ["null"]])("fails to load the asset %s", async (text) => {
    assets({ "i18n/en.json": text });
    await expect(
      AppLocalizations.forLocale({ languageCode: "en", countryCode: "US" }),
    ).rejects.toThrow();
  });

  it.each([
    ["pt", "PT", true],
    ["pt", "BR", true],
    ["en", "GB", true],
    ["es", "ES", false],
  ])("supports %s-%s: %s", (languageCode, countryCode, ok) => {
    expect(AppLocalizations.isSupported({ languageCode, countryCode })).toBe(ok);
  });

  it.each([
    ["pt-BR", "pt", "BR"],
    ["pt_br", "pt", "BR"],
    ["iw-IL", "he", "IL"],
    ["in", "id", null],
    ["de-DD", "de", "DE"],
    ["zh-Hant-TW", "zh", "TW"],
  ])("parses and normalises %s", (tag, lang, country) => {
    // parseLocaleTag already normalises, so the second expectation shows that doing it again
    // changes nothing: "de-DD" becomes de and DE, and DE stays DE.
    expect(parseLocaleTag(tag)).toEqual({ languageCode: lang, countryCode: country });
    expect(normaliseLocale({ languageCode: lang, countryCode: country })).toEqual({
      languageCode: lang,
      countryCode: country,
    });
  });
});

describe("the translation tables", () => {
  const en = tableOf("en");
  const pt = tableOf("pt");

  it("hold the same keys, every one with a text", () => {
    expect(Object.keys(pt).sort()).toEqual(Object.keys(en).sort());
    for (const [k, v] of [...Object.entries(en), ...Object.entries(pt)]) {
      // The key is passed as the message, so a failure names the entry at fault.
      expect(typeof v, k).toBe("string");
      expect(String(v).trim(), k).not.toBe("");
    }
  });

  function sources(dir: string): string[] {
    return readdirSync(dir).flatMap((name) => {
      const p = join(dir, name);
      if (statSync(p).isDirectory()) return sources(p);
      return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [p] : [];
    });
  }

  it("hold every key the code translates", () => {
    const used = new Set<string>();
    for (const file of sources(join(root, "src"))) {
      const text = readFileSync(file, "utf8");
      // Only a quoted literal as the sole argument is found; a key that reaches translate through
      // a variable is not checked here. The \s* also lets the literal stand on its own line.
      for (const m of text.matchAll(/translate\(\s*["']([a-z0-9_]+)["']\s*\)/g)) {
        used.add(m[1] ?? "");
      }
    }
    const missing = [...used].filter((k) => !(k in en) || !(k in pt));
    expect(missing).toEqual([]);
  });
});
