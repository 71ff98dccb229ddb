import { isAxiosError } from "axios";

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
    "secret",
  ].map((k) => k.toLowerCase()),
);

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase());
}

/** A copy of a decoded JSON value with every secret value blanked. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 20) return "…";
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  if (value instanceof Date) return value.toISOString();
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      out[k] = isSecretKey(k) && v !== null && v !== undefined ? REDACTED : redact(v, depth + 1);
    }
    return out;
  }
  return value;
}

/** Pretty-prints a body with secrets blanked; text bodies are written as they came. */
export function formatBody(body: unknown): string {
  if (body === undefined || body === "") return "(no body)";
  if (typeof body === "string") return body;
  if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) {
    return `(${String(body.byteLength)} bytes)`;
  }
  try {
    return JSON.stringify(redact(body), null, 2);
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
    const url = cfg ? `${cfg.baseURL ?? ""}${cfg.url ?? ""}` : "?";
    const lines = [`${error.code ?? "ERR"} ${method} ${url}`];
    if (error.response) {
      lines.push(`${String(error.response.status)} ${error.response.statusText}`);
      lines.push(formatBody(error.response.data));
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
