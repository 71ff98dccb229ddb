import { DataManager, isRestError, type RestResult } from "../../data/data_manager";
import { isJsonObject } from "../../data/failure";
import { logLine, logRequestFailure, redact } from "../../util/safe_log";

/*
 * The option lists behind the wizard's type-ahead fields. They change nothing in the store.
 * The typed text passes as it is; the facade encodes it as a query value. A failed request
 * rejects with the failure itself.
 */

/** The key names the state list is searched by; "" with the filter off. */
export type UfQueryKey = "abreviacao" | "nome" | "";
const UF_KEYS: readonly string[] = ["abreviacao", "nome", ""];

/** A reply's "data" list: no list when it is missing or null; a wrong shape fails. */
function dataList(result: RestResult): unknown[] | null {
  if (isRestError(result)) throw result;
  const body: unknown = result.data;
  if (!isJsonObject(body)) throw new TypeError("the option list reply is not a JSON object");
  const data = body.data;
  if (data === undefined || data === null) return null;
  if (!Array.isArray(data)) throw new TypeError("the option list reply's data is not a list");
  return data as unknown[];
}

/** Option lists are the service's tables, not personal data; secrets are blanked all the same. */
const listText = (value: unknown): string => JSON.stringify(redact(value));

async function optionList(
  context: string,
  request: () => Promise<RestResult>,
): Promise<unknown[] | null> {
  let result: RestResult;
  try {
    result = await request();
  } catch (e) {
    logRequestFailure(context, e);
    throw e;
  }
  if (isRestError(result)) logRequestFailure(context, result);
  return dataList(result);
}

export async function getPaises(text: string, filter: boolean): Promise<unknown[] | null> {
  const list = await optionList("getPaises", () => DataManager.instance.getPaises(text, filter));
  logLine("map resposta");
  logLine(listText(list));
  logLine("paises");
  logLine(listText(list));
  return list;
}

export async function getMunicipios(text: string, filter: boolean): Promise<unknown[] | null> {
  const list = await optionList("getMunicipios", () =>
    DataManager.instance.getMunicipios(text, filter),
  );
  logLine(listText({ data: list }));
  return list;
}

/** `key` names what the text is: "abreviacao" (2 letters), "nome", or "" with no filter. */
export async function getUfsList(
  text: string,
  filter: boolean,
  key: UfQueryKey,
): Promise<unknown[] | null> {
  if (!UF_KEYS.includes(key)) throw new RangeError("unknown query key for the state list");
  return optionList("getUfsList", () => DataManager.instance.getUFs(text, filter, key));
}

export async function getSexo(text: string, filter: boolean): Promise<unknown[] | null> {
  return optionList("getSexo", () => DataManager.instance.getSexo(text, filter));
}

export async function getRacaCor(text: string, filter: boolean): Promise<unknown[] | null> {
  const list = await optionList("getRacaCor", () =>
    DataManager.instance.getRacasCores(text, filter),
  );
  logLine(`lista racas tamanho${list === null ? "null" : String(list.length)}`);
  return list;
}

export async function getEscolaridade(text: string, filter: boolean): Promise<unknown[] | null> {
  return optionList("getEscolaridade", () => DataManager.instance.getEscoralidades(text, filter));
}

export async function getSituacaoConjugalList(
  text: string,
  filter: boolean,
): Promise<unknown[] | null> {
  return optionList("getSituacaoConjugalList", () =>
    DataManager.instance.getSituacaoFamiliarConjugal(text, filter),
  );
}

/** Up to 2 characters search the code, longer texts the description (the facade decides). */
export async function getCbor(text: string): Promise<unknown[] | null> {
  const list = await optionList("getCbor", () => DataManager.instance.getCBOR(text));
  logLine(listText(list));
  return list;
}
