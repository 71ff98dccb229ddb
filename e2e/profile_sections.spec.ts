import { expect, test, type Page } from "@playwright/test";
import { openApp, registerPatient, screenshot, signIn } from "./steps";

// The profile's other sections, the password change and the deletion of the account, each
// with a new patient of its own, against the stand-in.

const OPEN_DRAWER = "Abrir menu de navegação";
const MAIN_MENU = "Menu principal";

async function signedIn(page: Page, email: string, password: string): Promise<void> {
  await openApp(page);
  await signIn(page, email, password);
  await expect(page.getByRole("heading", { level: 1 })).toHaveText(MAIN_MENU);
}

async function openProfile(page: Page): Promise<void> {
  await page.getByRole("button", { name: OPEN_DRAWER }).click();
  await page.getByRole("navigation").getByRole("button", { name: "Perfil" }).click();
  await expect(page.getByRole("navigation")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Excluir conta" })).toBeVisible();
}

async function logOut(page: Page): Promise<void> {
  await page.getByRole("button", { name: OPEN_DRAWER }).click();
  await page.getByRole("navigation").getByRole("button", { name: "Sair" }).click();
  await expect(page.getByText("Deseja realmente sair?")).toBeVisible();
  await page.getByRole("button", { name: "Sim" }).click();
  await expect(page.getByRole("button", { name: "Entrar" })).toBeVisible();
}

/** The refusal of a sign-in: the server's message, still on the sign-in page. */
async function expectRefused(page: Page, email: string, password: string): Promise<void> {
  await signIn(page, email, password);
  await expect(page.getByRole("alert")).toHaveText("E-mail ou senha incorretos.");
  await expect(page.getByRole("button", { name: "Entrar" })).toBeVisible();
}

/** Closes the result dialog after checking its text. */
async function closeResult(page: Page, text: string): Promise<void> {
  const done = page.getByRole("dialog").filter({ hasText: text });
  await expect(done).toBeVisible();
  await done.getByRole("button", { name: "Fechar" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

test("the password is changed; the next start signs in with it, and only it is taken", async ({
  page,
  request,
}) => {
  const patient = await registerPatient(request);
  const NEW = "Nova#Senha456";
  await signedIn(page, patient.email, patient.password);
  await openProfile(page);

  await page.getByRole("button", { name: "Alterar senha" }).click();
  await expect(page.getByRole("heading", { name: "Alterar senha" })).toBeVisible();
  await page.getByLabel("Senha", { exact: true }).fill(NEW);
  await page.getByLabel("Confirmar senha", { exact: true }).fill(`${NEW}x`);
  await expect(page.getByText("As senhas não conferem")).toBeVisible();
  await page.getByLabel("Confirmar senha", { exact: true }).fill(NEW);
  await screenshot(page, "profile-password");
  await page.getByRole("button", { name: "Salvar senha" }).click();
  await closeResult(page, "Sua senha foi alterada.");

  // The automatic sign-in at the next start uses the new password.
  await page.reload();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText(MAIN_MENU);

  await logOut(page);
  await expectRefused(page, patient.email, patient.password);
  await signIn(page, patient.email, NEW);
  await expect(page.getByRole("heading", { level: 1 })).toHaveText(MAIN_MENU);
});

test("the account is deleted: the sign-in page shows, and the account no longer signs in", async ({
  page,
  request,
}) => {
  const patient = await registerPatient(request);
  await signedIn(page, patient.email, patient.password);
  await openProfile(page);

  await page.getByRole("button", { name: "Excluir conta" }).click();
  const ask = page.getByRole("dialog");
  await expect(ask).toContainText("Deseja realmente excluir sua conta?");
  await ask.getByRole("button", { name: "Não" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Excluir conta" })).toBeVisible();

  await page.getByRole("button", { name: "Excluir conta" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Sim" }).click();
  await expect(page.getByRole("button", { name: "Entrar" })).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await screenshot(page, "profile-deleted");

  await expectRefused(page, patient.email, patient.password);
  // Nothing stored signs in by itself either.
  await openApp(page);
  await expect(page.getByRole("button", { name: "Entrar" })).toBeVisible();
});
