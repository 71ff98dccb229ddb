import { logLine, REDACTED } from "../../util/safe_log";
import type { TextField } from "./store_members";

/*
 * The registration store's one-field actions: each writes its field, nothing else (the
 * request is built only when the registration is sent). The log shows whether a field holds
 * a value, never the value itself.
 */

/** A held value as the log may show it: whether there is one, never what it is. */
const shown = (value: unknown): string =>
  value === null || value === undefined ? "null" : REDACTED;

/** The text fields as the store holds them. */
export type TextValues = Record<TextField, string | null>;

/** Writes its field; with a log prefix it then logs whether the field holds a value. */
export function textWriter(
  host: TextValues,
  field: TextField,
  logPrefix?: string,
): (value: string | null) => void {
  return (value) => {
    host[field] = value;
    if (logPrefix !== undefined) logLine(`${logPrefix}${shown(host[field])}`);
  };
}

/** Writes its field, logging whether a value was given and then whether one is held. */
export function choiceWriter(
  host: TextValues,
  field: TextField,
  given: string,
  held: string,
): (value: string) => void {
  return (value) => {
    logLine(`${given}${shown(value)}`);
    host[field] = value;
    logLine(`${held}${shown(host[field])}`);
  };
}

/** Not answered, yes, no, not answered again: one step per tap. */
export function tapFrequentaEscola(host: { frequentaEscola: boolean | null }): void {
  host.frequentaEscola = host.frequentaEscola === null ? true : host.frequentaEscola ? false : null;
  logLine(`frequenta-escola: ${shown(host.frequentaEscola)}`);
}
