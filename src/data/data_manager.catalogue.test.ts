/*
 * Calls operations on the shared `DataManager` instance against a mock HTTP server and compares
 * the requests that leave it, and the results that come back, with expected values. Most cases are
 * rows of one table: each row holds a call and the requests it must cause, and a single
 * parametrised test records the traffic, runs the call and checks it field by field. Smaller
 * groups cover log output, calls without a session, failed replies and the binary download. The
 * stored login token is state shared through the instance, so groups that need authorisation
 * insert it before each test, and one group leaves it out to see the calls refused.
 */
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../config";
import { API, recordRequests, server, type Sent } from "../test/msw";
import { BillingAddress, OptionsCard, PostCartaoMundipagg } from "./body/postCartaoMundipagg";
import {
  DataManager,
  isRestError,
  isRestResponse,
  NoSessionTokenError,
  type RestResult,
} from "./data_manager";
import { LoginToken } from "./model/login_token";

/*
 * Every catalogue, call, postal-code, card and payment operation as it goes on the wire:
 * method, address, query, the three headers the operations set and the body.
 */

const dm = (): DataManager => DataManager.instance;
/**
 * Header values are compared as whole strings, so the charset suffix matters: the card gateway
 * request expects plain `application/json` and would not match this constant.
 */
const CT = "application/json;charset=UTF-8";
const AC = "application/json";
const TOKEN = "tok-patient-123";
const PUBLIC_KEY = "pk_test_Xy12";
/**
 * Holds no query, because the public key is checked separately as the `appId` parameter.
 */
const GATEWAY_TOKENS = `${config.cardGatewayOrigin}/core/v1/tokens`;

/**
 * Returns the first value recorded under exactly this name, so callers pass names in lower case. A
 * header that was not sent gives `undefined`, which lets the same `toBe` check prove presence or
 * absence.
 */
function header(sent: Sent, name: string): string | undefined {
  return sent.headers.find(([k]) => k === name)?.[1];
}

/**
 * Builds a new card on each call. The table uses one instance for the call and another for the
 * expected body, so the two agree only as long as `toJson` depends on nothing but these field
 * values.
 */
const card = (): PostCartaoMundipagg =>
  new PostCartaoMundipagg({
    number: "4111111111111111",
    holderName: "MARIA DA SILVA",
    holderDocument: "52998224725",
    expMonth: 8,
    expYear: 2030,
    cvv: "123",
    brand: "visa",
    label: "visa",
    billingAddress: new BillingAddress({
      line1: "Praça da Sé, 100, Sé",
      zipCode: "01001000",
      city: "São Paulo",
      state: "SP",
      country: "BR",
    }),
    options: new OptionsCard({ verifyCard: false }),
  });

/** Every address of the three parties answers 200; the key and the gateway answer in shape. */
function answerEverything(): void {
  // The first matching handler wins, so the public key handler must stand before the catch-all for
  // the same origin. Behind it, the key request would be answered with `{}` and card registration
  // would have no key to pass on.
  server.use(
    http.get(`${API}/api/mundipagg/chave-publica`, () =>
      HttpResponse.json({ chave_publica: PUBLIC_KEY }),
    ),
    http.post(GATEWAY_TOKENS, () => HttpResponse.json({ id: "token_abc", type: "card" })),
    http.all(`${API}/*`, () => HttpResponse.json({})),
    http.all(`${config.postalCodeOrigin}/*`, () => HttpResponse.json({ cep: "01001-000" })),
  );
}

/**
 * Describes one request as it must appear on the wire. Leaving out `query` means that no
 * parameters may be sent, since the test falls back to an empty list.
 */
interface Expected {
  method: string;
  /** Full address without the query. */
  address: string;
  /** The decoded query, in order. */
  query?: [string, string][];
  /**
   * When true, the header must be exactly `Bearer` plus the stored token. When false it must be
   * missing, although a token is stored during these tests.
   */
  auth: boolean;
  /** The Content-Type on the wire; undefined for none. */
  contentType: string | undefined;
  /**
   * When true, Accept must equal the plain JSON type; when false, the recorded request must carry
   * no Accept header at all.
   */
  accept: boolean;
  /** The identifying headers of the API client ("Version"). */
  api: boolean;
  /**
   * Left out for requests that carry no body; the recorded body is then compared with `undefined`.
   */
  body?: unknown;
}

