import { execSync } from "node:child_process";
import { defineConfig } from "@playwright/test";
import { APP_PORT, STANDIN_ORIGIN, STANDIN_PORT } from "./e2e/ports";

/**
 * Browser tests against the built app (vite build in "e2e" mode, then vite preview) and the
 * stand-in API, both started here on ports of their own (`e2e/ports.ts`) so that a running
 * `npm start` does not get in the way. Debian's Chromium drives the tests; no browser is downloaded.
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
].join(" ");

export default defineConfig({
  testDir: "e2e",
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
    launchOptions: { executablePath: chromiumPath() },
    trace: "retain-on-failure",
  },
  webServer: [
    {
      command: "npx tsx standin/server.ts",
      env: { STANDIN_PORT: String(STANDIN_PORT) },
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
