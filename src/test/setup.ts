import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { loadEveryLazyPage } from "../navigator/lazy_page";
import { server } from "./msw";
import { installTestPlatform } from "./platform_fakes";

// A dialog's views and a page's code come in a chunk of their own, imported on first use; on
// a machine busy with other work that import alone can outlast the library's one second.
configure({ asyncUtilTimeout: 5000 });

beforeAll(async () => {
  server.listen({ onUnhandledRequest: "error" });
  // The pages of the route table are drawn at once in component tests, and the HTTP client
  // is ready before the first request, as they were before the app fetched them on demand;
  // the app's own fetching is tested on its own.
  await Promise.all([loadEveryLazyPage(), import("axios")]);
});
beforeEach(() => {
  installTestPlatform();
});
afterEach(() => {
  cleanup();
  server.resetHandlers();
  server.events.removeAllListeners();
});
afterAll(() => {
  server.close();
});
