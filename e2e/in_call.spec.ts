import { type Locator, type Page } from "@playwright/test";
import {
  expect,
  test,
  openApp,
  payFromPricePrompt,
  requestVideoCall,
  screenshot,
  sendPush,
  signIn,
} from "./steps";

// During the call, against the real video gateway: the patient asks for more time from the
// panel, the professional's approval arrives by push and is paid with the stored card, and the
// call is turned into a consultation with prescription through the terms and price dialogs.

async function startAnsweredCall(page: Page, pro: Page): Promise<Locator> {
  await openApp(page);
  await signIn(page);
  await expect(page.getByText("Bem-vindo")).toBeVisible();
  await requestVideoCall(page);
  await payFromPricePrompt(page);
  const payment = page.locator('[data-route="/simplePayment"]');
  await payment.getByRole("button", { name: /\*{4} 1111/ }).click();
  await payment.getByRole("button", { name: "Confirmar pagamento" }).click();
  await expect(
    payment.getByText("Pagamento aprovado! Você já pode iniciar a consulta."),
  ).toBeVisible();
  const registered = page.waitForEvent("console", {
    predicate: (m) => m.text().includes("video call: gateway registered"),
    timeout: 15_000,
  });
  await payment.getByRole("button", { name: "Iniciar consulta" }).click();
  await registered;
  // A professional name of its own: the gateway keeps a closed page's name for a minute, and
  // the other call journey registers the default one.
  await pro.goto("/?professional&as=prof77");
  await expect(pro.getByText(/Paciente aguardando/)).toBeVisible();
  await pro.getByRole("button", { name: "Chamar" }).click();
  const call = page.locator('[data-route="/videoCall"]');
  await expect(call.getByText("Conectando a chamada...")).toHaveCount(0, { timeout: 20_000 });
  return call;
}

/** Picks the stored card in the card dialog and confirms. */
async function payWithStoredCard(page: Page): Promise<void> {
  const cards = page.getByRole("dialog", { name: "Escolha um cartão" });
  await cards.getByText("**** **** **** 1111").click();
  await expect(cards.getByText(/Resumo/)).toBeVisible();
  await cards.getByRole("button", { name: "Confirmar pagamento" }).click();
}

async function openPanel(call: Locator): Promise<void> {
  await call.getByRole("button", { name: "Opções da chamada" }).click();
}

test("more time from the panel, approved by push and paid; then the upgrade to a consultation with prescription", async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  const pro = await context.newPage();
  const call = await startAnsweredCall(page, pro);

  // More time, from the panel.
  const extension = page.waitForResponse((r) =>
    r.url().endsWith("/api/chamadas/estender/sujeito-atencao"),
  );
  await openPanel(call);
  await call.getByRole("button", { name: "Pedir mais tempo" }).click();
  expect((await extension).status()).toBe(200);
  const asked = page.getByRole("dialog", { name: "Mais tempo solicitado" });
  await asked.getByRole("button", { name: "Fechar" }).click();
  const errorButton = call.getByRole("button", { name: "Situação da extensão" });
  await expect(errorButton).toBeVisible();

  // The professional approves it by push; the duration dialog pays with the stored card.
  const delivered = await sendPush(request, {
    notification: { title: "Mudança na duração da chamada", body: "Sua chamada foi estendida" },
    data: { preco: "3000", aprovada: "1" },
  });
  expect(delivered).toBeGreaterThan(0);
  const duration = page.getByRole("dialog", { name: "Duração da chamada" });
  await expect(duration).toContainText("10.0");
  await expect(duration).toContainText("30,00");
  await screenshot(page, "in-call-duration");
  const extra = page.waitForResponse((r) => r.url().endsWith("/api/chamadas/pagamentos/extra"));
  await duration.getByRole("button", { name: "Pagar" }).click();
  await payWithStoredCard(page);
  expect((await extra).status()).toBe(200);
  const paid = page.getByRole("dialog", { name: "Pagamento realizado" });
  await expect(paid).toBeVisible();
  await paid.getByRole("button", { name: "Fechar" }).click();
  await expect(errorButton).toHaveCount(0);

  // The upgrade: terms, price, card; the type box turns to the consultation.
  await expect(call.getByText("Videochamada", { exact: true })).toBeVisible();
  await openPanel(call);
  await call.getByRole("button", { name: "Solicitar receita" }).click();
  const terms = page.getByRole("dialog").filter({ has: page.getByRole("checkbox") });
  await terms.getByRole("checkbox").check();
  await terms.getByRole("button", { name: "Solicitar consulta" }).click();
  const price = page.getByRole("dialog", { name: "Consulta com receita" });
  await expect(price).toContainText("R$60,00");
  await screenshot(page, "in-call-upgrade-price");
  const troca = page.waitForResponse((r) => r.url().endsWith("/api/chamadas/pagamentos/troca"));
  await price.getByRole("button", { name: "Pagar" }).click();
  await payWithStoredCard(page);
  expect((await troca).status()).toBe(200);
  await page
    .getByRole("dialog", { name: "Pagamento realizado" })
    .getByRole("button", { name: "Fechar" })
    .click();
  await expect(call.getByText("Teleconsulta", { exact: true })).toBeVisible();
  await openPanel(call);
  await expect(call.getByRole("button", { name: "Solicitar receita" })).toHaveCount(0);
  await screenshot(page, "in-call-teleconsulta");

  await pro.getByRole("button", { name: "Desligar" }).click();
  await expect(call).toHaveCount(0, { timeout: 10_000 });
  await pro.close();
});
