/** A decoded JSON object (not a list, not null): the one check the app makes of it. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function notJson(value: unknown): never {
  throw new TypeError(`not a decoded JSON value: ${typeof value}`);
}

/**
 * The usual text rendering of a decoded JSON value: a list as "[A, B]", an object as
 * "{k: v}", neither being JSON. A value that no JSON text decodes to (a function, a symbol)
 * goes to `unrenderable`, which throws.
 */
export function jsonValueText(
  v: unknown,
  unrenderable: (value: unknown) => never = notJson,
): string {
  const render = (x: unknown): string => jsonValueText(x, unrenderable);
  if (v === null || v === undefined) return "null";
  if (Array.isArray(v)) return `[${v.map(render).join(", ")}]`;
  if (typeof v === "object") {
    return `{${Object.entries(v)
      .map(([k, x]) => `${k}: ${render(x)}`)
      .join(", ")}}`;
  }
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return unrenderable(v);
}
