/** A decoded JSON object (not a list, not null): the one check the app makes of it. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
