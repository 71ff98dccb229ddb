import { field, record, text } from "../record";

/** The company data shown in the About content. */
export class GetSobreResponse extends record("GetSobreResponse", {
  cnpj: field("cnpj", text),
  razaoSocial: field("razao_social", text),
}) {}
