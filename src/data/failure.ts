import { isJsonObject } from "../util/json";
import { isAxiosError } from "../util/axios_error";

export { isJsonObject };

/**
 * What a failed operation left behind, in the few shapes a page or store acts on:
 * - `reply`: the server answered with a status other than 2xx;
 * - `noReply`: the request went out (or tried to) and nothing came back;
 * - `unreadable`: the operation failed before or after the wire (no session stored, a reply
 *   whose body could not be decoded, any other thrown value).
 */
export type Failure =
  | {
      readonly kind: "reply";
      readonly status: number;
      /** The decoded body as it came: a JSON value, a text, or null. */
      readonly body: unknown;
      /** The body when it is a non-empty text, else its "message" or "error" member when text. */
      readonly text: string | null;
      /** The body's "errors" map (field name to messages), when it has one. */
      readonly fieldErrors: Readonly<Record<string, unknown>> | null;
    }
  | { readonly kind: "noReply"; readonly message: string }
  | { readonly kind: "unreadable"; readonly message: string };

function textMember(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  return typeof value === "string" && value !== "" ? value : null;
}

function replyText(body: unknown): string | null {
  if (typeof body === "string") return body === "" ? null : body;
  if (!isJsonObject(body)) return null;
  return textMember(body, "message") ?? textMember(body, "error");
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === "string" ? error : "unknown failure";
}

/**
 * Reads a failure in one place, so no store or page picks an HTTP client's error apart by
 * hand. Takes the error half of a REST result, or anything a failed operation threw.
 */
export function readFailure(failure: unknown): Failure {
  if (isAxiosError(failure)) {
    const res = failure.response;
    if (res === undefined) return { kind: "noReply", message: failure.message };
    const body: unknown = res.data ?? null;
    const errors = isJsonObject(body) && isJsonObject(body.errors) ? body.errors : null;
    return { kind: "reply", status: res.status, body, text: replyText(body), fieldErrors: errors };
  }
  return { kind: "unreadable", message: messageOf(failure) };
}

/**
 * One short line for a failure, fit for an error row or the log: the status, or "no
 * connection"; never a body, which may echo personal data.
 */
export function failureLine(failure: Failure): string {
  switch (failure.kind) {
    case "reply":
      return `status ${String(failure.status)}`;
    case "noReply":
      return "no connection";
    case "unreadable":
      return "unreadable reply";
  }
}

/** A settled REST outcome read once: the body of a 2xx reply, or what failed. */
export type ReadResult =
  | {
      readonly ok: true;
      readonly status: number;
      readonly body: unknown;
      /** The body as text: a JSON value encoded, a text as it is. */
      readonly text: string;
    }
  | { readonly ok: false; readonly failure: Failure };

/** A reply's body as text: a JSON value encoded, a text as it is, anything else rendered. */
export function bodyText(body: unknown): string {
  if (typeof body === "string") return body;
  if (body !== null && typeof body === "object" && !(body instanceof ArrayBuffer)) {
    return JSON.stringify(body);
  }
  return String(body);
}

/**
 * Reads what a REST operation settled with (its result, or what it rejected with), so a page
 * that calls the facade itself never tells replies from failures by the HTTP client's types.
 */
export function readResult(settled: unknown): ReadResult {
  if (
    !isAxiosError(settled) &&
    isJsonObject(settled) &&
    typeof settled.status === "number" &&
    "data" in settled
  ) {
    const body: unknown = settled.data;
    return { ok: true, status: settled.status, body, text: bodyText(body) };
  }
  return { ok: false, failure: readFailure(settled) };
}
