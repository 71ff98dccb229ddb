// @vitest-environment node
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

/*
 * What the patient's tap on "Cadastre-se" has to fetch before the wizard's first step stands
 * drawn: the modules the registration page reaches through static imports. The later steps
 * and the date picker come in their own fetches, after the first step is drawn.
 */

const SRC = resolve(__dirname, "../..");

/** Static imports that bring code along (type-only ones bring nothing). */
const STATIC_IMPORT =
  /(?:^|\n)\s*(?:import(?!\s+type\b)[^"';]*?\bfrom\s*|import\s*|export\s+(?!type\b)[^"';]*?\bfrom\s*)["']([^"']+)["']/g;

function resolveImport(from: string, spec: string): string | null {
  if (!spec.startsWith(".")) return null;
  const base = resolve(dirname(from), spec);
  const found = [`${base}.ts`, `${base}.tsx`, join(base, "index.ts"), join(base, "index.tsx")].find(
    existsSync,
  );
  if (found === undefined) throw new Error(`unresolved ${spec} from ${from}`);
  return found;
}

/** Every app module and every package specifier reached from `entry` by static imports. */
function staticClosure(entry: string): { modules: Set<string>; packages: Map<string, string> } {
  const modules = new Set<string>();
  const packages = new Map<string, string>();
  const visit = (file: string) => {
    if (modules.has(file)) return;
    modules.add(file);
    const text = readFileSync(file, "utf8");
    for (const m of text.matchAll(STATIC_IMPORT)) {
      const spec = m[1] ?? "";
      // Pictures and other assets bring no code of their own.
      if (/\?|\.(png|jpe?g|svg|css)$/.test(spec)) continue;
      const next = resolveImport(file, spec);
      if (next === null) packages.set(spec, relative(SRC, file));
      else visit(next);
    }
  };
  visit(entry);
  return { modules, packages };
}

const first = staticClosure(join(SRC, "ui/register/register_screen.tsx"));
const reached = [...first.modules].map((f) => relative(SRC, f));

describe("the registration page's first step", () => {
  it.each([
    "ui/register/register_later_steps.tsx",
    "widgets/form/document_fields.tsx",
    "widgets/form/record_list_editor.tsx",
    "widgets/form/login_fields.tsx",
    "widgets/form/date_picker_dialog.tsx",
    "ui/dialog/dialog_address.tsx",
    "ui/dialog/dialog_phone_screen.tsx",
    "ui/profile/address_item.tsx",
  ])("does not bring %s along", (module) => {
    expect(reached).toContain("widgets/form/personal_fields.tsx");
    expect(reached).not.toContain(module);
  });

  it("brings neither the date pickers nor their date library along", () => {
    const heavy = [...first.packages.keys()].filter((p) =>
      /^(@mui\/x-date-pickers|dayjs)(\/|$)/.test(p),
    );
    expect(heavy).toEqual([]);
  });

  it("puts its type-aheads together without the toolkit's text field and its select", () => {
    const withTextField = reached.filter((f) =>
      /\bimport\s*\{[^}]*\bTextField\b[^}]*\}\s*from\s*["']@mui\/material["']/.test(
        readFileSync(join(SRC, f), "utf8"),
      ),
    );
    expect(withTextField).toEqual([]);
  });
});
