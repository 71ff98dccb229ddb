/*
 * Runs the `DataManager` singleton against mocked HTTP handlers and pins what it sends and what it
 * gives back. A table of sign-in, recovery, e-mail and logout operations drives the checks on the
 * exact request, on the rejection without a token and on a failed connection. The company texts
 * have a table of their own, and the last group captures `console.log` to check that tokens, codes
 * and card data stay out of it. Authorised operations read the session row from the local store
 * that the tests fill, so a row has to be inserted before such a call.
 */
import { AxiosError } from "axios";
import { http, HttpResponse } from "msw";
import {
  DataManager,
  isRestError,
  isRestResponse,
  NoSessionTokenError,
  responseText,
  type RestResult,
} from "./data_manager";
import { Login } from "./model/login";
import { LoginToken } from "./model/login_token";
import { GetCancelamentoResponse } from "./response/getCancelamentoResponse";
import { GetSobreResponse } from "./response/getSobreResponse";
import { GetTermosResponse } from "./response/getTermosResponse";
import { GetVersaoResponse } from "./response/getVersaoResponse";
import { API, recordRequests, server, type Sent } from "../test/msw";

/**
 * One instance serves the whole file, so a token row inserted through it is what the authorised
 * operations read back; the no-token test below holds only if the store is empty when it begins.
 */
const dm = DataManager.instance;

const PASSWORD = "Senha@123";
const PUSH = "push-tok-77";
const SESSION = "sess-tok-991";
const CODE = "482913";

function maria(tipo = "sujeito_atencao"): Login {
  const l = new Login();
  l.setUser("maria.silva@example.com");
  l.setPwd(PASSWORD);
  l.setTipo(tipo);
  return l;
}

async function signedIn(): Promise<void> {
  await dm.insert(LoginToken.fromJson({ token: SESSION, permissoes: ["PACIENTE"] }));
}

/** The request headers that the operations choose, by their lower-cased wire names. */
const CHOSEN = ["authorization", "content-type", "accept"];

/**
 * Names are matched exactly, so they must arrive in lower case. Headers outside the list are
 * dropped, and an absent request gives `{}`, which fails against an expected set that is not
 * empty.
 */
function chosenHeaders(s: Sent | undefined): Record<string, string> {
  return Object.fromEntries((s?.headers ?? []).filter(([n]) => CHOSEN.includes(n)));
}

/** Lets the recorded request bodies, which are read as they go out, settle. */
async function bodies(sent: Sent[]): Promise<void> {
  // The condition looks for the `body` key, not its value: `postLogout` posts nothing, so its body
  // is recorded as undefined and a check on the value would wait until the timeout.
  await vi.waitFor(() => {
    expect(sent.every((s) => s.method === "GET" || "body" in s)).toBe(true);
  });
  await new Promise((r) => setTimeout(r, 0));
}

const CT = { "content-type": "application/json;charset=UTF-8" };
const AC = { accept: "application/json" };
const AU = { authorization: `Bearer ${SESSION}` };

interface WireCase {
  name: string;
  call: () => Promise<RestResult>;
  path: string;
  headers: Record<string, string>;
  /**
   * Pairs rather than an object, since `toEqual` ignores the key order of objects but not the
   * order of arrays; undefined means that the request has no body.
   */
  body: [string, unknown][] | undefined;
}

