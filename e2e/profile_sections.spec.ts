/*
 * Walks a patient through the remaining profile sections, a password change and the deletion of
 * the account, and checks each result from a fresh start or a new sign-in. The lookups search the
 * whole page, and sections share labels such as "Estado emissor" and "Data de emissão", so the
 * long test keeps one section open at a time. The document sections stay open after a save and are
 * closed by a second `toggle`; addresses and phones close by themselves. The sign-in checks rely
 * on the browser already being on the sign-in page, which the logout or the deletion brings about.
 */
import type { Page } from "@playwright/test";
import {
  expect,
  test,
  closeResult,
  logOut,
  openApp,
  openProfile,
  pickDate,
  registerPatient,
  saveSection,
  screenshot,
  signedIn,
  signIn,
} from "./steps";

// The profile's other sections, the password change and the deletion of the account, each
// with a new patient of its own, against the stand-in.

const MAIN_MENU = "Menu principal";
const SAVE = "Salvar alterações";

/** The refusal of a sign-in: the server's message, still on the sign-in page. */
async function expectRefused(page: Page, email: string, password: string): Promise<void> {
  await signIn(page, email, password);
  // A wrong password and a deleted account get this same text, so one helper serves both tests.
  await expect(page.getByRole("alert")).toHaveText("E-mail ou senha incorretos.");
  await expect(page.getByRole("button", { name: "Entrar" })).toBeVisible();
}

/** Chooses `row` in a type-ahead after typing `typed`. */
async function choose(page: Page, field: string, typed: string, row: RegExp): Promise<void> {
  await page.getByRole("combobox", { name: field, exact: true }).fill(typed);
  // Several rows may match the pattern; `first` takes the top one, where a plain click would fail
  // on more than one match.
  await page.getByRole("option", { name: row }).first().click();
}

/**
 * Without `exact`, Playwright matches names by substring and ignores case, so a short title could
 * also find a longer button name.
 */
const header = (page: Page, title: string) =>
  page.getByRole("button", { name: title, exact: true });
const text = (page: Page, label: string) => page.getByRole("textbox", { name: label, exact: true });

/** Opens a section; the next `toggle` closes it again, so one section's rows show at a time. */
async function toggle(page: Page, title: string): Promise<void> {
  // The click flips whatever state the section is in and nothing here checks the result, so calls
  // must stay paired: one left out would put two sections' equal labels on the page together.
  await header(page, title).click();
}

