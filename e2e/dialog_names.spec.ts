import type { Locator, Page } from "@playwright/test";
import {
  checkAccessibility,
  closeResult,
  expect,
  openApp,
  openProfile,
  RegisterWizard,
  registerPatient,
  signedIn,
  test,
} from "./steps";

// Every dialog the profile opens is named (by its title, or by its text where it has none),
// and the registration's PIS/PASEP field by its label, as a screen reader announces them. A
// patient registered for the journey changes its password; every deletion is cancelled.

/** The dialog named `name` is on screen, and axe finds nothing serious around it. */
async function namedDialog(page: Page, name: string | RegExp, where: string): Promise<Locator> {
  const dialog = page.getByRole("dialog", { name });
  await expect(dialog).toBeVisible();
  await checkAccessibility(page, where);
  return dialog;
}

/** Answers `answer` and waits until no dialog is left. */
async function answer(dialog: Locator, answer: "Sim" | "Não"): Promise<void> {
  await dialog.getByRole("button", { name: answer, exact: true }).click();
  await expect(dialog.page().getByRole("dialog")).toHaveCount(0);
}

const header = (page: Page, title: string) =>
  page.getByRole("button", { name: title, exact: true });

test("the profile's questions and results are named dialogs", async ({ page, request }) => {
  const patient = await registerPatient(request);
  await signedIn(page, patient.email, patient.password);
  await openProfile(page);

  // A save: the question, then its result.
  await header(page, "Dados pessoais").click();
  await page.getByRole("textbox", { name: "Nome social", exact: true }).fill("Paulinho");
  await page.getByRole("button", { name: "Salvar alterações" }).click();
  const ask = await namedDialog(
    page,
    /^Deseja salvar as alterações\?\s+.*dados pessoais/i,
    "the save question",
  );
  await ask.getByRole("button", { name: "Sim", exact: true }).click();
  const done = await namedDialog(page, "Atualizar", "the save's result");
  await expect(done).toContainText("Seus dados foram atualizados.");
  await closeResult(page, "Seus dados foram atualizados.");
  await header(page, "Dados pessoais").click();

  // The bins of the lists and the account's deletion ask first; each is cancelled.
  for (const [section, question] of [
    ["Endereços", /^Excluir este endereço\?\s+Rua das Flores/],
    ["Telefones", /^Excluir este telefone\?\s+\(19\) 91234-5678/],
  ] as const) {
    await header(page, section).click();
    await page.getByRole("button", { name: "Excluir 1", exact: true }).click();
    await answer(await namedDialog(page, question, `the question of ${section}`), "Não");
    await expect(page.getByRole("button", { name: "Excluir 1", exact: true })).toBeVisible();
    await header(page, section).click();
  }
  await page.getByRole("button", { name: "Excluir conta" }).click();
  await answer(
    await namedDialog(page, /^Deseja realmente excluir sua conta\?/, "the account's question"),
    "Não",
  );

  // The password changed: its result dialog.
  await page.getByRole("button", { name: "Alterar senha" }).click();
  await expect(page.getByRole("heading", { name: "Alterar senha" })).toBeVisible();
  await page.getByLabel("Senha", { exact: true }).fill("Nova#Senha789");
  await page.getByLabel("Confirmar senha", { exact: true }).fill("Nova#Senha789");
  await page.getByRole("button", { name: "Salvar senha" }).click();
  const changed = await namedDialog(page, "Atualizar", "the password's result");
  await expect(changed).toContainText("Sua senha foi alterada.");
  await closeResult(page, "Sua senha foi alterada.");
});

test("the registration's PIS/PASEP field is named by its label, empty or filled", async ({
  page,
}) => {
  await openApp(page);
  const wizard = new RegisterWizard(page);
  await wizard.open();
  await expect(wizard.heading("Dados pessoais")).toBeVisible();
  const pis = page.getByRole("textbox", { name: "PIS/PASEP", exact: true });
  // While empty the long hint shows in the label's place; the label still names the field.
  const drawnLabel = page.locator("label").filter({ hasText: /^PIS\/PASEP$/ });
  await expect(pis).toBeEmpty();
  await expect(drawnLabel).toHaveCount(0);
  await expect(pis).toHaveAttribute("placeholder", /^Número do PIS\/PASEP/);
  await checkAccessibility(page, "the registration's personal step");
  await pis.fill("12345678901");
  await expect(page.getByRole("textbox", { name: "PIS/PASEP", exact: true })).toHaveValue(
    "12345678901",
  );
  await expect(drawnLabel).toBeVisible();
});
