/*
 * Runs a real RegisterController against an intercepted network and checks what goes out, what
 * comes back and what the store holds afterwards. A helper builds a store that is ready to
 * register, another answers the POST and collects its bodies, so a test can compare typed values
 * with sent ones. The outcome tests then show when the store is emptied and when it keeps its
 * values, and the list tests cover the query and the reply of the option lookups. The handlers
 * have to be installed before the store makes its request. The last test searches the captured log
 * for personal data.
 */
import { isAxiosError } from "axios";
import { http, HttpResponse } from "msw";
import { CadastroEndereco, CadastroMunicipio } from "../data/body/postCadastroCompleto";
import { DataManager } from "../data/data_manager";
import { readFailure } from "../data/failure";
import { Telefone } from "../data/response/getUsuarioResponse";
import { API, recordRequests, server } from "../test/msw";
import { captureConsole } from "../test/signin_test_kit";
import { RegisterController, RegistrationPhase as P } from "./register_controller";

/**
 * Both the POST handler here and the path expected in the log test depend on this endpoint, so the
 * two change together.
 */
const CADASTRO = `${API}/api/sujeitos-atencao`;

/**
 * Builds a new record at each call, so the expected body is compared with an equal but separate
 * address, not with the instance the store holds.
 */
const address = () =>
  new CadastroEndereco({
    logradouro: "Rua das Flores",
    numero: "120",
    complemento: "ap 3",
    bairro: "Jardim Paulista",
    cep: "01415000",
    uf: "SP",
    municipio: new CadastroMunicipio({ ibge: "3550308", nome: "São Paulo" }),
  });

/** A patient who can register: personal data, login, terms, one address and two phones. */
function patient(): RegisterController {
  // Values go in through the setters in the form the inputs give them: ids as text, the CPF as
  // bare digits. No document field is touched, which is why the documents are sent as null unless
  // a test fills one.
  const c = new RegisterController();
  c.setName("Maria Silva");
  c.setCPF("12345678909");
  // Day, month, year: the request turns this into "1990-3-5", year first and without zero padding.
  c.setBirth("5-3-1990");
  c.setPaisNascimento("33");
  c.setCidadeNascimento("3550308");
  c.setSexo("2");
  c.setRacaCor("1");
  c.setEmail("maria.nova@example.com");
  c.setEmail2("maria.nova@example.com");
  c.setPassword1("Senha@123");
  c.setPassword2("Senha@123");
  c.setTermos(true);
  c.setEndereco(address());
  c.setTelefone(new Telefone({ ddd: 11, ddi: 55, numero: "912345678" }));
  // The second phone has another area code and a shorter number, so the expected body also fixes
  // the order of the list.
  c.setTelefone(new Telefone({ ddd: 21, ddi: 55, numero: "33334444" }));
  return c;
}

/** Answers the registration with `reply` and keeps every body it was sent. */
function answerRegistration(
  reply: () => Response = () => HttpResponse.json({ id: 9 }, { status: 201 }),
) {
  // The caller gets this array while it is still empty; the handler pushes into it later, so it is
  // read only after the sending has been awaited.
  const bodies: Record<string, unknown>[] = [];
  server.use(
    http.post(CADASTRO, async ({ request }) => {
      // The body is stored before the reply is made, so a refused registration is recorded just
      // like an accepted one.
      bodies.push((await request.json()) as Record<string, unknown>);
      return reply();
    }),
  );
  return bodies;
}

