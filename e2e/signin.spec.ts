import { type Page } from "@playwright/test";
import {
  expect,
  test,
  checkAccessibility,
  openApp,
  patient,
  screenshot,
  signIn,
  STANDIN_ORIGIN,
} from "./steps";

// The sign-in road: by password, then again automatically at the next start; a refused
// password; by a one-time code, read from the stand-in as the patient would read the mail;
// and by keyboard, where the focused button shows that it has the focus.

const STANDIN = STANDIN_ORIGIN;

/** The page of a route name is the one on screen, whatever it shows. */
async function expectRoute(page: Page, name: string): Promise<void> {
  await expect(page.locator(`[data-route="${name}"]:not([aria-hidden])`)).toBeVisible();
}

async function mailedCode(page: Page, email: string): Promise<string> {
  const res = await page.request.get(`${STANDIN}/__test/otp`, { params: { email } });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { code: string }).code;
}

test("signs in by password and, after a reload, automatically", async ({ page }) => {
  await openApp(page);
  await expectRoute(page, "/login");
  await screenshot(page, "signin");
  await checkAccessibility(page, "the sign-in page");
  await signIn(page);
  await expectRoute(page, "/home");
  await expect(page).toHaveURL(/\/$/);

  await page.reload();
  // The stored login signs in again from the splash, which stays beneath home.
  await expectRoute(page, "/home");
  await expect(page.getByRole("textbox", { name: "E-mail" })).toHaveCount(0);
  await checkAccessibility(page, "home after the automatic sign-in");
  await screenshot(page, "signin-automatic");
});

test("a wrong password shows the server's message and keeps the sign-in page", async ({ page }) => {
  await openApp(page);
  await signIn(page, patient.email, "senha-errada");
  await expect(page.getByRole("alert")).toHaveText("E-mail ou senha incorretos.");
  await expectRoute(page, "/login");
  await expect(page.getByRole("button", { name: "Entrar" })).toBeVisible();
  await checkAccessibility(page, "the sign-in page with the refusal");
});

test("signs in with a code mailed to the patient", async ({ page }) => {
  await openApp(page);
  await page.getByRole("textbox", { name: "E-mail" }).fill(patient.email);
  await page.getByRole("switch", { name: "Código / Senha" }).click();
  await page.getByRole("button", { name: "Entrar" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText(patient.email);
  await checkAccessibility(page, "the code dialog");
  await dialog.getByRole("button", { name: "Ok" }).click();
  await expectRoute(page, "/login/otp");
  await checkAccessibility(page, "the code page");
  await page.getByRole("textbox", { name: "Código" }).fill(await mailedCode(page, patient.email));
  await page.getByRole("button", { name: "Entrar" }).click();
  await expectRoute(page, "/home");
});

test("the button the keyboard reaches shows that it has the focus", async ({ page }) => {
  await openApp(page);
  const entrar = page.getByRole("button", { name: "Entrar" });
  await expect(entrar).toBeVisible();
  const look = () =>
    entrar.evaluate((el) => {
      const s = getComputedStyle(el);
      return { outline: `${s.outlineStyle} ${s.outlineWidth}`, shadow: s.boxShadow };
    });
  // The ring lies around the button, so the picture takes a margin beside it.
  const around = async () => {
    const box = await entrar.boundingBox();
    if (box === null) throw new Error("the button is not on screen");
    const m = 8;
    return page.screenshot({
      clip: { x: box.x - m, y: box.y - m, width: box.width + 2 * m, height: box.height + 2 * m },
    });
  };
  const before = await look();
  const unfocused = await around();

  for (let i = 0; i < 20; i++) {
    if (await entrar.evaluate((el) => el === document.activeElement)) break;
    await page.keyboard.press("Tab");
  }
  await expect(entrar).toBeFocused();
  const after = await look();
  expect(after.outline).toBe("solid 3px");
  expect(after).not.toEqual(before);
  expect((await around()).equals(unfocused)).toBe(false);
  await screenshot(page, "signin-keyboard-focus");
});
