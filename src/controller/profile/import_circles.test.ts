/*
 * Builds a graph of the app's source files from their relative imports and fails when a circle of
 * imports touches the controller folder. Each file is read as text, its specifiers are resolved to
 * real files on disk, and those become the edges that a strongly connected components search
 * (Tarjan's algorithm) walks. The first test guards the second: if the pattern or the resolver
 * stopped matching, the graph would have no edges and the search for circles would pass without
 * checking anything.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

/*
 * The stores import downward only: a module of a store never imports the store back, through
 * any path. Every `import` and `export ... from` of the app's own files counts, types too.
 */

const SRC = resolve(__dirname, "../..");
const CONTROLLER = join(SRC, "controller");

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * The clause may span several lines but cannot cross a quote, so a match ends at the first string
 * it meets. The g flag is required, since matchAll throws without it.
 */
const SPECIFIER = /(?:^|\n)\s*(?:import|export)\b[^'"]*?\bfrom\s*["']([^"']+)["']/g;

function resolveImport(from: string, spec: string): string | null {
  // Package names such as "mobx" give null and get no edge, as they cannot import the app back.
  if (!spec.startsWith(".")) return null;
  const base = resolve(dirname(from), spec);
  const tries = [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, "index.ts"),
    join(base, "index.tsx"),
  ];
  // The first existing file wins: "./account" is tried as account.ts before account/index.ts. A
  // bare folder path fails the extension test and falls through to its index.
  return tries.find((p) => /\.tsx?$/.test(p) && existsSync(p) && statSync(p).isFile()) ?? null;
}

/** The import graph of every file under `src`, tests left out. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, "utf8");
    const targets = [...text.matchAll(SPECIFIER)]
      .map((m) => resolveImport(file, m[1] ?? ""))
      .filter((p): p is string => p !== null);
    graph.set(file, targets);
  }
  return graph;
}

/** The graph's strongly connected groups of more than one file (or a file importing itself). */
function circles(graph: Map<string, string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string): void => {
    index.set(v, counter);
    low.set(v, counter);
    counter += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v) ?? 0, low.get(w) ?? 0));
      } else if (onStack.has(w)) {
        // Take a importing b and b importing a: a is numbered 0 and b 1. The edge back to a lowers
        // b's low to 0, so b is not popped alone and stays on the stack for a.
        low.set(v, Math.min(low.get(v) ?? 0, index.get(w) ?? 0));
      }
    }
    // A file whose low is still its own number is the root of its group, and everything above it
    // on the stack belongs to that group.
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string | undefined;
      do {
        w = stack.pop();
        if (w === undefined) break;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(group.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

describe("the stores' imports", () => {
  it("finds the imports of a store and its modules", () => {
    const graph = importGraph();
    const store = join(CONTROLLER, "profile_controller.ts");
    expect(graph.get(store)).toContain(join(CONTROLLER, "profile", "personal.ts"));
  });

  it("form no circle", () => {
    const touching = circles(importGraph())
      .filter((group) => group.some((f) => f.startsWith(CONTROLLER)))
      .map((group) => group.map((f) => relative(SRC, f)));
    expect(touching).toEqual([]);
  });
});
