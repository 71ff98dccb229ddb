/*
 * Exercises the address and phone forms without signing in, each test opening its form over the
 * sign-in page through `openForm`. The returned locator scopes the steps that follow, and its
 * count falling to zero is how the tests see that the form has closed. The address tests cover a
 * postal code that is found and one that is refused; the phone test goes from an invalid area code
 * to a valid one.
 */
import { type Page } from "@playwright/test";
import { expect, test, navigateTo, openApp, screenshot } from "./steps";

// The address and phone forms on their own routes, against the stand-in's postal-code
// service and option lists. The registration and the profile open the same pages.

/** The form page on top of the sign-in page. */
async function openForm(page: Page, route: "/address" | "/phone") {
  await openApp(page);
  // The sign-in page has to be up before navigating, so that the form opens on top of it and
  // closing the form has a page to return to.
  await expect(page.locator('[data-route="/login"]:not([aria-hidden])')).toBeVisible();
  await navigateTo(page, route);
  // The locator is evaluated anew at each use and matches only while the form is shown, which lets
  // callers assert its absence later.
  const form = page.locator(`[data-route="${route}"]:not([aria-hidden])`);
  await expect(form).toBeVisible();
  return form;
}

test("address form: a postal code fills the street and city, and the save closes the form", async ({
  page,
}) => {
  const form = await openForm(page, "/address");
  await expect(form.getByRole("heading", { name: "Adicionar endereço" })).toBeVisible();
  // Filling the eight digits is enough to start the lookup here; no search button is pressed.
  await form.getByRole("textbox", { name: "CEP" }).fill("01310100");
  await expect(form.getByRole("status")).toContainText("Endereço encontrado");
  await expect(form.getByRole("textbox", { name: "Endereço" })).toHaveValue("Avenida Paulista");
  await expect(form.getByRole("textbox", { name: "Cidade" })).toHaveValue("São Paulo");
  await expect(form.getByRole("textbox", { name: "Estado" })).toHaveValue("São Paulo");
  await form.getByRole("textbox", { name: "Número" }).fill("1578");
  await screenshot(page, "address-form");
  await form.getByRole("button", { name: "Salvar" }).click();
  await expect(page.locator('[data-route="/login"]:not([aria-hidden])')).toBeVisible();
  await expect(form).toHaveCount(0);
});

test("address form: an unknown postal code is refused, and so is the save", async ({ page }) => {
  const form = await openForm(page, "/address");
  // The number is typed before the failing lookup so that the later check can show that neither
  // the refusal nor the rejected save clears it.
  await form.getByRole("textbox", { name: "Número" }).fill("10");
  await form.getByRole("textbox", { name: "CEP" }).fill("99999999");
  await expect(form.getByRole("status")).toContainText("Não foi possível buscar o CEP");
  await expect(form.getByText("cidade nao permitida")).toBeVisible();
  // Save stays clickable after a failed lookup and answers with a message, whereas the phone form
  // removes its button.
  await form.getByRole("button", { name: "Salvar" }).click();
  await expect(form.getByText(/busque um CEP válido antes de salvar/)).toBeVisible();
  await expect(form.getByRole("textbox", { name: "Número" })).toHaveValue("10");
  await form.getByRole("button", { name: "Voltar" }).click();
  await expect(form).toHaveCount(0);
});

test("phone form: a wrong area code hides the save; a right one saves", async ({ page }) => {
  const form = await openForm(page, "/phone");
  await expect(form.getByRole("textbox", { name: "DDI" })).toHaveValue("+55");
  await form.getByRole("textbox", { name: "DDD" }).fill("1");
  await expect(form.getByText("O DDD tem menos de 2 dígitos")).toBeVisible();
  await expect(form.getByRole("button", { name: "Salvar" })).toHaveCount(0);
  // `fill` replaces the earlier "1", so the field holds "11", two digits, and Save can come back.
  await form.getByRole("textbox", { name: "DDD" }).fill("11");
  await form.getByRole("textbox", { name: "Telefone" }).fill("912345678");
  await screenshot(page, "phone-form");
  await form.getByRole("button", { name: "Salvar" }).click();
  await expect(form).toHaveCount(0);
});
