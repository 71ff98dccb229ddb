import { field, integer, record, recordOf, text, type Kind, dateTime, elementsOf } from "../record";

/** One stored card, in the card gateway's list format. Only its public details travel. */
export class Datum extends record("Datum", {
  id: field("id", text),
  firstSixDigits: field("first_six_digits", text),
  lastFourDigits: field("last_four_digits", text),
  brand: field("brand", text),
  holderName: field("holder_name", text),
  holderDocument: field("holder_document", text),
  expMonth: field("exp_month", integer),
  expYear: field("exp_year", integer),
  status: field("status", text),
  type: field("type", text),
  label: field("label", text),
  createdAt: field("created_at", dateTime),
  updatedAt: field("updated_at", dateTime),
}) {}

/** The gateway's paging of the card list. */
export class Paging extends record("Paging", {
  total: field("total", integer),
}) {}

const cards = elementsOf(recordOf<Datum>(Datum));

/** The service sends the text "[]" instead of a list when the patient has no card. */
const cardList: Kind<Datum[] | null> = {
  name: cards.name,
  read: (value, path) => (value === "[]" ? null : cards.read(value, path)),
  write: (value) => (value === null ? null : cards.write(value)),
};

/** The patient's stored cards. */
export class GetCartoesResponse extends record("GetCartoesResponse", {
  data: field("data", cardList),
  paging: field("paging", recordOf<Paging>(Paging)),
}) {}