/**
 * One table row. A call that triggers several requests lists them all, because their number is
 * checked as well as their content.
 */
interface WireCase {
  name: string;
  /**
   * A function and not a promise, because the table is built while the module loads, before any
   * `beforeEach` has set up the handlers and the token.
   */
  call: () => Promise<unknown>;
  /** One entry per request, in the order they go. */
  requests: Expected[];
}

/**
 * Builds the expectation for a request to the service's own API from a short header code. For
 * example, `"AU CT"` gives `auth: true`, the charset content type and `accept: false`, while `"CT
 * AC"` gives `auth: false`. `extra` is spread last, so a query or body given there is added and
 * could also replace a default.
 */
const api = (
  method: string,
  path: string,
  headers: "AU CT AC" | "AU CT" | "CT AC" | "AU",
  extra: Partial<Expected> = {},
): Expected => ({
  method,
  address: API + path,
  auth: headers.startsWith("AU"),
  contentType: headers.includes("CT") ? CT : undefined,
  accept: headers.includes("AC"),
  api: true,
  ...extra,
});

const WIRE: WireCase[] = [
  {
    name: "getServicos",
    call: () => dm().getServicos(),
    requests: [api("GET", "/api/servicos", "AU CT AC")],
  },
  {
    name: "getCategoriasMedicas without a name",
    // A null name adds no parameter, and `descricao` is not sent either, so the query stays empty.
    call: () => dm().getCategoriasMedicas({ nome: null, descricao: "x" }),
    requests: [api("GET", "/api/categorias-medica", "CT AC")],
  },
  {
    name: "getCategoriasMedicas with no arguments",
    call: () => dm().getCategoriasMedicas(),
    requests: [api("GET", "/api/categorias-medica", "CT AC")],
  },
  {
    name: "getCategoriasMedicas with an empty name",
    // An empty string is not treated like null: the parameter is still sent, with an empty value.
    call: () => dm().getCategoriasMedicas({ nome: "" }),
    requests: [api("GET", "/api/categorias-medica", "CT AC", { query: [["nome", ""]] })],
  },
  {
    name: "getCategoriasMedicas with a name",
    call: () => dm().getCategoriasMedicas({ nome: "Cardio", descricao: "ignored" }),
    requests: [api("GET", "/api/categorias-medica", "CT AC", { query: [["nome", "Cardio"]] })],
  },
  {
    name: "availability without a filter",
    call: () => dm().getProfissionaisSaudeDisponibilidade(),
    requests: [api("GET", "/api/profissionais-saude/disponibilidades", "AU CT AC")],
  },
  {
    name: "availability by category",
    call: () => dm().getProfissionaisSaudeDisponibilidade({ categoria: "Cardiologia" }),
    requests: [
      api("GET", "/api/profissionais-saude/disponibilidades", "AU CT AC", {
        query: [["categorias_medica", "Cardiologia"]],
      }),
    ],
  },
  {
    name: "availability by name",
    call: () => dm().getProfissionaisSaudeDisponibilidade({ nome: "Ana" }),
    requests: [
      api("GET", "/api/profissionais-saude/disponibilidades", "AU CT AC", {
        query: [["nome", "Ana"]],
      }),
    ],
  },
  {
    name: "availability by name and category",
    // The arguments name the category first, yet `nome` is expected first. The query is compared
    // as an ordered list, so the order is fixed by the operation and not by the caller's object.
    call: () =>
      dm().getProfissionaisSaudeDisponibilidade({ categoria: "Cardiologia", nome: "Ana" }),
    requests: [
      api("GET", "/api/profissionais-saude/disponibilidades", "AU CT AC", {
        query: [
          ["nome", "Ana"],
          ["categorias_medica", "Cardiologia"],
        ],
      }),
    ],
  },
  {
    name: "availability with accents, spaces and query characters",
    // Unescaped, `&` and `=` would start another parameter and `#` would cut the query off.
    // Getting both texts back whole after decoding shows that they were escaped.
    call: () =>
      dm().getProfissionaisSaudeDisponibilidade({
        categoria: "Clínica Geral&x=1",
        nome: "João da Conceição?#",
      }),
    requests: [
      api("GET", "/api/profissionais-saude/disponibilidades", "AU CT AC", {
        query: [
          ["nome", "João da Conceição?#"],
          ["categorias_medica", "Clínica Geral&x=1"],
        ],
      }),
    ],
  },
  {
    name: "getTermoTeleconsulta",
    call: () => dm().getTermoTeleconsulta(),
    requests: [api("GET", "/api/politica-teleconsulta", "AU CT AC")],
  },
  {
    name: "postChamada with a prescription",
    // The three positional arguments become `profissional_saude_id`, `token` and `receita`, in
    // that key order.
    call: () => dm().postChamada(501, "push-tok-77", true),
    requests: [
      api("POST", "/api/chamadas", "AU CT AC", {
        body: { profissional_saude_id: 501, token: "push-tok-77", receita: true },
      }),
    ],
  },
  {
    name: "postChamada without a prescription",
    call: () => dm().postChamada(7, "push-tok-77", false),
    requests: [
      api("POST", "/api/chamadas", "AU CT AC", {
        body: { profissional_saude_id: 7, token: "push-tok-77", receita: false },
      }),
    ],
  },
  {
    name: "deleteChamada",
    call: () => dm().deleteChamada(),
    requests: [api("DELETE", "/api/chamadas/nao-finalizadas", "AU CT AC")],
  },
  {
    name: "postIniciaChamada",
    call: () => dm().postIniciaChamada(),
    requests: [api("POST", "/api/chamadas/iniciar", "AU CT AC")],
  },
  {
    name: "postExtenderChamada",
    call: () => dm().postExtenderChamada(),
    requests: [api("POST", "/api/chamadas/estender/sujeito-atencao", "AU CT AC")],
  },
  {
    name: "postFinalizarChamada",
    call: () => dm().postFinalizarChamada(),
    requests: [api("POST", "/api/chamadas/finalizar/sujeito-atencao", "AU CT AC")],
  },
  {
    name: "getChamadasRealizadas with all true",
    // This row and the next expect the same request: `paginado` is `0` whether `all` is true or
    // false.
    call: () => dm().getChamadasRealizadas({ all: true }),
    requests: [
      api("GET", "/api/chamadas/sujeito-atencao", "AU CT AC", { query: [["paginado", "0"]] }),
    ],
  },
  {
    name: "getChamadasRealizadas with all false",
    call: () => dm().getChamadasRealizadas({ all: false }),
    requests: [
      api("GET", "/api/chamadas/sujeito-atencao", "AU CT AC", { query: [["paginado", "0"]] }),
    ],
  },
  {
    name: "getRecordPath",
    call: () => dm().getRecordPath(),
    requests: [api("GET", "/api/configuracoes/caminho", "AU CT AC")],
  },
  {
    name: "getReceita",
    // The only code with neither CT nor AC, so both Content-Type and Accept must be missing here.
    // The numeric id arrives as the text `9001`, since query values are strings.
    call: () => dm().getReceita({ id: 9001 }),
    requests: [api("GET", "/api/receitas", "AU", { query: [["id", "9001"]] })],
  },
  {
    name: "getAddressviacep",
    // Written out in full because the `api` helper would add the API origin and the version
    // header. The request goes to another origin and must carry neither the bearer token nor the
    // version.
    call: () => dm().getAddressviacep("01001000"),
    requests: [
      {
        method: "GET",
        address: `${config.postalCodeOrigin}/ws/01001000/json/`,
        auth: false,
        contentType: CT,
        accept: false,
        api: false,
      },
    ],
  },
  {
    name: "getChaveMundipagg",
    call: () => dm().getChaveMundipagg(),
    requests: [api("GET", "/api/mundipagg/chave-publica", "AU CT")],
  },
  {
    name: "postCadastrarCartaoMundipagg",
    // Three requests in a fixed order, each feeding the next: the key from the first reply becomes
    // `appId` in the second, and the id `token_abc` from the gateway's reply becomes the body of
    // the third. The card data itself is expected only in the gateway request.
    call: () => dm().postCadastrarCartaoMundipagg(card()),
    requests: [
      api("GET", "/api/mundipagg/chave-publica", "AU CT"),
      {
        method: "POST",
        address: GATEWAY_TOKENS,
        query: [["appId", PUBLIC_KEY]],
        auth: false,
        // The body goes as JSON; nothing of the service's own headers goes along.
        contentType: "application/json",
        accept: false,
        api: false,
        body: { type: "card", card: card().toJson() },
      },
      api("POST", "/api/mundipagg/cartoes", "AU CT AC", { body: { token: "token_abc" } }),
    ],
  },
  {
    name: "getCartoes",
    call: () => dm().getCartoes(),
    requests: [api("GET", "/api/mundipagg/cartoes", "AU CT AC")],
  },
  {
    name: "getBandeirasCartao",
    call: () => dm().getBandeirasCartao(),
    requests: [api("GET", "/api/mundipagg/cartoes/bandeiras", "AU CT")],
  },
  {
    name: "postPagamento by credit",
    call: () => dm().postPagamento({ cartao_id: "card_1", parcelas: "1", tipo: "cc" }),
    requests: [
      api("POST", "/api/chamadas/pagamentos", "AU CT AC", {
        body: { cartao_id: "card_1", parcelas: "1", tipo: "cc" },
      }),
    ],
  },
  {
    name: "postPagamento with any map, unchanged",
    // The map goes out as given, with its own key order, the unknown key `extra` and the null
    // inside the array all kept.
    call: () => dm().postPagamento({ tipo: "cd", cartao_id: "card_1", extra: [1, null] }),
    requests: [
      api("POST", "/api/chamadas/pagamentos", "AU CT AC", {
        body: { tipo: "cd", cartao_id: "card_1", extra: [1, null] },
      }),
    ],
  },
  ...(["postExtenderPagamento", "postSolicitarReceita"] as const).flatMap((op): WireCase[] => {
    // Both operations run through the same four cases and differ only in the path, which gives
    // eight rows.
    const path =
      op === "postExtenderPagamento"
        ? "/api/chamadas/pagamentos/extra"
        : "/api/chamadas/pagamentos/troca";
    // Each pair is the `parcelas` argument and the body it must produce. For 0 and -1 the key is
    // left out altogether; from 1 upwards it is sent as a number, placed between `cartao_id` and
    // `tipo`.
    const cases: [number, Record<string, unknown>][] = [
      [0, { cartao_id: "card_1", tipo: "cd" }],
      [-1, { cartao_id: "card_1", tipo: "cd" }],
      [1, { cartao_id: "card_1", parcelas: 1, tipo: "cc" }],
      [3, { cartao_id: "card_1", parcelas: 3, tipo: "cc" }],
    ];
    return cases.map(([parcelas, body]) => ({
      name: `${op} with parcelas ${String(parcelas)}`,
      // `tipo` follows the sign of `parcelas` so that it agrees with the expected body: 3 gives
      // `cc`, while 0 and -1 give `cd`.
      call: () => dm()[op]({ cartaoId: "card_1", parcelas, tipo: parcelas > 0 ? "cc" : "cd" }),
      requests: [api("POST", path, "AU CT AC", { body })],
    }));
  }),
];

