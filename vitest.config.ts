import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { bundledTextTables } from "./scripts/bundled_text_tables";

export default defineConfig({
  plugins: [react(), bundledTextTables()],
  test: {
    globals: true,
    environment: "jsdom",
    setupFiles: ["src/test/setup.ts"],
    include: ["src/**/*.test.{ts,tsx}", "standin/**/*.test.ts", "scripts/**/*.test.ts"],
    // Run by `vitest.build.config.ts`, on its own.
    exclude: ["src/first_screen_build.test.ts", "**/node_modules/**"],
    restoreMocks: true,
    // Every request writes a log block; show the console only for the tests that fail.
    silent: "passed-only",
    testTimeout: 15000,
  },
});
