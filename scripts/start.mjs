#!/usr/bin/env node
// Local development: the stand-in API and the Vite dev server together.
//   npm start
// Ctrl-C stops both; if either stops on its own, the other is stopped too.
import { spawn } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const bin = (name) => join(root, "node_modules", ".bin", name);
const STANDIN_PORT = process.env.STANDIN_PORT ?? "8787";
const APP_URL = "http://127.0.0.1:5173/";

const children = [];
let stopping = false;

function run(name, command, args, env = {}) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const prefix = (stream, out) =>
    stream.on("data", (chunk) => {
      for (const line of String(chunk).split(/\r?\n/))
        if (line !== "") out.write(`[${name}] ${line}\n`);
    });
  prefix(child.stdout, process.stdout);
  prefix(child.stderr, process.stderr);
  child.on("exit", (code, signal) => {
    if (!stopping) {
      console.error(`[${name}] stopped (${signal ?? code}); stopping the rest`);
      stop(code ?? 1);
    }
  });
  children.push(child);
  return child;
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill("SIGTERM");
  setTimeout(() => process.exit(code), 300).unref();
}

process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));

// A stand-in on another port is the one the app talks to, unless an origin is set explicitly.
const STANDIN_ORIGIN = `http://127.0.0.1:${STANDIN_PORT}`;
const standinOrigins = Object.fromEntries(
  Object.entries({
    VITE_API_ORIGIN: STANDIN_ORIGIN,
    VITE_POSTAL_CODE_ORIGIN: `${STANDIN_ORIGIN}/viacep`,
    VITE_CARD_GATEWAY_ORIGIN: `${STANDIN_ORIGIN}/gateway`,
    VITE_PUSH_CHANNEL_URL: `${STANDIN_ORIGIN}/__push/events`,
  }).filter(([key]) => process.env[key] === undefined),
);

run("standin", bin("tsx"), ["standin/server.ts"], { STANDIN_PORT });
run("vite", bin("vite"), ["--host", "127.0.0.1", "--port", "5173", "--strictPort"], standinOrigins);

/** Resolves once `url` answers at all (any status); gives up when the servers stop. */
async function answers(url) {
  while (!stopping) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return true;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  return false;
}

// The address is printed only once both servers answer.
const [standinUp, appUp] = await Promise.all([answers(`${STANDIN_ORIGIN}/`), answers(APP_URL)]);
if (standinUp && appUp) {
  console.log(`\nStand-in API: ${STANDIN_ORIGIN}`);
  console.log(`Open the app: ${APP_URL}\n(Ctrl-C stops both)\n`);
}
