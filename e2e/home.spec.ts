import { type Page } from "@playwright/test";
import { expect, test, checkAccessibility, openApp, screenshot, signIn } from "./steps";

// The signed-in patient's frame: home with its drawer and versions, the About page, and the
// logout through the drawer back to the sign-in page.

const OPEN_DRAWER = "Abrir menu de navegação";

/** The page of a route name is the one on screen. */
async function expectRoute(page: Page, name: string): Promise<void> {
  await expect(page.locator(`[data-route="${name}"]:not([aria-hidden])`)).toBeVisible();
}

/** Home is on screen, titled by the chosen drawer entry. */
async function expectHome(page: Page, title: string): Promise<void> {
  await expectRoute(page, "/home");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText(title);
}

/** Opens home's drawer with the app bar's menu button. */
async function openDrawer(page: Page) {
  await page.getByRole("button", { name: OPEN_DRAWER }).click();
  const drawer = page.getByRole("navigation");
  await expect(drawer).toBeVisible();
  // Settled once its slide-in has ended, so the screenshot shows the drawer in place.
  await expect(page.locator(".MuiDrawer-paper")).toHaveCSS("transform", "none");
  return drawer;
}

test("home, its drawer and About page, then logging out through the drawer", async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await expectHome(page, "Menu principal");
  await checkAccessibility(page, "home");

  const drawer = await openDrawer(page);
  for (const entry of ["Menu principal", "Perfil", "Sobre", "Sair"]) {
    await expect(drawer.getByRole("button", { name: entry })).toBeVisible();
  }
  await expect(drawer.getByText("Versão 1.0.0")).toBeVisible();
  await expect(drawer.getByText("API 2.14.1")).toBeVisible();
  await expect(drawer.getByText("Mundipagg 1.6.0")).toBeVisible();
  await expect(drawer.getByText("MS Documentos 1.3.2")).toBeVisible();
  await screenshot(page, "home-drawer");
  await checkAccessibility(page, "the drawer");

  await drawer.getByRole("button", { name: "Sobre" }).click();
  await expectHome(page, "Sobre");
  const main = page.getByRole("main");
  await expect(main.getByText("Velzor Serviços de Telemedicina Ltda.")).toBeVisible();
  await expect(main.getByText("12.345.678/0001-95")).toBeVisible();
  await expect(main.getByText(/^API /)).toHaveCount(0);
  await checkAccessibility(page, "the About page");
  await main.getByRole("button", { name: "Termos de uso e política de privacidade" }).click();
  const terms = page.getByRole("dialog");
  await expect(terms).toContainText("TERMOS DE USO");
  await checkAccessibility(page, "the terms");
  await terms.getByRole("button", { name: "Fechar" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await screenshot(page, "home-about");

  await (await openDrawer(page)).getByRole("button", { name: "Sair" }).click();
  await expect(page.getByText("Deseja realmente sair?")).toBeVisible();
  await checkAccessibility(page, "the logout notice");
  await page.getByRole("button", { name: "Sim" }).click();
  await expect(page.getByRole("button", { name: "Entrar" })).toBeVisible();
  await expect(page.getByRole("button", { name: OPEN_DRAWER })).toHaveCount(0);
  await checkAccessibility(page, "the sign-in page after the logout");

  // The stored session is gone: opening the app again does not sign in by itself.
  await openApp(page);
  await expect(page.getByRole("button", { name: "Entrar" })).toBeVisible();
  await expect(page.getByRole("button", { name: OPEN_DRAWER })).toHaveCount(0);
});
