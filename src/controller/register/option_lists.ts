import { optionSources, type UfKey } from "../patient_form/option_lists";
import { logLine, redact } from "../../util/safe_log";

/*
 * The option lists behind the wizard's type-ahead fields. They change nothing in the store.
 * A failed request rejects with the failure itself, an unusable reply with a `TypeError`.
 */

/** The key names the state list is searched by; "" with the filter off. */
export type UfQueryKey = UfKey;
const UF_KEYS: readonly string[] = ["abreviacao", "nome", ""];

const lists = optionSources<unknown[]>({
  request: (_label, cause) => cause,
  reply: (_label, problem) =>
    new TypeError(
      problem === "body"
        ? "the option list reply is not a JSON object"
        : "the option list reply's data is not a list",
    ),
  objectsOnly: false,
});

/** Option lists are the service's tables, not personal data; secrets are blanked all the same. */
const listText = (value: unknown): string => JSON.stringify(redact(value));

export async function getPaises(text: string, filter: boolean): Promise<unknown[] | null> {
  const list = await lists.getPaises(text, filter);
  logLine("map resposta");
  logLine(listText(list));
  logLine("paises");
  logLine(listText(list));
  return list;
}

export async function getMunicipios(text: string, filter: boolean): Promise<unknown[] | null> {
  const list = await lists.getMunicipios(text, filter);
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
  return lists.getUfsList(text, filter, key);
}

export const getSexo = lists.getSexo;

export async function getRacaCor(text: string, filter: boolean): Promise<unknown[] | null> {
  const list = await lists.getRacaCor(text, filter);
  logLine(`lista racas tamanho${list === null ? "null" : String(list.length)}`);
  return list;
}

export const getEscolaridade = lists.getEscolaridade;
export const getSituacaoConjugalList = lists.getSituacaoConjugalList;

/** Up to 2 characters search the code, longer texts the description (the facade decides). */
export async function getCbor(text: string): Promise<unknown[] | null> {
  const list = await lists.getCbor(text);
  logLine(listText(list));
  return list;
}