const signInCases: WireCase[] = [
  {
    name: "postLogin",
    // The record's own tipo never reaches the wire.
    call: () => dm.postLogin(maria("profissional"), PUSH),
    path: "/api/login/email",
    headers: { ...CT, ...AC },
    body: [
      ["token", PUSH],
      ["email", "maria.silva@example.com"],
      ["senha", PASSWORD],
      ["tipo", "sujeito_atencao"],
    ],
  },
  {
    name: "postOtpEmail",
    call: () => dm.postOtpEmail("maria.silva@example.com"),
    path: "/api/login/otp/email",
    headers: CT,
    body: [
      ["email", "maria.silva@example.com"],
      ["tipo", "sujeito_atencao"],
    ],
  },
  {
    name: "postOtpConfirmar",
    // The arguments run e-mail, code, push token, while the body opens with the push token; the
    // code goes out as `numeros`.
    call: () => dm.postOtpConfirmar("maria.silva@example.com", CODE, PUSH),
    path: "/api/login/otp/confirmar",
    headers: { ...CT, ...AC },
    body: [
      ["token", PUSH],
      ["email", "maria.silva@example.com"],
      ["numeros", CODE],
      ["tipo", "sujeito_atencao"],
    ],
  },
  {
    name: "postRecuperarSenhaEmail",
    call: () => dm.postRecuperarSenhaEmail("maria.silva@example.com"),
    path: "/api/senhas/recuperar/email",
    headers: { ...CT, ...AC },
    body: [["email", "maria.silva@example.com"]],
  },
  {
    name: "postRecuperarSenhaRedefinir",
    // The code comes before the new password in the arguments but after it in the body, and here
    // the key `token` holds the recovery code rather than a push or session token.
    call: () => dm.postRecuperarSenhaRedefinir("maria.silva@example.com", CODE, "Nova@456"),
    path: "/api/senhas/recuperar",
    headers: { ...CT, ...AC },
    body: [
      ["email", "maria.silva@example.com"],
      ["senha", "Nova@456"],
      ["token", CODE],
    ],
  },
  {
    name: "postEmailConfirm",
    call: () => dm.postEmailConfirm({ email: "maria.silva@example.com" }),
    path: "/api/emails/reenviar",
    headers: { ...AU, ...CT, ...AC },
    body: [["email", "maria.silva@example.com"]],
  },
  {
    name: "postEmailConfirmToken",
    call: () => dm.postEmailConfirmToken({ email: "maria.silva@example.com", token: CODE }),
    path: "/api/emails/confirmar",
    headers: { ...AU, ...CT, ...AC },
    body: [
      ["email", "maria.silva@example.com"],
      ["token", CODE],
    ],
  },
  {
    name: "postLogout",
    call: () => dm.postLogout(),
    path: "/api/logout",
    headers: { ...AU, ...CT, ...AC },
    body: undefined,
  },
];

describe("the sign-in, recovery, e-mail and logout operations on the wire", () => {
  it.each(signInCases)("$name posts its body keys in order with its headers", async (c) => {
    // A stored session, so that a missing Authorization is the operation's own choice.
    await signedIn();
    const sent = recordRequests();
    server.use(http.post(`${API}${c.path}`, () => new HttpResponse(null, { status: 204 })));

    const res = await c.call();

    expect(isRestResponse(res) && res.status).toBe(204);
    await bodies(sent);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.method).toBe("POST");
    expect(sent[0]?.url.href).toBe(`${API}${c.path}`);
    expect(chosenHeaders(sent[0])).toEqual(c.headers);
    // `Object.entries` keeps insertion order for these text keys, which turns the body into pairs
    // that can be compared in order. The undefined case is split off because
    // `Object.entries(undefined)` throws.
    expect(
      sent[0]?.body === undefined ? undefined : Object.entries(sent[0].body as object),
    ).toEqual(c.body);
  });

  // Picks the rows that expect a Bearer header, here `postEmailConfirm`, `postEmailConfirmToken`
  // and `postLogout`, so a new authorised row joins this test by itself.
  const authorised = signInCases.filter((c) => "authorization" in c.headers);
  it.each(authorised)("$name sends nothing and rejects without a stored token", async (c) => {
    const sent = recordRequests();
    // No handler is registered, because `authorization()` throws on a null token row before a
    // request is made. This is a rejection, unlike the HTTP and network failures below, which
    // resolve to an error value.
    await expect(c.call()).rejects.toBeInstanceOf(NoSessionTokenError);
    expect(sent).toHaveLength(0);
  });

  it("takes the bearer token from the last stored row", async () => {
    // Insertion order is the point: `older` goes in first and `signedIn` adds the session row
    // after it, so reading the first row would give `Bearer older`.
    await dm.insert(LoginToken.fromJson({ token: "older", permissoes: "[A]" }));
    await signedIn();
    const sent = recordRequests();
    server.use(http.post(`${API}/api/logout`, () => new HttpResponse(null, { status: 204 })));
    await dm.postLogout();
    expect(chosenHeaders(sent[0]).authorization).toBe(`Bearer ${SESSION}`);
  });
});

