import {
  expect,
  test,
  nextPaymentOutcome,
  openApp,
  payFromPricePrompt,
  checkAccessibility,
  requestVideoCall,
  screenshot,
  signIn,
} from "./steps";

// The main road of the app: sign in, find a professional, request a video call, the
// professional's acceptance by push, the payment with a stored card, its approval by a later
// push, the start of the call and the video page; when that closes, the main menu again.

test("pays an accepted consultation, approved by push, and starts the call", async ({
  page,
  request,
}) => {
  await openApp(page);
  await signIn(page);
  await expect(page.getByText("Bem-vindo")).toBeVisible();

  await requestVideoCall(page);
  await payFromPricePrompt(page);

  const payment = page.locator('[data-route="/simplePayment"]');
  await expect(payment.getByRole("banner")).toContainText("Pagamento");
  await expect(payment.getByText("Videochamada - valor: R$ 90,00")).toBeVisible();
  const card = payment.getByRole("button", { name: /\*{4} 1111/ });
  await card.click();
  await expect(card).toHaveAttribute("aria-pressed", "true");
  const chosen = payment.getByRole("region", { name: "Cartão selecionado" });
  await expect(chosen).toContainText("411111** **** 1111");
  await expect(chosen).toContainText("Credito");
  await expect(chosen).toContainText("Valor no crédito: R$90,00");
  await screenshot(page, "payment-card-choice");
  await checkAccessibility(page, "the card choice");

  // The operator answers later: the stand-in approves this payment by push.
  await nextPaymentOutcome(request, "push-approve");
  await chosen.getByRole("button", { name: "Confirmar pagamento" }).click();
  await expect(payment.getByText("Pagamento recebido. Aguardando a confirmação...")).toBeVisible();
  await expect(payment.getByRole("banner")).toContainText("Consulta");
  await checkAccessibility(page, "the payment waiting for its answer");

  const approved = page.getByRole("dialog").filter({ hasText: "Pagamento Aceito" });
  await expect(approved).toBeVisible({ timeout: 10_000 });
  await expect(approved).toContainText("Seu pagamento foi aprovado.");
  await checkAccessibility(page, "the approval alert");
  await approved.getByRole("button", { name: "OK" }).click();
  await expect(
    payment.getByText("Pagamento aprovado! Você já pode iniciar a consulta."),
  ).toBeVisible();
  await screenshot(page, "payment-approved");
  await checkAccessibility(page, "the approved payment");

  await payment.getByRole("button", { name: "Iniciar consulta" }).click();
  // Nobody calls: the patient leaves the waiting call page with its hang-up button.
  const video = page.locator('[data-route="/videoCall"]');
  await expect(video.getByRole("status")).toContainText("Conectando a chamada...");
  await checkAccessibility(page, "the video page");
  await video.getByRole("button", { name: "Desligar" }).click();

  // The payment page closed after the video page: the main menu is on top again.
  await expect(page.locator('[data-route="/simplePayment"]')).toHaveCount(0);
  await expect(page.getByText("Bem-vindo")).toBeVisible();
  await expect(page.getByRole("button", { name: "Buscar profissionais" })).toBeVisible();
});
