import { execSync } from "node:child_process";
import { defineConfig } from "@playwright/test";
import { GATEWAY_HTTP_URL, GATEWAY_RUN_DIR, GATEWAY_WS_URL, RECORDING_FOLDER } from "./e2e/gateway";
import {
  APP_PORT,
  GATEWAY_HTTP_PORT,
  GATEWAY_WS_PORT,
  STANDIN_ORIGIN,
  STANDIN_PORT,
} from "./e2e/ports";

/**
 * Browser tests against the built app (vite build in "e2e" mode, then vite preview) and the
 * stand-in API and the video gateway (Debian's janus, `gateway/run.sh`), all started here on
 * ports of their own (`e2e/ports.ts`) so that a running `npm start` does not get in the way.
 * The build reaches the gateway over plain HTTP and WebSocket on loopback, without TURN.
 * Debian's Chromium drives the tests with its fake camera; no browser is downloaded.
 */
const standin = STANDIN_ORIGIN;

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv !== undefined && fromEnv !== "") return fromEnv;
  try {
    return execSync("command -v chromium", { encoding: "utf8" }).trim();
  } catch {
    throw new Error(
      "Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH",
    );
  }
}

const buildEnv = [
  `VITE_API_ORIGIN=${standin}`,
  `VITE_POSTAL_CODE_ORIGIN=${standin}/viacep`,
  `VITE_CARD_GATEWAY_ORIGIN=${standin}/gateway`,
  `VITE_PUSH_CHANNEL_URL=${standin}/__push/events`,
  `VITE_VIDEO_GATEWAY_URL=${GATEWAY_HTTP_URL}`,
  `VITE_VIDEO_GATEWAY_WS_URL=${GATEWAY_WS_URL}`,
  "VITE_TURN_URL=",
].join(" ");

export default defineConfig({
  testDir: "e2e",
  // The benchmarks in e2e/bench run only when asked for (`npm run bench:call`).
  testIgnore: process.env.VELZOR_BENCH === "1" ? [] : ["bench/**"],
  outputDir: "test-results",
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${String(APP_PORT)}`,
    browserName: "chromium",
    locale: "pt-BR",
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--use-fake-ui-for-media-stream",
        "--use-fake-device-for-media-stream",
        "--autoplay-policy=no-user-gesture-required",
      ],
    },
    trace: "retain-on-failure",
  },
  webServer: [
    {
      // Ready in about 0.1 s; a SIGTERM stops it in about 1.5 s.
      command: `gateway/run.sh ${String(GATEWAY_HTTP_PORT)} ${String(GATEWAY_WS_PORT)} ${GATEWAY_RUN_DIR}`,
      url: `${GATEWAY_HTTP_URL}/info`,
      reuseExistingServer: false,
      timeout: 20_000,
      gracefulShutdown: { signal: "SIGTERM", timeout: 3000 },
    },
    {
      command: "npx tsx standin/server.ts",
      env: { STANDIN_PORT: String(STANDIN_PORT), STANDIN_RECORDING_FOLDER: RECORDING_FOLDER },
      port: STANDIN_PORT,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `${buildEnv} npx vite build --mode e2e --outDir e2e-artifacts/dist --emptyOutDir --logLevel error && npx vite preview --outDir e2e-artifacts/dist --host 127.0.0.1 --port ${String(APP_PORT)} --strictPort`,
      url: `http://127.0.0.1:${String(APP_PORT)}/`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
