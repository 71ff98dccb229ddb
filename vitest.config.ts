import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    environment: "jsdom",
    setupFiles: ["src/test/setup.ts"],
    include: ["src/**/*.test.{ts,tsx}", "standin/**/*.test.ts"],
    restoreMocks: true,
    // Every request writes a log block; show the console only for the tests that fail.
    silent: "passed-only",
    testTimeout: 15000,
  },
});
