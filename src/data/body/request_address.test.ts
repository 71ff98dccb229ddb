/*
 * Checks the conversion of a registration address into the address form's model and back.
 * toEndereco builds the model, fromEndereco turns it into a request record again, and paulista
 * supplies the filled address they start from.
 */
import { describe, expect, it } from "vitest";
import { Endereco, Municipio, Uf } from "../response/getUsuarioResponse";
import { CadastroEndereco, CadastroMunicipio } from "./postCadastroCompleto";

/**
 * A function rather than a constant, so that a test which changes its record cannot affect
 * another.
 */
const paulista = () =>
  new CadastroEndereco({
    bairro: "Bela Vista",
    cep: "01310200",
    complemento: "Apto 42",
    logradouro: "Avenida Paulista",
    municipio: new CadastroMunicipio({ ibge: "3550308", nome: "São Paulo" }),
    numero: "1578",
    uf: "SP",
  });

describe("a registration address as the address form's model", () => {
  it("copies the texts, the municipality by name and IBGE code, the state by abbreviation", () => {
    // The null entries are what a request address does not know: the identifiers, the deletion
    // marks and the state's full name.
    expect(paulista().toEndereco().toJson()).toEqual({
      id: null,
      municipio_id: null,
      logradouro: "Avenida Paulista",
      numero: "1578",
      complemento: "Apto 42",
      bairro: "Bela Vista",
      cep: "01310200",
      deletado_em: null,
      pivot: null,
      municipio: {
        id: null,
        uf_id: null,
        nome: "São Paulo",
        ibge: "3550308",
        deletado_em: null,
        uf: { id: null, nome: null, abreviacao: "SP", deletado_em: null },
      },
    });
  });

  it("gives a new model each time, which the form may change without touching the record", () => {
    const record = paulista();
    const model = record.toEndereco();
    expect(record.toEndereco()).not.toBe(model);
    // Changes both a text and the nested municipality, so sharing at either level would show in
    // the record.
    model.logradouro = "Rua Augusta";
    model.municipio = null;
    expect(record.logradouro).toBe("Avenida Paulista");
    expect(record.municipio?.nome).toBe("São Paulo");
  });

  it("goes back to the same registration record", () => {
    // The round trip loses nothing because the model holds all seven request fields, the state as
    // its abbreviation.
    expect(CadastroEndereco.fromEndereco(paulista().toEndereco()).toJson()).toEqual(
      paulista().toJson(),
    );
  });

  it("an address with nothing set still gives a municipality and a state, both empty", () => {
    const model = new CadastroEndereco().toEndereco();
    expect(model.municipio).toBeInstanceOf(Municipio);
    expect(model.municipio?.nome).toBeNull();
    expect(model.municipio?.uf).toBeInstanceOf(Uf);
    expect(model.municipio?.uf?.abreviacao).toBeNull();
    expect(model).toBeInstanceOf(Endereco);
  });
});
