import { isAxiosError } from "./axios_error";

/**
 * Everything the app writes to the console goes through here, so that no password, token,
 * confirmation code or card datum ever reaches the log. Values are blanked by the name of the
 * key they travel under, at any depth.
 */

export const MAX_LOG_WIDTH = 90;
export const REDACTED = "«omitted»";

const SECRET_KEYS = new Set(
  [
    "senha",
    "password",
    "pwd",
    "nova_senha",
    "senha_atual",
    "token",
    "access_token",
    "refresh_token",
    "card_token",
    "cardtoken",
    "id_token",
    "push_token",
    "numeros",
    "codigo",
    "code",
    "otp",
    "number",
    "card_number",
    "numero_cartao",
    "cvv",
    "cvc",
    "security_code",
    "codigo_seguranca",
    "authorization",
    "chave",
    "public_key",
    "chave_publica",
    "appid",
    "secret",
  ].map((k) => k.toLowerCase()),
);

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase());
}

/**
 * Keys that are secret only in the replies of one address: the card gateway's tokenisation
 * endpoint hands the card token back as the reply's plain "id".
 */
export function secretKeysForUrl(url: string): readonly string[] {
  return /\/core\/v1\/tokens(?:[?#]|$)/.test(url) ? ["id"] : [];
}

function redactWith(value: unknown, extra: ReadonlySet<string>, depth: number): unknown {
  if (depth > 20) return "…";
  if (Array.isArray(value)) return value.map((v) => redactWith(v, extra, depth + 1));
  if (value instanceof Date) return value.toISOString();
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      const secret = isSecretKey(k) || extra.has(k.toLowerCase());
      out[k] = secret && v !== null && v !== undefined ? REDACTED : redactWith(v, extra, depth + 1);
    }
    return out;
  }
  return value;
}

/**
 * A copy of a decoded JSON value with every secret value blanked. `extraSecretKeys` names keys
 * that are secret only in this one body (the card gateway's token travels as a plain "id").
 */
export function redact(value: unknown, extraSecretKeys: readonly string[] = []): unknown {
  return redactWith(value, new Set(extraSecretKeys.map((k) => k.toLowerCase())), 0);
}

/** A text body that is a JSON object or list, decoded; anything else gives undefined. */
function jsonInText(text: string): unknown {
  const t = text.trim();
  if (!(t.startsWith("{") || t.startsWith("["))) return undefined;
  try {
    return JSON.parse(t) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Pretty-prints a body with secrets blanked. A text body is written as it came, unless it is
 * JSON that was not decoded (a reply asked for as text), which is blanked like any other.
 */
export function formatBody(body: unknown, extraSecretKeys: readonly string[] = []): string {
  if (body === undefined || body === "") return "(no body)";
  if (typeof body === "string") {
    const decoded = jsonInText(body);
    if (decoded === undefined) return body;
    body = decoded;
  }
  if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) {
    return `(${String(body.byteLength)} bytes)`;
  }
  try {
    return JSON.stringify(redact(body, extraSecretKeys), null, 2);
  } catch {
    return "(unprintable body)";
  }
}

/** Folds every line to at most `MAX_LOG_WIDTH` characters. */
export function wrap(text: string, width = MAX_LOG_WIDTH): string {
  const out: string[] = [];
  for (const line of text.split("\n")) {
    if (line.length <= width) {
      out.push(line);
      continue;
    }
    for (let i = 0; i < line.length; i += width) out.push(line.slice(i, i + width));
  }
  return out.join("\n");
}

/** One block of the log: a rule line, the lines, a rule line; never wider than 90. */
export function block(title: string, lines: string[]): string {
  const rule = `╔═ ${title} `.padEnd(MAX_LOG_WIDTH, "═").slice(0, MAX_LOG_WIDTH);
  const end = "╚".padEnd(MAX_LOG_WIDTH, "═");
  return [rule, ...lines.map((l) => wrap(l)), end].join("\n");
}

/** Writes one block to the console. */
export function logBlock(title: string, lines: string[]): void {
  console.log(block(title, lines));
}

/** A store's progress line. */
export function logLine(message: string): void {
  console.log(wrap(message));
}

/**
 * A safe text form of any error. An HTTP client error is reduced to its kind, method, address,
 * status and (redacted) body: its request headers and body, which carry the bearer token and
 * whatever was posted, are never written.
 */
export function formatError(error: unknown): string {
  if (isAxiosError(error)) {
    const cfg = error.config;
    const method = (cfg?.method ?? "?").toUpperCase();
    const path = cfg?.url ?? "";
    const url = cfg ? (/^https?:\/\//i.test(path) ? path : `${cfg.baseURL ?? ""}${path}`) : "?";
    const lines = [`${error.code ?? "ERR"} ${method} ${url}`];
    if (error.response) {
      lines.push(`${String(error.response.status)} ${error.response.statusText}`);
      lines.push(formatBody(error.response.data, secretKeysForUrl(url)));
    } else {
      lines.push(error.message);
    }
    return wrap(lines.join("\n"));
  }
  if (error instanceof Error) return wrap(`${error.name}: ${error.message}`);
  try {
    return wrap(formatBody(error));
  } catch {
    return "(unprintable error)";
  }
}

/** Writes an error through the safe formatter. */
export function logError(context: string, error: unknown): void {
  console.log(block(context, [formatError(error)]));
}

/**
 * One line for a failed request: the context, the method, the path (without its query, which
 * may carry typed personal text) and the status, or "no reply" when none came. Nothing of
 * either body is written.
 */
export function requestFailureLine(context: string, error: unknown): string {
  if (!isAxiosError(error)) {
    const name = error instanceof Error ? error.name : typeof error;
    return `${context}: failed before a reply could be read (${name})`;
  }
  const method = (error.config?.method ?? "?").toUpperCase();
  const path = (error.config?.url ?? "?").split(/[?#]/, 1)[0] ?? "?";
  const status = error.response === undefined ? "no reply" : String(error.response.status);
  return `${context}: ${method} ${path} ${status}`;
}

/** Writes `requestFailureLine` to the console. */
export function logRequestFailure(context: string, error: unknown): void {
  logLine(requestFailureLine(context, error));
}
