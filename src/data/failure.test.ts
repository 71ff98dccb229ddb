/*
 * Runs three readers over tables of inputs: readFailure with failureLine, isJsonObject, and
 * readResult. The failures are real AxiosError objects built in memory, so nothing goes over a
 * network. Each case carries its input and the exact expected value, and toEqual compares the
 * whole object, so an extra or missing member fails the case too. The readResult table reuses the
 * reply and network errors, because a settled value that is no result goes on through readFailure.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from "axios";
import { describe, expect, it } from "vitest";
import { failureLine, isJsonObject, readFailure, readResult, type Failure } from "./failure";

/**
 * Builds the error axios gives for an answered request. Only status and data vary; the other
 * members are there to fill the shape of a response.
 */
function replyError(status: number, data: unknown): AxiosError {
  const response = {
    status,
    statusText: "",
    data,
    headers: {},
    config: { headers: new AxiosHeaders() },
  } as AxiosResponse;
  // The fifth argument becomes error.response, the one member that parts "reply" from "noReply".
  // The "Network Error" cases leave it out, which is enough to change the kind.
  return new AxiosError("Request failed", "ERR_BAD_RESPONSE", undefined, undefined, response);
}

describe("readFailure", () => {
  // The value is an array inside an object: fieldErrors accepts any JSON object as the map and
  // does not look at the messages in it.
  const errors = { email: ["já usado"] };
  it.each<[string, unknown, Failure, string]>([
    [
      "4xx with a JSON errors map",
      replyError(422, { message: "inválido", errors }),
      {
        kind: "reply",
        status: 422,
        body: { message: "inválido", errors },
        text: "inválido",
        fieldErrors: errors,
      },
      "status 422",
    ],
    [
      "4xx with a text body",
      replyError(400, "Cartão recusado"),
      {
        kind: "reply",
        status: 400,
        body: "Cartão recusado",
        text: "Cartão recusado",
        fieldErrors: null,
      },
      "status 400",
    ],
    [
      "4xx with an error member",
      replyError(401, { error: "Senha incorreta" }),
      {
        kind: "reply",
        status: 401,
        body: { error: "Senha incorreta" },
        text: "Senha incorreta",
        fieldErrors: null,
      },
      "status 401",
    ],
    [
      "5xx with HTML",
      replyError(502, "<html>Bad gateway</html>"),
      {
        kind: "reply",
        status: 502,
        body: "<html>Bad gateway</html>",
        text: "<html>Bad gateway</html>",
        fieldErrors: null,
      },
      "status 502",
    ],
    [
      "a reply without a body",
      replyError(500, undefined),
      { kind: "reply", status: 500, body: null, text: null, fieldErrors: null },
      "status 500",
    ],
    [
      "an errors member that is not a map",
      replyError(422, { errors: ["x"] }),
      { kind: "reply", status: 422, body: { errors: ["x"] }, text: null, fieldErrors: null },
      "status 422",
    ],
    [
      "no reply",
      new AxiosError("Network Error", "ERR_NETWORK"),
      { kind: "noReply", message: "Network Error" },
      "no connection",
    ],
    [
      "an unreadable body",
      new TypeError("the reply is not a JSON object"),
      { kind: "unreadable", message: "the reply is not a JSON object" },
      "unreadable reply",
    ],
    [
      "a thrown value that is no error",
      42,
      { kind: "unreadable", message: "unknown failure" },
      "unreadable reply",
    ],
  ])("%s", (_name, input, expected, line) => {
    // The line is made from the failure just read, so one case checks both steps. For status 422
    // with the message "inválido" the line is "status 422": the server's text must not reach it.
    const failure = readFailure(input);
    expect(failure).toEqual(expected);
    expect(failureLine(failure)).toBe(line);
  });
});

describe("isJsonObject", () => {
  // An array and null both have typeof "object", so these two cases fail if the check is ever cut
  // down to typeof. The text "{}" stays a text and is not parsed.
  it.each<[unknown, boolean]>([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ["{}", false],
    [3, false],
  ])("%j gives %s", (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });
});

describe("readResult", () => {
  it.each<[string, unknown, ReturnType<typeof readResult>]>([
    [
      "a 2xx with a JSON body",
      { status: 200, data: { preco: 1500, tempo: "300" } },
      {
        ok: true,
        status: 200,
        body: { preco: 1500, tempo: "300" },
        text: '{"preco":1500,"tempo":"300"}',
      },
    ],
    [
      "a 2xx with a text body",
      { status: 200, data: "/gravacoes" },
      { ok: true, status: 200, body: "/gravacoes", text: "/gravacoes" },
    ],
    [
      "a refusal",
      replyError(400, "Saldo insuficiente"),
      {
        ok: false,
        failure: {
          kind: "reply",
          status: 400,
          body: "Saldo insuficiente",
          text: "Saldo insuficiente",
          fieldErrors: null,
        },
      },
    ],
    [
      "no reply",
      new AxiosError("Network Error", "ERR_NETWORK"),
      { ok: false, failure: { kind: "noReply", message: "Network Error" } },
    ],
    [
      "a rejection that is no reply",
      new Error("no session"),
      { ok: false, failure: { kind: "unreadable", message: "no session" } },
    ],
    [
      "something that is no result",
      { data: 1 },
      { ok: false, failure: { kind: "unreadable", message: "unknown failure" } },
    ],
  ])("%s", (_name, settled, expected) => {
    // A value counts as a success only with a numeric status and a data member. { data: 1 } has no
    // status, so it falls to readFailure, which finds neither an Error nor a text and says
    // "unknown failure".
    expect(readResult(settled)).toEqual(expected);
  });
});
