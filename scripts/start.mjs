#!/usr/bin/env node
// Local development: the stand-in API, the video gateway (when Debian's `janus` is installed)
// and the Vite dev server together.
//   npm start
// Ctrl-C, a SIGTERM or a SIGHUP stops them all, and so does the end of the process that started
// this one (a closed terminal, a killed `npm start`, a supervisor that goes), with or without
// a terminal. If the stand-in or Vite stops on its own, the rest is stopped too; a gateway that
// stops is reported and the rest runs on (only the call needs it).
import { spawn, spawnSync } from "node:child_process";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const bin = (name) => join(root, "node_modules", ".bin", name);
const STANDIN_PORT = process.env.STANDIN_PORT ?? "8787";
const APP_PORT = process.env.APP_PORT ?? "5173";
const APP_URL = `http://127.0.0.1:${APP_PORT}/`;
const GATEWAY_HTTP_PORT = process.env.GATEWAY_HTTP_PORT ?? "9088";
const GATEWAY_WS_PORT = process.env.GATEWAY_WS_PORT ?? "9089";
const GATEWAY_URL = `http://127.0.0.1:${GATEWAY_HTTP_PORT}/janus`;
const GATEWAY_RUN_DIR = join(tmpdir(), `velzor-dev-gateway-${GATEWAY_HTTP_PORT}`);
/** How long the gateway may take to answer before it counts as not started. */
const GATEWAY_READY_MS = 20_000;
const hasJanus = spawnSync("sh", ["-c", "command -v janus"], { stdio: "ignore" }).status === 0;

// Once the terminal or the pipe that read the output is gone, a write must not stop this
// process before it has stopped its children.
process.stdout.on("error", () => {});
process.stderr.on("error", () => {});
const say = (text) => {
  if (process.stdout.writable) process.stdout.write(`${text}\n`);
};
const complain = (text) => {
  if (process.stderr.writable) process.stderr.write(`${text}\n`);
};

const children = [];
let stopping = false;

const ended = (child) => child.exitCode !== null || child.signalCode !== null;

/** Signals a child and everything it started (its own process group). */
function signalGroup(child, signal) {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group is gone already.
  }
}

function run(name, command, args, env = {}, optional = false) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
    // A group of its own, so that a stop reaches the grandchildren too (tsx's node, esbuild).
    detached: true,
  });
  const prefix = (stream, write) =>
    stream.on("data", (chunk) => {
      for (const line of String(chunk).split(/\r?\n/)) if (line !== "") write(`[${name}] ${line}`);
    });
  prefix(child.stdout, say);
  prefix(child.stderr, complain);
  const gone = (why) => {
    if (stopping) return;
    if (optional) {
      complain(`[${name}] stopped (${why}); the app runs on without video calls`);
    } else {
      complain(`[${name}] stopped (${why}); stopping the rest`);
      stop(1);
    }
  };
  child.on("error", (e) => {
    gone(e.message);
  });
  child.on("exit", (code, signal) => {
    gone(String(signal ?? code));
  });
  children.push(child);
  return child;
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) signalGroup(child, "SIGTERM");
  // The gateway takes about 1.5 s to stop; wait for everyone, at most 4 s, then make sure.
  const deadline = Date.now() + 4000;
  const wait = () => {
    if (children.every(ended) || Date.now() > deadline) {
      for (const child of children) signalGroup(child, "SIGKILL");
      process.exit(code);
    } else setTimeout(wait, 100);
  };
  setTimeout(wait, 100);
}

for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => stop(0));
// Whatever ends this process, nothing it started outlives it.
process.on("exit", () => {
  for (const child of children) signalGroup(child, "SIGKILL");
});

// A parent that goes sends nothing: this process is handed to another one, which it notices.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) {
    complain("The process that started this one has ended; stopping everything");
    stop(0);
  }
}, 500).unref();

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

// The dev build reaches the gateway over plain HTTP and WebSocket on loopback, without TURN,
// unless the environment says otherwise.
const gatewayEnv = hasJanus
  ? {
      VITE_VIDEO_GATEWAY_URL: process.env.VITE_VIDEO_GATEWAY_URL ?? GATEWAY_URL,
      VITE_VIDEO_GATEWAY_WS_URL:
        process.env.VITE_VIDEO_GATEWAY_WS_URL ??
        `ws://127.0.0.1:${GATEWAY_WS_PORT}/janus/websocket`,
      VITE_TURN_URL: process.env.VITE_TURN_URL ?? "",
    }
  : {};
const recordings = process.env.STANDIN_RECORDING_FOLDER ?? join(tmpdir(), "velzor-recordings");

run("standin", bin("tsx"), ["standin/server.ts"], {
  STANDIN_PORT,
  STANDIN_RECORDING_FOLDER: recordings,
});
const gateway = hasJanus
  ? run(
      "gateway",
      join(root, "gateway", "run.sh"),
      [GATEWAY_HTTP_PORT, GATEWAY_WS_PORT, GATEWAY_RUN_DIR],
      {},
      true,
    )
  : null;
run("vite", bin("vite"), ["--host", "127.0.0.1", "--port", APP_PORT, "--strictPort"], {
  ...standinOrigins,
  ...gatewayEnv,
});

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Resolves true once `url` answers (any status, or a 2xx one when `ok` is asked for), false
 * when everything stops, when `alive` says the server is gone, or after `limitMs`.
 */
async function answers(url, { ok = false, alive = () => true, limitMs = Infinity } = {}) {
  const deadline = Date.now() + limitMs;
  while (!stopping && alive() && Date.now() < deadline) {
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (!ok || res.ok) return true;
    } catch {
      // Not listening yet.
    }
    await pause(250);
  }
  return false;
}

// The addresses are printed only once their servers answer.
const [standinUp, appUp, gatewayUp] = await Promise.all([
  answers(`${STANDIN_ORIGIN}/`),
  answers(APP_URL),
  gateway === null
    ? false
    : answers(`${GATEWAY_URL}/info`, {
        ok: true,
        alive: () => !ended(gateway),
        limitMs: GATEWAY_READY_MS,
      }),
]);
if (standinUp && appUp) {
  say(`\nStand-in API: ${STANDIN_ORIGIN}`);
  if (gatewayUp) {
    say(`Video gateway: ${GATEWAY_URL} (recordings in ${recordings})`);
    say(`Play the professional in a second tab: ${APP_URL}?professional`);
  } else if (gateway === null) {
    say(
      "Video gateway: not started, the janus command is not installed (apt-get install janus);\n" +
        "the app runs, but the video call stays on its connecting notice",
    );
  } else {
    say(
      `Video gateway: did not start (${ended(gateway) ? "it stopped" : `no answer at ${GATEWAY_URL}/info`}; ` +
        `its log: ${join(GATEWAY_RUN_DIR, "janus.log")});\n` +
        "the app runs, but the video call stays on its connecting notice",
    );
  }
  say(`Open the app: ${APP_URL}\n(Ctrl-C stops everything)\n`);
}
