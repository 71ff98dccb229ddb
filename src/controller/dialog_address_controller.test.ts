/*
 * Drives the address form's store from a typed postal code to a saved address, with the postal
 * service and the app's own service faked. A successful lookup asks the postal service, then the
 * city list, then the state list, and its progress shows in `cepState`. A test opens the form,
 * types, waits for a state, and then reads the texts, the municipality found or what `save` gives.
 * Some replies are held back on purpose, because a lookup overtaken by a newer one or by another
 * opening must leave no trace. `save` gives null when it refuses, and in edit mode it changes the
 * address it was given.
 */
import { getDebugName } from "mobx";
import { HttpResponse } from "msw";
import { config } from "../config";
import { Endereco, Municipio, Uf } from "../data/response/getUsuarioResponse";
import { recordRequests } from "../test/msw";
import { captureConsole } from "../test/signin_test_kit";
import {
  CepState,
  CIDADE_NAO_PERMITIDA,
  DialogAddressController,
} from "./dialog_address_controller";
import {
  answerLookup,
  CURITIBA,
  PAULISTA,
  typeAddress,
  waitForState,
} from "../test/address_form_kit";

beforeEach(() => {
  captureConsole();
});

/**
 * Keeps the postal service's requests alone, since one lookup also asks the app's service for the
 * city and the state.
 */
const viacepCalls = (sent: ReturnType<typeof recordRequests>) =>
  sent.filter((s) => s.url.href.startsWith(config.postalCodeOrigin)).map((s) => s.url.pathname);

describe("DialogAddressController lookup trigger", () => {
  // Hyphens do not count: `12-345-678` has eight digits and starts a lookup, `12345-6789` has nine
  // and does not.
  it.each([
    ["12345678", 1],
    ["12345-678", 1],
    ["12-345-678", 1],
    ["1234567", 0],
    ["123456789", 0],
    ["12345-6789", 0],
  ])("the postal code %j starts %i lookups", async (typed, lookups) => {
    const sent = recordRequests();
    answerLookup();
    const c = new DialogAddressController();
    c.open(null);
    c.onCepChanged(typed);
    // How the lookup ends does not matter here, so either ERROR or OK ends the wait. Without a
    // lookup the state is still NONE.
    await waitForState(c, lookups === 0 ? CepState.NONE : CepState.ERROR, CepState.OK);
    const calls = viacepCalls(sent);
    expect(calls).toHaveLength(lookups);
    // The request carries the eight digits without hyphens, however they were typed.
    if (lookups > 0) expect(calls[0]).toMatch(/\/ws\/12345678\/json\/$/);
  });

  it("filling the field from a lookup starts no other lookup", async () => {
    const sent = recordRequests();
    answerLookup();
    const c = new DialogAddressController();
    c.open(null);
    c.onCepChanged(PAULISTA.cep);
    await waitForState(c, CepState.OK);
    // The reply puts `01310-100` into the field, which is again eight digits. If that counted as
    // typing, a lookup would set off the next one.
    expect(c.cepController.text).toBe("01310-100");
    expect(viacepCalls(sent)).toHaveLength(1);
  });

  it("letters in the postal code send nothing and end in ERROR", async () => {
    const sent = recordRequests();
    answerLookup();
    const c = new DialogAddressController();
    c.open(null);
    // Eight characters, as long as a full postal code, but with no digit among them, so the state
    // turns to ERROR without a request.
    c.onCepChanged("abcdefgh");
    await waitForState(c, CepState.ERROR);
    expect(sent).toHaveLength(0);
  });
});

