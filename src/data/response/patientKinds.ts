import type { Kind } from "../record";

/**
 * Kinds of the patient record and the requests built from it, on top of the shared reader.
 */

/**
 * Any JSON value, kept as it came and written back unchanged. Values are copied on the way
 * in and out so that a record copied through `toJson`/`fromJson` shares nothing with its
 * source, even when the server put an object or a list here.
 */
export const untyped: Kind<unknown> = {
  name: "any",
  read: (v) => structuredClone(v),
  write: (v) => structuredClone(v),
};
