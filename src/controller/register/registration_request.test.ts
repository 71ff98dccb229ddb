/*
 * Checks how `registrationRequest` turns held values into a request, using plain objects instead
 * of a store. `values` supplies a blank registration, and each test overrides just the fields it
 * is about. The cases cover repeated builds, a birth abroad and an incomplete document.
 */
import { Telefone } from "../../data/response/getUsuarioResponse";
import { registrationRequest, type RegistrationValues } from "./registration_request";
import { TEXT_FIELDS_ALL } from "./store_members";

/** The values of a new store, with `over` on top. */
function values(over: Partial<RegistrationValues> = {}): RegistrationValues {
  // `Object.fromEntries` loses the key names, hence the cast below; `over` is spread last so it
  // replaces these nulls.
  const none = Object.fromEntries(TEXT_FIELDS_ALL.map((f) => [f, null]));
  return {
    ...(none as Record<(typeof TEXT_FIELDS_ALL)[number], null>),
    enderecos: [],
    telefones: [],
    frequentaEscola: null,
    ...over,
  };
}

describe("the registration request, from plain values", () => {
  it("is built from the values alone: the same values give the same request, a new one each time", () => {
    const v = values({
      name: "Maria Silva",
      cpf: "12345678909",
      birth: "5-3-1990",
      paisNascimento: "9",
      cidadeNascimento: "3550",
      paisOrigem: "9",
      dateEntryCountry: "1-2-2000",
      tituloEleitoralNumero: "123",
      tituloEleitoralzona: "45",
      tituloEleitoralSecao: "67",
      telefones: [new Telefone({ ddd: 11, ddi: 55, numero: "91234-5678" })],
    });
    const first = registrationRequest(v);
    const second = registrationRequest(v);
    expect(second).not.toBe(first);
    expect(second.toJson()).toEqual(first.toJson());
    // Country 9 is not `BRASIL_ID`, so city 3550 is dropped while origin and entry date stay;
    // dates are reordered without padding, 5-3-1990 giving 1990-3-5.
    expect(first.toJson()).toMatchObject({
      cpf: "123.456.789-09",
      data_nascimento: "1990-3-5",
      municipio_nascimento_id: null,
      estrangeiro_pais_origem_id: 9,
      estrangeiro_data_entrada_brasil: "2000-2-1",
      titulo_eleitoral: { inscricao_dv: "123", zona: "45", secao: "67" },
      identidade: null,
      telefones: [{ ddd: 11, ddi: 55, numero: "91234-5678" }],
    });
  });

  it("a document with one field left empty does not travel", () => {
    const r = registrationRequest(
      values({
        identidadeNumero: "1",
        identidadeOrgaoExpedidor: "SSP",
        identidadeUf: "35",
        identidadeData: "",
      }),
    );
    // The blank date alone makes `complete` false, so the three filled fields are dropped with it.
    expect(r.identidade).toBeNull();
  });
});
