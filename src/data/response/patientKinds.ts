import { RecordTypeError, type Kind } from "../record";

/**
 * Kinds of the patient record and the requests built from it, on top of the shared reader.
 */

/**
 * A JSON list whose every element must be of `element`'s kind. Unlike `listOf`, a null element
 * fails the reading: an address or phone list with a hole in it is a malformed reply, not a
 * list the forms could show.
 */
export function strictListOf<T>(element: Kind<T>): Kind<T[]> {
  return {
    name: `list of ${element.name}`,
    read(value, path) {
      if (!Array.isArray(value)) throw new RecordTypeError(path, `list of ${element.name}`, value);
      return value.map((v: unknown, i) => {
        const at = `${path}[${String(i)}]`;
        if (v === null || v === undefined) throw new RecordTypeError(at, element.name, v);
        return element.read(v, at);
      });
    },
    write: (v) => v.map((e) => element.write(e)),
  };
}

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
