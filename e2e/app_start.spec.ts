import {
  expect,
  test,
  checkAccessibility,
  navigateTo,
  openAbout,
  openApp,
  screenshot,
  texts,
} from "./steps";

// The app shell: the first page, the About content and the route-error page. The journeys of
// sign-in, home, payment and the call start from `openApp` too and replace the placeholder
// checks below with their own pages as those land.

test("starts at the first page, shows a route-error page for an unknown name", async ({ page }) => {
  await openApp(page);
  // With nobody signed in on this browser, the splash page hands over to the sign-in page.
  await expect(page.locator('[data-route="/login"]:not([aria-hidden])')).toBeVisible();
  await expect(page).toHaveTitle("Velzor");
  await checkAccessibility(page, "the sign-in page");

  await navigateTo(page, "/Home");
  await expect(page.getByText(texts.routeError("/Home"))).toBeVisible();
  await checkAccessibility(page, "the route-error page");
  await screenshot(page, "app-start");
});

test("shows the company data and versions from the API in the About content", async ({ page }) => {
  await openApp(page);
  const about = await openAbout(page);
  await expect(about.getByText("Velzor Serviços de Telemedicina Ltda.")).toBeVisible();
  await expect(about.getByText("12.345.678/0001-95")).toBeVisible();
  await expect(about.getByText("API 2.14.1")).toBeVisible();
  await expect(about.getByText("Versão 1.0.0")).toBeVisible();
  await screenshot(page, "about");
  await checkAccessibility(page, "the About dialog");

  await about.getByRole("button", { name: "Termos de uso e política de privacidade" }).click();
  await expect(page.getByRole("dialog").last()).toContainText("TERMOS DE USO");
  await checkAccessibility(page, "the terms over the About dialog");
  await page.getByRole("dialog").last().getByRole("button", { name: texts.close }).click();
  await about.getByRole("button", { name: texts.close }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
});
