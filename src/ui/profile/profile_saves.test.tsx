/*
 * Edits several sections of the rendered profile page, saves one of them and then compares the
 * fields and the recorded requests. Each test sets the mocked answers before it saves, because a
 * successful save is followed at once by a new load of the patient. The reload must refresh the
 * saved section and untouched lists while leaving unsaved input alone, and each PUT may carry only
 * its own section.
 */
import { screen, within } from "@testing-library/react";
import { HttpResponse } from "msw";
import { recordRequests } from "../../test/msw";
import {
  closeResult,
  field,
  openSections,
  region,
  renderProfile,
  rowValues,
  saveSection,
} from "../../test/profile_page_kit";
import { answerPatient, answerUpdate, patientJson, settle } from "../../test/profile_test_kit";
import type { TestApp } from "../../test/test_app";

// One section saved while others are being edited: the reload that follows keeps their
// typing, and every save row sends what its section shows, or nothing at all.

/** Adds a phone through the phone form and closes its confirmation. */
async function addPhone(app: TestApp, ddd: string, numero: string): Promise<void> {
  // The form opens after the click, so its first field is awaited; the second can then be read
  // directly.
  await app.user.click(screen.getByRole("button", { name: "Adicionar telefone" }));
  await app.user.type(await screen.findByRole("textbox", { name: "DDD" }), ddd);
  await app.user.type(screen.getByRole("textbox", { name: "Telefone" }), numero);
  await app.user.click(screen.getByRole("button", { name: "Salvar" }));
  const done = await screen.findByRole("dialog");
  expect(done).toHaveTextContent("Telefone adicionado.");
  // The confirmation has to be closed, or later searches for a single dialog would find this one.
  await app.user.click(within(done).getByRole("button", { name: "Fechar" }));
}

/** The patient as the server holds it after the voter card's zone was saved. */
function withZone(zona: string): Record<string, unknown> {
  const json = patientJson();
  // Only the zone is replaced; the card's number and section stay as in the standard record, so
  // the reload changes nothing else.
  json.titulo_eleitoral = { ...(json.titulo_eleitoral as Record<string, unknown>), zona };
  return json;
}

/**
 * The bodies keep the order in which the requests were sent, which lets a test compare successive
 * saves by position.
 */
const puts = (sent: ReturnType<typeof recordRequests>) =>
  sent.filter((r) => r.method === "PUT").map((r) => r.body);

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

describe("a section saved while others are edited", { timeout: 60_000 }, () => {
  it("keeps the other sections' typing and unsaved entries, and their saves send them", async () => {
    const app = await renderProfile();
    await openSections(app, "Dados pessoais", "Telefones", "Título de eleitor");
    // Typing adds to the loaded "Maria", which gives "Maria C". The zone further down is cleared
    // first because its new value replaces the old one.
    await app.user.type(field("Nome social"), " C");
    await addPhone(app, "21", "998877665");
    await app.user.clear(field("Zona"));
    await app.user.type(field("Zona"), "42");

    const sent = recordRequests();
    answerUpdate(() => new HttpResponse(null, { status: 204 }));
    // Set before the save, since the reload follows it. This record has neither the new phone nor
    // the changed social name, so both can survive only if the store keeps them.
    answerPatient(withZone("42"));
    await saveSection(app, { section: "Título de eleitor" });
    await closeResult(app, "Seus dados foram atualizados.");
    // Exactly one GET: the save loads the patient again once. The first page load is not counted,
    // as recording began after it.
    expect(sent.filter((r) => r.method === "GET")).toHaveLength(1);
    // Only the zone was changed, yet the number and the section go along, because a document is
    // sent as a whole.
    expect(puts(sent)).toEqual([
      { titulo_eleitoral: { inscricao_dv: "123456780191", zona: "42", secao: "0123" } },
    ]);

    // The reload showed the voter card from the record and left the rest as it was typed.
    expect(field("Zona").value).toBe("42");
    // The save row must disappear: once the card has been reloaded, its fields match the record
    // again.
    expect(
      within(region("Título de eleitor")).queryByRole("button", { name: "Salvar alterações" }),
    ).toBeNull();
    expect(field("Nome social").value).toBe("Maria C");
    // The loaded phone is shown as the record has it, while the added one carries the hyphen that
    // the form put in: "998877665" became "99887-7665".
    expect(rowValues(/^Telefone \d/)).toEqual(["55 (11) 987654321", "55 (21) 99887-7665"]);

    await saveSection(app, { section: "Telefones" });
    await closeResult(app, "Seus dados foram atualizados.");
    await saveSection(app, { section: "Dados pessoais" });
    await closeResult(app, "Seus dados foram atualizados.");
    // slice(1) skips the voter card's PUT. The phones send only the added entry, with the typed
    // "21" as the number 21, and the personal data sends only the changed field.
    expect(puts(sent).slice(1)).toEqual([
      { telefones_adicionar: [{ ddd: 21, ddi: 55, numero: "99887-7665" }] },
      { nome_social_apelido: "Maria C" },
    ]);
  });

  it("with the addresses open, the reload draws the addresses it brings", async () => {
    const app = await renderProfile();
    await openSections(app, "Endereços", "Carteira de identidade");
    expect(rowValues("Endereço")).toEqual(["Avenida Paulista"]);
    await app.user.clear(field("Órgão expedidor"));
    await app.user.type(field("Órgão expedidor"), "DETRAN");

    // The server's record has gained an address meanwhile (another device of the patient).
    const reloaded = patientJson();
    const usuario = reloaded.usuario as Record<string, unknown>;
    const [address] = usuario.enderecos as Record<string, unknown>[];
    // The second address copies the first and differs in id, street and number, so its street
    // shows whether the reload reached the open list.
    usuario.enderecos = [address, { ...address, id: 22, logradouro: "Rua Augusta", numero: "5" }];
    answerUpdate(() => new HttpResponse(null, { status: 204 }));
    answerPatient(reloaded, { wait: 30 });
    await saveSection(app, { section: "Carteira de identidade" });
    await closeResult(app, "Seus dados foram atualizados.");
    await settle();
    expect(screen.queryByText(/Nenhum endereço adicionado/)).toBeNull();
    // The address section was open but not edited, so it has to take over the reloaded list, in
    // the record's order.
    expect(rowValues("Endereço")).toEqual(["Avenida Paulista", "Rua Augusta"]);
  });
});

describe("a save with nothing to send", () => {
  it("sends no request and says that nothing was saved", async () => {
    const app = await renderProfile();
    await openSections(app, "Dados pessoais");
    // The loaded "Não" tapped once becomes no answer, which an update cannot carry.
    await app.user.click(screen.getByRole("button", { name: "Não" }));
    expect(screen.getByRole("button", { name: "Sem resposta" })).toBeVisible();
    const sent = recordRequests();
    // The server would accept an update, so a request sent by mistake would not fail; it would
    // show up in the recorded list.
    answerUpdate(() => new HttpResponse(null, { status: 204 }));
    await saveSection(app, { section: "Dados pessoais" });
    await closeResult(app, "Não havia alterações para salvar: nada foi enviado.");
    // The list is compared without a filter, so neither an update nor a reload of the patient may
    // have been sent.
    expect(sent).toEqual([]);
    expect(screen.queryByText("Seus dados foram atualizados.")).toBeNull();
  });
});
