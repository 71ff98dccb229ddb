import { field, integer, record, text } from "../record";

/** The cancellation policy. */
export class GetCancelamentoResponse extends record("GetCancelamentoResponse", {
  texto: field("texto", text),
  versao: field("versao", integer),
}) {}
