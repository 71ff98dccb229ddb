import { boolean, dateTime, elementsOf, field, integer, record, text, type Kind } from "../record";

/**
 * A date-time that remembers whether its text named a zone ("Z" or an offset). The history
 * shows a call's start as the service wrote it: a zoned text in UTC, a plain one in the time it
 * states, whatever the device's own zone.
 */
export class WrittenDateTime extends Date {
  constructor(
    time: number,
    /** The text carried "Z" or an offset. */
    readonly zoned: boolean,
  ) {
    super(time);
  }
}

const ZONE_DESIGNATOR = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/** An ISO-8601 date-time, read as `dateTime` is, keeping whether the text named a zone. */
const writtenDateTime: Kind<WrittenDateTime> = {
  name: dateTime.name,
  read(value, path) {
    const d = dateTime.read(value, path);
    // A date without a time is read as midnight UTC, so it counts as zoned; it then shows as
    // the date it states.
    const zoned = typeof value === "string" && (value.length <= 10 || ZONE_DESIGNATOR.test(value));
    return new WrittenDateTime(d.getTime(), zoned);
  },
  write: (v) => dateTime.write(v),
};

/**
 * One past call of the patient. "fim" is null for a call that never ended properly; the
 * history then shows no duration.
 */
export class GetChamadasRealizadasResponse extends record("GetChamadasRealizadasResponse", {
  id: field("id", integer),
  inicio: field("inicio", writtenDateTime),
  fim: field("fim", writtenDateTime),
  receita: field("receita", boolean),
  receitaId: field("receita_id", elementsOf(integer)),
  profissionalSaude: field("profissional_saude", text),
  sujeitoAtencao: field("sujeito_atencao", text),
}) {}
