#!/usr/bin/env node
// Local development: the stand-in API, the video gateway (when Debian's `janus` is installed)
// and the Vite dev server together.
//   npm start
// Ctrl-C stops them all; if the stand-in or Vite stops on its own, the rest is stopped too.
// A gateway that stops is reported and the rest runs on (only the call needs it).
import { spawn, spawnSync } from "node:child_process";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const bin = (name) => join(root, "node_modules", ".bin", name);
const STANDIN_PORT = process.env.STANDIN_PORT ?? "8787";
const APP_URL = "http://127.0.0.1:5173/";
const GATEWAY_HTTP_PORT = process.env.GATEWAY_HTTP_PORT ?? "9088";
const GATEWAY_WS_PORT = process.env.GATEWAY_WS_PORT ?? "9089";
const hasJanus = spawnSync("sh", ["-c", "command -v janus"], { stdio: "ignore" }).status === 0;

const children = [];
let stopping = false;

function run(name, command, args, env = {}, optional = false) {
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
    if (!stopping && optional) {
      console.error(`[${name}] stopped (${signal ?? code}); the app runs on without video calls`);
    } else if (!stopping) {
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
  // The gateway takes about 1.5 s to stop; wait for everyone, at most 4 s.
  const deadline = Date.now() + 4000;
  const wait = () => {
    if (
      children.every((c) => c.exitCode !== null || c.signalCode !== null) ||
      Date.now() > deadline
    )
      process.exit(code);
    else setTimeout(wait, 100);
  };
  setTimeout(wait, 100);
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

// The dev build reaches the gateway over plain HTTP and WebSocket on loopback, without TURN,
// unless the environment says otherwise.
const gatewayEnv = hasJanus
  ? {
      VITE_VIDEO_GATEWAY_URL:
        process.env.VITE_VIDEO_GATEWAY_URL ?? `http://127.0.0.1:${GATEWAY_HTTP_PORT}/janus`,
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
if (hasJanus) {
  run(
    "gateway",
    join(root, "gateway", "run.sh"),
    [GATEWAY_HTTP_PORT, GATEWAY_WS_PORT, join(tmpdir(), "velzor-dev-gateway")],
    {},
    true,
  );
}
run("vite", bin("vite"), ["--host", "127.0.0.1", "--port", "5173", "--strictPort"], {
  ...standinOrigins,
  ...gatewayEnv,
});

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
  if (hasJanus) {
    console.log(
      `Video gateway: http://127.0.0.1:${GATEWAY_HTTP_PORT}/janus (recordings in ${recordings})`,
    );
    console.log(`Play the professional in a second tab: ${APP_URL}?professional`);
  } else {
    console.log(
      "Video gateway: not started, the janus command is not installed (apt-get install janus);\n" +
        "the app runs, but the video call stays on its connecting notice",
    );
  }
  console.log(`Open the app: ${APP_URL}\n(Ctrl-C stops everything)\n`);
}
