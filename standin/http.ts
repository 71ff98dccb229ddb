import type { IncomingMessage, ServerResponse } from "node:http";

/** What a stand-in handler sees of a request. */
export interface StandinRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  /** Path parameters named ":name" in the route pattern. */
  params: Record<string, string>;
  headers: IncomingMessage["headers"];
  /** Decoded JSON body, the raw text when it is not JSON, or undefined when empty. */
  body: unknown;
  raw: IncomingMessage;
  res: ServerResponse;
}

export interface StandinReply {
  status: number;
  json?: unknown;
  text?: string;
  bytes?: Uint8Array;
  contentType?: string;
  /** The handler wrote the response itself (server-sent events). */
  handled?: boolean;
}

export type Handler = (req: StandinRequest) => StandinReply | Promise<StandinReply>;

export interface Route {
  method: string;
  pattern: string;
  handler: Handler;
}

/** Collects the routes of one area of the stand-in. */
export class Router {
  readonly routes: Route[] = [];
  get(pattern: string, handler: Handler): void {
    this.routes.push({ method: "GET", pattern, handler });
  }
  post(pattern: string, handler: Handler): void {
    this.routes.push({ method: "POST", pattern, handler });
  }
  put(pattern: string, handler: Handler): void {
    this.routes.push({ method: "PUT", pattern, handler });
  }
  delete(pattern: string, handler: Handler): void {
    this.routes.push({ method: "DELETE", pattern, handler });
  }
}

export function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const p = pattern.split("/");
  const a = path.split("/");
  if (p.length !== a.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < p.length; i++) {
    const seg = p[i] ?? "";
    const val = a[i] ?? "";
    if (seg.startsWith(":")) params[seg.slice(1)] = decodeURIComponent(val);
    else if (seg !== val) return null;
  }
  return params;
}

/* ---------------------------------------------------------------- reply helpers */

export const json = (status: number, body: unknown): StandinReply => ({ status, json: body });
export const noContent = (): StandinReply => ({ status: 204 });
/** The service's error shapes. */
export const message = (status: number, text: string): StandinReply =>
  json(status, { message: text });
export const error = (status: number, text: string): StandinReply => json(status, { error: text });
export const errors = (status: number, map: Record<string, string[]>): StandinReply =>
  json(status, { errors: map });

/* ---------------------------------------------------------------- validation */

export const JSON_CT = "application/json;charset=UTF-8";

/** Checks the headers that the real service insists on; gives an error reply or null. */
export function requireHeaders(
  req: StandinRequest,
  wanted: { contentType?: boolean; accept?: boolean },
): StandinReply | null {
  if (wanted.contentType && !(req.headers["content-type"] ?? "").startsWith("application/json")) {
    return message(415, "Content-Type application/json expected");
  }
  if (wanted.accept && !(req.headers.accept ?? "").includes("application/json")) {
    return message(406, "Accept application/json expected");
  }
  if (req.headers.version === undefined) return message(400, "Version header missing");
  return null;
}

/** Checks that the body is an object with exactly these keys, in this order. */
export function requireBodyKeys(req: StandinRequest, keys: string[]): StandinReply | null {
  const b = req.body;
  if (typeof b !== "object" || b === null || Array.isArray(b)) {
    return message(400, "JSON object body expected");
  }
  const got = Object.keys(b);
  if (got.length !== keys.length || got.some((k, i) => k !== keys[i])) {
    return errors(400, { body: [`expected keys ${keys.join(", ")}; got ${got.join(", ")}`] });
  }
  return null;
}

export function bodyObject(req: StandinRequest): Record<string, unknown> {
  const b = req.body;
  return typeof b === "object" && b !== null && !Array.isArray(b)
    ? (b as Record<string, unknown>)
    : {};
}
