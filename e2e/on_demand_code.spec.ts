import type { Page } from "@playwright/test";
import { CHUNKS, NOTICE, expectNoSpinner, withBlockedChunks } from "./on_demand_steps";
import { expect, openApp, patient, RegisterWizard, signIn, test } from "./steps";

// Code the app fetches on demand cannot be had for a while (offline, or a newer build on the
// server): the patient meets a notice with a retry, never a spinner that stays or a page that
// closes, and the app asks for the code a few times at most until the patient retries.

/** The fetches the app may make of a chunk on its own: ahead, then for a few new askers. */
const AUTOMATIC_FETCHES = 3;

async function expectRoute(page: Page, name: string): Promise<void> {
  await expect(page.locator(`[data-route="${name}"]:not([aria-hidden])`)).toBeVisible();
}

/** The notice shows, nothing keeps turning, and the chunk is not asked for again and again. */
async function expectNotice(page: Page, fetches: () => number): Promise<void> {
  await expect(page.getByRole("alert").filter({ hasText: NOTICE })).toBeVisible();
  await expectNoSpinner(page);
  // Long enough for a loop of fetches to show itself.
  await page.waitForTimeout(2_000);
  expect(fetches()).toBeGreaterThanOrEqual(1);
  expect(fetches()).toBeLessThanOrEqual(AUTOMATIC_FETCHES);
  await expect(page.getByRole("alert").filter({ hasText: NOTICE })).toBeVisible();
  await expectNoSpinner(page);
}

async function retry(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Tentar novamente" }).click();
}

test("a refused sign-in while the message views cannot be fetched shows the notice, and the message after the retry", async ({
  browser,
}) => {
  await withBlockedChunks(browser, [CHUNKS.dialogViews], async (page, [views]) => {
    if (views === undefined) throw new Error("no chunk blocked");
    await openApp(page);
    await signIn(page, patient.email, "senha-errada");
    await expectNotice(page, () => views.fetches);
    await expectRoute(page, "/login");

    views.restore();
    await retry(page);
    await expect(page.getByRole("alert")).toHaveText("E-mail ou senha incorretos.");
    await expectNoSpinner(page);
  });
});

test("a mailed code while the dialog views cannot be fetched shows the notice, and after the retry the code page opens", async ({
  browser,
}) => {
  await withBlockedChunks(browser, [CHUNKS.dialogViews], async (page, [views]) => {
    if (views === undefined) throw new Error("no chunk blocked");
    await openApp(page);
    await page.getByRole("textbox", { name: "E-mail" }).fill(patient.email);
    await page.getByRole("switch", { name: "Código / Senha" }).click();
    await page.getByRole("button", { name: "Entrar" }).click();
    await expectNotice(page, () => views.fetches);

    views.restore();
    await retry(page);
    const dialog = page.getByRole("dialog");
    await expect(dialog).toContainText(patient.email);
    await expectNoSpinner(page);
    await dialog.getByRole("button", { name: "Ok" }).click();
    await expectRoute(page, "/login/otp");
  });
});

test("a date picker that cannot be fetched shows a small notice in its place and leaves the wizard open", async ({
  browser,
}) => {
  await withBlockedChunks(browser, [CHUNKS.datePicker], async (page, [picker]) => {
    if (picker === undefined) throw new Error("no chunk blocked");
    await openApp(page);
    const wizard = new RegisterWizard(page);
    await wizard.open();
    await expect(wizard.heading("Dados pessoais")).toBeVisible();
    await page.getByRole("textbox", { name: "Nome completo" }).fill("Joana Teste");
    const backs = await page.getByRole("button", { name: "Voltar" }).count();
    await page.getByRole("button", { name: "Escolher data de nascimento" }).click();
    await expectNotice(page, () => picker.fetches);
    // The page around the field is as it was: the wizard, its step, what was typed.
    await expectRoute(page, "/register");
    await expect(wizard.heading("Cadastro")).toBeVisible();
    await expect(wizard.heading("Dados pessoais")).toBeVisible();
    await expect(page.getByRole("textbox", { name: "Nome completo" })).toHaveValue("Joana Teste");
    await expect(page.getByRole("button", { name: "Voltar" })).toHaveCount(backs);

    picker.restore();
    await retry(page);
    // The picker that was asked for opens; a pick goes as usual.
    const dialog = page.getByRole("dialog");
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "Cancelar" }).click();
    await expect(dialog).toHaveCount(0);
    await wizard.pickDate("Escolher data de nascimento", 1985, 9, 7);
    await expect(page.getByRole("textbox", { name: "Data de nascimento" })).toHaveValue("7-9-1985");
    await expect(page.getByRole("alert").filter({ hasText: NOTICE })).toHaveCount(0);
  });
});