describe("the registration request", () => {
  it("converts the date, the CPF, the ids and the phones", async () => {
    captureConsole();
    // A refusal is used on purpose: a 201 with an object empties the store, and the comparison of
    // its request with the sent body at the end would then see a blank request.
    const bodies = answerRegistration(() => HttpResponse.json({ message: "x" }, { status: 422 }));
    const c = patient();
    c.setIdentidadeNumero("12.345.678-9");
    c.setIdentidadeOrgaoExpedidor("SSP");
    c.setIdentidadeUf("35");
    c.setIdentidadeData("1-2-2010");
    c.setTituloEleitoralNumero("1234"); // incomplete voter card: not sent
    await c.postCadastrar();
    const body = bodies[0];
    // Only the listed keys are compared, and a listed null must really be sent as null, since a
    // missing key would not match. The ids typed as "33" or "35" must arrive as numbers.
    expect(body).toMatchObject({
      data_nascimento: "1990-3-5",
      cpf: "123.456.789-09",
      nome: "Maria Silva",
      email: "maria.nova@example.com",
      senha: "Senha@123",
      pais_nascimento_id: 33,
      municipio_nascimento_id: 3550308,
      sexo_id: 2,
      raca_cor_id: 1,
      identidade: {
        numero_complemento: "12.345.678-9",
        uf_id: 35,
        orgao: "SSP",
        data_emissao: "2010-2-1",
      },
      titulo_eleitoral: null,
      certidao: null,
      ctps: null,
      frequenta_escola: null,
      estrangeiro_data_entrada_brasil: null,
      estrangeiro_pais_origem_id: null,
      telefones: [
        { ddd: 11, ddi: 55, numero: "912345678" },
        { ddd: 21, ddi: 55, numero: "33334444" },
      ],
      enderecos: [address().toJson()],
    });
    // Closes the gap left by the partial match: the request object the store keeps must equal the
    // sent body in every key.
    expect(c.postCadastroCompleto.toJson()).toEqual(body);
  });

  it("sends a complete voter card, birth certificate and work card as typed", async () => {
    captureConsole();
    const bodies = answerRegistration(() => HttpResponse.json({ message: "x" }, { status: 422 }));
    const c = patient();
    // The blank and the leading zeros in these values must survive, for example zone "012" and
    // section "0034". Only the state id becomes a number and the dates are turned round,
    // "15-10-2015" into "2015-10-15".
    c.setTituloEleitoralNumero("0123 4567");
    c.setTituloEleitoralZona("012");
    c.setTituloEleitoralSecao("0034");
    c.setCertidaoNome("1º Cartório");
    c.setCertidaoNumeroLivro("A-12");
    c.setCertidaoNumeroFolha("034");
    c.setCertidaoNumeroTermo("5678");
    c.setCertidaoDataEmissao("5-3-2001");
    c.setCarteiraTrabalhoNumero("1234567");
    c.setCarteiraTrabalhoSerie("0012");
    c.setCarteiraTrabalhoUf("35");
    c.setCarteiraTrabalhoDataEmissao("15-10-2015");
    await c.postCadastrar();
    expect(bodies[0]).toMatchObject({
      titulo_eleitoral: { inscricao_dv: "0123 4567", zona: "012", secao: "0034" },
      certidao: {
        nome_cartorio: "1º Cartório",
        numero_livro: "A-12",
        numero_folha: "034",
        numero_termo: "5678",
        data_emissao: "2001-3-5",
      },
      ctps: { numero: "1234567", serie: "0012", uf_id: 35, data_emissao: "2015-10-15" },
      identidade: null,
    });
  });

  // The part of a body that one row cares about; the rest of the body is left unchecked.
  type Sending = Record<string, unknown>;
  // Each row runs the same two sendings and looks at a different part of both bodies. In the last
  // one the country changes from "33" to "12", so the city must go out as null although the store
  // still holds it, and the origin and entry date appear.
  it.each<[string, Sending, Sending]>([
    [
      "a document made incomplete",
      { ctps: { numero: "1234567", serie: "0012", uf_id: 35, data_emissao: "2015-10-15" } },
      { ctps: null },
    ],
    [
      "a CBO choice cleared",
      { cbor_ocupacao_id: 2231, cbor_respectivo_id: 2232 },
      { cbor_ocupacao_id: null, cbor_respectivo_id: 2232 },
    ],
    [
      "Brazil with a city, then a foreign country",
      {
        pais_nascimento_id: 33,
        municipio_nascimento_id: 3550308,
        estrangeiro_pais_origem_id: null,
        estrangeiro_data_entrada_brasil: null,
      },
      {
        pais_nascimento_id: 12,
        municipio_nascimento_id: null,
        estrangeiro_pais_origem_id: 12,
        estrangeiro_data_entrada_brasil: "2015-4-20",
      },
    ],
  ])("two sendings in a row: %s", async (_label, first, second) => {
    captureConsole();
    const bodies = answerRegistration(() => HttpResponse.json({ message: "x" }, { status: 422 }));
    const c = patient();
    c.setCarteiraTrabalhoNumero("1234567");
    c.setCarteiraTrabalhoSerie("0012");
    c.setCarteiraTrabalhoUf("35");
    c.setCarteiraTrabalhoDataEmissao("15-10-2015");
    c.setCborO("2231");
    c.setCborR("2232");
    // Kept to prove that the second sending builds a new request object. A reused one could carry
    // values of the first sending, such as the work card, into the second.
    const firstRequest = c.postCadastroCompleto;
    await c.postCadastrar();
    // One document field erased, the CBO cleared, a foreign country with its origin and entry.
    c.setCarteiraTrabalhoSerie("");
    // Null means no choice is held. Only this one is cleared, so the other CBO id must still be
    // sent as 2232.
    c.setCborO(null);
    c.setPaisNascimento("12");
    c.setPaisOrigem("12");
    c.setDateEntryCountry("20-4-2015");
    await c.postCadastrar();
    expect(bodies).toHaveLength(2);
    expect(bodies[0]).toMatchObject(first);
    expect(bodies[1]).toMatchObject(second);
    expect(c.postCadastroCompleto).not.toBe(firstRequest);
    expect(c.postCadastroCompleto.toJson()).toEqual(bodies[1]);
    // The hidden city stays held, so the step can show it again.
    expect(c.cidadeNascimento).toBe("3550308");
  });

  it("sends without a bearer token, as JSON", async () => {
    captureConsole();
    answerRegistration();
    // Must start before the sending; the list it returns is read afterwards.
    const sent = recordRequests();
    await patient().postCadastrar();
    // With no recorded request this gives an empty object, so the missing authorization alone
    // would prove nothing; the two header values expected below need a request that was really
    // sent.
    const headers = Object.fromEntries(sent[0]?.headers ?? []);
    expect(headers.authorization).toBeUndefined();
    expect(headers["content-type"]).toBe("application/json;charset=UTF-8");
    expect(headers.accept).toBe("application/json");
  });
});