describe("DialogAddressController lookup replies", () => {
  it("a success fills the postal code, city, street, district and state, keeps number and complement", async () => {
    const sent = recordRequests();
    answerLookup();
    const c = new DialogAddressController();
    c.open(null);
    // The postal service knows neither the number nor the complement, so both are typed beforehand
    // to see that the reply leaves them alone.
    c.numeroController.setText("1578");
    c.complementoController.setText("Apto 42");
    c.onCepChanged("01310100");
    // The state is already LOAD when `onCepChanged` returns, before any reply can come.
    expect(c.cepState).toBe(CepState.LOAD);
    await waitForState(c, CepState.OK);
    expect(texts(c)).toEqual([
      "01310-100",
      "Avenida Paulista",
      "1578",
      "Apto 42",
      "Bela Vista",
      "São Paulo",
      "São Paulo",
    ]);
    expect(c.cidadePermitida).toBe(true);
    expect(c.validarCEP).toBeNull();
    // The record joins two replies: the id comes from the city list and `uf` from the state list.
    expect(c.municipioEncontrado?.toJson()).toMatchObject({
      id: 3550,
      nome: "São Paulo",
      ibge: "3550308",
      uf: { id: 35, nome: "São Paulo", abreviacao: "SP" },
    });
    // Leaves out the postal service's request and keeps the other two in the order sent.
    // `URLSearchParams` writes a space as `+` and `ã` as `%C3%A3`.
    const queries = sent
      .filter((s) => s.url.pathname.startsWith("/api/"))
      .map((s) => `${s.url.pathname}?${s.url.searchParams.toString()}`);
    expect(queries).toEqual(["/api/municipios?nome=S%C3%A3o+Paulo", "/api/ufs?abreviacao=SP"]);
  });

  it('"erro" empties the five fields, keeps number and complement, and shows the fixed text', async () => {
    answerLookup();
    const c = new DialogAddressController();
    c.open(null);
    typeAddress(c, { logradouro: "Rua X", numero: "10", complemento: "fundos", bairro: "B" });
    c.municipioController.setText("Cidade");
    c.ufController.setText("Estado");
    c.onCepChanged("99999999");
    await waitForState(c, CepState.ERROR);
    expect(texts(c)).toEqual(["", "", "10", "fundos", "", "", ""]);
    expect(c.validarCEP).toBe(CIDADE_NAO_PERMITIDA);
    // The literal, with its space at the end, stands beside the constant so that a changed text is
    // noticed.
    expect(c.validarCEP).toBe("cidade nao permitida ");
  });

  it("a city that is not in the service's list ends in ERROR and fills nothing", async () => {
    answerLookup({ municipios: () => HttpResponse.json({ data: [] }) });
    const c = new DialogAddressController();
    c.open(null);
    c.onCepChanged("01310100");
    await waitForState(c, CepState.ERROR);
    expect(c.validarCEP).toBe(CIDADE_NAO_PERMITIDA);
    expect(c.municipioEncontrado).toBeNull();
    // Still without the hyphen that a successful lookup writes, so not even the postal code was
    // filled.
    expect(c.cepController.text).toBe("01310100");
    expect(c.logradouroController.text).toBe("");
  });

  it("a missing state leaves the municipality without its state and fills nothing", async () => {
    answerLookup({ ufs: () => HttpResponse.json({ data: [] }) });
    const c = new DialogAddressController();
    c.open(null);
    c.onCepChanged("01310100");
    await waitForState(c, CepState.ERROR);
    // The city was found before the state list came back empty, so it counts as allowed although
    // the lookup ends in ERROR.
    expect(c.cidadePermitida).toBe(true);
    expect(c.municipioEncontrado?.nome).toBe("São Paulo");
    expect(c.municipioEncontrado?.uf).toBeNull();
    // The texts wait for all three replies: a city that was found is not shown without its state.
    expect(c.municipioController.text).toBe("");
  });

  // Each row spoils one of the three replies by a refusal, a dropped connection or a wrong shape,
  // and leaves the other two at the kit's defaults.
  it.each<[string, Parameters<typeof answerLookup>[0]]>([
    ["the postal service refuses", { viacep: () => HttpResponse.json({}, { status: 500 }) }],
    ["the postal service is unreachable", { viacep: () => HttpResponse.error() }],
    ["the postal service answers a list", { viacep: () => HttpResponse.json([1, 2]) }],
    ["the postal service answers a text", { viacep: () => HttpResponse.text("oops") }],
    [
      "the postal service's city is a number",
      { viacep: () => HttpResponse.json({ ...PAULISTA, localidade: 12 }) },
    ],
    ["the city list fails", { municipios: () => HttpResponse.json({}, { status: 503 }) }],
    ["the city list drops", { municipios: () => HttpResponse.error() }],
    ["the city list is not a list", { municipios: () => HttpResponse.json({ data: "x" }) }],
    [
      "a city without a name",
      { municipios: () => HttpResponse.json({ data: [{ id: 1, ibge: "3550308" }] }) },
    ],
    ["the state list fails", { ufs: () => HttpResponse.json({}, { status: 500 }) }],
    ["a state of the wrong shape", { ufs: () => HttpResponse.json({ data: [{ id: "x" }] }) }],
  ])("%s: ERROR, nothing filled, every typed text kept", async (_what, answers) => {
    answerLookup(answers);
    const c = new DialogAddressController();
    c.open(null);
    typeAddress(c, { logradouro: "Rua X", numero: "10", complemento: "fundos", bairro: "B" });
    c.onCepChanged("01310100");
    await waitForState(c, CepState.ERROR);
    // The `erro` reply empties five fields, but these failures leave them as typed, the postal
    // code still without its hyphen.
    expect(texts(c)).toEqual(["01310100", "Rua X", "10", "fundos", "B", "", ""]);
    expect(c.save(null)).toBeNull();
    expect(c.needLookup).toBe(true);
  });

  it("two lookups answered out of order leave the newer one's values", async () => {
    let releaseFirst: () => void = () => undefined;
    const firstHeld = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    answerLookup({
      viacep: async ({ cep }) => {
        // The first postal code waits for `firstHeld`, so the second one's reply overtakes it.
        if (cep === "01310100") {
          await firstHeld;
          return HttpResponse.json(PAULISTA);
        }
        return HttpResponse.json(CURITIBA);
      },
    });
    const c = new DialogAddressController();
    c.open(null);
    c.onCepChanged("01310100");
    c.onCepChanged("80010000");
    await waitForState(c, CepState.OK);
    expect(c.municipioController.text).toBe("Curitiba");
    releaseFirst();
    // The state is OK already and should stay so, which leaves no change to wait for. The 50 ms
    // give the late reply time to arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(c.cepState).toBe(CepState.OK);
    expect(c.municipioController.text).toBe("Curitiba");
    expect(c.logradouroController.text).toBe("Rua XV de Novembro");
    expect(c.municipioEncontrado?.ibge).toBe("4106902");
    // `save` takes the municipality from the lookup's record and not from the text field, so it is
    // checked separately.
    expect(c.save(null)?.municipio?.nome).toBe("Curitiba");
  });

  it("with two cities of the same name, the one with the postal code's IBGE code is taken", async () => {
    answerLookup({
      viacep: () =>
        HttpResponse.json({
          cep: "29500-000",
          logradouro: "",
          bairro: "",
          localidade: "Alegre",
          uf: "ES",
          ibge: "3200300",
        }),
      // The right city comes second, and its code is a number where the postal service sends a
      // text. Taking the first, or comparing without regard to the types, would give 9001.
      municipios: () =>
        HttpResponse.json({
          data: [
            { id: 9001, nome: "Alegre", ibge: "9999999" },
            { id: 3203, nome: "Alegre", ibge: 3200300 },
          ],
        }),
      ufs: () =>
        HttpResponse.json({ data: [{ id: 32, nome: "Espírito Santo", abreviacao: "ES" }] }),
    });
    const c = new DialogAddressController();
    c.open(null);
    c.onCepChanged("29500000");
    await waitForState(c, CepState.OK);
    expect(c.municipioEncontrado?.id).toBe(3203);
  });

  it("without an IBGE match, the first city of the list is taken", async () => {
    answerLookup({
      // Neither `1` nor `2` equals the postal service's code `3550308`, so the order of the list
      // decides.
      municipios: () =>
        HttpResponse.json({
          data: [
            { id: 1, nome: "São Paulo", ibge: "1" },
            { id: 2, nome: "São Paulo", ibge: "2" },
          ],
        }),
    });
    const c = new DialogAddressController();
    c.open(null);
    c.onCepChanged("01310100");
    await waitForState(c, CepState.OK);
    expect(c.municipioEncontrado?.id).toBe(1);
    // The id is the first city's, but its own code `1` has given way to the one from the postal
    // service.
    expect(c.municipioEncontrado?.ibge).toBe("3550308");
  });

  it("the postal service's city and state reach the service only as encoded query values", async () => {
    const sent = recordRequests();
    answerLookup({
      // Put into a URL as they are, `&` and `=` would add a parameter and `#` would cut the query
      // off.
      viacep: () => HttpResponse.json({ ...PAULISTA, localidade: "A&uf=1/../x", uf: "S P#" }),
      municipios: () => HttpResponse.json({ data: [{ id: 1, nome: "A", ibge: "3550308" }] }),
      ufs: () => HttpResponse.json({ data: [{ id: 2, nome: "B", abreviacao: "B" }] }),
    });
    const c = new DialogAddressController();
    c.open(null);
    c.onCepChanged("01310100");
    await waitForState(c, CepState.OK);
    const api = sent.filter((s) => s.url.pathname.startsWith("/api/"));
    expect(api.map((s) => s.url.pathname)).toEqual(["/api/municipios", "/api/ufs"]);
    // A single entry: `&uf=1` stayed inside the value of `nome` and did not become a parameter of
    // its own.
    expect([...(api[0]?.url.searchParams.entries() ?? [])]).toEqual([["nome", "A&uf=1/../x"]]);
    expect([...(api[1]?.url.searchParams.entries() ?? [])]).toEqual([["abreviacao", "S P#"]]);
  });
});

