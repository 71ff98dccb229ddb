#!/usr/bin/env node
// The first screen against a bare React + MUI sign-in card: runs the shared Lighthouse
// comparison on the build in dist/ (run `npm run build` first), then adds the script bytes
// each side requested before its first screen was drawn (its largest contentful paint).
//   npm run bench:first-screen            five runs of each, alternated
// FIRST_SCREEN_BENCH names the comparison script when it is not at ../shared/perf/.
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { homedir } from "node:os";
import { join, resolve } from "node:path";

const runs = Number(process.argv[2] ?? "5");
const script = resolve(
  process.env.FIRST_SCREEN_BENCH ?? join("..", "shared", "perf", "lighthouse-vs-floor.sh"),
);
if (!existsSync(script)) {
  console.error(`${script} not found: set FIRST_SCREEN_BENCH to the comparison script`);
  process.exit(1);
}
execFileSync(script, [String(runs)], { stdio: "inherit" });

const work = join(process.env.XDG_CACHE_HOME ?? join(homedir(), ".cache"), "perf-tools");

/** Script bytes transferred before the observed largest contentful paint of one report. */
function scriptBytesBeforePaint(kind, run) {
  const report = JSON.parse(readFileSync(join(work, `${kind}-${String(run)}.json`), "utf8"));
  const drawn = report.audits.metrics.details.items[0].observedLargestContentfulPaint;
  return report.audits["network-requests"].details.items
    .filter((r) => r.resourceType === "Script" && r.networkRequestTime <= drawn)
    .reduce((sum, r) => sum + r.transferSize, 0);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const figures = {};
for (const kind of ["app", "floor"]) {
  const values = [];
  for (let i = 1; i <= runs; i++) {
    try {
      values.push(scriptBytesBeforePaint(kind, i));
    } catch {
      // A run that produced no report is left out, as the comparison script does.
    }
  }
  figures[kind] = values.length > 0 ? median(values) : Number.NaN;
}
const name = "JS before 1st paint";
console.log(
  `${name.padEnd(20)} app ${figures.app.toFixed(2).padStart(10)}  floor ${figures.floor.toFixed(2).padStart(10)}  ratio ${(figures.app / figures.floor).toFixed(2)}`,
);
