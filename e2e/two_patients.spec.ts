import type { Page } from "@playwright/test";
import {
  expect,
  test,
  closeResult,
  logOut,
  openProfile,
  pickDate,
  registerPatient,
  saveSection,
  signedIn,
  signIn,
} from "./steps";

// Two patients take turns on one device, in one run of the app: what the second one sees in
// the profile, and what the second one's saves send, are the second one's own, after the
// first signed out and again after the first deleted the account.

const header = (page: Page, title: string) =>
  page.getByRole("button", { name: title, exact: true });
/** Opens (or closes) a section, whichever state it is in. */
async function setOpen(page: Page, title: string, open: boolean): Promise<void> {
  const button = header(page, title);
  if ((await button.getAttribute("aria-expanded")) !== String(open)) await button.click();
  await expect(button).toHaveAttribute("aria-expanded", String(open));
}
const text = (page: Page, label: string) => page.getByRole("textbox", { name: label, exact: true });

/** The values of the rows of a list section, top to bottom. */
function rows(page: Page, label: string | RegExp): Promise<string[]> {
  return page
    .getByRole("textbox", { name: label, exact: typeof label === "string" })
    .evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value));
}
const streets = (page: Page) => rows(page, "Endereço");
const phones = (page: Page) => rows(page, /^Telefone \d+$/);

/** The form page on top of the stack. */
const topPage = (page: Page) => page.locator("[data-route]:not([aria-hidden])").last();

async function addAddress(page: Page, cep: string, numero: string): Promise<void> {
  await page.getByRole("button", { name: "Adicionar endereço" }).click();
  const form = topPage(page);
  await form.getByRole("textbox", { name: "CEP" }).fill(cep);
  await expect(form.getByRole("textbox", { name: "Cidade" })).not.toHaveValue("");
  await form.getByRole("textbox", { name: "Número" }).fill(numero);
  await form.getByRole("button", { name: "Salvar" }).click();
  await closeResult(page, "Endereço adicionado.");
}

async function addPhone(page: Page, ddd: string, numero: string): Promise<void> {
  await page.getByRole("button", { name: "Adicionar telefone" }).click();
  const form = topPage(page);
  await form.getByRole("textbox", { name: "DDD" }).fill(ddd);
  await form.getByRole("textbox", { name: "Telefone" }).fill(numero);
  await form.getByRole("button", { name: "Salvar" }).click();
  await closeResult(page, "Telefone adicionado.");
}

/** The bodies of the patient updates that the page sends, in order. */
function recordUpdates(page: Page): unknown[] {
  const bodies: unknown[] = [];
  page.on("request", (r) => {
    if (r.method() === "PUT" && r.url().endsWith("/api/sujeitos-atencao/logados")) {
      bodies.push(r.postDataJSON());
    }
  });
  return bodies;
}

const B_RECORD = {
  nome: "Beatriz Lima Costa",
  nome_social_apelido: "Bia",
  nome_mae: "Rosa Lima",
  enderecos: [
    {
      logradouro: "Rua Barão de Jaguara",
      numero: "900",
      complemento: null,
      bairro: "Centro",
      cep: "13015000",
      municipio: { nome: "Campinas", ibge: "3509502" },
      uf: "SP",
    },
  ],
  telefones: [{ ddd: 19, ddi: 55, numero: "99876-5432" }],
};

/** B's profile: B's name, addresses and phones only, and no identity card of anyone's. */
async function expectOnlyB(page: Page, bPhones: string[], bIdentityNumber: string): Promise<void> {
  const sections = ["Dados pessoais", "Carteira de identidade", "Endereços", "Telefones"];
  for (const title of sections) await setOpen(page, title, true);
  await expect(text(page, "Nome completo")).toHaveValue(B_RECORD.nome);
  await expect(text(page, "Nome social")).toHaveValue("Bia");
  await expect(text(page, "Número da identidade")).toHaveValue(bIdentityNumber);
  await expect(text(page, "Órgão expedidor")).toHaveValue("");
  await expect(page.getByRole("combobox", { name: "Estado emissor" })).toHaveValue("");
  await expect(text(page, "Data de emissão")).toHaveCount(0);
  await expect.poll(() => streets(page)).toEqual(["Rua Barão de Jaguara"]);
  await expect.poll(() => phones(page)).toEqual(bPhones);
  await expect(page.getByText(/Paulo Henrique|Avenida Paulista|Rua das Flores/)).toHaveCount(0);
  for (const title of sections) await setOpen(page, title, false);
}

