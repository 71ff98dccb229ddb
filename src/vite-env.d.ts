/// <reference types="vite/client" />

declare module "virtual:text-tables" {
  /** The texts of the translation tables bundled in the script, by asset name ("i18n/pt.json"). */
  const tables: Readonly<Record<string, string>>;
  export default tables;
}
