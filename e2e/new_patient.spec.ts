import { type Page } from "@playwright/test";
import {
  expect,
  test,
  openApp,
  patient,
  payFromPricePrompt,
  requestAndWait,
  signIn,
  STANDIN_ORIGIN,
} from "./steps";

// What a new patient meets on the first roads: the waiting alert of a request goes away once
// the professional's acceptance asks for the payment, and does not come back when the patient
// returns from the payment page; a wrong one-time code is answered on the sign-in page.

/** The page of a route name is the one on screen, whatever it shows. */
async function expectRoute(page: Page, name: string): Promise<void> {
  await expect(page.locator(`[data-route="${name}"]:not([aria-hidden])`)).toBeVisible();
}

test("the waiting alert closes with the acceptance and stays closed after the payment page", async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  await expect(page.getByText("Bem-vindo")).toBeVisible();

  const waiting = await requestAndWait(page);
  // The stand-in's professional accepts a few seconds later; the patient waited meanwhile.
  const prompt = page.getByRole("dialog").filter({ hasText: "Videochamada" });
  await expect(prompt).toBeVisible({ timeout: 10_000 });
  await expect(waiting).toHaveCount(0);
  await expect(page.getByText(/^Aguarde/)).toHaveCount(0);
  await expect(page.getByRole("dialog")).toHaveCount(1);

  await payFromPricePrompt(page);
  await expect(page.getByRole("banner").last()).toContainText("Pagamento");
  await page.getByRole("button", { name: "Voltar" }).last().click();
  await expect(page.getByText("Bem-vindo")).toBeVisible();
  await expect(page.getByRole("button", { name: "Buscar profissionais" })).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByText(/^Aguarde/)).toHaveCount(0);
});

test("a wrong one-time code shows the server's message on the sign-in page", async ({ page }) => {
  await openApp(page);
  await page.getByRole("textbox", { name: "E-mail" }).fill(patient.email);
  await page.getByRole("switch", { name: "Código / Senha" }).click();
  await page.getByRole("button", { name: "Entrar" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Ok" }).click();
  await expectRoute(page, "/login/otp");

  // The mailed code with its last digit changed is surely wrong.
  const res = await page.request.get(`${STANDIN_ORIGIN}/__test/otp`, {
    params: { email: patient.email },
  });
  const { code } = (await res.json()) as { code: string };
  const wrong = code.slice(0, -1) + String((Number(code.at(-1)) + 1) % 10);
  await page.getByRole("textbox", { name: "Código" }).fill(wrong);
  await page.getByRole("button", { name: "Entrar" }).click();

  await expectRoute(page, "/login");
  await expect(page.getByRole("alert")).toHaveText("Código inválido ou expirado.");
  await expect(page.getByRole("button", { name: "Entrar" })).toBeVisible();
});
