import { field, record, text } from "../record";

/** Versions of the server components. */
export class GetVersaoResponse extends record("GetVersaoResponse", {
  velzorApi: field("velzor_api", text),
  mundipaggApi: field("mundipagg_api", text),
  msDocumentos: field("ms_documentos", text),
}) {}