test("every section saved in the profile is kept, and the next start signs in with the new e-mail", async ({
  page,
  request,
}) => {
  const patient = await registerPatient(request);
  // Built from the registered address, so it differs from it and is as distinct between runs as
  // that one is.
  const NEW_EMAIL = `novo.${patient.email}`;
  await signedIn(page, patient.email, patient.password);
  await openProfile(page);

  await toggle(page, "Carteira de identidade");
  await text(page, "Número da identidade").fill("123456789");
  await choose(page, "Estado emissor", "SP", /São Paulo/);
  // The box shows abbreviation and name right after the pick, but the name alone once the profile
  // is loaded again, as the check after the restart expects.
  await expect(page.getByRole("combobox", { name: "Estado emissor" })).toHaveValue("SP-São Paulo");
  await text(page, "Órgão expedidor").fill("SSP");
  // Month 2 is March, as `Date` counts from 0. The field reads `5-3-2001` now and `05-03-2001`
  // after the restart.
  await pickDate(page, "Escolher data de emissão", new Date(2001, 2, 5));
  await expect(text(page, "Data de emissão")).toHaveValue("5-3-2001");
  await screenshot(page, "profile-identity-edited");
  await saveSection(page);
  await toggle(page, "Carteira de identidade");

  await toggle(page, "Certidão de nascimento");
  await text(page, "Cartório").fill("2º Cartório de Campinas");
  await text(page, "Livro").fill("12");
  await text(page, "Folha").fill("34");
  await text(page, "Termo").fill("5678");
  // Month 6 is July: the restart check expects `20-07-1988`.
  await pickDate(page, "Escolher data de emissão", new Date(1988, 6, 20));
  await saveSection(page);
  await toggle(page, "Certidão de nascimento");

  await toggle(page, "Título de eleitor");
  await text(page, "Número do título").fill("123456780191");
  await text(page, "Zona").fill("42");
  await text(page, "Seção").fill("123");
  await saveSection(page);
  await toggle(page, "Título de eleitor");

  await toggle(page, "Carteira de trabalho");
  await text(page, "Número da carteira").fill("7654321");
  await text(page, "Série").fill("0042");
  await choose(page, "Estado emissor", "SP", /São Paulo/);
  await pickDate(page, "Escolher data de emissão", new Date(2010, 9, 15));
  await saveSection(page);
  await toggle(page, "Carteira de trabalho");

  // The addresses: one added by its postal code, the registered one deleted, one save.
  await toggle(page, "Endereços");
  // The street is the value of a text box, which `getByText` does not search, so it is looked for
  // by role next.
  await expect(page.getByText("Rua das Flores")).toHaveCount(0);
  await expect(page.getByRole("textbox", { name: "Endereço", exact: true }).first()).toHaveValue(
    "Rua das Flores",
  );
  await page.getByRole("button", { name: "Adicionar endereço" }).click();
  // Takes the topmost page that is not hidden, here the address form. Searching inside it keeps
  // its "Endereço" apart from the boxes of the same name in the profile. The locator is resolved
  // anew at each use, so it means the form only while that is open.
  const form = page.locator("[data-route]:not([aria-hidden])").last();
  await form.getByRole("textbox", { name: "CEP" }).fill("01310100");
  // The test never types the street: it has to come from the postal code.
  await expect(form.getByRole("textbox", { name: "Endereço" })).toHaveValue("Avenida Paulista");
  await form.getByRole("textbox", { name: "Número" }).fill("1578");
  await form.getByRole("button", { name: "Salvar" }).click();
  await closeResult(page, "Endereço adicionado.");
  // Rows are numbered from 1 and the registered address is the first, as checked above. `exact`
  // keeps the name from matching a longer number such as 10.
  await page.getByRole("button", { name: "Excluir 1", exact: true }).click();
  await page
    .getByRole("dialog")
    .filter({ hasText: "Excluir este endereço?" })
    .getByRole("button", { name: "Sim" })
    .click();
  // There is no `first` here on purpose: the check needs a single address box, so it also shows
  // that the registered address is gone.
  await expect(page.getByRole("textbox", { name: "Endereço", exact: true })).toHaveValue(
    "Avenida Paulista",
  );
  await saveSection(page);
  // The section closes after its save.
  await expect(page.getByRole("button", { name: "Adicionar endereço" })).toHaveCount(0);

  // The phones: one added, the registered one edited, one save.
  await toggle(page, "Telefones");
  await page.getByRole("button", { name: "Adicionar telefone" }).click();
  const phone = page.locator("[data-route]:not([aria-hidden])").last();
  await phone.getByRole("textbox", { name: "DDD" }).fill("11");
  await phone.getByRole("textbox", { name: "Telefone" }).fill("912340000");
  await phone.getByRole("button", { name: "Salvar" }).click();
  await closeResult(page, "Telefone adicionado.");
  // A click on the box opens the edit page instead of starting to type in it. `force` skips
  // Playwright's check that the box itself would receive the click.
  await page.getByRole("textbox", { name: "Telefone 1" }).click({ force: true });
  const edit = page.locator("[data-route]:not([aria-hidden])").last();
  // Area code 19 belongs to the registered phone and 11 to the one just added, so this proves that
  // the right row was opened.
  await expect(edit.getByRole("textbox", { name: "DDD" })).toHaveValue("19");
  await edit.getByRole("textbox", { name: "Telefone" }).fill("987650000");
  await edit.getByRole("button", { name: "Salvar" }).click();
  await closeResult(page, "Telefone alterado.");
  await saveSection(page);
  await expect(page.getByRole("button", { name: "Adicionar telefone" })).toHaveCount(0);

  // The e-mail, typed twice.
  await toggle(page, "Login");
  // Both boxes have the same name and can be told apart by position alone.
  const [email, email2] = [
    page.getByRole("textbox", { name: "E-mail" }).first(),
    page.getByRole("textbox", { name: "E-mail" }).nth(1),
  ];
  await expect(email).toHaveValue(patient.email);
  await email.fill(NEW_EMAIL);
  // Upper case makes the two differ by case alone: the comparison is case-sensitive, and no save
  // is offered until both are identical.
  await email2.fill(NEW_EMAIL.toUpperCase());
  await expect(page.getByText("Os e-mails não conferem")).toBeVisible();
  await expect(page.getByRole("button", { name: SAVE })).toHaveCount(0);
  await email2.fill(NEW_EMAIL);
  await saveSection(page);
  await screenshot(page, "profile-sections-saved");

  // The next start signs in by itself with the new e-mail; every section shows what was saved.
  await page.reload();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText(MAIN_MENU);
  await openProfile(page);

  await toggle(page, "Carteira de identidade");
  await expect(text(page, "Número da identidade")).toHaveValue("123456789");
  await expect(page.getByRole("combobox", { name: "Estado emissor" })).toHaveValue("São Paulo");
  await expect(text(page, "Órgão expedidor")).toHaveValue("SSP");
  await expect(text(page, "Data de emissão")).toHaveValue("05-03-2001");
  await toggle(page, "Carteira de identidade");

  await toggle(page, "Certidão de nascimento");
  await expect(text(page, "Cartório")).toHaveValue("2º Cartório de Campinas");
  await expect(text(page, "Termo")).toHaveValue("5678");
  await expect(text(page, "Data de emissão")).toHaveValue("20-07-1988");
  await toggle(page, "Certidão de nascimento");

  await toggle(page, "Título de eleitor");
  await expect(text(page, "Zona")).toHaveValue("42");
  await toggle(page, "Título de eleitor");

  await toggle(page, "Carteira de trabalho");
  await expect(text(page, "Número da carteira")).toHaveValue("7654321");
  await expect(text(page, "Data de emissão")).toHaveValue("15-10-2010");
  await toggle(page, "Carteira de trabalho");

  await toggle(page, "Endereços");
  await expect(page.getByRole("textbox", { name: "Endereço", exact: true })).toHaveValue(
    "Avenida Paulista",
  );
  await toggle(page, "Endereços");

  await toggle(page, "Telefones");
  // The order has changed: before the save row 1 was the registered phone, now the added one comes
  // first. The typed `912340000` is shown as `91234-0000`, with 55 and the area code in front.
  await expect(page.getByRole("textbox", { name: "Telefone 1" })).toHaveValue("55 (11) 91234-0000");
  await expect(page.getByRole("textbox", { name: "Telefone 2" })).toHaveValue("55 (19) 98765-0000");
  await toggle(page, "Telefones");

  await toggle(page, "Login");
  await expect(page.getByRole("textbox", { name: "E-mail" }).first()).toHaveValue(NEW_EMAIL);
});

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
  // `exact` is needed because "Senha" is also part of "Confirmar senha", and the label would
  // otherwise find both fields.
  await page.getByLabel("Senha", { exact: true }).fill(NEW);
  // One extra letter makes the confirmation differ; the next fill corrects it before saving.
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
  // The old password goes first: its refusal leaves the browser on the sign-in page, where the new
  // one can be tried straight away.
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
  // Declining must leave the account and the profile page as they were, so the question is asked a
  // second time before the real deletion.
  await ask.getByRole("button", { name: "Não" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Excluir conta" })).toBeVisible();

  await page.getByRole("button", { name: "Excluir conta" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Sim" }).click();
  await expect(page.getByRole("button", { name: "Entrar" })).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await screenshot(page, "profile-deleted");

  // Uses the password that worked at the start of this test, so the refusal comes from the
  // deletion and not from a typing error.
  await expectRefused(page, patient.email, patient.password);
  // Nothing stored signs in by itself either.
  await openApp(page);
  await expect(page.getByRole("button", { name: "Entrar" })).toBeVisible();
});