describe("the response-or-error result", () => {
  it("gives a 2xx reply as the response, its text form JSON for an object", async () => {
    server.use(
      http.post(`${API}/api/login/email`, () =>
        HttpResponse.json({ token: SESSION, permissoes: ["PACIENTE"] }),
      ),
    );
    const res = await dm.postLogin(maria(), PUSH);
    if (!isRestResponse(res)) throw new Error("expected a response");
    expect(res.status).toBe(200);
    // The reply's list `["PACIENTE"]` becomes the single text `[PACIENTE]` in the record, without
    // inner quotes, whereas `responseText` below keeps the JSON list as received.
    expect(LoginToken.fromJson(res.data).toJson()).toEqual({
      token: SESSION,
      permissoes: "[PACIENTE]",
    });
    expect(JSON.parse(responseText(res))).toEqual({ token: SESSION, permissoes: ["PACIENTE"] });
  });

  it("gives a 401 as the error value with status and decoded body", async () => {
    await signedIn();
    server.use(
      http.post(`${API}/api/logout`, () =>
        HttpResponse.json({ error: "Token expirado" }, { status: 401 }),
      ),
    );
    // The promise resolves with the `AxiosError` instead of rejecting, so callers branch on
    // `isRestError` and can still read the server's status and body.
    const res = await dm.postLogout();
    expect(res).toBeInstanceOf(AxiosError);
    expect(isRestError(res) && [res.response?.status, res.response?.data]).toEqual([
      401,
      { error: "Token expirado" },
    ]);
  });

  it("gives a text reply its own text form", async () => {
    server.use(http.post(`${API}/api/login/otp/email`, () => HttpResponse.text("Enviado")));
    const res = await dm.postOtpEmail("maria.silva@example.com");
    expect(isRestResponse(res) && responseText(res)).toBe("Enviado");
  });

  it.each(signInCases)("$name gives a refused connection as the error value", async (c) => {
    // Three of the cases need a token row; without it they would reject before reaching the
    // failing handler.
    await signedIn();
    server.use(http.post(`${API}${c.path}`, () => HttpResponse.error()));
    const res = await c.call();
    expect(isRestError(res) && [res.code, res.response]).toEqual(["ERR_NETWORK", undefined]);
  });
});

describe("the company texts", () => {
  const cases = [
    {
      name: "getVersao",
      call: () => dm.getVersao(),
      path: "/api/versoes",
      reply: { velzor_api: "1.4.0", mundipagg_api: "2.1.0" },
      read: (b: unknown) => GetVersaoResponse.fromJson(b).toJson(),
      expected: { velzor_api: "1.4.0", mundipagg_api: "2.1.0", ms_documentos: null },
    },
    {
      name: "getSobre",
      call: () => dm.getSobre(),
      path: "/api/sobre",
      reply: { razao_social: "Velzor Saúde Ltda", cnpj: "12.345.678/0001-90" },
      read: (b: unknown) => GetSobreResponse.fromJson(b).toJson(),
      expected: { cnpj: "12.345.678/0001-90", razao_social: "Velzor Saúde Ltda" },
    },
    {
      name: "getCancelamento",
      call: () => dm.getCancelamento(),
      path: "/api/politica-cancelamento",
      reply: { texto: "Cancelamento gratuito", versao: 2 },
      read: (b: unknown) => GetCancelamentoResponse.fromJson(b).toJson(),
      expected: { texto: "Cancelamento gratuito", versao: 2 },
    },
    {
      name: "getTermos",
      call: () => dm.getTermos(),
      path: "/api/termos-uso-politica-privacidade",
      reply: { texto: "Termos de uso", versao: 5 },
      read: (b: unknown) => {
        const t = GetTermosResponse.fromJson(b);
        return { texto: t.texto, versao: t.versao };
      },
      expected: { texto: "Termos de uso", versao: 5 },
    },
  ];

  it.each(cases)("$name is a GET with Content-Type only, even signed out", async (c) => {
    const sent = recordRequests();
    server.use(http.get(`${API}${c.path}`, () => HttpResponse.json(c.reply)));
    const res = await c.call();
    if (!isRestResponse(res)) throw new Error("expected a response");
    expect(c.read(res.data)).toEqual(c.expected);
    expect(sent.map((s) => [s.method, s.url.href])).toEqual([["GET", `${API}${c.path}`]]);
    // The comparison is exact over the three chosen names: an Accept header, even one that the
    // HTTP client adds by default, would fail it, as would Authorization.
    expect(chosenHeaders(sent[0])).toEqual(CT);
  });
});

