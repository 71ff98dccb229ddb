/*
 * Drives the personal-data section of the profile in a browser, through one save that is accepted
 * and one that is refused. Each test registers its patient over HTTP before the app opens, so the
 * values it finds at first are known ones. Edits then pass through the same steps: the form, the
 * question whether to save, and the dialog with the outcome. Both tests end with a reload and a
 * second look at the section, because before that the fields could be showing what the form still
 * holds and not what was stored.
 */
import { type Page } from "@playwright/test";
import { expect, test, openApp, pickDate, registerPatient, screenshot, signIn } from "./steps";

// The profile through the drawer: a new patient changes personal data, saves, and finds the
// new values after the app starts again; a refused save keeps what was typed.

const OPEN_DRAWER = "Abrir menu de navegação";
const PERSONAL = "Dados pessoais";

/** Opens the profile from home's drawer and expands the personal-data section. */
async function openPersonalData(page: Page): Promise<void> {
  // The button belongs to home, so the main menu must be the page on top when this is called.
  await page.getByRole("button", { name: OPEN_DRAWER }).click();
  await page.getByRole("navigation").getByRole("button", { name: "Perfil" }).click();
  // Waits for the drawer to leave the page, so that the next click meets the profile and not a
  // drawer still closing.
  await expect(page.getByRole("navigation")).toHaveCount(0);
  await page.getByRole("button", { name: PERSONAL }).click();
  await expect(page.getByLabel("Nome social")).toBeVisible();
}

/** Chooses `row` in a type-ahead after typing `typed`. */
async function choose(page: Page, field: string, typed: string, row: string): Promise<void> {
  const box = page.getByRole("combobox", { name: field, exact: true });
  await box.fill(typed);
  // The pattern is unanchored and case-sensitive, so `Enfermeiro` also finds a row that starts
  // with a code. The click fails if two rows match: `typed` and `row` together must single one
  // out.
  await page.getByRole("option", { name: new RegExp(row) }).click();
}

test("personal data changed in the profile is saved and shown again after a restart", async ({
  page,
  request,
}) => {
  const patient = await registerPatient(request);
  await openApp(page);
  await signIn(page, patient.email, patient.password);
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Menu principal");

  await openPersonalData(page);
  await expect(page.getByLabel("Nome social")).toHaveValue("Paulo");
  await expect(page.getByLabel("Data de nascimento")).toHaveValue("14-07-1988");
  await expect(page.getByRole("combobox", { name: "Sexo" })).toHaveValue("Masculino");

  await page.getByLabel("Nome social").fill("Paulinho");
  await choose(page, "Sexo", "Fem", "Feminino");
  await choose(page, "Ocupação (CBO-R)", "Enferm", "Enfermeiro");
  // A row just picked shows code and name; after the restart the same field holds the name alone,
  // which is why the two checks differ.
  await expect(page.getByRole("combobox", { name: "Ocupação (CBO-R)", exact: true })).toHaveValue(
    "223505-Enfermeiro",
  );
  // Months count from 0 in `Date`, so 2 is March. The picker writes `5-3-1990` without padding,
  // while the value loaded after the restart reads `05-03-1990`.
  await pickDate(page, "Escolher data de nascimento", new Date(1990, 2, 5));
  await expect(page.getByLabel("Data de nascimento")).toHaveValue("5-3-1990");
  await expect(page.getByText("Há alterações não salvas nos seus dados pessoais.")).toBeVisible();
  await screenshot(page, "profile-personal-edited");

  await page.getByRole("button", { name: "Salvar alterações" }).click();
  const ask = page.getByRole("dialog").filter({ hasText: "Deseja salvar as alterações?" });
  await ask.getByRole("button", { name: "Sim" }).click();
  // The refusal's title, "Não foi possível atualizar", would match this filter too, since
  // `hasText` ignores case. The message checked next is what proves the success.
  const done = page.getByRole("dialog").filter({ hasText: "Atualizar" });
  await expect(done).toContainText("Seus dados foram atualizados.");
  await done.getByRole("button", { name: "Fechar" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Salvar alterações" })).toHaveCount(0);

  // The app starts again and signs in by itself; the profile shows what the server keeps.
  await page.reload();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Menu principal");
  await openPersonalData(page);
  await expect(page.getByLabel("Nome social")).toHaveValue("Paulinho");
  await expect(page.getByRole("combobox", { name: "Sexo" })).toHaveValue("Feminino");
  await expect(page.getByRole("combobox", { name: "Ocupação (CBO-R)", exact: true })).toHaveValue(
    "Enfermeiro",
  );
  await expect(page.getByLabel("Data de nascimento")).toHaveValue("05-03-1990");
  // Loading the stored values must not count as an edit, so no save is offered.
  await expect(page.getByRole("button", { name: "Salvar alterações" })).toHaveCount(0);
  await screenshot(page, "profile-personal-saved");
});

test("a birth date after today is refused with the server's message, and the typing stays", async ({
  page,
  request,
}) => {
  const patient = await registerPatient(request);
  await openApp(page);
  await signIn(page, patient.email, patient.password);
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Menu principal");
  await openPersonalData(page);

  const now = new Date();
  // `Date` carries an overflowing day into the next month: on 31 December, day 32 becomes 1
  // January of the next year, and `held` is then `1-1-` and that year.
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  const held = `${String(tomorrow.getDate())}-${String(tomorrow.getMonth() + 1)}-${String(tomorrow.getFullYear())}`;
  await page.getByLabel("Nome social").fill("Paulão");
  await pickDate(page, "Escolher data de nascimento", tomorrow);
  await page.getByRole("button", { name: "Salvar alterações" }).click();
  await page
    .getByRole("dialog")
    .filter({ hasText: "Deseja salvar as alterações?" })
    .getByRole("button", { name: "Sim" })
    .click();
  const refused = page.getByRole("dialog").filter({ hasText: "Não foi possível atualizar" });
  await expect(refused).toContainText(
    "data_nascimento: A data de nascimento não pode ser posterior a hoje.",
  );
  await screenshot(page, "profile-personal-refused");
  await refused.getByRole("button", { name: "Fechar" }).click();

  await expect(page.getByLabel("Nome social")).toHaveValue("Paulão");
  await expect(page.getByLabel("Data de nascimento")).toHaveValue(held);
  // The button is there while edits are unsaved, so the refusal has not marked them as saved.
  await expect(page.getByRole("button", { name: "Salvar alterações" })).toBeVisible();

  // Nothing of it reached the server.
  await page.reload();
  await openPersonalData(page);
  // The refusal named the birth date, yet the new social name was not stored either: one bad field
  // holds back the whole save.
  await expect(page.getByLabel("Nome social")).toHaveValue("Paulo");
  await expect(page.getByLabel("Data de nascimento")).toHaveValue("14-07-1988");
});
