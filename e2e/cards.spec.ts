/*
 * Runs two browser journeys over the card pages, one ending in a stored card and one in a refusal.
 * Each test opens the app and signs in for itself, then waits for a route to show before touching
 * its page. Both walk the card step and then the billing address on the same `/addCard` page, and
 * read the outcome in a dialog. They share the holder's data in `card`, but the second types the
 * number of its own card.
 */
import { type Page } from "@playwright/test";
import { expect, test, checkAccessibility, navigateTo, openApp, screenshot, signIn } from "./steps";

// The card road: the signed-in patient opens the card list, registers a new card through the
// gateway's tokenisation (card step, then the billing address found by postal code), reads
// the outcome and finds the new card in a fresh list.

/** The page of a route name is the one on screen, whatever it shows. */
async function expectRoute(page: Page, name: string): Promise<void> {
  // Pages that carry `aria-hidden` are skipped, so a page still in the document but covered by
  // another does not count as the current one. The assertion retries, so it also serves as the
  // wait after a navigation.
  await expect(page.locator(`[data-route="${name}"]:not([aria-hidden])`)).toBeVisible();
}

/**
 * The values have to pass the form's own checks before OK is enabled. `expiry` is typed as bare
 * digits, month then year, so "1239" means 12/39. The last four digits of `number`, 8884, are
 * looked for again in the final list, as is `name`.
 */
const card = {
  number: "5555666677778884",
  name: "MARIA DA SILVA",
  expiry: "1239",
  cvv: "737",
  cpf: "52998224725",
};

test("registers a card from the card list and finds it in the list", async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await expectRoute(page, "/home");

  // The profile's manage-cards button opens the list by this name.
  await navigateTo(page, "/manageCards");
  await expectRoute(page, "/manageCards");
  const list = page.locator('[data-route="/manageCards"]');
  // The journey relies on the account starting with exactly one card; the count of two at the end
  // is measured against it.
  await expect(list.getByRole("listitem")).toHaveCount(1);
  await expect(list.getByRole("listitem").first()).toContainText("**** **** **** 1111");
  await checkAccessibility(page, "the card list");
  await list.getByRole("button", { name: "Adicionar cartão" }).click();

  await expectRoute(page, "/addCard");
  const add = page.locator('[data-route="/addCard"]');
  await expect(add.getByText("Informe os dados do cartão")).toBeVisible();
  // Playwright matches names by substring and ignores case unless `exact` is set, so a longer name
  // containing "ok" would also match.
  const ok = add.getByRole("button", { name: "OK", exact: true });
  await expect(ok).toBeDisabled();
  // Digits go in key by key, so the field's grouping runs as it does for a typist: 16 digits
  // become four groups of four.
  await add.getByLabel("Numero do cartão").pressSequentially(card.number);
  await expect(add.getByLabel("Numero do cartão")).toHaveValue("5555 6666 7777 8884");
  await add.getByLabel("Nome no cartão").fill(card.name);
  await add.getByLabel("MM/YY").pressSequentially(card.expiry);
  await add.getByLabel("CVV/CVC").fill(card.cvv);
  await add.getByLabel("CPF do Titular").fill(card.cpf);
  await expect(add.getByRole("figure", { name: "Cartão de Crédito" })).toContainText("Master");
  await screenshot(page, "cards-card-step");
  await checkAccessibility(page, "the card step");
  await ok.click();

  await expect(add.getByText("Endereço de cobrança")).toBeVisible();
  const register = add.getByRole("button", { name: "Cadastrar cartão" });
  await expect(register).toBeDisabled();
  await add.getByRole("textbox", { name: "CEP" }).fill("01001000");
  await add.getByRole("button", { name: "Buscar CEP" }).click();
  // This waits for the postal code's answer, so the complement and number are typed only after the
  // lookup has filled the form.
  await expect(add.getByLabel("Endereço")).toHaveValue("Praça da Sé");
  await expect(add.getByLabel("Bairro")).toHaveValue("Sé");
  await expect(add.getByLabel("Cidade")).toHaveValue("São Paulo");
  await add.getByLabel("Complemento").fill("Apto 3");
  await add.getByLabel("Número").fill("12");
  await screenshot(page, "cards-address-step");
  await checkAccessibility(page, "the address step");
  await register.click();

  const alert = page.getByRole("dialog");
  await expect(alert).toContainText("Cartão cadastrado");
  await expect(alert).toContainText("Seu cartão foi cadastrado com sucesso.");
  await screenshot(page, "cards-registered");
  await checkAccessibility(page, "the registration outcome");
  await alert.getByRole("button", { name: "OK" }).click();

  // A fresh card list has taken the place of the one that opened the registration.
  await expectRoute(page, "/manageCards");
  // A count of zero demands that the page has left the document; a covered page would still be
  // counted.
  await expect(page.locator('[data-route="/addCard"]')).toHaveCount(0);
  // Locators are resolved at each use, so the same selector as `list` now reaches the new page.
  const fresh = page.locator('[data-route="/manageCards"]');
  await expect(fresh.getByRole("listitem")).toHaveCount(2);
  // `last()` expects the new card after the one already stored.
  await expect(fresh.getByRole("listitem").last()).toContainText("Mastercard");
  await expect(fresh.getByRole("listitem").last()).toContainText("**** **** **** 8884");
  await expect(fresh.getByRole("listitem").last()).toContainText("Titular: MARIA DA SILVA");
  await screenshot(page, "cards-list");
  await checkAccessibility(page, "the fresh card list");
});

test("the same card again is refused by the service, and OK closes the page", async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await expectRoute(page, "/home");
  await navigateTo(page, "/addCard");
  const add = page.locator('[data-route="/addCard"]');
  // This number ends in 1111 like the card the account already holds. The form accepts it through
  // both steps, and the refusal shows only after the final submit.
  await add.getByLabel("Numero do cartão").pressSequentially("4111111111111111");
  await add.getByLabel("Nome no cartão").fill(card.name);
  await add.getByLabel("MM/YY").pressSequentially("0830");
  await add.getByLabel("CVV/CVC").fill(card.cvv);
  await add.getByLabel("CPF do Titular").fill(card.cpf);
  await add.getByRole("button", { name: "OK", exact: true }).click();
  await add.getByRole("textbox", { name: "CEP" }).fill("20040002");
  await add.getByRole("button", { name: "Buscar CEP" }).click();
  await expect(add.getByLabel("Endereço")).toHaveValue("Rua da Assembleia");
  await add.getByLabel("Número").fill("10");
  await add.getByRole("button", { name: "Cadastrar cartão" }).click();

  const alert = page.getByRole("dialog");
  await expect(alert).toContainText("Não foi possível cadastrar o cartão");
  await expect(alert).toContainText("Este cartão já está cadastrado.");
  await checkAccessibility(page, "the refusal of the registration");
  await alert.getByRole("button", { name: "OK" }).click();
  // The card list was never opened in this test, yet closing the refusal lands there and not on
  // `/home`.
  await expectRoute(page, "/manageCards");
});
