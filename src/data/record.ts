/**
 * The one record reader and writer of the app. A record is declared once, as a list of
 * members with their JSON key and kind; reading and writing derive from that declaration:
 *
 * - a key that is missing or null gives a null member;
 * - a value of another JSON kind than the member's fails the whole reading (RecordTypeError);
 * - `toJson` writes every key in the declared order, nulls included.
 */

import { isJsonObject } from "../util/json";

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = Record<string, unknown>;

export class RecordTypeError extends TypeError {
  constructor(
    readonly path: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`${path}: expected ${expected}, got ${describeKind(actual)}`);
    this.name = "RecordTypeError";
  }
}

function describeKind(v: unknown): string {
  if (v === null) return "null";
  if (Array.isArray(v)) return "list";
  if (typeof v === "number") return Number.isInteger(v) ? "integer" : "number";
  return typeof v;
}

/** How one member's value is read from JSON and written back. */
export interface Kind<T> {
  readonly name: string;
  read(value: unknown, path: string): T;
  write(value: T): unknown;
}

function simple<T>(name: string, test: (v: unknown) => v is T): Kind<T> {
  return {
    name,
    read(value, path) {
      if (!test(value)) throw new RecordTypeError(path, name, value);
      return value;
    },
    write: (v) => v,
  };
}

/** A JSON string. */
export const text: Kind<string> = simple("text", (v): v is string => typeof v === "string");
/** A JSON integer. */
export const integer: Kind<number> = simple("integer", (v): v is number => Number.isInteger(v));
/** Any JSON number. */
export const decimal: Kind<number> = simple(
  "number",
  (v): v is number => typeof v === "number" && Number.isFinite(v),
);
/** A JSON true or false. */
export const boolean: Kind<boolean> = simple("yes/no", (v): v is boolean => typeof v === "boolean");
/** A JSON object, kept as decoded. */
export const object: Kind<JsonObject> = simple("object", (v): v is JsonObject => isJsonObject(v));
/** Any JSON value, kept as decoded. */
export const anyJson: Kind<unknown> = { name: "any", read: (v) => v, write: (v) => v };

const ISO_DATE_TIME =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * An ISO-8601 date-time text, parsed on reading and written back as ISO text. The shape is
 * checked first: the general date parser would also take texts such as "12/03/2024" and
 * read them month first.
 */
export const dateTime: Kind<Date> = {
  name: "date-time",
  read(value, path) {
    if (typeof value !== "string" || !ISO_DATE_TIME.test(value)) {
      throw new RecordTypeError(path, "ISO-8601 date-time", value);
    }
    const d = new Date(value);
    if (Number.isNaN(d.getTime())) throw new RecordTypeError(path, "ISO-8601 date-time", value);
    return d;
  },
  write: (v) => v.toISOString(),
};

/** A JSON list whose elements are of one kind; a null element stays null. */
export function listOf<T>(element: Kind<T>): Kind<(T | null)[]> {
  return {
    name: `list of ${element.name}`,
    read(value, path) {
      if (!Array.isArray(value)) throw new RecordTypeError(path, `list of ${element.name}`, value);
      return value.map((v: unknown, i) =>
        v === null || v === undefined ? null : element.read(v, `${path}[${String(i)}]`),
      );
    },
    write: (v) => v.map((e) => (e === null ? null : element.write(e))),
  };
}

/**
 * A JSON list whose every element must be of one kind. Unlike `listOf`, a null element fails
 * the reading: a list with a hole in it is a malformed reply, not something a screen can show.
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

export interface Field<T> {
  readonly key: string;
  readonly kind: Kind<T>;
}

/** One member of a record: the JSON key it travels under and its kind. */
export function field<T>(key: string, kind: Kind<T>): Field<T> {
  return { key, kind };
}

export type Schema = Record<string, Field<unknown>>;
export type Values<S extends Schema> = {
  -readonly [K in keyof S]: S[K] extends Field<infer T> ? T | null : never;
};

export interface RecordInstance {
  toJson(): JsonObject;
}

export interface RecordClass<S extends Schema> {
  new (init?: Partial<Values<S>>): Values<S> & RecordInstance;
  readonly recordName: string;
  readonly schema: S;
  fromJson<T>(this: new (init?: Partial<Values<S>>) => T, json: unknown): T;
}

/** Reads the members of `schema` from a decoded JSON object. */
export function readValues<S extends Schema>(name: string, schema: S, json: unknown): Values<S> {
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new RecordTypeError(name, "object", json);
  }
  const src = json as JsonObject;
  const out: Record<string, unknown> = {};
  for (const [member, f] of Object.entries(schema)) {
    const v = src[f.key];
    out[member] = v === null || v === undefined ? null : f.kind.read(v, `${name}.${f.key}`);
  }
  return out as Values<S>;
}

/** Writes the members of `schema` in their declared order, nulls included. */
export function writeValues<S extends Schema>(schema: S, values: Values<S>): JsonObject {
  const out: JsonObject = {};
  for (const [member, f] of Object.entries(schema)) {
    const v = (values as Record<string, unknown>)[member];
    out[f.key] = v === null || v === undefined ? null : f.kind.write(v);
  }
  return out;
}

/**
 * Declares a record class. Use it as a base class so the record has a name of its own:
 *
 *     export class GetSobreResponse extends record("GetSobreResponse", {
 *       cnpj: field("cnpj", text),
 *       razaoSocial: field("razao_social", text),
 *     }) {}
 *
 * `GetSobreResponse.fromJson(body)` reads it, `rec.toJson()` writes it.
 */
export function record<S extends Schema>(name: string, schema: S): RecordClass<S> {
  class Rec {
    static readonly recordName = name;
    static readonly schema = schema;
    constructor(init?: Partial<Values<S>>) {
      for (const member of Object.keys(schema)) {
        const v = (init as Record<string, unknown> | undefined)?.[member];
        (this as Record<string, unknown>)[member] = v ?? null;
      }
    }
    static fromJson<T>(this: new (init?: Partial<Values<S>>) => T, json: unknown): T {
      return new this(readValues(name, schema, json));
    }
    toJson(): JsonObject {
      return writeValues(schema, this as unknown as Values<S>);
    }
  }
  return Rec as unknown as RecordClass<S>;
}

/** A member whose value is a nested record of class `cls` (its type is inferred from it). */
export function recordOf<T extends RecordInstance>(
  cls: (abstract new (...args: never[]) => T) & {
    readonly recordName: string;
    fromJson(json: unknown): unknown;
  },
): Kind<T> {
  return {
    name: cls.recordName,
    read(value, path) {
      if (typeof value !== "object" || value === null || Array.isArray(value)) {
        throw new RecordTypeError(path, cls.recordName, value);
      }
      try {
        return cls.fromJson(value) as T;
      } catch (e) {
        if (e instanceof RecordTypeError) {
          throw new RecordTypeError(`${path} > ${e.path}`, e.expected, e.actual);
        }
        throw e;
      }
    },
    write: (v) => v.toJson(),
  };
}
