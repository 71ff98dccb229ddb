import { anyJson, field, record, text } from "../record";
import { decodeObject } from "./replyKinds";

/** One configuration item of the service; for the recording folder, "valor" is the folder. */
export class GetPathRecord extends record("GetPathRecord", {
  id: field("id", text),
  descricao: field("descricao", text),
  valor: field("valor", text),
  deletadoEm: field("deletado_em", anyJson),
}) {}

/** Reads the item from the reply body in its JSON text form. */
export function getPathRecordFromJson(json: string): GetPathRecord {
  return GetPathRecord.fromJson(decodeObject("GetPathRecord", json));
}
