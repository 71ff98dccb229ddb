import { field, integer, readValues, text } from "../record";
import { decodeObject } from "./replyKinds";

const schema = { texto: field("texto", text), versao: field("versao", integer) };

/** The tele-consultation term, shown before a consultation with prescription; read only. */
export class GetTermoTeleconsulta {
  texto: string | null = null;
  versao: number | null = null;

  static fromJson(json: unknown): GetTermoTeleconsulta {
    return Object.assign(
      new GetTermoTeleconsulta(),
      readValues<typeof schema>("GetTermoTeleconsulta", schema, json),
    );
  }
}

/** Reads the term from the reply body in its JSON text form. */
export function getTermoTeleconsultaFromJson(json: string): GetTermoTeleconsulta {
  return GetTermoTeleconsulta.fromJson(decodeObject("GetTermoTeleconsulta", json));
}
