import { DataManager, isRestError, type RestResult } from "../../data/data_manager";
import { failureLine, isJsonObject, readFailure } from "../../data/failure";
import type { FailureLine, UfKey } from "../../util/form/option_query";
import { logRequestFailure } from "../../util/safe_log";

export { BRAZIL_COUNTRY_ID, type OptionItem, type UfKey } from "../../util/form/option_query";

/*
 * The eight option lists behind the forms' type-ahead fields, fetched and read in one way for
 * the registration and the profile. Each form says how a failure reaches its caller; the
 * typed text passes as it is (the facade encodes it as a query value).
 */

/** A failed list request's line for the type-ahead's error row. */
export const listFailureLine: FailureLine = (error) => failureLine(readFailure(error));

/** How a form's lists fail: what is thrown for a failed request and for an unusable reply. */
export interface ListFailures {
  /** The request threw (`cause`) or was answered with a failure (the outcome itself). */
  readonly request: (label: string, cause: unknown) => unknown;
  /** The reply is not an object, or its "data" is not a list (of objects, if asked). */
  readonly reply: (label: string, problem: "body" | "data") => unknown;
  /** Whether every entry must be a JSON object. */
  readonly objectsOnly: boolean;
}

/**
 * The list under "data" of a list reply, or null when the reply has no "data" (missing or
 * null); anything else fails as the form says.
 */
export function readDataList(
  label: string,
  body: unknown,
  failures: ListFailures,
): unknown[] | null {
  if (!isJsonObject(body)) throw failures.reply(label, "body");
  const data = body.data;
  if (data === undefined || data === null) return null;
  if (!Array.isArray(data) || (failures.objectsOnly && !data.every(isJsonObject))) {
    throw failures.reply(label, "data");
  }
  return data as unknown[];
}

/** One list request: a failure reaches the log as its method, path and status, then throws. */
export async function fetchOptionList(
  label: string,
  request: () => Promise<RestResult>,
  failures: ListFailures,
): Promise<unknown[] | null> {
  let outcome: RestResult;
  try {
    outcome = await request();
  } catch (e) {
    logRequestFailure(label, e);
    throw failures.request(label, e);
  }
  if (isRestError(outcome)) {
    logRequestFailure(label, outcome);
    throw failures.request(label, outcome);
  }
  return readDataList(label, outcome.data, failures);
}

/** The list requests by the name of the form's member that asks for them. */
export interface OptionSources<L> {
  readonly getPaises: (text: string, filter: boolean) => Promise<L>;
  readonly getMunicipios: (text: string, filter: boolean) => Promise<L>;
  readonly getUfsList: (text: string, filter: boolean, key: UfKey) => Promise<L>;
  readonly getSexo: (text: string, filter: boolean) => Promise<L>;
  readonly getRacaCor: (text: string, filter: boolean) => Promise<L>;
  readonly getEscolaridade: (text: string, filter: boolean) => Promise<L>;
  readonly getSituacaoConjugalList: (text: string, filter: boolean) => Promise<L>;
  readonly getCbor: (text: string) => Promise<L>;
}

/** The eight list requests, each failing as `failures` says and logged by its member's name. */
export function optionSources<L extends readonly unknown[]>(
  failures: ListFailures,
): OptionSources<L | null> {
  const dm = (): DataManager => DataManager.instance;
  const get = (label: string, request: () => Promise<RestResult>): Promise<L | null> =>
    fetchOptionList(label, request, failures) as Promise<L | null>;
  return {
    getPaises: (t, f) => get("getPaises", () => dm().getPaises(t, f)),
    getMunicipios: (t, f) => get("getMunicipios", () => dm().getMunicipios(t, f)),
    getUfsList: (t, f, key) => get("getUfsList", () => dm().getUFs(t, f, key)),
    getSexo: (t, f) => get("getSexo", () => dm().getSexo(t, f)),
    getRacaCor: (t, f) => get("getRacaCor", () => dm().getRacasCores(t, f)),
    getEscolaridade: (t, f) => get("getEscolaridade", () => dm().getEscoralidades(t, f)),
    getSituacaoConjugalList: (t, f) =>
      get("getSituacaoConjugalList", () => dm().getSituacaoFamiliarConjugal(t, f)),
    getCbor: (t) => get("getCbor", () => dm().getCBOR(t)),
  };
}
