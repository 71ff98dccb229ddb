import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";

/**
 * Starts the fetch of the table at `href` beside the app's script, on a device whose first
 * language is none of `languages` (those of the tables in the script): it needs that table
 * before its first page.
 */
function preloadScript(href: string, languages: readonly string[]): string {
  return [
    "(function () {",
    "  var l = (navigator.languages && navigator.languages[0]) || navigator.language || '';",
    `  if (${JSON.stringify(languages)}.indexOf(l.split(/[-_]/)[0].toLowerCase()) >= 0) return;`,
    "  var link = document.createElement('link');",
    "  link.rel = 'preload';",
    "  link.as = 'fetch';",
    "  link.crossOrigin = 'anonymous';",
    `  link.href = ${JSON.stringify(href)};`,
    "  document.head.appendChild(link);",
    "})();",
  ].join("\n");
}

export interface TextTablesOptions {
  /** The tables that travel inside the script ("pt.json"); all of them when left out. */
  inline?: readonly string[];
  /** The table of every other device, fetched beside the script on those devices. */
  fallback?: string;
}

/**
 * `virtual:text-tables`: the translation tables of `public/i18n/` named in `inline` as texts,
 * keyed by their asset name ("i18n/pt.json"), so that they travel inside the app's script. The
 * tables stay where they are (they are all still copied to the build as assets, and a table
 * left out is fetched from there when a device needs it); this only reads them.
 */
export function bundledTextTables(options: TextTablesOptions = {}): Plugin {
  const id = "virtual:text-tables";
  const resolved = `\0${id}`;
  let dir = join("public", "i18n");
  let base = "/";
  return {
    name: "velzor-bundled-text-tables",
    configResolved(config) {
      dir = join(config.publicDir, "i18n");
      base = config.base;
    },
    resolveId(source) {
      return source === id ? resolved : null;
    },
    load(loaded) {
      if (loaded !== resolved) return null;
      const present = readdirSync(dir).filter((f) => f.endsWith(".json"));
      const tables: Record<string, string> = {};
      for (const name of [...(options.inline ?? present)].sort()) {
        if (!present.includes(name)) throw new Error(`${join(dir, name)}: no such table`);
        const file = join(dir, name);
        this.addWatchFile(file);
        tables[`i18n/${name}`] = readFileSync(file, "utf8");
      }
      return `export default ${JSON.stringify(tables)};`;
    },
    transformIndexHtml() {
      const { inline, fallback } = options;
      if (inline === undefined || fallback === undefined) return [];
      const languages = inline.map((name) => name.replace(/\.json$/, ""));
      return [
        {
          tag: "script",
          children: preloadScript(`${base}i18n/${fallback}`, languages),
          injectTo: "head",
        },
      ];
    },
  };
}