test("the next patient on the device sees and saves only their own data, also after the first one's account is deleted", async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const a = await registerPatient(request);
  const b = await registerPatient(request, B_RECORD);
  const updates = recordUpdates(page);

  // A adds an address, a phone and an identity card, and leaves the lists open.
  await signedIn(page, a.email, a.password);
  await openProfile(page);
  await header(page, "Endereços").click();
  await addAddress(page, "01310100", "1578");
  await saveSection(page, "Endereços");
  await header(page, "Telefones").click();
  await addPhone(page, "11", "912340000");
  await saveSection(page, "Telefones");
  await header(page, "Carteira de identidade").click();
  await text(page, "Número da identidade").fill("123456789");
  await page.getByRole("combobox", { name: "Estado emissor" }).fill("SP");
  await page
    .getByRole("option", { name: /São Paulo/ })
    .first()
    .click();
  await text(page, "Órgão expedidor").fill("SSP");
  await pickDate(page, "Escolher data de emissão", new Date(2001, 2, 5));
  await saveSection(page, "Carteira de identidade");
  await header(page, "Endereços").click();
  await header(page, "Telefones").click();
  await expect.poll(() => streets(page)).toEqual(["Rua das Flores", "Avenida Paulista"]);
  await expect.poll(() => phones(page)).toEqual(["55 (19) 91234-5678", "55 (11) 91234-0000"]);
  await logOut(page);

  // B signs in on the same device, in the same run of the app.
  await signIn(page, b.email, b.password);
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Menu principal");
  await openProfile(page);
  await expectOnlyB(page, ["55 (19) 99876-5432"], "");

  // B's saves send only what B's page shows.
  const before = updates.length;
  await header(page, "Carteira de identidade").click();
  await text(page, "Número da identidade").fill("5551234");
  await saveSection(page, "Carteira de identidade");
  await header(page, "Carteira de identidade").click();
  await header(page, "Telefones").click();
  await addPhone(page, "19", "933332222");
  await saveSection(page, "Telefones");
  expect(updates.slice(before)).toEqual([
    { identidade: { numero_complemento: "5551234", uf_id: null, orgao: null, data_emissao: null } },
    { telefones_adicionar: [{ ddd: 19, ddi: 55, numero: "93333-2222" }] },
  ]);
  await logOut(page);

  // A deletes the account on the same device.
  await signIn(page, a.email, a.password);
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Menu principal");
  await openProfile(page);
  await header(page, "Endereços").click();
  await expect.poll(() => streets(page)).toEqual(["Rua das Flores", "Avenida Paulista"]);
  await page.getByRole("button", { name: "Excluir conta" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Sim" }).click();
  await expect(page.getByRole("button", { name: "Entrar" })).toBeVisible();

  // B again: B's own data, B's saves.
  await signIn(page, b.email, b.password);
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Menu principal");
  await openProfile(page);
  await expectOnlyB(page, ["55 (19) 99876-5432", "55 (19) 93333-2222"], "5551234");
  const afterDeletion = updates.length;
  await header(page, "Dados pessoais").click();
  await text(page, "Nome social").fill("Bia Costa");
  await saveSection(page, "Dados pessoais");
  await expect(text(page, "Nome social")).toHaveValue("Bia Costa");
  expect(updates.slice(afterDeletion)).toEqual([{ nome_social_apelido: "Bia Costa" }]);
});
