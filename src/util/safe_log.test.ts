/*
 * Checks what may reach the log: blanking by key, the rendering of bodies and errors, the width of
 * log blocks and the one-line form for failed requests. Two local builders make Axios errors that
 * carry sample secrets in headers and bodies, and the tests then search the output for those
 * values. Console output is replaced by a spy, so the written text can be read back.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from "axios";
import {
  block,
  formatBody,
  formatError,
  logError,
  logRequestFailure,
  requestFailureLine,
  MAX_LOG_WIDTH,
  redact,
  REDACTED,
  secretKeysForUrl,
} from "./safe_log";

/**
 * Sample values that the `formatError` cases look for in the output; a fixture that brings in a
 * new secret value needs it listed here to be checked.
 */
const SECRETS = ["Senha@123", "sess-tok-991", "push-tok-77", "482913", "4111111111111111", "737"];

describe("redact", () => {
  // Blanking reaches through arrays and nested objects. A secret key whose value is null keeps the
  // null, so the log still shows that nothing was there.
  it("blanks secrets by key at any depth and keeps everything else", () => {
    const body = {
      email: "maria@x.com",
      senha: "Senha@123",
      token: "sess-tok-991",
      permissoes: ["A"],
      nested: [{ numeros: "482913", card: { number: "4111111111111111", cvv: "737" } }],
      vazio: { token: null },
    };
    expect(redact(body)).toEqual({
      email: "maria@x.com",
      senha: REDACTED,
      token: REDACTED,
      permissoes: ["A"],
      nested: [{ numeros: REDACTED, card: { number: REDACTED, cvv: REDACTED } }],
      vazio: { token: null },
    });
    // The input is not changed.
    expect(body.senha).toBe("Senha@123");
  });

  // `id` is an ordinary key in general, so it is blanked only when the keys for the address are
  // passed as the second argument. An address without such keys gives an empty list.
  it("blanks the keys that are secret for one address only", () => {
    const url = "https://api.gateway.test/core/v1/tokens?appId=pk_test_1";
    expect(redact({ id: "token_abc", type: "card" }, secretKeysForUrl(url))).toEqual({
      id: REDACTED,
      type: "card",
    });
    expect(secretKeysForUrl("http://127.0.0.1:8787/api/chamadas")).toEqual([]);
  });
});

describe("formatBody", () => {
  it.each([
    ["nothing", undefined, "(no body)"],
    ["an empty text", "", "(no body)"],
    ["a plain text", "Erro interno", "Erro interno"],
    ["bytes", new Uint8Array(5), "(5 bytes)"],
  ])("writes %s", (_case, body, expected) => {
    expect(formatBody(body)).toBe(expected);
  });

  // Both inputs must give the same text, so JSON that arrives as a string has to be parsed before
  // its keys can be blanked.
  it("pretty-prints objects and JSON that arrived as text, secrets blanked", () => {
    for (const body of [{ token: "sess-tok-991", a: 1 }, '{"token":"sess-tok-991","a":1}']) {
      const out = formatBody(body);
      expect(out).toBe(`{\n  "token": "${REDACTED}",\n  "a": 1\n}`);
    }
  });
});

describe("log blocks", () => {
  it("never writes a line wider than 90 characters", () => {
    const text = block("Response", ["x".repeat(250), "short"]);
    const lines = text.split("\n");
    // The 250 characters have to be split over several lines. Joined again, they must still hold
    // an unbroken run of 250 - 2 * 90 = 70, and "short" must stay a line of its own.
    expect(Math.max(...lines.map((l) => l.length))).toBeLessThanOrEqual(MAX_LOG_WIDTH);
    expect(lines.join("")).toContain("x".repeat(250 - 2 * MAX_LOG_WIDTH));
    expect(lines).toContain("short");
  });
});