/**
 * Puts a session in place through the manager itself. The bearer checks compare against the same
 * `TOKEN`, so both must use this constant.
 */
async function storeToken(): Promise<void> {
  await dm().insert(new LoginToken({ token: TOKEN, permissoes: "[sujeito_atencao]" }));
}

describe("catalogue, call, postal-code, card and payment operations on the wire", () => {
  beforeEach(async () => {
    answerEverything();
    await storeToken();
  });

  it.each(WIRE)("$name", async (c) => {
    // Recording has to start before the call, or the first request would be missed.
    const sent = recordRequests();
    const result = await c.call();
    // The public key operation completes with an object holding `chavePublica` and not with a REST
    // response, so the response check is skipped for that shape.
    if (!(result instanceof Object && "chavePublica" in result)) {
      expect(isRestResponse(result as RestResult)).toBe(true);
    }
    // Checked before the loop, so that a missing request fails here and the indexed access below
    // finds an entry for each expectation. It also catches extra requests.
    expect(sent).toHaveLength(c.requests.length);
    c.requests.forEach((want, i) => {
      const req = sent[i] as Sent;
      expect(req.method).toBe(want.method);
      expect(req.url.origin + req.url.pathname).toBe(want.address);
      // Spreading the entries keeps repeated parameters and their order, which a plain object
      // would lose.
      expect([...req.url.searchParams.entries()]).toEqual(want.query ?? []);
      expect(header(req, "authorization")).toBe(want.auth ? `Bearer ${TOKEN}` : undefined);
      expect(header(req, "content-type")).toBe(want.contentType);
      expect(header(req, "accept")).toBe(want.accept ? AC : undefined);
      expect(header(req, "version")).toBe(want.api ? "42" : undefined);
    });
    // The recorder may fill in a body slightly after the call has completed, so the comparison is
    // repeated until it holds or times out.
    await vi.waitFor(() => {
      c.requests.forEach((want, i) => {
        const body = sent[i]?.body;
        expect(body).toEqual(want.body);
        // `toEqual` ignores key order, hence the second comparison as text; it is skipped where no
        // body is expected.
        if (want.body !== undefined) {
          // Same keys in the same order, nested maps included.
          expect(JSON.stringify(body)).toBe(JSON.stringify(want.body));
        }
      });
    });
  });

  it("percent-encodes typed text as UTF-8 in the query", async () => {
    const sent = recordRequests();
    await dm().getProfissionaisSaudeDisponibilidade({ nome: "Conceição", categoria: "a&b" });
    // Compares the raw search text, because `searchParams` would decode it again. `ç` becomes
    // `%C3%A7`, `ã` becomes `%C3%A3` and the `&` inside the category becomes `%26`.
    expect(sent[0]?.url.search).toBe("?nome=Concei%C3%A7%C3%A3o&categorias_medica=a%26b");
  });

  it('writes an empty value as its parameter and "=" with nothing after it', async () => {
    const sent = recordRequests();
    await dm().getCategoriasMedicas({ nome: "" });
    await dm().getProfissionaisSaudeDisponibilidade({ nome: "", categoria: "Cardiologia" });
    await dm().getChamadasRealizadas();
    await dm().getReceita({ id: 9001 });
    // Cutting off the length of the API origin leaves path and raw query, so a bare `nome` without
    // its `=` would fail here even though it decodes to the same empty value.
    expect(sent.map((s) => s.url.href.slice(API.length))).toEqual([
      "/api/categorias-medica?nome=",
      "/api/profissionais-saude/disponibilidades?nome=&categorias_medica=Cardiologia",
      "/api/chamadas/sujeito-atencao?paginado=0",
      "/api/receitas?id=9001",
    ]);
  });

  it("sends no body at all in the bodiless requests, not an empty object", async () => {
    const texts: string[] = [];
    // Handlers added later are tried first, so this one replaces the general answers from
    // `beforeEach` for the rest of the test.
    server.use(
      http.all(`${API}/*`, async ({ request }) => {
        // Reads the raw text, because an empty object would arrive as the two characters `{}`
        // while a missing body reads as an empty string.
        texts.push(await request.text());
        return new HttpResponse(null, { status: 204 });
      }),
    );
    await dm().postIniciaChamada();
    await dm().postExtenderChamada();
    await dm().postFinalizarChamada();
    await dm().deleteChamada();
    expect(texts).toEqual(["", "", "", ""]);
  });
});

