import { failureLine, readFailure, type Failure } from "../../data/failure";
import { formatBody, logLine } from "../../util/safe_log";
import {
  optionSources,
  type ListFailures,
  type OptionItem,
  type UfKey,
} from "../patient_form/option_lists";

export type { OptionItem, UfKey } from "../patient_form/option_lists";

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

/** Every failure is a `LookupError`; a reply's entries must all be objects. */
const FAILURES: ListFailures = {
  request: (label, cause) => new LookupError(label, readFailure(cause)),
  reply: (label) => new LookupError(label, null),
  objectsOnly: true,
};

/**
 * The state lookup's query for the text typed so far: the whole list when empty, the
 * abbreviation for exactly two characters, the name otherwise.
 */
export function ufQueryFor(pattern: string): { filter: boolean; key: UfKey } {
  if (pattern === "") return { filter: false, key: "" };
  return { filter: true, key: pattern.length === 2 ? "abreviacao" : "nome" };
}

const lists = optionSources<OptionItem[]>(FAILURES);

/** Countries: filtered by "nome" when `filter` is set. */
export async function getPaises(pattern: string, filter: boolean): Promise<OptionItem[] | null> {
  const list = await lists.getPaises(pattern, filter);
  logLine("map resposta");
  logLine(formatBody(list));
  logLine("paises");
  logLine(formatBody(list));
  return list;
}

/** Municipalities: filtered by "nome" when `filter` is set. */
export async function getMunicipios(
  pattern: string,
  filter: boolean,
): Promise<OptionItem[] | null> {
  const list = await lists.getMunicipios(pattern, filter);
  logLine(formatBody({ data: list }));
  return list;
}

/** CBO-R occupations: the facade asks by code up to two characters, by description beyond. */
export async function getCbor(pattern: string): Promise<OptionItem[] | null> {
  const list = await lists.getCbor(pattern);
  logLine(formatBody(list));
  return list;
}

export const getSexo = lists.getSexo;

export async function getRacaCor(pattern: string, filter: boolean): Promise<OptionItem[] | null> {
  const list = await lists.getRacaCor(pattern, filter);
  if (list !== null) logLine(`lista racas tamanho ${list.length}`);
  return list;
}

export const getEscolaridade = lists.getEscolaridade;
export const getSituacaoConjugalList = lists.getSituacaoConjugalList;

/** States: filtered by `key` when `filter` is set (see `ufQueryFor`); no key, no filter. */
export function getUfsList(
  pattern: string,
  filter: boolean,
  key: UfKey,
): Promise<OptionItem[] | null> {
  const filtered = filter && key !== "";
  return lists.getUfsList(pattern, filtered, filtered ? key : "");
}
