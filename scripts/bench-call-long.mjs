#!/usr/bin/env node
// A long idle call, the call page against the bare client (e2e/bench/call_long.spec.ts).
//   npm run bench:call-long                 10 minutes
//   npm run bench:call-long -- --minutes 3
import { spawnSync } from "node:child_process";

const args = process.argv.slice(2);
const at = args.indexOf("--minutes");
const minutes = at >= 0 ? Number(args[at + 1]) : 10;
if (!Number.isFinite(minutes) || minutes < 1) {
  console.error(
    `--minutes takes a whole number of minutes of at least 1, not "${String(args[at + 1])}"`,
  );
  process.exit(2);
}
const run = spawnSync("npx", ["playwright", "test", "e2e/bench/call_long.spec.ts"], {
  stdio: "inherit",
  env: { ...process.env, VELZOR_BENCH: "1", BENCH_CALL_MINUTES: String(Math.round(minutes)) },
});
process.exit(run.status ?? 1);
