import { isJsonObject } from "../../data/failure";
import { COMPUTED, FIELDS } from "./store_members";

/** A value as the text form shows it; a list shows each record as its JSON. */
function text(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) {
    const items = value.map((v) =>
      isJsonObject(v) && typeof v.toJson === "function"
        ? JSON.stringify((v.toJson as () => unknown).call(v))
        : String(v),
    );
    return `[${items.join(", ")}]`;
  }
  return typeof value === "string" || typeof value === "boolean"
    ? String(value)
    : JSON.stringify(value);
}

/** The registration store's every field and rule by name; the passwords' values are left out. */
export function textForm(store: object): string {
  const self = store as Record<string, unknown>;
  const entries = [...FIELDS, ...COMPUTED].map((k) =>
    k === "password1" || k === "password2" ? `${k}: ` : `${k}: ${text(self[k])}`,
  );
  return `${entries.join(",\n")}\n    `;
}
