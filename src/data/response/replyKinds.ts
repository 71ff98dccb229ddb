import { RecordTypeError } from "../record";

/*
 * Kinds of the catalogue, call and card replies, on top of the shared reader.
 */

/** Decodes a reply's JSON text; the top level must be an object. */
export function decodeObject(name: string, json: string): unknown {
  const decoded = JSON.parse(json) as unknown;
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
    throw new RecordTypeError(name, "object", decoded);
  }
  return decoded;
}
