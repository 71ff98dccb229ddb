import { anyJson, boolean, field, integer, record, recordOf, text, elementsOf } from "../record";
import { decodeObject } from "./replyKinds";

/**
 * A bookable service. Price (whole cents) and duration (seconds) travel as decimal text and
 * stay text here; callers convert them where they compute with them.
 */
export class Servico extends record("Servico", {
  id: field("id", integer),
  nome: field("nome", text),
  descricao: field("descricao", text),
  preco: field("preco", text),
  tempo: field("tempo", text),
}) {}

/** One page link of the service list's envelope; "label" is text or a number, kept as sent. */
export class Link extends record("Link", {
  url: field("url", text),
  label: field("label", anyJson),
  active: field("active", boolean),
}) {}

/** The first page of the service catalogue, in the service's paging envelope. */
export class GetServicosResponse extends record("GetServicosResponse", {
  currentPage: field("current_page", integer),
  data: field("data", elementsOf(recordOf<Servico>(Servico))),
  firstPageUrl: field("first_page_url", text),
  from: field("from", integer),
  lastPage: field("last_page", integer),
  lastPageUrl: field("last_page_url", text),
  links: field("links", elementsOf(recordOf<Link>(Link))),
  nextPageUrl: field("next_page_url", anyJson),
  path: field("path", text),
  perPage: field("per_page", integer),
  prevPageUrl: field("prev_page_url", anyJson),
  to: field("to", integer),
  total: field("total", integer),
}) {}

/** Reads the service list from the reply body in its JSON text form. */
export function getServicosResponseFromJson(json: string): GetServicosResponse {
  return GetServicosResponse.fromJson(decodeObject("GetServicosResponse", json));
}
