import { jsonValueText } from "../../util/json";
import { field, record, RecordTypeError, text, type Kind } from "../record";

/**
 * The usual text rendering of a decoded JSON value, as the session record keeps
 * "permissoes": a list as "[A, B]", an object as "{k: v}", neither being JSON.
 */
export function renderValue(v: unknown): string {
  return jsonValueText(v, (bad) => {
    throw new RecordTypeError("permissoes", "JSON value", bad);
  });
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
