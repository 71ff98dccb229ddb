import { boolean, field, integer, record, text, dateTime, elementsOf } from "../record";

/**
 * One past call of the patient. "fim" is null for a call that never ended properly; the
 * history then shows no duration.
 */
export class GetChamadasRealizadasResponse extends record("GetChamadasRealizadasResponse", {
  id: field("id", integer),
  inicio: field("inicio", dateTime),
  fim: field("fim", dateTime),
  receita: field("receita", boolean),
  receitaId: field("receita_id", elementsOf(integer)),
  profissionalSaude: field("profissional_saude", text),
  sujeitoAtencao: field("sujeito_atencao", text),
}) {}