describe("log lines", () => {
  beforeEach(async () => {
    answerEverything();
    await storeToken();
  });

  it("names the call request and the payment, never the push token or the bearer", async () => {
    // Silences the console and keeps the calls for inspection; it must be in place before the
    // first operation runs.
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    await dm().postChamada(501, "push-tok-77", true);
    await dm().deleteChamada();
    await dm().postIniciaChamada();
    await dm().postPagamento({ cartao_id: "card_1", parcelas: "1", tipo: "cc" });
    const lines = log.mock.calls.map((c) => String(c[0]));
    // Requires these lines to be present but allows others and any order. Elements must match
    // whole, including the trailing space in `deleteChamada `.
    expect(lines).toEqual(
      expect.arrayContaining([
        "/api/chamadas",
        "deleteChamada ",
        "/api/chamadas/iniciar",
        "/api/chamadas/pagamentos",
        '{"cartao_id":"card_1","parcelas":"1","tipo":"cc"}',
      ]),
    );
    // Joined into one text so that the token is found even inside a longer line.
    const text = lines.join("\n");
    expect(text).not.toContain("push-tok-77");
    expect(text).not.toContain(TOKEN);
  });
});

describe("authorised operations without a stored token", () => {
  // No token is inserted in this group, which relies on the store being empty when each test
  // starts. The handlers are still installed, so a request that did go out would be answered
  // normally and the call would not reject for lack of a reply.
  beforeEach(answerEverything);

  it.each<[string, () => Promise<unknown>]>([
    ["getServicos", () => dm().getServicos()],
    ["getProfissionaisSaudeDisponibilidade", () => dm().getProfissionaisSaudeDisponibilidade()],
    ["getTermoTeleconsulta", () => dm().getTermoTeleconsulta()],
    ["postChamada", () => dm().postChamada(1, "p", false)],
    ["deleteChamada", () => dm().deleteChamada()],
    ["postIniciaChamada", () => dm().postIniciaChamada()],
    ["postExtenderChamada", () => dm().postExtenderChamada()],
    ["postFinalizarChamada", () => dm().postFinalizarChamada()],
    ["getChamadasRealizadas", () => dm().getChamadasRealizadas()],
    ["getRecordPath", () => dm().getRecordPath()],
    ["getReceita", () => dm().getReceita({ id: 1 })],
    ["getChaveMundipagg", () => dm().getChaveMundipagg()],
    ["postCadastrarCartaoMundipagg", () => dm().postCadastrarCartaoMundipagg(card())],
    ["getCartoes", () => dm().getCartoes()],
    ["getBandeirasCartao", () => dm().getBandeirasCartao()],
    ["postPagamento", () => dm().postPagamento({ cartao_id: "c", tipo: "cd" })],
    [
      "postExtenderPagamento",
      () => dm().postExtenderPagamento({ cartaoId: "c", parcelas: 1, tipo: "cc" }),
    ],
    [
      "postSolicitarReceita",
      () => dm().postSolicitarReceita({ cartaoId: "c", parcelas: 0, tipo: "cd" }),
    ],
  ])("%s fails and sends nothing", async (_name, call) => {
    const sent = recordRequests();
    // A missing session rejects the promise, unlike HTTP and connection failures, which complete
    // with an error object. Callers therefore have to handle both ways of failing.
    await expect(call()).rejects.toBeInstanceOf(NoSessionTokenError);
    // For card registration this means stopping at the first step, before the gateway is
    // contacted.
    expect(sent).toHaveLength(0);
  });

  // These two operations carry no bearer token in the table above, so they must work without a
  // session.
  it.each<[string, () => Promise<RestResult>]>([
    ["getCategoriasMedicas", () => dm().getCategoriasMedicas()],
    ["getAddressviacep", () => dm().getAddressviacep("01001000")],
  ])("%s still goes", async (_name, call) => {
    const sent = recordRequests();
    expect(isRestResponse(await call())).toBe(true);
    expect(sent).toHaveLength(1);
  });
});

