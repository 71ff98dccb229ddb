/// <reference types="vite/client" />

declare module "virtual:text-tables" {
  /** The translation tables' texts by asset name ("i18n/pt.json"). */
  const tables: Readonly<Record<string, string>>;
  export default tables;
}
