// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { createServer, createLogger, type ViteDevServer } from "vite";

/**
 * Checks from both sides how the app's images and text tables are reached: a scan of the source
 * text for relative imports that land in the public folder, then real requests to a Vite dev
 * server started with the project's own configuration. The second group shares one server and one
 * list of collected warnings, so its final expectation covers everything logged since start-up.
 */
const root = join(import.meta.dirname, "..");

/** The app's own modules under src/, without the tests and their kits. */
function appSources(dir = join(root, "src")): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    // An empty array adds nothing to flatMap's result, so src/test is skipped with all that lies
    // below it.
    if (e.isDirectory()) return path.endsWith(join("src", "test")) ? [] : appSources(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

describe("the app's sources", () => {
  it("import nothing from the public folder, whose files are only served", () => {
    const publicDir = join(root, "public");
    const reaching = appSources().flatMap((file) => {
      const text = readFileSync(file, "utf8");
      const specifiers = [...text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)"([^"]+)"/g)];
      // Relative specifiers are resolved from the importing file's folder: "../../public/a.png" in
      // src/ui/page.tsx becomes public/a.png under the root and is reported.
      return specifiers
        .map((m) => m[1] ?? "")
        .filter((s) => s.startsWith(".") && resolve(dirname(file), s).startsWith(publicDir))
        .map((s) => `${relative(root, file)}: ${s}`);
    });
    expect(reaching).toEqual([]);
  });
});

describe("the development server", () => {
  let server: ViteDevServer;
  const warnings: string[] = [];

  beforeAll(async () => {
    const logger = createLogger("warn", { allowClearScreen: false });
    logger.warn = (msg) => {
      warnings.push(msg);
    };
    // Port 0 lets the system pick a free port, so the address is known only after listen().
    server = await createServer({
      root,
      configFile: join(root, "vite.config.ts"),
      customLogger: logger,
      server: { port: 0, strictPort: false, hmr: false },
    });
    await server.listen();
  }, 60_000);

  afterAll(async () => {
    await server.close();
  });

  const get = (path: string) => fetch(new URL(path, server.resolvedUrls?.local[0]));

  it("gives the pages the logo at its address, and the text tables at theirs", async () => {
    const logo = await get("/assets/logo.png");
    expect(logo.status).toBe(200);
    expect(logo.headers.get("content-type")).toBe("image/png");
    // Compares bytes, so a re-encoded or truncated logo fails even with the right status and type.
    expect(Buffer.from(await logo.arrayBuffer())).toEqual(
      readFileSync(join(root, "src/widgets/assets/logo.png")),
    );
    const table = await get("/i18n/en.json");
    expect(((await table.json()) as Record<string, string>).close).toBe("Close");
  });

  it("serves the sign-in's layout with its logo inside, without a warning", async () => {
    const layout = await get("/src/widgets/card_page_layout.tsx");
    const imported = [...(await layout.text()).matchAll(/from "([^"]+\.png[^"]*)"/g)];
    const urls = imported.map((m) => m[1] ?? "");
    expect(urls).toEqual([expect.stringMatching(/^\/src\/widgets\/assets\/logo\.png\?.*inline/)]);
    const logo = await get(urls[0] ?? "");
    expect(await logo.text()).toContain("data:image/png;base64,");
    expect(warnings).toEqual([]);
  });
});
