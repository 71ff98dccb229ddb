import { field, integer, record, recordOf, text, elementsOf } from "../record";

const professional = {
  profissionalSaudeId: field("profissional_saude_id", integer),
  nome: field("nome", text),
};

/*
 * The three kinds of professional share their fields; each is a type of its own so that a
 * mixed list tells a professional's availability by the record's class. The declared brand
 * keeps the compiler from treating the three as one type when narrowing with `instanceof`.
 */

/** A professional who is available now. */
export class Disponivel extends record("Disponivel", professional) {
  declare protected readonly availability: "Disponível";
}

/** A professional who is in a consultation. */
export class Ocupado extends record("Ocupado", professional) {
  declare protected readonly availability: "Ocupado";
}

/** A professional who is not available. */
export class NoDisponvel extends record("NoDisponvel", professional) {
  declare protected readonly availability: "Não Disponível";
}

/**
 * The professionals grouped by availability. The keys are the server's display words, with
 * their accents, matched exactly.
 */
export class GetDisponibilidadeResponse extends record("GetDisponibilidadeResponse", {
  disponvel: field("Disponível", elementsOf(recordOf<Disponivel>(Disponivel))),
  ocupado: field("Ocupado", elementsOf(recordOf<Ocupado>(Ocupado))),
  noDisponvel: field("Não Disponível", elementsOf(recordOf<NoDisponvel>(NoDisponvel))),
}) {}
