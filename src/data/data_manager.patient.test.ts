/*
 * Checks the patient account operations and the option list lookups of the shared `DataManager`
 * instance against a mock HTTP server. A table pairs each call with the single request it must
 * send, and one parametrised test compares method, address, query, headers and body. Separate
 * groups check exact encoding and key order, behaviour without a session, how replies and failures
 * are handed back, and that personal data stays out of the console. The login token lives in the
 * manager's store, so it is inserted before each test that needs it and left out where its absence
 * is the point.
 */
import { http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { API, recordRequests, server, type Sent } from "../test/msw";
import { PostCadastroCompleto } from "./body/postCadastroCompleto";
import { PutUserBody, withoutNullEntries } from "./body/putUserBody";
import {
  DataManager,
  isRestError,
  isRestResponse,
  NoSessionTokenError,
  type RestResult,
} from "./data_manager";
import { LoginToken } from "./model/login_token";
import { GetUsuarioResponse } from "./response/getUsuarioResponse";
import { samplePatientJson } from "../test/getUsuarioResponse.fixture";

const dm = (): DataManager => DataManager.instance;
/**
 * Expected in each row of the table, including GET and DELETE requests that carry no body.
 */
const CT = "application/json;charset=UTF-8";
const AC = "application/json";
const TOKEN = "tok-patient-123";

/**
 * The lookup is case-sensitive and yields `undefined` for a header that was not sent, which the
 * table test uses to prove that one is absent.
 */
function header(sent: Sent, name: string): string | undefined {
  return sent.headers.find(([k]) => k === name)?.[1];
}

async function storeToken(): Promise<void> {
  await dm().insert(new LoginToken({ token: TOKEN, permissoes: "[sujeito_atencao]" }));
}

/** Every API path answers 200 with an empty option list. */
function answerEverything(): void {
  // PUT and DELETE get a 204 with a null body, since a response with that status may not have one.
  // Other methods get a 200 whose `data` list is empty.
  server.use(
    http.all(`${API}/api/*`, ({ request }) =>
      request.method === "DELETE" || request.method === "PUT"
        ? new HttpResponse(null, { status: 204 })
        : HttpResponse.json({ data: [] }),
    ),
  );
}

/**
 * A new record on each call, with three fields set. The call and the expected body come from
 * separate instances, so they match by content and not by identity.
 */
const registration = (): PostCadastroCompleto =>
  new PostCadastroCompleto({ nome: "João Pereira", email: "joao@example.com", senha: "segredo1" });

/**
 * One row for one request: each operation here sends exactly one, so the expectation sits directly
 * in the row and not in a list.
 */
interface WireCase {
  name: string;
  /**
   * Wrapped in a function so that nothing is sent while the table is being built.
   */
  call: () => Promise<RestResult>;
  method: string;
  path: string;
  /** The decoded query, in order; [] for none. */
  query: [string, string][];
  /**
   * False means that the bearer header must be missing even though a token is stored when the row
   * runs.
   */
  auth: boolean;
  accept: boolean;
  /**
   * Left out when nothing may be sent; the recorded body must then be `undefined`.
   */
  body?: unknown;
}

const WIRE: WireCase[] = [
  {
    name: "postCadastrar",
    call: () => dm().postCadastrar(registration()),
    method: "POST",
    path: "/api/sujeitos-atencao",
    query: [],
    auth: false,
    accept: true,
    body: registration().toJson(),
  },
  {
    name: "getUsuario",
    call: () => dm().getUsuario(),
    method: "GET",
    path: "/api/sujeitos-atencao/logados",
    query: [],
    auth: true,
    accept: true,
  },
  {
    name: "putUsuario",
    call: () => dm().putUsuario({ email: "x" }),
    method: "PUT",
    path: "/api/sujeitos-atencao/logados",
    query: [],
    auth: true,
    accept: true,
    body: { email: "x" },
  },
  {
    name: "deleteUsuario",
    call: () => dm().deleteUsuario(),
    method: "DELETE",
    path: "/api/sujeitos-atencao/logados",
    query: [],
    auth: true,
    accept: true,
  },
  {
    name: "getUFs by abbreviation",
    // The third argument becomes the parameter name: `abreviacao` here, `nome` in the next row,
    // both on the same path.
    call: () => dm().getUFs("SP", true, "abreviacao"),
    method: "GET",
    path: "/api/ufs",
    query: [["abreviacao", "SP"]],
    auth: false,
    accept: true,
  },
  {
    name: "getUFs by name",
    call: () => dm().getUFs("São Paulo", true, "nome"),
    method: "GET",
    path: "/api/ufs",
    query: [["nome", "São Paulo"]],
    auth: false,
    accept: true,
  },
  {
    name: "getUFs unfiltered",
    // With the second argument false the text is ignored, so `SP` does not appear in the query.
    call: () => dm().getUFs("SP", false, ""),
    method: "GET",
    path: "/api/ufs",
    query: [],
    auth: false,
    accept: true,
  },
  {
    name: "getMunicipios",
    // `&` and `=` inside the text must stay part of one value and not open a second parameter.
    // This lookup and `getPaises` are the ones that send no Accept header.
    call: () => dm().getMunicipios("a&b=c", true),
    method: "GET",
    path: "/api/municipios",
    query: [["nome", "a&b=c"]],
    auth: false,
    accept: false,
  },
  {
    name: "getMunicipios unfiltered",
    call: () => dm().getMunicipios("Campinas", false),
    method: "GET",
    path: "/api/municipios",
    query: [],
    auth: false,
    accept: false,
  },
  {
    name: "getPaises",
    // An unescaped `#` would begin the URL fragment, and `#1` would never reach the server.
    call: () => dm().getPaises("Itália#1", true),
    method: "GET",
    path: "/api/paises",
    query: [["nome", "Itália#1"]],
    auth: false,
    accept: false,
  },
  {
    name: "getPaises unfiltered",
    call: () => dm().getPaises("Brasil", false),
    method: "GET",
    path: "/api/paises",
    query: [],
    auth: false,
    accept: false,
  },
  {
    name: "getSexo",
    // This lookup filters by `descricao`, where the place lookups above use `nome`.
    call: () => dm().getSexo("Fem", true),
    method: "GET",
    path: "/api/sexos",
    query: [["descricao", "Fem"]],
    auth: false,
    accept: true,
  },
  {
    name: "getSexo unfiltered",
    call: () => dm().getSexo("Fem", false),
    method: "GET",
    path: "/api/sexos",
    query: [],
    auth: false,
    accept: true,
  },
  {
    name: "getRacasCores",
    call: () => dm().getRacasCores("Indígena", true),
    method: "GET",
    path: "/api/racas-cores",
    query: [["descricao", "Indígena"]],
    auth: false,
    accept: true,
  },
  {
    name: "getEscoralidades",
    call: () => dm().getEscoralidades("médio / técnico", true),
    method: "GET",
    path: "/api/escolaridades",
    query: [["descricao", "médio / técnico"]],
    auth: false,
    accept: true,
  },
  {
    name: "getSituacaoFamiliarConjugal",
    call: () => dm().getSituacaoFamiliarConjugal("Vive só", true),
    method: "GET",
    path: "/api/situacoes-conjugais-familiares",
    query: [["descricao", "Vive só"]],
    auth: false,
    accept: true,
  },
  {
    name: "getSituacaoFamiliarConjugal unfiltered",
    call: () => dm().getSituacaoFamiliarConjugal("x", false),
    method: "GET",
    path: "/api/situacoes-conjugais-familiares",
    query: [],
    auth: false,
    accept: true,
  },
  {
    name: "getCBOR by code (2 characters)",
    // The length of the text picks the parameter: two characters go as `codigo`, three as
    // `descricao`. Both rows use digits only, which shows that the length decides and not the kind
    // of character.
    call: () => dm().getCBOR("12"),
    method: "GET",
    path: "/api/cbo-r",
    query: [["codigo", "12"]],
    auth: false,
    accept: true,
  },
  {
    name: "getCBOR by description (3 characters)",
    call: () => dm().getCBOR("123"),
    method: "GET",
    path: "/api/cbo-r",
    query: [["descricao", "123"]],
    auth: false,
    accept: true,
  },
  {
    name: "getCBOR with the empty text",
    // Zero characters fall on the `codigo` side, and the parameter is still sent instead of being
    // dropped.
    call: () => dm().getCBOR(""),
    method: "GET",
    path: "/api/cbo-r",
    query: [["codigo", ""]],
    auth: false,
    accept: true,
  },
  {
    name: "getCBOR with a path in the text",
    // The text travels as a query value, so its `../` and `?` must not change the path, which
    // stays `/api/cbo-r`.
    call: () => dm().getCBOR("../sujeitos-atencao/logados?x=1"),
    method: "GET",
    path: "/api/cbo-r",
    query: [["descricao", "../sujeitos-atencao/logados?x=1"]],
    auth: false,
    accept: true,
  },
];

describe("patient operations and option lists on the wire", () => {
  beforeEach(async () => {
    answerEverything();
    // A stored token shows which operations leave it out.
    await storeToken();
  });

  it.each(WIRE)("$name", async (c) => {
    // Starts recording before the call, so that its request is captured.
    const sent = recordRequests();
    const result = await c.call();
    expect(isRestResponse(result)).toBe(true);
    // Guards the indexed access below and rules out a second request.
    expect(sent).toHaveLength(1);
    const req = sent[0] as Sent;
    expect(req.method).toBe(c.method);
    expect(req.url.origin + req.url.pathname).toBe(API + c.path);
    expect([...req.url.searchParams.entries()]).toEqual(c.query);
    expect(header(req, "authorization")).toBe(c.auth ? `Bearer ${TOKEN}` : undefined);
    expect(header(req, "content-type")).toBe(CT);
    expect(header(req, "accept")).toBe(c.accept ? AC : undefined);
    expect(header(req, "version")).toBe("42");
    // The recorder reads the body a moment after the request; give it that moment.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // For rows without a body the expected value is `undefined`, which a body not yet read would
    // match as well; the wait above therefore has to come first.
    expect(req.body).toEqual(c.body);
  });

  it("percent-encodes typed text as UTF-8 in the query", async () => {
    const sent = recordRequests();
    await dm().getUFs("São Paulo", true, "nome");
    await dm().getMunicipios("a&b=c", true);
    // A space may be written as `+` or `%20` in a query, and both are accepted. The anchors make
    // sure that nothing else is in the search text.
    expect(sent[0]?.url.search).toMatch(/^\?nome=S%C3%A3o(\+|%20)Paulo$/);
    expect(sent[1]?.url.search).toBe("?nome=a%26b%3Dc");
  });

  it('asks the code search with the empty text as the parameter and its "=" alone', async () => {
    const sent = recordRequests();
    await dm().getCBOR("");
    await dm().getUFs("SP", true, "abreviacao");
    // Compares the raw address after the API origin, since decoded parameters would not show
    // whether the `=` was written.
    expect(sent.map((s) => s.url.href.slice(API.length))).toEqual([
      "/api/cbo-r?codigo=",
      "/api/ufs?abreviacao=SP",
    ]);
  });

  it("sends an update body exactly as given, without adding or dropping keys", async () => {
    const sent = recordRequests();
    // Dropping the null entries leaves the two fields that were set. The empty list is not null,
    // so it stays and is sent as `[]`.
    const body = withoutNullEntries(
      new PutUserBody({ senha: "novaSenha1", enderecosDeletar: [] }).toJson(),
    );
    await dm().putUsuario(body);
    // Polls because the body is recorded after the request; until then it is `undefined` and the
    // comparison fails and is retried.
    await vi.waitFor(() => {
      expect(sent[0]?.body).toEqual({ enderecos_deletar: [], senha: "novaSenha1" });
    });
    // `toEqual` does not look at key order, so it is checked here. The order comes from `toJson`,
    // not from the constructor argument, which named `senha` first.
    expect(Object.keys(sent[0]?.body as object)).toEqual(["enderecos_deletar", "senha"]);
  });

  it("sends the registration with every key in order, nulls included", async () => {
    const sent = recordRequests();
    await dm().postCadastrar(registration());
    await vi.waitFor(() => {
      expect(sent[0]?.body).toBeDefined();
    });
    // Waits for the body first, then compares with the keys of a second, identical record, so a
    // key dropped or moved on the way out would show.
    expect(Object.keys(sent[0]?.body as object)).toEqual(Object.keys(registration().toJson()));
    // Counts the unset fields that must arrive as explicit nulls. Adding a field to the record
    // that defaults to null changes this number.
    expect(Object.values(sent[0]?.body as object).filter((v) => v === null)).toHaveLength(24);
  });
});

describe("without a stored token", () => {
  // Inserts no token, so the tests depend on starting with an empty store. The handlers are there
  // so that calls without authorisation can complete.
  beforeEach(answerEverything);

  it.each<[string, () => Promise<RestResult>]>([
    ["getUsuario", () => dm().getUsuario()],
    ["putUsuario", () => dm().putUsuario({ nome: "A" })],
    ["deleteUsuario", () => dm().deleteUsuario()],
  ])("%s fails and sends nothing", async (_name, call) => {
    const sent = recordRequests();
    // The promise rejects here, whereas a refusal by the server completes with an error object.
    await expect(call()).rejects.toBeInstanceOf(NoSessionTokenError);
    expect(sent).toHaveLength(0);
  });

  // Registration and lookups must work before anyone has logged in; these are among the operations
  // marked `auth: false` in the table.
  it.each<[string, () => Promise<RestResult>]>([
    ["postCadastrar", () => dm().postCadastrar(registration())],
    ["getUFs", () => dm().getUFs("SP", true, "abreviacao")],
    ["getMunicipios", () => dm().getMunicipios("Santos", true)],
    ["getCBOR", () => dm().getCBOR("2252")],
  ])("%s still goes", async (_name, call) => {
    const sent = recordRequests();
    expect(isRestResponse(await call())).toBe(true);
    expect(sent).toHaveLength(1);
  });
});

describe("replies", () => {
  beforeEach(storeToken);

  it("getUsuario's body is the patient itself, read by the record", async () => {
    server.use(
      http.get(`${API}/api/sujeitos-atencao/logados`, () => HttpResponse.json(samplePatientJson())),
    );
    const res = await dm().getUsuario();
    // Throwing narrows the type for the lines below and fails the test clearly if an error object
    // came back.
    if (!isRestResponse(res)) throw new Error("expected a response");
    // The reply body is passed to the record as it is, with no `data` wrapper to unpack first.
    const patient = GetUsuarioResponse.fromJson(res.data);
    expect(patient.usuario?.email).toBe("maria.silva@example.com");
  });

  it("a refused registration completes with the error object and the service's messages", async () => {
    server.use(
      http.post(`${API}/api/sujeitos-atencao`, () =>
        HttpResponse.json(
          { errors: { email: ["O e-mail informado já está em uso."] } },
          { status: 422 },
        ),
      ),
    );
    const res = await dm().postCadastrar(registration());
    if (!isRestError(res)) throw new Error("expected the error object");
    expect(res.response?.status).toBe(422);
    // The 422 body reaches the caller already parsed and with its structure intact, so messages
    // can be read by field name.
    expect(res.response?.data).toEqual({
      errors: { email: ["O e-mail informado já está em uso."] },
    });
  });

  it("a dropped connection completes with the error object, without a response", async () => {
    server.use(http.get(`${API}/api/sexos`, () => HttpResponse.error()));
    const res = await dm().getSexo("", false);
    expect(isRestError(res)).toBe(true);
    // Without any reply there is no `response`, so callers must not read a status from it
    // unconditionally.
    if (isRestError(res)) expect(res.response).toBeUndefined();
  });
});

describe("the log", () => {
  // Collects the console output of one test. It is emptied in `beforeEach`, so lines from an
  // earlier test cannot affect the checks.
  let lines: string[];
  beforeEach(async () => {
    await storeToken();
    lines = [];
    // Installed after the token has been stored, so only output from the operation under test is
    // collected. All arguments of a call are joined, which means a value passed as a second
    // argument is seen as well.
    vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(" "));
    });
  });
  // Puts the real `console.log` back, so that the replacement does not outlive the test.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Searched for as substrings of the whole log, so a value is also found inside a longer line
  // such as serialised JSON.
  const PERSONAL = [
    "Maria da Silva",
    "52998224725",
    "Avenida Paulista",
    "01310200",
    "Ana Maria da Silva",
    "987654321",
    "12.345.678-9",
    "700501234567894",
  ];

  it("getUsuario writes status and path, never the patient's name, CPF or address", async () => {
    server.use(
      http.get(`${API}/api/sujeitos-atencao/logados`, () => HttpResponse.json(samplePatientJson())),
    );
    const res = await dm().getUsuario();
    expect(isRestResponse(res)).toBe(true);
    const log = lines.join("\n");
    expect(log).toContain("/api/sujeitos-atencao/logados");
    // Finding the path and the status shows that the log was captured; without this, the negative
    // checks would also pass on an empty log.
    expect(log).toContain("200");
    for (const value of PERSONAL) expect(log).not.toContain(value);
    expect(log).not.toContain(TOKEN);
  });

  it("a failed getUsuario does not write the reply body either", async () => {
    // The 500 reply carries the full patient record, so the error path has personal data at hand
    // that it could write out.
    server.use(
      http.get(`${API}/api/sujeitos-atencao/logados`, () =>
        HttpResponse.json(samplePatientJson(), { status: 500 }),
      ),
    );
    expect(isRestError(await dm().getUsuario())).toBe(true);
    const log = lines.join("\n");
    expect(log).toContain("500");
    for (const value of PERSONAL) expect(log).not.toContain(value);
  });

  it("registration and update write neither the password nor the personal data", async () => {
    // The registration reply echoes a patient record, so the test covers data coming back as well
    // as data sent.
    server.use(
      http.post(`${API}/api/sujeitos-atencao`, () =>
        HttpResponse.json(samplePatientJson(), { status: 201 }),
      ),
      http.put(
        `${API}/api/sujeitos-atencao/logados`,
        () => new HttpResponse(null, { status: 204 }),
      ),
    );
    // The name and the CPF also occur in `PERSONAL`, while the password is unique to this test and
    // is added to the search below.
    const rec = new PostCadastroCompleto({
      nome: "Maria da Silva",
      cpf: "52998224725",
      senha: "Segredo#987",
      email: "m@example.com",
    });
    await dm().postCadastrar(rec);
    await dm().putUsuario({ senha: "Nova#Senha654", nome: "Maria da Silva" });
    const log = lines.join("\n");
    // One pass over the combined output of both calls, covering the old and the new password and
    // the session token along with the personal values.
    for (const value of [...PERSONAL, "Segredo#987", "Nova#Senha654", TOKEN]) {
      expect(log).not.toContain(value);
    }
  });
});
