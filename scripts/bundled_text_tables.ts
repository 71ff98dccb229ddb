import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";

/**
 * `virtual:text-tables`: the translation tables of `public/i18n/` as texts, keyed by their
 * asset name ("i18n/pt.json"), so that they travel inside the app's script. The tables stay
 * where they are (they are still copied to the build as assets); this only reads them.
 */
export function bundledTextTables(): Plugin {
  const id = "virtual:text-tables";
  const resolved = `\0${id}`;
  let dir = join("public", "i18n");
  return {
    name: "velzor-bundled-text-tables",
    configResolved(config) {
      dir = join(config.publicDir, "i18n");
    },
    resolveId(source) {
      return source === id ? resolved : null;
    },
    load(loaded) {
      if (loaded !== resolved) return null;
      const tables: Record<string, string> = {};
      for (const name of readdirSync(dir)
        .filter((f) => f.endsWith(".json"))
        .sort()) {
        const file = join(dir, name);
        this.addWatchFile(file);
        tables[`i18n/${name}`] = readFileSync(file, "utf8");
      }
      return `export default ${JSON.stringify(tables)};`;
    },
  };
}
