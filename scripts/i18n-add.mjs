#!/usr/bin/env node
// Adds or updates translation keys in both tables at once:
//   node scripts/i18n-add.mjs keys.json
// where keys.json is {"en": {"key": "text", ...}, "pt": {"key": "texto", ...}}.
// Both tables must receive the same keys. Existing keys keep their place; new ones are appended.
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { dirname, join } from "node:path";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "i18n");
const input = JSON.parse(readFileSync(process.argv[2], "utf8"));
const langs = ["en", "pt"];
const keysOf = (l) =>
  Object.keys(input[l] ?? {})
    .sort()
    .join("\n");
if (keysOf("en") !== keysOf("pt")) {
  console.error("en and pt must list the same keys");
  process.exit(1);
}
for (const lang of langs) {
  const file = join(root, `${lang}.json`);
  const table = JSON.parse(readFileSync(file, "utf8"));
  Object.assign(table, input[lang]);
  writeFileSync(file, JSON.stringify(table, null, 2) + "\n");
}
console.log(`added ${Object.keys(input.en).length} keys`);
