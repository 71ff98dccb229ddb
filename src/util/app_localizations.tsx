import { createContext, useContext, type ReactNode } from "react";
import BUNDLED_ASSETS, { type TranslationKey } from "virtual:text-tables";
import { seam } from "./seam";

/** Every translation key; the English table is the reference list. */
export type { TranslationKey };

/** A locale as language and optional country ("pt" + "BR"). */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string | null;
}

/** Reads the text of a translation asset, e.g. "i18n/pt.json". */
export type AssetReader = (name: string) => Promise<string>;

function fetchAsset(name: string): Promise<string> {
  // The Portuguese table travels inside the app's script, so that the first screen of a
  // Brazilian device waits for no other request; any other table is fetched when needed.
  const bundled = BUNDLED_ASSETS[name];
  if (bundled !== undefined) return Promise.resolve(bundled);
  return fetch(`${import.meta.env.BASE_URL}${name}`).then((res) => {
    if (!res.ok) throw new Error(`${name}: HTTP ${String(res.status)}`);
    return res.text();
  });
}

export const assetReaderSeam = seam<AssetReader>(() => fetchAsset);

const DEPRECATED_LANGUAGES: Record<string, string> = {
  in: "id",
  iw: "he",
  ji: "yi",
  jw: "jv",
  mo: "ro",
};

const DEPRECATED_REGIONS: Record<string, string> = {
  BU: "MM",
  DD: "DE",
  FX: "FR",
  TP: "TL",
  YD: "YE",
  ZR: "CD",
};

/** A locale with deprecated language and region codes replaced by their current ones. */
export function normaliseLocale(locale: AppLocale): AppLocale {
  const lang = locale.languageCode.toLowerCase();
  const country = locale.countryCode?.toUpperCase() ?? null;
  return {
    languageCode: DEPRECATED_LANGUAGES[lang] ?? lang,
    countryCode: country === null ? null : (DEPRECATED_REGIONS[country] ?? country),
  };
}

/** Parses a BCP 47 tag ("pt-BR", "pt_BR", "en") into language and country. */
export function parseLocaleTag(tag: string): AppLocale {
  const parts = tag.replace(/_/g, "-").split("-");
  const language = parts[0] ?? "";
  const region = parts.slice(1).find((p) => /^([A-Za-z]{2}|\d{3})$/.test(p)) ?? null;
  return normaliseLocale({ languageCode: language, countryCode: region });
}

/**
 * The text table of one language, read from the asset "i18n/" + language code + ".json" (a
 * flat JSON object). There is no fallback: a key the table lacks gives null.
 */
export class AppLocalizations {
  private table = new Map<string, string>();

  constructor(readonly locale: AppLocale) {}

  /** The languages the app translates; the country does not matter. */
  static isSupported(locale: AppLocale): boolean {
    const lang = normaliseLocale(locale).languageCode;
    return lang === "en" || lang === "pt";
  }

  /** Reads a new table for `locale`. */
  static async forLocale(locale: AppLocale): Promise<AppLocalizations> {
    const t = new AppLocalizations(locale);
    await t.load();
    return t;
  }

  /** A table filled at once from a decoded asset (tests and previews). */
  static fromTable(locale: AppLocale, decoded: unknown): AppLocalizations {
    const t = new AppLocalizations(locale);
    t.fill(decoded, "table");
    return t;
  }

  /** Fills the table from its asset; fails when the asset is missing or not a JSON object. */
  async load(): Promise<boolean> {
    const name = `i18n/${normaliseLocale(this.locale).languageCode}.json`;
    this.fill(JSON.parse(await assetReaderSeam.get()(name)), name);
    return true;
  }

  private fill(decoded: unknown, name: string): void {
    if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
      throw new TypeError(`${name} is not a JSON object`);
    }
    const table = new Map<string, string>();
    for (const [k, v] of Object.entries(decoded as Record<string, unknown>)) {
      table.set(k, typeof v === "string" ? v : JSON.stringify(v));
    }
    this.table = table;
  }

  /** The text of `key`, or null when the key is null or the table lacks it. */
  translate(key: TranslationKey | null | undefined): string | null {
    if (key === null || key === undefined) return null;
    return this.table.get(key) ?? null;
  }
}

const LocalizationsContext = createContext<AppLocalizations | null>(null);

/** Makes `value` the table of everything below it. */
export function AppLocalizationsProvider({
  value,
  children,
}: {
  value: AppLocalizations;
  children: ReactNode;
}) {
  return <LocalizationsContext.Provider value={value}>{children}</LocalizationsContext.Provider>;
}

/** The table of the current language. */
export function useAppLocalizations(): AppLocalizations {
  const t = useContext(LocalizationsContext);
  if (t === null) throw new Error("useAppLocalizations outside AppLocalizationsProvider");
  return t;
}
