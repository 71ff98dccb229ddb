import { field, record, text } from "../record";

/** The card gateway's public key as the API hands it out; it is the tokenisation's "appId". */
export class ChavePublicaMundipagg extends record("ChavePublicaMundipagg", {
  chavePublica: field("chave_publica", text),
}) {}
