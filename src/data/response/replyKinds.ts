import { dateTime, RecordTypeError, type Kind } from "../record";

/*
 * Kinds of the catalogue, call and card replies, on top of the shared reader.
 */

/**
 * A JSON list whose every element must be of `element`'s kind, read in order. Unlike the
 * reader's `listOf`, a null element fails the reading: a catalogue, card list or call with a
 * hole in one of its lists is a malformed reply, not something a screen could show.
 */
export function elementsOf<T>(element: Kind<T>): Kind<T[]> {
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

/** Decodes a reply's JSON text; the top level must be an object. */
export function decodeObject(name: string, json: string): unknown {
  const decoded = JSON.parse(json) as unknown;
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
    throw new RecordTypeError(name, "object", decoded);
  }
  return decoded;
}

const ISO_DATE_TIME =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * An ISO-8601 date-time text, parsed on reading and written back as ISO text. The general
 * date parser would also take texts such as "12/03/2024" and read them month first, so the
 * text's shape is checked before it is parsed.
 */
export const isoDateTime: Kind<Date> = {
  name: "ISO-8601 date-time",
  read(value, path) {
    if (typeof value === "string" && !ISO_DATE_TIME.test(value)) {
      throw new RecordTypeError(path, "ISO-8601 date-time", value);
    }
    return dateTime.read(value, path);
  },
  write: (v) => dateTime.write(v),
};
