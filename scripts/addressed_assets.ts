import { readFileSync } from "node:fs";
import { extname, resolve } from "node:path";
import type { Plugin } from "vite";

const CONTENT_TYPES: Record<string, string> = {
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
};

/**
 * Files that live beside the sources that import them and that the pages also ask for by a
 * fixed address, as they would a file of the public folder (a module cannot import from
 * there): the dev server answers for them and the build writes them at that address.
 * `files` maps the address ("assets/logo.png") to the file, from the project's root.
 */
export function addressedAssets(files: Readonly<Record<string, string>>): Plugin {
  let root = process.cwd();
  let base = "/";
  const fileAt = (address: string) => {
    const file = files[address];
    return file === undefined ? undefined : resolve(root, file);
  };
  return {
    name: "velzor-addressed-assets",
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = new URL(req.url ?? "/", "http://x").pathname;
        const file = path.startsWith(base) ? fileAt(path.slice(base.length)) : undefined;
        if (file === undefined || (req.method !== "GET" && req.method !== "HEAD")) {
          next();
          return;
        }
        res.setHeader("Content-Type", CONTENT_TYPES[extname(file)] ?? "application/octet-stream");
        res.setHeader("Cache-Control", "no-cache");
        res.end(req.method === "HEAD" ? undefined : readFileSync(file));
      });
    },
    generateBundle() {
      for (const [address, file] of Object.entries(files)) {
        this.emitFile({
          type: "asset",
          fileName: address,
          source: readFileSync(resolve(root, file)),
        });
      }
    },
  };
}
