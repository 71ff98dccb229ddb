import { anyJson, boolean, field, integer, record, recordOf, text } from "../record";
import { pagingEnvelope } from "./paging";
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
export class GetServicosResponse extends record(
  "GetServicosResponse",
  pagingEnvelope(recordOf<Servico>(Servico), recordOf<Link>(Link)),
) {}

/** Reads the service list from the reply body in its JSON text form. */
export function getServicosResponseFromJson(json: string): GetServicosResponse {
  return GetServicosResponse.fromJson(decodeObject("GetServicosResponse", json));
}
