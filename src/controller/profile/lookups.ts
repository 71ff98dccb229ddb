import { DataManager, isRestError, type RestResult } from "../../data/data_manager";
import { failureLine, isJsonObject, readFailure, type Failure } from "../../data/failure";
import { logLine, logRequestFailure } from "../../util/safe_log";

/**
 * One option of a type-ahead list as the server sends it ("id" and, by list, "nome",
 * "descricao", "abreviacao", "codigo"); the page reads the keys it needs.
 */
export type OptionItem = Readonly<Record<string, unknown>>;

/** The query key of a state lookup: only these three ever reach the facade. */
export type UfKey = "abreviacao" | "nome" | "";

/** A lookup that got no usable list; its message is one short line fit for an error row. */
export class LookupError extends Error {
  constructor(
    readonly label: string,
    readonly failure: Failure | null,
  ) {
    super(failure === null ? "unreadable reply" : failureLine(failure));
    this.name = "LookupError";
  }
}

/**
 * The list under "data" of a lookup's reply, or null when the reply has no "data". A failed
 * request, a body that is not an object, a "data" that is not a list of objects: a
 * `LookupError`, and the failure reaches the log as its method, path and status.
 */
export async function optionList(
  label: string,
  request: () => Promise<RestResult>,
): Promise<OptionItem[] | null> {
  let outcome: RestResult;
  try {
    outcome = await request();
  } catch (e) {
    logRequestFailure(label, e);
    throw new LookupError(label, readFailure(e));
  }
  if (isRestError(outcome)) {
    logRequestFailure(label, outcome);
    throw new LookupError(label, readFailure(outcome));
  }
  const body: unknown = outcome.data;
  if (!isJsonObject(body)) throw new LookupError(label, null);
  const data = body.data;
  if (data === undefined || data === null) return null;
  if (!Array.isArray(data) || !data.every(isJsonObject)) throw new LookupError(label, null);
  return data;
}

/**
 * The state lookup's query for the text typed so far: the whole list when empty, the
 * abbreviation for exactly two characters, the name otherwise.
 */
export function ufQueryFor(pattern: string): { filter: boolean; key: UfKey } {
  if (pattern === "") return { filter: false, key: "" };
  return { filter: true, key: pattern.length === 2 ? "abreviacao" : "nome" };
}

const dm = (): DataManager => DataManager.instance;

/** Countries: filtered by "nome" when `filter` is set. */
export async function getPaises(pattern: string, filter: boolean): Promise<OptionItem[] | null> {
  const list = await optionList("getPaises", () => dm().getPaises(pattern, filter));
  logLine("map resposta");
  logLine(JSON.stringify(list));
  logLine("paises");
  logLine(JSON.stringify(list));
  return list;
}

/** Municipalities: filtered by "nome" when `filter` is set. */
export async function getMunicipios(
  pattern: string,
  filter: boolean,
): Promise<OptionItem[] | null> {
  const list = await optionList("getMunicipios", () => dm().getMunicipios(pattern, filter));
  logLine(JSON.stringify({ data: list }));
  return list;
}

/** CBO-R occupations: the facade asks by code up to two characters, by description beyond. */
export async function getCbor(pattern: string): Promise<OptionItem[] | null> {
  const list = await optionList("getCbor", () => dm().getCBOR(pattern));
  logLine(JSON.stringify(list));
  return list;
}

export function getSexo(pattern: string, filter: boolean): Promise<OptionItem[] | null> {
  return optionList("getSexo", () => dm().getSexo(pattern, filter));
}

export async function getRacaCor(pattern: string, filter: boolean): Promise<OptionItem[] | null> {
  const list = await optionList("getRacaCor", () => dm().getRacasCores(pattern, filter));
  if (list !== null) logLine(`lista racas tamanho ${list.length}`);
  return list;
}

export function getEscolaridade(pattern: string, filter: boolean): Promise<OptionItem[] | null> {
  return optionList("getEscolaridade", () => dm().getEscoralidades(pattern, filter));
}

export function getSituacaoConjugalList(
  pattern: string,
  filter: boolean,
): Promise<OptionItem[] | null> {
  return optionList("getSituacaoConjugalList", () =>
    dm().getSituacaoFamiliarConjugal(pattern, filter),
  );
}

/** States: filtered by `key` when `filter` is set (see `ufQueryFor`); no key, no filter. */
export function getUfsList(
  pattern: string,
  filter: boolean,
  key: UfKey,
): Promise<OptionItem[] | null> {
  const filtered = filter && key !== "";
  return optionList("getUfsList", () => dm().getUFs(pattern, filtered, filtered ? key : ""));
}
