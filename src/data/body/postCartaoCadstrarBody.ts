import { field, record, text } from "../record";

/** A card holder. */
export class Titular extends record("Titular", {
  cpf: field("cpf", text),
  nome: field("nome", text),
}) {}