describe("replies", () => {
  beforeEach(storeToken);

  it("a refusal of the service completes with the error object and its reply", async () => {
    server.use(
      http.post(`${API}/api/chamadas`, () =>
        HttpResponse.json({ message: "Você já está em uma chamada." }, { status: 400 }),
      ),
    );
    const result = await dm().postChamada(501, "push-tok-77", true);
    expect(isRestError(result)).toBe(true);
    // Narrows the type for the compiler; at run time the expectation above has already failed if
    // this is not an error.
    if (!isRestError(result)) return;
    expect(result.response?.status).toBe(400);
    // Searching the serialised data finds the message wherever it is nested in the reply.
    expect(JSON.stringify(result.response?.data)).toContain("Você já está em uma chamada.");
  });

  it("a dropped connection completes with the error object", async () => {
    // Simulates a network failure, not an HTTP status, so there is no response to attach to the
    // error object.
    server.use(http.get(`${API}/api/servicos`, () => HttpResponse.error()));
    const result = await dm().getServicos();
    expect(isRestError(result)).toBe(true);
    if (isRestError(result)) expect(result.response).toBeUndefined();
  });
});

describe("prescription download", () => {
  // The accented characters take two bytes each in UTF-8, so the sample is not plain ASCII and its
  // byte count differs from its character count.
  const PDF = new TextEncoder().encode("%PDF-1.4\n%âãÏÓ\n");

  beforeEach(storeToken);

  // Answers the download with the given status and bytes. `headers` is spread last, so a caller
  // can add to the defaults or replace the content type.
  function answerReceita(status: number, body: Uint8Array | null, headers = {}): void {
    server.use(
      http.get(
        `${API}/api/receitas`,
        () =>
          new HttpResponse(body, {
            status,
            headers: { "Content-Type": "application/pdf", ...headers },
          }),
      ),
    );
  }

  it("gives the file's bytes, undecoded", async () => {
    answerReceita(200, PDF);
    const result = await dm().getReceita({ id: 9001 });
    expect(isRestResponse(result)).toBe(true);
    if (!isRestResponse(result)) return;
    expect(result.data).toBeInstanceOf(ArrayBuffer);
    // Both sides become plain number arrays, so the comparison is byte by byte.
    expect(Array.from(new Uint8Array(result.data as ArrayBuffer))).toEqual(Array.from(PDF));
  });

  // Unlike `postChamada`, where a 400 gives the error object, the download treats these statuses
  // as responses and hands over the body. 499 is the upper edge: the next test shows 500 on the
  // other side.
  it.each([400, 404, 401, 302, 499])(
    "completes with the response for status %i",
    async (status) => {
      const sent = recordRequests();
      const reply = new TextEncoder().encode('{"message":"Receita não disponível."}');
      // Only the 302 case gets a redirect target, so that following it would be possible.
      answerReceita(status, reply, status === 302 ? { Location: `${API}/api/elsewhere` } : {});
      const result = await dm().getReceita({ id: 1 });
      expect(isRestResponse(result)).toBe(true);
      if (!isRestResponse(result)) return;
      expect(result.status).toBe(status);
      expect(Array.from(new Uint8Array(result.data as ArrayBuffer))).toEqual(Array.from(reply));
      // A followed redirect would add a second request, so a count of one shows that the 302
      // itself was returned.
      expect(sent).toHaveLength(1);
    },
  );

  it.each([500, 503])("completes with the error object for status %i", async (status) => {
    answerReceita(status, PDF);
    const result = await dm().getReceita({ id: 1 });
    expect(isRestError(result)).toBe(true);
    if (isRestError(result)) expect(result.response?.status).toBe(status);
  });

  it("completes with the error object when the connection drops", async () => {
    server.use(http.get(`${API}/api/receitas`, () => HttpResponse.error()));
    expect(isRestError(await dm().getReceita({ id: 1 }))).toBe(true);
  });

  it("leaves the prescription out of the log", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    answerReceita(200, new TextEncoder().encode("%PDF-1.4 Dipirona 500mg"));
    await dm().getReceita({ id: 9001 });
    // Flattens the arguments of all calls, so text logged as a second argument is searched too.
    const text = log.mock.calls.flat().join("\n");
    // Shows that the operation did log its address, so the next check is not passing on an empty
    // log.
    expect(text).toContain("/api/receitas?id=9001");
    expect(text).not.toContain("Dipirona");
  });
});