describe("the outcome of a sending", () => {
  it("201 with an object: success, and the store starts afresh", async () => {
    captureConsole();
    answerRegistration();
    const c = patient();
    // These five lines change state beyond what the helper filled, so a reset that forgot the
    // step, the school answer, a document or a remembered text would be noticed.
    c.setRegistrationPhase(P.INFOLOGIN);
    c.setFrequentaEscola();
    c.setCborO("2231");
    c.setIdentidadeNumero("1");
    c.rememberChosenText("sexo", "2", "Feminino");
    const lists = [c.enderecos, c.telefones];
    expect(await c.postCadastrar()).toBe("success_registration");
    expect(c.chosenTextOf("sexo")).toBe("");
    const fresh = new RegisterController();
    // Comparing with a new store covers every field and rule of the text form at once. The
    // passwords' values are left out of that text, so they are checked separately below.
    expect(c.toString()).toBe(fresh.toString());
    expect([c.enderecos, c.telefones]).toEqual([[], []]);
    // The lists are emptied in place: whoever got hold of them before the sending still has the
    // store's own lists.
    expect(c.enderecos).toBe(lists[0]);
    expect(c.telefones).toBe(lists[1]);
    expect([c.password1, c.password2, c.termos]).toEqual([null, null, false]);
    expect(c.postCadastroCompleto.toJson()).toEqual(fresh.postCadastroCompleto.toJson());
  });

  const kept = (c: RegisterController) => ({
    text: c.toString(),
    request: c.postCadastroCompleto.toJson(),
  });

  // The outcome is judged by a function because it is either a fixed key or the failed request
  // itself, which can only be examined, not compared with a constant.
  it.each<[string, () => Response, (outcome: unknown) => void]>([
    [
      "200 without a body",
      () => new HttpResponse(null, { status: 200 }),
      (o) => {
        // A success status is not enough. Without an object in the body the sending counts as
        // failed and the typed values stay.
        expect(o).toBe("error_registration");
      },
    ],
    [
      "201 with a text",
      () => new HttpResponse("ok", { status: 201 }),
      (o) => {
        expect(o).toBe("error_registration");
      },
    ],
    [
      "201 with a list",
      () => HttpResponse.json([1], { status: 201 }),
      (o) => {
        // An array passes a plain typeof check for objects, so this row makes sure a list is told
        // apart from an object.
        expect(o).toBe("error_registration");
      },
    ],
    [
      "422 with field errors",
      () =>
        HttpResponse.json({ errors: { cpf: ["O campo cpf já está em uso."] } }, { status: 422 }),
      (o) => {
        // The failed request is the resolved result here, not a rejection, so the caller can read
        // the server's field errors from it.
        expect(isAxiosError(o)).toBe(true);
        const f = readFailure(o);
        // The kind is tested first to narrow the type. For any other kind the expression is false,
        // which is not 422, so the check fails instead of passing unnoticed.
        expect(f.kind === "reply" && f.status).toBe(422);
        expect(f.kind === "reply" && f.fieldErrors).toEqual({
          cpf: ["O campo cpf já está em uso."],
        });
      },
    ],
    [
      "no connection",
      () => HttpResponse.error(),
      (o) => {
        expect(isAxiosError(o)).toBe(true);
        // HttpResponse.error() stands for a network failure: there is an Axios error but no
        // response, hence a different kind than for the 422.
        expect(readFailure(o).kind).toBe("noReply");
      },
    ],
  ])("%s keeps every value", async (_label, reply, check) => {
    captureConsole();
    answerRegistration(reply);
    const c = patient();
    c.setRegistrationPhase(P.INFOLOGIN);
    // The list is copied because the store changes its lists in place; a plain reference would be
    // compared with itself and could never differ.
    const before = { text: c.toString(), list: [...c.enderecos] };
    const outcome = await c.postCadastrar();
    check(outcome);
    expect(c.toString()).toBe(before.text);
    expect(c.enderecos).toEqual(before.list);
    expect(c.password1).toBe("Senha@123");
    // The formatted CPF shows that the request was built for the sending and is still there after
    // the failure.
    expect(kept(c).request).toMatchObject({ cpf: "123.456.789-09" });
  });

  it("a sending that rejects gives error_registration", async () => {
    captureConsole();
    // Makes the sending itself reject with a plain Error, which has no reply to read. The spy sits
    // on the shared instance, hence the restore at the end.
    const spy = vi
      .spyOn(DataManager.instance, "postCadastrar")
      .mockRejectedValue(new Error("boom"));
    const c = patient();
    expect(await c.postCadastrar()).toBe("error_registration");
    expect(c.name).toBe("Maria Silva");
    spy.mockRestore();
  });
});

