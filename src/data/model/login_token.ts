import { field, record, RecordTypeError, text, type Kind } from "../record";

/**
 * The usual text rendering of a decoded JSON value, as the session record keeps
 * "permissoes": a list as "[A, B]", an object as "{k: v}", neither being JSON.
 */
export function renderValue(v: unknown): string {
  if (v === null || v === undefined) return "null";
  if (Array.isArray(v)) return `[${v.map(renderValue).join(", ")}]`;
  if (typeof v === "object") {
    return `{${Object.entries(v)
      .map(([k, x]) => `${k}: ${renderValue(x)}`)
      .join(", ")}}`;
  }
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  throw new RecordTypeError("permissoes", "JSON value", v);
}

const rendered: Kind<string> = {
  name: "rendered text",
  read: (v) => renderValue(v),
  write: (v) => v,
};

/** The session record: the bearer token and the text form of the granted permissions. */
export class LoginToken extends record("LoginToken", {
  token: field("token", text),
  permissoes: field("permissoes", rendered),
}) {}
