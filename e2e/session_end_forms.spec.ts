import type { Page } from "@playwright/test";
import {
  expect,
  logOut,
  navigateTo,
  newPatient,
  openApp,
  RegisterWizard,
  registerPatient,
  signedIn,
  signIn,
  testProvoking,
} from "./steps";
import { deleteAccount, expireSessions, recordBodies, stackedPages } from "./session_steps";

// What one patient typed into the e-mail confirmation, the password recovery and the
// registration wizard is not the next one's on the same device, in the same run of the app;
// and a session the server already let go still ends on the device.

const EMAIL_NOT_CONFIRMED = "É necessária a confirmação do email.";
const PROBE = /\/api\/profissionais-saude\/disponibilidades$/;

const test = testProvoking({
  url: PROBE,
  status: 403,
  why: "the availability probe refuses an address not yet confirmed (routed below)",
});

/** The server asks every patient of this page to confirm the address first. */
async function refuseUnconfirmed(page: Page): Promise<void> {
  await page.route(PROBE, (route) =>
    route.fulfill({ status: 403, json: { message: EMAIL_NOT_CONFIRMED } }),
  );
}

const confirmation = (page: Page) =>
  page.getByRole("dialog").filter({ hasText: "Confirme o seu e-mail" });

/** Leaves the confirmation dialog by its back action, through its question. */
async function leaveConfirmation(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await page.getByRole("dialog").getByRole("button", { name: "Sair", exact: true }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

/** Opens the main menu again from the drawer: it asks for the confirmation again. */
async function reopenMenu(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Abrir menu de navegação" }).click();
  await page.getByRole("navigation").getByRole("button", { name: "Perfil" }).click();
  await page.getByRole("button", { name: "Abrir menu de navegação" }).click();
  await page.getByRole("navigation").getByRole("button", { name: "Menu principal" }).click();
}

test("the next patient's e-mail confirmation starts empty and confirms nothing with the last one's address", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await refuseUnconfirmed(page);
  const confirmations = recordBodies(page, "POST", "/api/emails/confirmar");
  let opened = false;
  for (const end of [logOut, deleteAccount]) {
    const a = await registerPatient(request);
    const b = await registerPatient(request);
    // The dialog covers the main menu as soon as it opens.
    if (!opened) await openApp(page);
    opened = true;
    await signIn(page, a.email, a.password);

    // A asks for a code, types one, and leaves the dialog unconfirmed.
    const dialog = confirmation(page);
    await dialog.getByRole("textbox", { name: "E-mail" }).fill(a.email);
    await dialog.getByRole("button", { name: "Enviar código" }).click();
    await expect(dialog.getByText(`Código enviado para ${a.email}`)).toBeVisible();
    await dialog.getByRole("textbox", { name: "Código recebido" }).fill("123456");
    await leaveConfirmation(page);
    // Within A's session the dialog finds what A left in it.
    await reopenMenu(page);
    await expect(confirmation(page).getByText(`Código enviado para ${a.email}`)).toBeVisible();
    await expect(confirmation(page).getByRole("textbox", { name: "Código recebido" })).toHaveValue(
      "123456",
    );
    await leaveConfirmation(page);
    await end(page);

    // B: an empty dialog, and its confirm sends nothing.
    await signIn(page, b.email, b.password);
    await expect(confirmation(page).getByRole("textbox", { name: "E-mail" })).toHaveValue("");
    await expect(confirmation(page).getByText(a.email)).toHaveCount(0);
    await expect(confirmation(page).getByRole("textbox", { name: "Código recebido" })).toHaveValue(
      "",
    );
    // Without a code the confirm gives way to a new home, which asks again; nothing is sent.
    const probedAgain = page.waitForRequest(PROBE);
    await confirmation(page).getByRole("button", { name: "Confirmar" }).click();
    await probedAgain;
    await expect(confirmation(page).getByRole("textbox", { name: "E-mail" })).toHaveValue("");
    expect(confirmations).toEqual([]);
    await leaveConfirmation(page);
    await logOut(page);
  }
});

test("a recovery and a registration left unfinished are gone once a session has ended", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const a = await registerPatient(request);
  const typed = newPatient();
  const recoveries = recordBodies(page, "POST", "/api/senhas/recuperar");
  await openApp(page);

  // A recovery for A, token and new password typed, and left.
  const recovery = page.locator('[data-route="/forgot"]');
  await page.getByRole("button", { name: "Esqueceu a senha?" }).click();
  await recovery.getByRole("textbox", { name: "E-mail" }).fill(a.email);
  await recovery.getByRole("button", { name: "Enviar token no email" }).click();
  await expect(recovery.getByText(`Token enviado ao email: ${a.email}`)).toBeVisible();
  await recovery.getByRole("textbox", { name: "Token Recebido" }).fill("654321");
  await recovery.getByRole("textbox", { name: "Nova Senha" }).fill("Outra@Senha1");
  await recovery.getByRole("button", { name: "Voltar" }).click();
  await expect(recovery).toHaveCount(0);
  await page.getByRole("button", { name: "Esqueceu a senha?" }).click();
  await expect(recovery.getByText(`Token enviado ao email: ${a.email}`)).toBeVisible();
  await recovery.getByRole("button", { name: "Voltar" }).click();
  await expect(recovery).toHaveCount(0);

  // A registration begun and left: the sign-in page is opened above the wizard.
  const wizard = new RegisterWizard(page);
  await wizard.open();
  await page.getByRole("textbox", { name: "Nome completo" }).fill(typed.name);
  await page.getByRole("textbox", { name: "CPF" }).fill(typed.cpf);
  await wizard.pickDate("Escolher data de nascimento", 1985, 9, 7);
  await navigateTo(page, "/login");
  await wizard.open();
  await expect(page.getByRole("textbox", { name: "Nome completo" })).toHaveValue(typed.name);
  await navigateTo(page, "/login");

  // A patient signs in and out.
  await signIn(page, a.email, a.password);
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Menu principal");
  await logOut(page);
  await expect(stackedPages(page)).toHaveCount(1);

  await page.getByRole("button", { name: "Esqueceu a senha?" }).click();
  await expect(recovery.getByRole("textbox", { name: "E-mail" })).toHaveValue("");
  await expect(recovery.getByText(/Token enviado ao email/)).toHaveCount(0);
  await expect(recovery.getByRole("textbox", { name: "Token Recebido" })).toHaveValue("");
  await expect(recovery.getByRole("textbox", { name: "Nova Senha" })).toHaveValue("");
  // With nothing typed, the confirm only goes back.
  await recovery.getByRole("button", { name: "Confirmar" }).click();
  await expect(recovery).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Entrar" })).toBeVisible();
  expect(recoveries).toEqual([]);

  await wizard.open();
  await expect(wizard.heading("Dados pessoais")).toBeVisible();
  for (const field of ["Nome completo", "CPF"]) {
    await expect(page.getByRole("textbox", { name: field })).toHaveValue("");
  }
  await expect(page.locator('input[value="7-9-1985"]')).toHaveCount(0);
});

test("a session the server already let go ends on the device, and the next start signs nobody in", async ({
  page,
  request,
}) => {
  const a = await registerPatient(request);
  // The main menu's loads are answered before the session goes: only the logout meets it gone.
  const loads = [/\/api\/servicos$/, /\/api\/politica-teleconsulta$/, PROBE].map((url) =>
    page.waitForResponse(url),
  );
  await signedIn(page, a.email, a.password);
  await Promise.all(loads);
  await expireSessions(request, a.email);
  await logOut(page);
  await expect(stackedPages(page)).toHaveCount(1);
  await page.reload();
  await expect(page.getByRole("button", { name: "Entrar" })).toBeVisible();
  await expect(page.getByRole("textbox", { name: "E-mail" })).toHaveValue("");
  await expect(page.getByRole("heading", { name: "Menu principal" })).toHaveCount(0);
});
