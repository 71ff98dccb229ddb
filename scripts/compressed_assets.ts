import { createReadStream } from "node:fs";
import { mkdir, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { basename, dirname, extname, join, relative, resolve, sep } from "node:path";
import { brotliCompress, constants, gzip } from "node:zlib";
import { promisify } from "node:util";
import type { Plugin, ResolvedConfig } from "vite";

/**
 * Serves the built files compressed: at build time every text file and the WebAssembly
 * engine get a Brotli and a gzip copy, at the strongest settings (too slow to apply per
 * request), and the preview server answers with the copy the browser accepts. The copies
 * live beside the build, not inside it, so that the native apps, which ship the build
 * folder as it is and read it from the device, do not carry them.
 */

const COMPRESSIBLE = new Set([".js", ".css", ".html", ".json", ".svg", ".wasm", ".txt"]);
const CONTENT_TYPES: Record<string, string> = {
  ".js": "text/javascript",
  ".css": "text/css",
  ".html": "text/html;charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".wasm": "application/wasm",
  ".txt": "text/plain;charset=utf-8",
};
/** Below this a compressed answer saves less than its headers cost. */
const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** The folder of the compressed copies of `outDir`. */
export function compressedDir(outDir: string): string {
  return join(dirname(outDir), `${basename(outDir)}.compressed`);
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((e) => {
      const path = join(dir, e.name);
      return e.isDirectory() ? filesUnder(path) : Promise.resolve([path]);
    }),
  );
  return nested.flat();
}

async function writeCompressedCopies(outDir: string): Promise<void> {
  const target = compressedDir(outDir);
  // Copies of an earlier build must not outlive it.
  await rm(target, { recursive: true, force: true });
  const files = (await filesUnder(outDir)).filter((f) => COMPRESSIBLE.has(extname(f)));
  await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      if (bytes.length < MIN_BYTES) return;
      const copy = join(target, relative(outDir, file));
      await mkdir(dirname(copy), { recursive: true });
      const [br, gzipped] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gz(bytes, { level: 9 }),
      ]);
      await Promise.all([writeFile(`${copy}.br`, br), writeFile(`${copy}.gz`, gzipped)]);
    }),
  );
}

/** The encodings of the copies the browser accepts (its Accept-Encoding), best first. */
export function chooseEncoding(
  acceptEncoding: string | undefined,
): { encoding: "br" | "gzip"; suffix: ".br" | ".gz" }[] {
  const accepted = (acceptEncoding ?? "")
    .split(",")
    .map((part) => part.trim().split(";"))
    .filter(([, q]) => q === undefined || !/^\s*q=0(\.0*)?\s*$/.test(q))
    .map(([name]) => name?.trim().toLowerCase());
  const out: { encoding: "br" | "gzip"; suffix: ".br" | ".gz" }[] = [];
  if (accepted.includes("br")) out.push({ encoding: "br", suffix: ".br" });
  if (accepted.includes("gzip")) out.push({ encoding: "gzip", suffix: ".gz" });
  return out;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

export function compressedAssets(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "velzor-compressed-assets",
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      if (config.command !== "build" || !config.build.write) return;
      await writeCompressedCopies(resolve(config.root, config.build.outDir));
    },
    configurePreviewServer(server) {
      const outDir = resolve(config.root, config.build.outDir);
      const copies = compressedDir(outDir);
      server.middlewares.use((req, res, next) => {
        if (req.method !== "GET" && req.method !== "HEAD") {
          next();
          return;
        }
        let path: string;
        try {
          path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
        } catch {
          next();
          return;
        }
        if (path.endsWith("/")) path += "index.html";
        const type = CONTENT_TYPES[extname(path)];
        const file = resolve(copies, `.${path}`);
        // Only files inside the folder of copies, whatever the request's path says.
        if (type === undefined || !file.startsWith(copies + sep)) {
          next();
          return;
        }
        void (async () => {
          for (const { encoding, suffix } of chooseEncoding(req.headers["accept-encoding"])) {
            if (!(await isFile(file + suffix))) continue;
            const size = (await stat(file + suffix)).size;
            res.setHeader("Content-Type", type);
            res.setHeader("Content-Encoding", encoding);
            res.setHeader("Content-Length", size);
            res.setHeader("Vary", "Accept-Encoding");
            res.setHeader("Cache-Control", "no-cache");
            if (req.method === "HEAD") res.end();
            else createReadStream(file + suffix).pipe(res);
            return;
          }
          next();
        })().catch(next);
      });
    },
  };
}