describe("formatError", () => {
  // Builds the error as Axios does, with the request's config on the error and again on the
  // response. Secrets sit in the request header, the request body and the reply's cookie header.
  // Without an argument there is no response, which stands for a transport failure.
  function failedRequest(response?: { status: number; data: unknown }): AxiosError {
    const config = {
      method: "post",
      baseURL: "http://127.0.0.1:8787",
      url: "/api/login/email",
      headers: new AxiosHeaders({ Authorization: "Bearer sess-tok-991" }),
      data: JSON.stringify({ senha: "Senha@123", token: "push-tok-77" }),
    } as InternalAxiosRequestConfig;
    return new AxiosError(
      response ? "Request failed with status code 400" : "Network Error",
      response ? "ERR_BAD_REQUEST" : "ERR_NETWORK",
      config,
      {},
      response && {
        status: response.status,
        statusText: "Bad Request",
        data: response.data,
        headers: { "set-cookie": ["s=sess-tok-991"] },
        config,
      },
    );
  }

  it.each([
    ["an error answered by the server", failedRequest({ status: 400, data: { token: "482913" } })],
    ["a transport failure", failedRequest()],
  ])("reduces %s to kind, address, status and blanked body", (_case, error) => {
    const out = formatError(error);
    // The method is written in capitals although the config has "post", and the base address and
    // path are joined.
    expect(out).toContain("POST http://127.0.0.1:8787/api/login/email");
    for (const s of SECRETS) expect(out).not.toContain(s);
    // Not even the header names may appear, in any letter case.
    expect(out).not.toMatch(/authorization|set-cookie/i);
  });

  it("keeps status and message of an answered error, and handles non-errors", () => {
    // The expected text continues at the left margin because line breaks and spaces inside a
    // template literal are part of the string.
    expect(formatError(failedRequest({ status: 400, data: { message: "E-mail inválido" } })))
      .toBe(`ERR_BAD_REQUEST POST http://127.0.0.1:8787/api/login/email\n400 Bad Request\n{
  "message": "E-mail inválido"
}`);
    expect(formatError(new RangeError("fora"))).toBe("RangeError: fora");
    expect(formatError({ senha: "Senha@123" })).not.toContain("Senha@123");
  });

  it("is what logError writes", () => {
    // The spy keeps the text out of the test output; its calls are flattened so that all arguments
    // are searched together.
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    logError("postLogin failed", failedRequest({ status: 400, data: { senha: "Senha@123" } }));
    const out = log.mock.calls.flat().join("\n");
    expect(out).toContain("postLogin failed");
    expect(out).not.toContain("Senha@123");
    expect(out).not.toContain("sess-tok-991");
  });
});

describe("request failure line", () => {
  // One argument decides both the code and the response: without a status the error has no reply.
  // The request body and the reply hold personal values that the line must leave out.
  function failed(url: string, status?: number): AxiosError {
    const config = {
      method: "get",
      baseURL: "http://127.0.0.1:8787",
      url,
      headers: new AxiosHeaders({ Authorization: "Bearer sess-tok-991" }),
      data: JSON.stringify({ senha: "Senha@123", cpf: "123.456.789-09" }),
    } as InternalAxiosRequestConfig;
    return new AxiosError(
      "failed",
      status === undefined ? "ERR_NETWORK" : "ERR_BAD_REQUEST",
      config,
      {},
      status === undefined
        ? undefined
        : { status, statusText: "", data: { nome: "Maria Silva" }, headers: {}, config },
    );
  }

  // Unlike `formatError`, the line holds only the method, the path and the status, without base
  // address or query, since a query can carry what a person typed. For anything that is not a
  // request error it gives the kind alone: the `RangeError` row drops the message, and a plain
  // object is just "object".
  it.each<[string, unknown, string]>([
    ["a refusal", failed("/api/sujeitos-atencao", 422), "ctx: GET /api/sujeitos-atencao 422"],
    ["no reply", failed("/api/paises"), "ctx: GET /api/paises no reply"],
    ["a query is left out", failed("/api/paises?nome=Maria", 500), "ctx: GET /api/paises 500"],
    [
      "not a request",
      new RangeError("Maria"),
      "ctx: failed before a reply could be read (RangeError)",
    ],
    ["not an error", { nome: "Maria" }, "ctx: failed before a reply could be read (object)"],
  ])("%s", (_label, error, line) => {
    expect(requestFailureLine("ctx", error)).toBe(line);
  });

  it("is one console line without bodies, headers or personal values", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    logRequestFailure("postCadastrar", failed("/api/sujeitos-atencao", 422));
    // A failure is one console call, so no second call can carry details past the comparison
    // below.
    expect(log).toHaveBeenCalledTimes(1);
    const out = log.mock.calls.flat().join("\n");
    expect(out).toBe("postCadastrar: GET /api/sujeitos-atencao 422");
    for (const s of ["Senha@123", "sess-tok-991", "Maria", "123.456"]) expect(out).not.toContain(s);
  });
});