describe("option lists on the wire", () => {
  const item = { id: 1, nome: "Brasil" };

  /** Answers every option list with `reply`, recording the requests. */
  function answerLists(reply: () => Response = () => HttpResponse.json({ data: [item] })) {
    // The wildcard answers a wrong path too, so a mistaken address fails in the comparison of path
    // and parameters, where both are shown.
    const sent = recordRequests();
    server.use(http.get(`${API}/api/*`, () => reply()));
    return sent;
  }
  // The parameters come back decoded and in order, as pairs; a request without a query gives an
  // empty list.
  const query = (u: URL | undefined) => [u?.pathname, [...(u?.searchParams ?? [])]];

  // Each row names the call, its path and its exact parameters. A CBO text of one or two
  // characters is sent as a code and one of three as a description. "a&b=c" has to be encoded, or
  // it would arrive as two parameters, and the city text keeps its outer blanks.
  it.each<[string, (c: RegisterController) => Promise<unknown>, string, [string, string][]]>([
    ["CBO by code, 1 character", (c) => c.getCbor("2"), "/api/cbo-r", [["codigo", "2"]]],
    ["CBO by code, 2 characters", (c) => c.getCbor("22"), "/api/cbo-r", [["codigo", "22"]]],
    ["CBO by description from 3", (c) => c.getCbor("med"), "/api/cbo-r", [["descricao", "med"]]],
    [
      "UF by abbreviation",
      (c) => c.getUfsList("SP", true, "abreviacao"),
      "/api/ufs",
      [["abreviacao", "SP"]],
    ],
    ["UF by name", (c) => c.getUfsList("São P", true, "nome"), "/api/ufs", [["nome", "São P"]]],
    ["every UF", (c) => c.getUfsList("", false, ""), "/api/ufs", []],
    ["every sex", (c) => c.getSexo("", false), "/api/sexos", []],
    ["sex by description", (c) => c.getSexo("Fem", true), "/api/sexos", [["descricao", "Fem"]]],
    ["every country", (c) => c.getPaises("", false), "/api/paises", []],
    [
      "a country text stays one parameter",
      (c) => c.getPaises("a&b=c", true),
      "/api/paises",
      [["nome", "a&b=c"]],
    ],
    [
      "a city as typed",
      (c) => c.getMunicipios(" São paulo ", true),
      "/api/municipios",
      [["nome", " São paulo "]],
    ],
    ["race", (c) => c.getRacaCor("Par", true), "/api/racas-cores", [["descricao", "Par"]]],
    ["schooling", (c) => c.getEscolaridade("", false), "/api/escolaridades", []],
    [
      "marital situation",
      (c) => c.getSituacaoConjugalList("Cas", true),
      "/api/situacoes-conjugais-familiares",
      [["descricao", "Cas"]],
    ],
  ])("%s", async (_label, fetch, path, params) => {
    captureConsole();
    const sent = answerLists();
    // The caller gets the list found under "data", not the reply around it.
    expect(await fetch(new RegisterController())).toEqual([item]);
    expect(sent).toHaveLength(1);
    expect(query(sent[0]?.url)).toEqual([path, params]);
    expect(sent[0]?.headers.find(([k]) => k === "authorization")).toBeUndefined();
  });

  // Three results are kept apart: a list, even an empty one, is returned as it is; a missing or
  // null "data" gives null; everything else rejects.
  it.each<[string, () => Response, "rejects" | null | unknown[]]>([
    ["an empty list", () => HttpResponse.json({ data: [] }), []],
    ["a missing data", () => HttpResponse.json({ total: 0 }), null],
    ["a null data", () => HttpResponse.json({ data: null }), null],
    ["a data that is no list", () => HttpResponse.json({ data: { id: 1 } }), "rejects"],
    ["a body that is no object", () => HttpResponse.json([item]), "rejects"],
    ["a text body", () => new HttpResponse("oops", { status: 200 }), "rejects"],
    ["a 500", () => HttpResponse.json({ message: "x" }, { status: 500 }), "rejects"],
    ["a dropped connection", () => HttpResponse.error(), "rejects"],
  ])("%s", async (_label, reply, expected) => {
    captureConsole();
    answerLists(reply);
    const c = patient();
    const before = c.toString();
    // A lookup with a text, one without and the CBO search, so the three results hold across
    // different list calls and not for a single one.
    for (const fetch of [
      () => c.getPaises("Bra", true),
      () => c.getRacaCor("", false),
      () => c.getCbor("med"),
    ]) {
      // Any reason for the rejection is accepted, because the rows fail in different ways, from a
      // wrong shape to a dropped connection.
      if (expected === "rejects") await expect(fetch()).rejects.toBeDefined();
      else expect(await fetch()).toEqual(expected);
    }
    expect(c.toString()).toBe(before);
  });

  it("a failed list rejects with the failed request itself and one log line", async () => {
    const log = captureConsole();
    answerLists(() => HttpResponse.json({ message: "x" }, { status: 500 }));
    // Turns the rejection into a value that can be examined. Had the call succeeded, the value
    // would be a list and the next check would fail.
    const error: unknown = await new RegisterController()
      .getSexo("F", true)
      .catch((e: unknown) => e);
    expect(isAxiosError(error)).toBe(true);
    expect(log()).toContain("getSexo: GET /api/sexos 500");
  });

  it("writes the race list's size, also without a list", async () => {
    const log = captureConsole();
    answerLists(() => HttpResponse.json({ data: [item, item] }));
    await new RegisterController().getRacaCor("", false);
    // Handlers added later are asked first, so this reply replaces the one above for the second
    // call.
    answerLists(() => HttpResponse.json({}));
    await new RegisterController().getRacaCor("", false);
    expect(log()).toContain("lista racas tamanho2");
    expect(log()).toContain("lista racas tamanhonull");
  });

  it("refuses a state key it does not know", async () => {
    const sent = answerLists();
    // The cast gets a key past the compiler that its type forbids, to reach the check made at run
    // time.
    await expect(
      new RegisterController().getUfsList("SP", true, "id" as "nome"),
    ).rejects.toBeInstanceOf(RangeError);
    // The refusal comes before the network: no request may leave with an unknown key.
    expect(sent).toHaveLength(0);
  });
});

