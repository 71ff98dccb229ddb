/*
 * Two journeys drive the registration wizard in the browser: one goes straight through to a new
 * account, the other is refused at the last step, walks back over the steps and then forward
 * again. Both start on the sign-in page, take a fresh patient and end by signing in with the
 * account they made.
 */
import { type Page } from "@playwright/test";
import {
  expect,
  test,
  newPatient,
  openApp,
  patient,
  RegisterWizard,
  screenshot,
  signIn,
} from "./steps";

// A new patient registers through the whole wizard against the stand-in, then signs in.
// Eight steps with two form pages and three pickers take longer than a single page.
test.describe.configure({ timeout: 120_000 });

/**
 * Covered pages stay in the document with aria-hidden set, so the selector leaves them out and
 * matches only the page on top.
 */
async function expectRoute(page: Page, name: string): Promise<void> {
  await expect(page.locator(`[data-route="${name}"]:not([aria-hidden])`)).toBeVisible();
}

async function openWizard(page: Page): Promise<RegisterWizard> {
  await openApp(page);
  await expectRoute(page, "/login");
  const wizard = new RegisterWizard(page);
  await wizard.open();
  return wizard;
}

test("register a new patient through every step and sign in with the new account", async ({
  page,
}) => {
  const p = newPatient();
  const wizard = await openWizard(page);
  await wizard.fillUpToLogin(p);
  await screenshot(page, "register-login-step");
  await wizard.confirm();
  // Behind the success dialog the store has started afresh: no step, nothing flagged.
  await expect(page.getByRole("dialog")).toContainText("Cadastro concluído!");
  await expect(page.locator("[aria-invalid='true']")).toHaveCount(0);
  await expect(page.getByText("O CPF deve ter 11 dígitos")).toHaveCount(0);
  await wizard.closeDialog("Cadastro concluído!");
  await expectRoute(page, "/login");
  await signIn(page, p.email, p.password);
  await expectRoute(page, "/home");
});

test("an e-mail already in use is refused with the server's message; another one is accepted", async ({
  page,
}) => {
  const p = newPatient();
  const wizard = await openWizard(page);
  // Only the e-mail is taken, from the sample patient; the name and CPF stay fresh, so the retry
  // changes nothing but the login step.
  await wizard.fillUpToLogin({ ...p, email: patient.email });
  await wizard.confirm();
  const refusal = page.getByRole("dialog").filter({ hasText: "Email: " });
  await expect(refusal).toContainText("O e-mail informado já está em uso.");
  await screenshot(page, "register-refused");
  await wizard.closeDialog("Email: ");

  // Everything is still there.
  await expect(wizard.heading("Login")).toBeVisible();
  await expect(page.getByRole("textbox", { name: "E-mail" }).nth(0)).toHaveValue(patient.email);
  await wizard.previous().click();
  // The phone was typed as DDD 11 and 912345678; the pattern checks the formatted start, (11)
  // 91234, and leaves the rest open.
  await expect(page.getByRole("textbox", { name: "Telefone 1" })).toHaveValue(/\(11\) 91234/);
  await wizard.previous().click();
  await expect(page.getByText("Endereço 1")).toBeVisible();
  // These steps were passed without input, so their headings alone are checked, in reverse order.
  for (const step of ["Carteira de trabalho", "Título de eleitor", "Certidão de nascimento"]) {
    await wizard.previous().click();
    await expect(wizard.heading(step)).toBeVisible();
  }
  await wizard.previous().click();
  await expect(page.getByRole("textbox", { name: "Número da identidade" })).toHaveValue(
    "123456789",
  );
  await wizard.previous().click();
  await expect(page.getByRole("textbox", { name: "Nome completo" })).toHaveValue(p.name);
  await expect(page.getByRole("textbox", { name: "CPF" })).toHaveValue(p.cpf);

  // Nothing is typed again on the way forward: each step has to let the patient pass with what it
  // kept.
  for (const step of [
    "Carteira de identidade",
    "Certidão de nascimento",
    "Título de eleitor",
    "Carteira de trabalho",
    "Endereços",
    "Telefones",
    "Login",
  ]) {
    await wizard.goNext(step);
  }
  // Overwrites both e-mail boxes, and ticks the terms only if they are not ticked already.
  await wizard.fillLogin(p.email, p.password);
  await wizard.confirm();
  await wizard.closeDialog("Cadastro concluído!");
  await expectRoute(page, "/login");
  await signIn(page, p.email, p.password);
  await expectRoute(page, "/home");
});