describe("the console log", () => {
  function captureLog() {
    // Silences the console as well as recording it. The returned function reads the calls when it
    // is invoked, so it has to run after the operations; arguments are joined by spaces and calls
    // by line breaks, giving one text to search.
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    return () => log.mock.calls.map((args) => args.map(String).join(" ")).join("\n");
  }

  it("shows sign-ins, failed or not, without the password or any token", async () => {
    const output = captureLog();
    server.use(
      http.post(`${API}/api/login/email`, () =>
        HttpResponse.json(
          { token: SESSION, permissoes: ["PACIENTE"] },
          { headers: { "X-Session-Trace": "trace-xyz-123" } },
        ),
      ),
    );
    await dm.postLogin(maria(), PUSH);
    // A handler added later takes precedence over the earlier one for the same address, so this
    // second sign-in gets the 401.
    server.use(
      http.post(`${API}/api/login/email`, () =>
        HttpResponse.json(
          { error: `Senha ${PASSWORD} incorreta`, token: SESSION },
          { status: 401 },
        ),
      ),
    );
    const failed = await dm.postLogin(maria(), PUSH);
    expect(isRestError(failed)).toBe(true);

    const text = output();
    expect(text).toContain("postLogin");
    expect(text).toContain(`${API}/api/login/email`);
    expect(text).toContain("401");
    expect(Math.max(...text.split("\n").map((line) => line.length))).toBeLessThanOrEqual(90);
    expect(text).not.toContain(PUSH);
    expect(text).not.toContain(SESSION);
    expect(text).not.toContain("trace-xyz-123");
    // A body that quotes the password is written, but never a request body.
    expect(text.split(PASSWORD)).toHaveLength(2);
    // The 401 message holds `Senha` without quotes of its own, so the quoted lower-case key would
    // point to a logged request body.
    expect(text).not.toMatch(/"senha"/);
  });

  it("keeps codes and the session token out of the confirmation lines", async () => {
    await signedIn();
    const output = captureLog();
    server.use(
      http.post(`${API}/api/emails/reenviar`, () => new HttpResponse(null, { status: 204 })),
      http.post(`${API}/api/emails/confirmar`, () => new HttpResponse(null, { status: 204 })),
      http.post(`${API}/api/login/otp/confirmar`, () =>
        HttpResponse.json({ token: SESSION, permissoes: [] }),
      ),
    );
    await dm.postEmailConfirm({ email: "maria.silva@example.com" });
    await dm.postEmailConfirmToken({ email: "maria.silva@example.com", token: CODE });
    await dm.postOtpConfirmar("maria.silva@example.com", CODE, PUSH);

    const text = output();
    expect(text).toMatch(/postEmailConfirm\n\{"email":"maria\.silva@example\.com"\}/);
    expect(text).toContain("postEmailConfirmToken");
    expect(text).toContain("postOtpConfirmar");
    // The code travels under two keys, `token` in one call and `numeros` in the other, so masking
    // a single key name would not cover both if the request bodies were logged.
    for (const secret of [CODE, PUSH, SESSION]) expect(text).not.toContain(secret);
  });

  it("blanks the card token that the card gateway hands back", async () => {
    const url = "https://gateway.example.test/core/v1/tokens?appId=pk_test_123";
    const output = captureLog();
    server.use(
      http.post("https://gateway.example.test/core/v1/tokens", () =>
        HttpResponse.json({
          id: "card_tok_5566",
          type: "card",
          card: { last_four_digits: "1111" },
        }),
      ),
    );
    const res = await dm.send({
      method: "POST",
      bare: true,
      path: url,
      headers: [],
      body: { type: "card", card: { number: "4111111111111111", cvv: "737" } },
    });
    // Masking applies to the log only: the caller still gets the real id, which
    // `postCadastrarCartaoMundipagg` passes on to the service.
    expect(isRestResponse(res) && (res.data as { id: string }).id).toBe("card_tok_5566");
    const text = output();
    expect(text).toContain(url);
    // Redaction is selective: the last four digits stay readable, and the space after the colon
    // shows that the reply is logged as pretty-printed JSON.
    expect(text).toContain('"last_four_digits": "1111"');
    for (const secret of ["card_tok_5566", "4111111111111111", "737"]) {
      expect(text).not.toContain(secret);
    }
  });
});
