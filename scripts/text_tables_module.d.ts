// The keys of the tables that `bundledTextTables` reads, for the app's sources, which import
// nothing from the public folder: the English table is the reference list.
declare module "virtual:text-tables" {
  export type TranslationKey = keyof typeof import("../public/i18n/en.json");
}
