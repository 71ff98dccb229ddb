import { type Page } from "@playwright/test";
import { expect, test, checkAccessibility, openApp, screenshot, sendPush, signIn } from "./steps";

// The main menu after sign-in: the search for a professional by name and by medical category
// with the availability of each, then a consultation request that the stand-in's professional
// accepts by push a few seconds later, the payment prompt and the payment page.

/** The name field's suggestion row of `nome`, with its availability line. */
function suggestion(page: Page, nome: string) {
  return page.getByRole("option", { name: new RegExp(nome) });
}

test("search by name and category, request a consultation, accept the price by push", async ({
  page,
  request,
}) => {
  await openApp(page);
  await signIn(page);
  await expect(page.getByText("Bem-vindo")).toBeVisible();
  await checkAccessibility(page, "the main menu");

  // By name: both Anas, each with her availability.
  await page.getByRole("button", { name: "Buscar profissionais" }).click();
  const name = page.getByRole("combobox", { name: "Profissional" });
  await name.fill("Ana");
  await expect(suggestion(page, "Ana Beatriz Costa")).toContainText("Disponível");
  await expect(suggestion(page, "Ana Clara Moreira")).toContainText("Não disponível");
  await screenshot(page, "main-menu-search-name");
  await checkAccessibility(page, "the name search with its suggestions");
  await name.press("Escape");

  // Within a category: Cardiologia lists the available and the busy professional.
  await page.getByRole("button", { name: "Filtrar por especialidade" }).click();
  await page.getByRole("combobox", { name: "Especialidade" }).fill("Cardio");
  await page.getByRole("option", { name: /Cardiologia/ }).click();
  await expect(page.getByRole("button", { name: "Trocar especialidade" })).toBeVisible();
  await expect(name).toHaveValue("");
  await name.click();
  await expect(suggestion(page, "Ana Beatriz Costa")).toContainText("Disponível");
  await expect(suggestion(page, "Bruno Henrique Almeida")).toContainText("Em atendimento");
  await expect(suggestion(page, "Ana Clara Moreira")).toHaveCount(0);
  await screenshot(page, "main-menu-search-category");
  await checkAccessibility(page, "the search within a category");

  // The request: a video call without prescription.
  await suggestion(page, "Ana Beatriz Costa").click();
  const question = page.getByRole("dialog").filter({ hasText: "Tipo de consulta" });
  await expect(question).toBeVisible();
  await checkAccessibility(page, "the prescription question");
  await question.getByRole("button", { name: "Continuar sem receita" }).click();
  const waiting = page.getByRole("dialog").filter({ hasText: "Solicitação enviada" });
  await expect(waiting).toBeVisible();
  await checkAccessibility(page, "the waiting alert");
  await waiting.getByRole("button", { name: "Fechar" }).click();

  // The stand-in's professional accepts a few seconds later.
  const prompt = page.getByRole("dialog").filter({ hasText: "Videochamada" });
  await expect(prompt).toBeVisible({ timeout: 10_000 });
  await expect(prompt).toContainText("Ana Beatriz Costa aceitou a sua solicitação");
  await expect(prompt).toContainText("Valor: R$ 90,00");
  await screenshot(page, "main-menu-payment-prompt");
  await checkAccessibility(page, "the price prompt");
  await prompt.getByRole("button", { name: "Pagar" }).click();
  await expect(page.getByRole("banner").last()).toContainText("Pagamento");

  // Back from the payment page, the main menu answers an acceptance again (iOS shape here).
  await page.getByRole("button", { name: "Voltar" }).last().click();
  await expect(page.getByText("Bem-vindo")).toBeVisible();
  const delivered = await sendPush(request, {
    aps: { alert: { title: "Chamada Aceita", body: "Aceita de novo.", data: { preco: "9000" } } },
  });
  expect(delivered).toBeGreaterThan(0);
  const again = page.getByRole("dialog").filter({ hasText: "Aceita de novo." });
  await expect(again).toContainText("Valor: R$ 90,00");
  await again.getByRole("button", { name: "Recusar" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
});
