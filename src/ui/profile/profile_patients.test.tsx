/*
 * Renders the profile page against mocked HTTP answers, ends the first patient's session and opens
 * the page again for a second one, looking for values left behind. The first patient's data is put
 * on screen before the switch, so that a leftover could show up afterwards. The checks cover the
 * fields, the list rows and the bodies of the update requests, and also the cases where the second
 * load fails or the first account is deleted.
 */
import { screen, waitFor, within } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { endSession } from "../../controller/end_session";
import { recordRequests, server } from "../../test/msw";
import {
  closeResult,
  field,
  openSections,
  renderProfile,
  reopenProfile,
  rowValues,
  saveSection,
} from "../../test/profile_page_kit";
import {
  answerUpdate,
  PATIENT_PATH,
  patientJson,
  settle,
  signIn,
} from "../../test/profile_test_kit";
import type { TestApp } from "../../test/test_app";

// Two patients on one device: A signs out, B signs in on the same process. B's profile shows
// only B's record, and B's saves carry only what B's page shows.

/** Patient B: another name and mother, no identity card, an address and a phone of B's own. */
function patientB(): Record<string, unknown> {
  // The missing identity card is deliberate: anything that appears in those fields for this
  // patient can only be left over from the previous one.
  const json = patientJson({
    id: 777,
    nome_social_apelido: "Beto",
    nome_mae: "Clara Souza",
    cpf: "529.982.247-25",
    identidade: null,
  });
  const usuario = json.usuario as Record<string, unknown>;
  // The first address of the standard record serves as a template. Only its id, street and number
  // are changed below, so the street is what tells the two patients' rows apart.
  const [address] = usuario.enderecos as Record<string, unknown>[];
  // The spread comes first so that the values after it win; the other user fields stay as in the
  // standard record.
  json.usuario = {
    ...usuario,
    id: 2002,
    nome: "Roberto Souza",
    email: "roberto@example.com",
    enderecos: [{ ...address, id: 61, logradouro: "Rua das Flores", numero: "10" }],
    telefones: [{ id: 71, ddd: 19, ddi: 55, numero: "912345678", deletado_em: null }],
  };
  return json;
}

/** A leaves the page and signs out; B signs in on the same device. */
async function nextPatient(a: TestApp): Promise<void> {
  // The page is unmounted before the session ends, so it is not there to react while the data is
  // being cleared. The new sign-in comes last, because the next page load needs a session.
  a.unmount();
  await endSession();
  await signIn();
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

describe("the next patient on the device", { timeout: 40_000 }, () => {
  it("sees only their own addresses, phones and documents after the previous one signed out", async () => {
    const a = await renderProfile();
    await openSections(a, "Endereços", "Telefones", "Carteira de identidade");
    // These first checks prove that the previous patient's values really were on the page; without
    // them the later absence would prove nothing.
    expect(rowValues("Endereço")).toEqual(["Avenida Paulista"]);
    expect(rowValues(/^Telefone \d/)).toEqual(["55 (11) 987654321"]);
    expect(field("Órgão expedidor").value).toBe("SSP");
    await nextPatient(a);

    const b = await reopenProfile(patientB());
    // Every section starts closed again, as on a device that nobody used before.
    expect(screen.queryByRole("button", { name: "Adicionar endereço" })).toBeNull();
    await openSections(b, "Dados pessoais", "Endereços", "Telefones", "Carteira de identidade");
    expect(rowValues("Endereço")).toEqual(["Rua das Flores"]);
    // The row text joins the country code 55, the area code 19 and the number. The digit in the
    // pattern keeps it to numbered rows.
    expect(rowValues(/^Telefone \d/)).toEqual(["55 (19) 912345678"]);
    expect(field("Nome completo").value).toBe("Roberto Souza");
    expect(field("Número da identidade").value).toBe("");
    expect(field("Órgão expedidor").value).toBe("");
    expect(screen.queryByText("Avenida Paulista")).toBeNull();
    expect(screen.queryByDisplayValue("Maria da Silva")).toBeNull();
  });

  it("who has no identity card saves a number alone, without the previous patient's card", async () => {
    const a = await renderProfile();
    await openSections(a, "Carteira de identidade");
    await nextPatient(a);

    const b = await reopenProfile(patientB());
    await openSections(b, "Carteira de identidade");
    await b.user.type(field("Número da identidade"), "987");
    // Recording starts after the page has loaded, so the list holds only what the save causes.
    const sent = recordRequests();
    answerUpdate(() => new HttpResponse(null, { status: 204 }));
    await saveSection(b);
    await closeResult(b, "Seus dados foram atualizados.");
    // The card is sent whole, so the untouched fields must go out as null. A leftover "SSP" in
    // orgao would fail this exact comparison, and so would a second PUT.
    expect(sent.filter((r) => r.method === "PUT").map((r) => r.body)).toEqual([
      { identidade: { numero_complemento: "987", uf_id: null, orgao: null, data_emissao: null } },
    ]);
  });

  it("whose first load fails and who then cancels gets empty fields, not the previous patient's", async () => {
    const a = await renderProfile();
    await openSections(a, "Dados pessoais");
    expect(field("Nome da mãe").value).toBe("Ana Maria da Silva");
    await nextPatient(a);

    const b = await reopenProfile({ message: "Server Error" }, { status: 500 });
    expect(await screen.findByText("Não foi possível carregar seu perfil.")).toBeVisible();
    await openSections(b, "Dados pessoais");
    // One typed letter makes the section count as edited; without it there would be no save row
    // and no question to answer.
    await b.user.type(field("Nome social"), "B");
    const sent = recordRequests();
    // Cancelling puts back the loaded values. As nothing was loaded for this patient, the only
    // right result is empty fields.
    await saveSection(b, { answer: "Não" });
    await settle();
    expect(sent.filter((r) => r.method === "PUT")).toEqual([]);
    for (const label of ["Nome completo", "Nome social", "Nome da mãe", "CPF"]) {
      expect(field(label).value).toBe("");
    }
    expect(screen.queryByDisplayValue(/Maria/)).toBeNull();
  });

  it("after the previous patient's account was deleted, sees only their own data", async () => {
    const a = await renderProfile();
    await openSections(a, "Endereços", "Telefones");
    await a.user.click(screen.getByRole("button", { name: "Excluir conta" }));
    const ask = await screen.findByRole("dialog");
    // The answer to the deletion is set up before "Sim" is clicked, since that click sends the
    // request.
    server.use(http.delete(PATIENT_PATH, () => new HttpResponse(null, { status: 204 })));
    await a.user.click(within(ask).getByRole("button", { name: "Sim" }));
    // The exact list means that the login page replaced the whole stack, with no profile page left
    // under it.
    await waitFor(() => {
      expect(a.routes()).toEqual(["/login"]);
    });
    // endSession is not called here, unlike in nextPatient: the deletion itself has to clear the
    // previous patient's data.
    a.unmount();
    await signIn();

    const b = await reopenProfile(patientB());
    await openSections(b, "Endereços", "Telefones");
    expect(rowValues("Endereço")).toEqual(["Rua das Flores"]);
    expect(rowValues(/^Telefone \d/)).toEqual(["55 (19) 912345678"]);
  });
});
