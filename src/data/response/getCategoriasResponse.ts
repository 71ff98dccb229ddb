import { anyJson, boolean, field, integer, record, recordOf, text } from "../record";
import { pagingEnvelope } from "./paging";
import { decodeObject } from "./replyKinds";

/** A medical category, offered as a filter of the professional search. */
export class CategoriaMedica extends record("CategoriaMedica", {
  id: field("id", integer),
  nome: field("nome", text),
  descricao: field("descricao", text),
}) {}

/**
 * One page link of the category list's envelope. The same fields as the service list's link,
 * but a type of its own, so the two lists' envelopes never mix.
 */
export class Link extends record("CategoriaLink", {
  url: field("url", text),
  label: field("label", anyJson),
  active: field("active", boolean),
}) {
  declare protected readonly envelope: "categorias";
}

/** The first page of the medical categories, in the service's paging envelope. */
export class GetCategoriaResponse extends record(
  "GetCategoriaResponse",
  pagingEnvelope(recordOf<CategoriaMedica>(CategoriaMedica), recordOf<Link>(Link)),
) {}

/** Reads the category list from the reply body in its JSON text form. */
export function getCategoriaResponseFromJson(json: string): GetCategoriaResponse {
  return GetCategoriaResponse.fromJson(decodeObject("GetCategoriaResponse", json));
}
