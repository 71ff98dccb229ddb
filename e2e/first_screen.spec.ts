import { type Page, type Response } from "@playwright/test";
import { expect, test, openApp, signIn } from "./steps";

// What the first screen fetches: a device that never stored a session draws the sign-in page
// from the entry script alone, without the database engine or any other page; the engine
// follows in the background once the patient touches the page, compressed.

function recordResponses(page: Page): Response[] {
  const seen: Response[] = [];
  page.on("response", (r) => seen.push(r));
  return seen;
}

const path = (r: Response) => new URL(r.url()).pathname;
const isEngine = (r: Response) => /\/sql-wasm[^/]*\.wasm$/.test(path(r));

test("a new device draws the sign-in page without the database engine", async ({ page }) => {
  const responses = recordResponses(page);
  await openApp(page);
  await expect(page.locator('[data-route="/login"]:not([aria-hidden])')).toBeVisible();
  await expect(page.getByRole("heading", { name: "Bem-vindo" })).toBeVisible();

  const beforeSignInPage = responses.map(path);
  expect(beforeSignInPage.filter((p) => p.endsWith(".wasm"))).toEqual([]);
  expect(beforeSignInPage.filter((p) => /sql-wasm|home_screen|cadastrar_cartao/.test(p))).toEqual(
    [],
  );
  expect(beforeSignInPage.filter((p) => p.endsWith(".json"))).toEqual([]);
  const entry = responses.find((r) => /\/assets\/index-[^/]*\.js$/.test(path(r)));
  expect(await entry?.headerValue("content-encoding")).toMatch(/^(br|gzip)$/);
  // The splash that index.html draws has made way for the app's own pages.
  await expect(page.locator("#boot")).toHaveCount(0);

  // The patient starts typing: the engine arrives in the background, compressed.
  const engine = page.waitForResponse(isEngine);
  await page.getByRole("textbox", { name: "E-mail" }).click();
  const wasm = await engine;
  expect(await wasm.headerValue("content-encoding")).toMatch(/^(br|gzip)$/);
  expect(await wasm.headerValue("content-type")).toBe("application/wasm");
});

test("a device with a stored session fetches the engine at start and signs in", async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  await expect(page.locator('[data-route="/home"]:not([aria-hidden])')).toBeVisible();

  const responses = recordResponses(page);
  await page.reload();
  await expect(page.locator('[data-route="/home"]:not([aria-hidden])')).toBeVisible();
  expect(responses.filter(isEngine)).toHaveLength(1);
});