describe("DialogAddressController openings and saving", () => {
  it("add mode saves the looked-up municipality, with the defaults for empty texts", async () => {
    answerLookup();
    const c = new DialogAddressController();
    c.open(null);
    c.onCepChanged("01310100");
    await waitForState(c, CepState.OK);
    const saved = c.save(null);
    // The empty number and complement turn into `sem numero` and `nenhum`. A new address has no
    // `municipio_id`; the city goes along as the `municipio` record.
    expect(saved?.toJson()).toMatchObject({
      id: null,
      municipio_id: null,
      logradouro: "Avenida Paulista",
      numero: "sem numero",
      complemento: "nenhum",
      bairro: "Bela Vista",
      cep: "01310-100",
      pivot: null,
      municipio: { id: 3550, nome: "São Paulo", uf: { abreviacao: "SP" } },
    });
  });

  it("add mode, reopened after an earlier opening, inherits no city", async () => {
    answerLookup();
    const c = new DialogAddressController();
    c.open(null);
    c.onCepChanged("01310100");
    await waitForState(c, CepState.OK);
    // The same controller is opened twice, so whatever `open` failed to reset would show up in the
    // checks below.
    c.open(null);
    expect(texts(c)).toEqual(["", "", "", "", "", "", ""]);
    expect(c.cepState).toBe(CepState.NONE);
    expect(c.cidadePermitida).toBeNull();
    expect(c.municipioEncontrado).toBeNull();
    typeAddress(c, { cep: "01310100", logradouro: "Rua X" });
    // The postal code is the one looked up before, yet the save is refused, because the city of
    // the earlier opening no longer counts.
    expect(c.save(null)).toBeNull();
  });

  it("a lookup still running when the form is opened again writes nothing into the new opening", async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    answerLookup({
      viacep: async () => {
        await held;
        return HttpResponse.json(PAULISTA);
      },
    });
    const c = new DialogAddressController();
    c.open(null);
    c.onCepChanged("01310100");
    // This opening comes while the reply is held, so the reply belongs to the opening before it.
    c.open(null);
    release();
    await new Promise((r) => setTimeout(r, 50));
    // NONE and not LOAD: the new opening also drops the loading state of the lookup it cut short.
    expect(c.cepState).toBe(CepState.NONE);
    expect(c.municipioController.text).toBe("");
    expect(c.municipioEncontrado).toBeNull();
  });

  it("a save refused without a lookup keeps the texts and says why", () => {
    const c = new DialogAddressController();
    c.open(null);
    typeAddress(c, {
      cep: "0131010",
      logradouro: "Rua X",
      numero: "10",
      complemento: "c",
      bairro: "B",
    });
    // A city typed by hand does not replace a looked-up one, so the save below is still refused.
    c.municipioController.setText("Cidade");
    expect(c.save(null)).toBeNull();
    expect(c.cepState).toBe(CepState.ERROR);
    expect(c.needLookup).toBe(true);
    expect(texts(c)).toEqual(["0131010", "Rua X", "10", "c", "B", "Cidade", ""]);
  });

  it("a save is refused when the postal code shown is not the one looked up", async () => {
    answerLookup();
    const c = new DialogAddressController();
    c.open(null);
    c.onCepChanged("01310100");
    await waitForState(c, CepState.OK);
    // Seven digits start no lookup, so the result for `01310100` is still the latest one. Saving
    // now would join the shortened code to a city found for another.
    c.onCepChanged("0131010");
    expect(c.save(null)).toBeNull();
    // With all eight digits back, here with a hyphen, the form reaches OK again and the save goes
    // through.
    c.onCepChanged("01310-100");
    await waitForState(c, CepState.OK);
    expect(c.save(null)?.municipio?.nome).toBe("São Paulo");
  });

  it("edit mode without a lookup keeps its own municipality and hands back the same object", () => {
    const given = storedAddress();
    const c = new DialogAddressController();
    c.open(given);
    expect(texts(c)).toEqual([
      "01310100",
      "Avenida Paulista",
      "1578",
      "Apto 42",
      "Bela Vista",
      "São Paulo",
      "São Paulo",
    ]);
    // Kept by reference, because `save` writes into the given address and the check needs the
    // municipality from before.
    const municipio = given.municipio;
    c.numeroController.setText("");
    c.complementoController.setText("");
    const saved = c.save(given);
    // `toBe` compares identity: the caller gets its own object back, changed in place, and not a
    // copy.
    expect(saved).toBe(given);
    expect(given.id).toBe(5);
    expect(given.municipio).toBe(municipio);
    expect(given.municipioId).toBe(3550);
    // An emptied number stays empty in edit mode, while add mode turns it into `sem numero`. The
    // complement gets its default in both.
    expect(given.numero).toBe("");
    expect(given.complemento).toBe("nenhum");
  });

  it("edit mode after a successful lookup takes the municipality and its id from it", async () => {
    answerLookup();
    const given = storedAddress();
    const c = new DialogAddressController();
    c.open(given);
    c.onCepChanged("80010000");
    await waitForState(c, CepState.OK);
    expect(c.save(given)).toBe(given);
    expect(given.municipio?.nome).toBe("Curitiba");
    // The id moves along with the record, from 3550 to 4106. Otherwise the address would name one
    // city and point to another.
    expect(given.municipioId).toBe(4106);
    expect(given.cep).toBe("80010-000");
  });

  it("edit mode after a changed postal code whose lookup failed refuses to save", async () => {
    answerLookup({ viacep: () => HttpResponse.error() });
    const given = storedAddress();
    // Taken as text, because a second reference to the same object would show any change as well
    // and the comparison could not fail.
    const before = JSON.stringify(given.toJson());
    const c = new DialogAddressController();
    c.open(given);
    c.onCepChanged("80010000");
    await waitForState(c, CepState.ERROR);
    expect(c.save(given)).toBeNull();
    expect(JSON.stringify(given.toJson())).toBe(before);
  });

  it("edit mode of an address whose state has no name leaves the state field empty", () => {
    const given = storedAddress();
    // `storedAddress` builds a new object at each call, so this null does not reach the other
    // tests.
    if (given.municipio?.uf) given.municipio.uf.nome = null;
    const c = new DialogAddressController();
    c.open(given);
    expect(c.ufController.text).toBe("");
  });

  it("carries the store's debug names and lists its state", () => {
    const c = new DialogAddressController();
    // MobX takes the name given to the store and puts it, with a dot, before the names of its
    // members.
    expect(getDebugName(c)).toBe("_DialogAddressControllerBase");
    expect(getDebugName(c, "cepState")).toBe("_DialogAddressControllerBase.cepState");
    // Read before any `open`, so these are the values the store starts with.
    expect(c.toString()).toBe("cepState: CepState.NONE,\nvalidarCEP: null");
  });

  it("the log names the steps, never an address or a number", async () => {
    // Captured again although `beforeEach` does so too, since this test needs the function that
    // returns the text.
    const log = captureConsole();
    answerLookup();
    const c = new DialogAddressController();
    c.open(storedAddress());
    c.onCepChanged("01310100");
    await waitForState(c, CepState.OK);
    c.numeroController.setText("4321");
    c.save(storedAddress());
    // Adding follows editing, so the text searched below has the lines of both ways through
    // `save`.
    c.open(null);
    c.save(null);
    const text = log();
    expect(text).toContain("cepState: CepState.OK");
    expect(text).toContain("editar endereco");
    // The pattern takes in the stored address, the looked-up street and the number `4321` typed
    // during the test.
    expect(text).not.toMatch(/Paulista|Bela Vista|1578|4321|Apto/);
  });
});

/**
 * Gives the seven texts in a fixed order that the expected lists follow: postal code, street,
 * number, complement, district, city, state.
 */
function texts(c: DialogAddressController): string[] {
  return [
    c.cepController.text,
    c.logradouroController.text,
    c.numeroController.text,
    c.complementoController.text,
    c.bairroController.text,
    c.municipioController.text,
    c.ufController.text,
  ];
}

/**
 * A new address for each call, since `save` writes into the one it gets. Its postal code has no
 * hyphen, so a stored code can be told from `01310-100`, the form a lookup writes.
 */
function storedAddress(): Endereco {
  return new Endereco({
    id: 5,
    municipioId: 3550,
    logradouro: "Avenida Paulista",
    numero: "1578",
    complemento: "Apto 42",
    bairro: "Bela Vista",
    cep: "01310100",
    municipio: new Municipio({
      id: 3550,
      nome: "São Paulo",
      ibge: "3550308",
      uf: new Uf({ id: 35, nome: "São Paulo", abreviacao: "SP" }),
    }),
  });
}