describe("the log", () => {
  it("holds no password, CPF, name or address after every action and a sending", async () => {
    const log = captureConsole();
    answerLists();
    // A function declaration is hoisted, so the call above it works.
    function answerLists() {
      server.use(
        http.get(`${API}/api/*`, () => HttpResponse.json({ data: [{ id: 1, nome: "Brasil" }] })),
      );
    }
    // The server's message repeats the formatted CPF, so text that comes from a reply must stay
    // out of the log as well.
    answerRegistration(() =>
      HttpResponse.json({ errors: { cpf: ["123.456.789-09 em uso"] } }, { status: 422 }),
    );
    const c = patient();
    // Marked values such as "CT445566" are easy to search for and unlikely to turn up in the log
    // by chance.
    c.setCns("898001160000001");
    c.setPis("12345678900");
    c.setNomeSocial("Mari Social");
    c.setNomeMae("Ana Mãe Silva");
    c.setNomePai("João Pai Silva");
    c.setDateEntryCountry("20-4-2015");
    c.setPaisOrigem("12");
    c.setCborO("2231");
    c.setCborR("2232");
    c.setEscolaridade("4");
    c.setSituacaoConjugal("1");
    c.setIdentidadeNumero("11.222.333-4");
    c.setIdentidadeOrgaoExpedidor("SSP");
    c.setIdentidadeUf("35");
    c.setIdentidadeData("1-2-2010");
    c.setCertidaoNome("Cartório Central");
    c.setCertidaoNumeroLivro("L77");
    c.setCertidaoNumeroFolha("F88");
    c.setCertidaoNumeroTermo("T99");
    c.setCertidaoDataEmissao("5-3-2001");
    c.setTituloEleitoralNumero("556677");
    c.setTituloEleitoralZona("Z12");
    c.setTituloEleitoralSecao("S34");
    c.setCarteiraTrabalhoNumero("CT445566");
    c.setCarteiraTrabalhoSerie("SR0012");
    c.setCarteiraTrabalhoUf("35");
    c.setCarteiraTrabalhoDataEmissao("15-10-2015");
    c.setFrequentaEscola();
    c.editEndereco(address(), 0);
    c.editTelefone(new Telefone({ ddd: 11, ddi: 55, numero: "987654321" }), 0);
    c.setRegistrationPhase(P.INFOLOGIN);
    // Reading the rule also runs its logging while every value is held.
    expect(c.canRegister).toBe(true);
    await c.getPaises("Bra", true);
    await c.getCbor("med");
    await c.getMunicipios("São", true);
    const outcome = await c.postCadastrar();
    expect(isAxiosError(outcome)).toBe(true);
    c.deleteEndereco(0);
    c.deleteTelefone(0);
    const out = log();
    // These three checks prove that the log was captured and the actions did write; the searches
    // below would also succeed on an empty log.
    expect(out).toContain("setNomeMae: «omitted»");
    expect(out).toContain("setCborO«omitted»");
    expect(out).toContain("postCadastrar: POST /api/sujeitos-atencao 422");
    // Values are listed as typed and, where they change, as sent: the birth date appears as
    // "5-3-1990" and as "1990-3-5", the CPF with and without its dots.
    for (const secret of [
      "Senha@123",
      "12345678909",
      "123.456.789",
      "Maria Silva",
      "Mari Social",
      "Ana Mãe",
      "João Pai",
      "maria.nova",
      "Rua das Flores",
      "Jardim Paulista",
      "01415000",
      "912345678",
      "987654321",
      "898001160000001",
      "11.222.333-4",
      "Cartório Central",
      "556677",
      "CT445566",
      "1990-3-5",
      "5-3-1990",
    ]) {
      expect(out).not.toContain(secret);
    }
  });
});
