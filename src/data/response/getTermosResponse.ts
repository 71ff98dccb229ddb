import { field, integer, readValues, text } from "../record";

const schema = { texto: field("texto", text), versao: field("versao", integer) };

/** The terms of use and privacy policy; read only, never written back. */
export class GetTermosResponse {
  texto: string | null = null;
  versao: number | null = null;

  static fromJson(json: unknown): GetTermosResponse {
    return Object.assign(
      new GetTermosResponse(),
      readValues<typeof schema>("GetTermosResponse", schema, json),
    );
  }
}
