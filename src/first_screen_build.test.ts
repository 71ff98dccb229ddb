// @vitest-environment node
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { OutputChunk, RollupOutput } from "rollup";
import { build } from "vite";

/**
 * The production bundle as the browser meets it: what the first screen loads (the entry
 * chunk and the chunks it imports statically) must hold no page that is fetched on demand
 * and none of the heavy libraries only those pages use.
 */

const root = join(__dirname, "..");

/** Libraries that only pages fetched on demand use. */
const PAGE_LIBRARIES = [
  "node_modules/imask/",
  "node_modules/react-imask/",
  "node_modules/@popperjs/core/",
  "node_modules/dayjs/",
  "node_modules/@mui/x-date-pickers/AdapterDayjs/",
  "node_modules/@mui/material/Autocomplete/",
  "node_modules/@mui/material/Popper/",
  // A select's menu: the sign-in page's fields are text fields without one.
  "node_modules/@mui/material/Select/",
  "node_modules/@mui/material/Menu/",
  "node_modules/@mui/material/Popover/",
  // Dialogs, messages and date pickers: the sign-in page shows none until asked (the dialog's
  // context, which the sign-in page's dialog parts read, may stay).
  "node_modules/@mui/material/Dialog/Dialog.js",
  "node_modules/@mui/material/Modal/",
  "node_modules/@mui/material/Unstable_TrapFocus/",
  "node_modules/@mui/material/Backdrop/",
  "node_modules/@mui/material/Snackbar/",
  "node_modules/@mui/material/SnackbarContent/",
  "node_modules/@mui/material/ClickAwayListener/",
  "node_modules/@mui/x-date-pickers/",
  "node_modules/sql.js/",
  "node_modules/@capacitor-community/sqlite/",
];

/** The pages drawn before any other: the splash and the sign-in page. */
const FIRST_PAGES = ["src/ui/splash/splash_screen.tsx", "src/ui/login/login_screen.tsx"];

/** Every module that the app fetches on demand with `lazyPage`, as its sources name them. */
function lazyPageModules(): string[] {
  const sources = ["src/route_pages.ts", "src/my_app.tsx", "src/ui/home/home_screen.tsx"];
  return sources.flatMap((source) => {
    const text = readFileSync(join(root, source), "utf8");
    return [...text.matchAll(/lazyPage\(\s*\(\) => import\("([^"]+)"\)/g)].map(
      (m) => `${join(dirname(source), m[1] ?? "")}.tsx`,
    );
  });
}

let chunks: OutputChunk[];
let indexHtml: string;
let assetNames: string[];

function firstScreenChunks(): OutputChunk[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const entry = chunks.find((c) => c.isEntry);
  if (entry === undefined) throw new Error("no entry chunk");
  const seen = new Set<OutputChunk>();
  const visit = (c: OutputChunk) => {
    if (seen.has(c)) return;
    seen.add(c);
    for (const name of c.imports) {
      const next = byName.get(name);
      if (next !== undefined) visit(next);
    }
  };
  visit(entry);
  return [...seen];
}

const relativeIds = (c: OutputChunk) =>
  Object.keys(c.modules).map((id) => id.replace(`${root}/`, ""));

beforeAll(async () => {
  const output = (await build({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "silent",
    build: { write: false, minify: false, reportCompressedSize: false },
  })) as RollupOutput;
  chunks = output.output.filter((o): o is OutputChunk => o.type === "chunk");
  const html = output.output.find((o) => o.fileName === "index.html");
  indexHtml = html?.type === "asset" ? String(html.source) : "";
  assetNames = output.output.filter((o) => o.type === "asset").map((o) => o.fileName);
}, 300_000);

describe("the first screen's bundle", () => {
  it("holds the splash and the sign-in page", () => {
    const first = firstScreenChunks().flatMap(relativeIds);
    for (const page of FIRST_PAGES) expect(first).toContain(page);
  });

  it("holds none of the pages fetched on demand", () => {
    const all = new Set(chunks.flatMap(relativeIds));
    const first = new Set(firstScreenChunks().flatMap(relativeIds));
    const onDemand = lazyPageModules();
    expect(onDemand).toEqual(
      expect.arrayContaining([
        "src/ui/home/home_screen.tsx",
        "src/ui/payment/cadastrar_cartao.tsx",
        "src/ui/about/about_widget.tsx",
        "src/ui/profile/profile_screen.tsx",
      ]),
    );
    for (const page of onDemand) expect(all).toContain(page);
    expect(onDemand.filter((page) => first.has(page))).toEqual([]);
    expect([...first].filter((id) => /^src\/ui\/(main_menu|payment|home)\//.test(id))).toEqual([]);
  });

  it("holds none of the libraries that only those pages use", () => {
    const first = firstScreenChunks().flatMap(relativeIds);
    // The engine's address may travel with the first screen; the engine itself must not.
    // MUI's modules are named with or without its "esm/" folder, as the bundler resolves them.
    const found = first.filter(
      (id) =>
        !id.endsWith("?url") &&
        PAGE_LIBRARIES.some((lib) =>
          id.replace("/@mui/material/esm/", "/@mui/material/").includes(lib),
        ),
    );
    expect(found).toEqual([]);
  });

  it("holds the Portuguese text table and not the English one, which is fetched when needed", () => {
    const tables = firstScreenChunks()
      .flatMap((c) => Object.entries(c.modules))
      .filter(([id]) => id.includes("virtual:text-tables"))
      .map(([, m]) => m.code ?? "")
      .join("\n");
    expect(tables).toContain('"i18n/pt.json"');
    expect(tables).not.toContain('"i18n/en.json"');
    // A device in another language fetches the English table beside the script.
    expect(indexHtml).toMatch(/\["pt"\][\s\S]*link\.rel = 'preload'[\s\S]*"\/i18n\/en\.json"/);
  });

  it("carries the sign-in's logo in the script, and the page asks for no icon file", () => {
    const code = firstScreenChunks()
      .map((c) => c.code)
      .join("\n");
    expect(code).toMatch(/data:image\/png;base64,/);
    expect(indexHtml).not.toMatch(/rel="icon"[^>]*href="\/assets\//);
    // The other pages ask for the same file by its address.
    expect(assetNames).toContain("assets/logo.png");
  });
});

describe("the dialog and message views", () => {
  it("arrive in a chunk of their own, fetched when the first dialog or message is shown", () => {
    const first = new Set(firstScreenChunks().map((c) => c.fileName));
    const views = chunks.find((c) => relativeIds(c).includes("src/navigator/dialog_views.tsx"));
    expect(views?.isDynamicEntry).toBe(true);
    expect(first.has(views?.fileName ?? "")).toBe(false);
  });
});

describe("the pages fetched on demand", () => {
  it("each arrive as a chunk of their own, which none of the first screen's chunks imports", () => {
    const first = new Set(firstScreenChunks().map((c) => c.fileName));
    const onDemand = lazyPageModules();
    const homes = onDemand.map((page) => chunks.find((c) => relativeIds(c).includes(page)));
    for (const [i, chunk] of homes.entries()) {
      expect(chunk?.isDynamicEntry, onDemand[i]).toBe(true);
      expect(first.has(chunk?.fileName ?? ""), onDemand[i]).toBe(false);
    }
    expect(new Set(homes).size).toBe(onDemand.length);
  });
});

describe("the production bundle", () => {
  it("leaves the development-only professional page out", () => {
    const all = chunks.flatMap(relativeIds);
    expect(all.filter((id) => id.startsWith("src/ui/dev_professional/"))).toEqual([]);
    expect(all).toContain("src/ui/video_call/video_call_screen.tsx");
  });
});
