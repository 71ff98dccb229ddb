import { defineConfig } from "vitest/config";
import base from "./vitest.config";

// The check of the production bundle builds the whole app, which would slow every other test
// running beside it; `npm test` runs it on its own, after them.
export default defineConfig({
  ...base,
  test: { ...base.test, include: ["src/first_screen_build.test.ts"], exclude: [] },
});
