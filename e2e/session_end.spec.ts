import type { Page } from "@playwright/test";
import {
  expect,
  test,
  logOut,
  navigateTo,
  payFromPricePrompt,
  registerPatient,
  requestVideoCall,
  signedIn,
  signIn,
} from "./steps";
import { deleteAccount, giveCard, recordBodies, stackedPages } from "./session_steps";

// Two patients take turns on one device, in one run of the app: after the first one's
// session ends (signed out, or the account deleted), the second one's payment page and card
// list show and charge only the second one's cards, and no page of the first session stays
// on the stack.

const PAYMENTS = "/api/chamadas/pagamentos";

const paymentPage = (page: Page) => page.locator('[data-route="/simplePayment"]');
const chosenCard = (page: Page) =>
  paymentPage(page).getByRole("region", { name: "Cartão selecionado" });

/** Opens the card list by its route name and reads its cards; leaves it again. */
async function cardList(page: Page): Promise<string[]> {
  await navigateTo(page, "/manageCards");
  const list = page.locator('[data-route="/manageCards"]');
  await expect(list.getByRole("listitem").first()).toBeVisible();
  const items = await list.getByRole("listitem").allTextContents();
  await list.getByRole("banner").getByRole("button", { name: "Voltar" }).click();
  await expect(list).toHaveCount(0);
  return items;
}

/** Requests a call and opens its payment page. */
async function toPayment(page: Page): Promise<void> {
  await requestVideoCall(page);
  await payFromPricePrompt(page);
  await expect(paymentPage(page).getByRole("button", { name: /\*{4} \d{4}/ })).not.toHaveCount(0);
}

const ENDINGS = [
  { how: "signs out", end: logOut },
  { how: "deletes the account", end: deleteAccount },
];

test("the next patient's payment page and card list offer and charge only their own cards", async ({
  page,
  request,
}) => {
  test.setTimeout(150_000);
  const payments = recordBodies(page, "POST", PAYMENTS);
  let opened = false;
  for (const { how, end } of ENDINGS) {
    const a = await registerPatient(request);
    const b = await registerPatient(request, { nome: "Beatriz Lima Costa" });
    const aCard = await giveCard(request, a.email, "5678");
    const bCard = await giveCard(request, b.email, "4321");

    // A pays with A's card and leaves the paid call unstarted.
    if (opened) await signIn(page, a.email, a.password);
    else await signedIn(page, a.email, a.password);
    opened = true;
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("Menu principal");
    expect(await cardList(page)).toEqual([expect.stringContaining("5678")]);
    await toPayment(page);
    await paymentPage(page)
      .getByRole("button", { name: /\*{4} 5678/ })
      .click();
    await expect(chosenCard(page)).toContainText("PAULO HENRIQUE SOUZA");
    await chosenCard(page).getByRole("button", { name: "Confirmar pagamento" }).click();
    await expect(
      paymentPage(page).getByText("Pagamento aprovado! Você já pode iniciar a consulta."),
    ).toBeVisible();
    expect(payments.at(-1)).toMatchObject({ cartao_id: aCard });
    await paymentPage(page).getByRole("button", { name: "Cancelar" }).click();
    await expect(paymentPage(page)).toHaveCount(0);
    // The new home stands above the one that opened the payment.
    await expect(stackedPages(page)).toHaveCount(2);
    await end(page);
    // The sign-in page alone: nothing of A's session stays mounted under it.
    await expect(stackedPages(page)).toHaveCount(1);
    await expect(stackedPages(page)).toHaveAttribute("data-route", "/login");

    // B, on the same device: B's cards only, nothing chosen, and B's card charged.
    await signIn(page, b.email, b.password);
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("Menu principal");
    expect(await cardList(page), `card list after A ${how}`).toEqual([
      expect.stringContaining("4321"),
    ]);
    await toPayment(page);
    await expect(paymentPage(page).getByText("PAULO HENRIQUE SOUZA")).toHaveCount(0);
    await expect(paymentPage(page).getByRole("button", { name: /\*{4} 5678/ })).toHaveCount(0);
    await expect(chosenCard(page), `a card chosen after A ${how}`).toHaveCount(0);
    await expect(
      paymentPage(page).getByRole("button", { name: "Confirmar pagamento" }),
    ).toHaveCount(0);
    await paymentPage(page)
      .getByRole("button", { name: /\*{4} 4321/ })
      .click();
    await expect(chosenCard(page)).toContainText("BEATRIZ LIMA COSTA");
    const before = payments.length;
    await chosenCard(page).getByRole("button", { name: "Confirmar pagamento" }).click();
    await expect(
      paymentPage(page).getByText("Pagamento aprovado! Você já pode iniciar a consulta."),
    ).toBeVisible();
    expect(payments.slice(before)).toEqual([expect.objectContaining({ cartao_id: bCard })]);
    await paymentPage(page).getByRole("button", { name: "Cancelar" }).click();
    await expect(paymentPage(page)).toHaveCount(0);
    await logOut(page);
  }
});
