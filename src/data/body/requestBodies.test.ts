/*
 * Pins down the JSON that the registration body and the profile update body write, together with
 * the nested records they carry. Records are built from partial values, passed through toJson and
 * compared by content and by key order; an update body also goes through withoutNullEntries, as
 * its sender does. The two key lists are the expected order for the whole bodies, and formAddress
 * supplies the address that both requests convert. No request is sent here.
 */
import { describe, expect, it } from "vitest";
import { Endereco, Municipio, Telefone, Uf } from "../response/getUsuarioResponse";
import {
  CadastroCertidao,
  CadastroCtps,
  CadastroEndereco,
  CadastroIdentidade,
  CadastroMunicipio,
  CadastroTelefone,
  CadastroTituloEleitoral,
  PostCadastroCompleto,
} from "./postCadastroCompleto";
import {
  EnderecosAdicionar,
  PutUserBody,
  PutUserCertidao,
  PutUserCtps,
  PutUserIdentidade,
  PutUserMunicipio,
  PutUserTituloEleitoral,
  TelefonesAdicionar,
  withoutNullEntries,
} from "./putUserBody";

/**
 * The full key list of a registration, in writing order. Arrays are compared element by element,
 * so a key that is added, dropped or moved in the record fails the tests that use this list.
 */
const REGISTRATION_KEYS = [
  "cbor_ocupacao_id",
  "cbor_respectivo_id",
  "certidao",
  "cpf",
  "ctps",
  "data_nascimento",
  "email",
  "enderecos",
  "escolaridade_id",
  "estrangeiro_data_entrada_brasil",
  "estrangeiro_pais_origem_id",
  "frequenta_escola",
  "identidade",
  "municipio_nascimento_id",
  "nome",
  "nome_mae",
  "nome_pai",
  "nome_social_apelido",
  "numero_cns",
  "pais_nascimento_id",
  "pis_pasep",
  "raca_cor_id",
  "senha",
  "sexo_id",
  "situacao_conjugal_familiar_id",
  "telefones",
  "titulo_eleitoral",
];

/**
 * The full key list of an update. Unlike the registration's it is not alphabetical:
 * "telefones_deletar" follows "enderecos_deletar" and comes before "escolaridade_id". The run from
 * "municipio_nascimento_id" to "situacao_conjugal_familiar_id" sits where PutUserBody spreads
 * personFields, so a change to those shared fields shows up here.
 */
const UPDATE_KEYS = [
  "cbor_ocupacao_id",
  "cbor_respectivo_id",
  "certidao",
  "cpf",
  "ctps",
  "data_nascimento",
  "email",
  "enderecos_adicionar",
  "enderecos_deletar",
  "telefones_deletar",
  "escolaridade_id",
  "estrangeiro_data_entrada_brasil",
  "estrangeiro_pais_origem_id",
  "frequenta_escola",
  "identidade",
  "municipio_nascimento_id",
  "nome",
  "nome_mae",
  "nome_pai",
  "nome_social_apelido",
  "numero_cns",
  "pais_nascimento_id",
  "pis_pasep",
  "raca_cor_id",
  "senha",
  "sexo_id",
  "situacao_conjugal_familiar_id",
  "telefones_adicionar",
  "titulo_eleitoral",
];

/** An address as the address form hands it back. */
function formAddress(): Endereco {
  // The two ids and the state's full name have no place in a request; they are set so that the
  // conversion tests show them being left out.
  return new Endereco({
    logradouro: "Avenida Paulista",
    numero: "1578",
    complemento: "Apto 42",
    bairro: "Bela Vista",
    cep: "01310200",
    municipio: new Municipio({
      id: 1,
      nome: "São Paulo",
      ibge: "3550308",
      uf: new Uf({ id: 20, nome: "São Paulo", abreviacao: "SP" }),
    }),
  });
}

describe("nested request records write exactly their keys, in order", () => {
  // Each record is built with no values, so a row also proves that unset fields are still written
  // as keys. The first column only names the test.
  it.each<[string, { toJson(): Record<string, unknown> }, string[]]>([
    [
      "CadastroCertidao",
      new CadastroCertidao(),
      ["nome_cartorio", "numero_livro", "numero_folha", "numero_termo", "data_emissao"],
    ],
    ["CadastroCtps", new CadastroCtps(), ["numero", "serie", "uf_id", "data_emissao"]],
    [
      "CadastroIdentidade",
      new CadastroIdentidade(),
      ["numero_complemento", "uf_id", "orgao", "data_emissao"],
    ],
    ["CadastroTituloEleitoral", new CadastroTituloEleitoral(), ["inscricao_dv", "zona", "secao"]],
    [
      "CadastroEndereco",
      new CadastroEndereco(),
      ["bairro", "cep", "complemento", "logradouro", "municipio", "numero", "uf"],
    ],
    ["CadastroMunicipio", new CadastroMunicipio(), ["ibge", "nome"]],
    ["CadastroTelefone", new CadastroTelefone(), ["ddd", "ddi", "numero"]],
    [
      "PutUserCertidao",
      new PutUserCertidao(),
      ["nome_cartorio", "numero_livro", "numero_folha", "numero_termo", "data_emissao"],
    ],
    ["PutUserCtps", new PutUserCtps(), ["numero", "serie", "uf_id", "data_emissao"]],
    [
      "PutUserIdentidade",
      new PutUserIdentidade(),
      ["numero_complemento", "uf_id", "orgao", "data_emissao"],
    ],
    ["PutUserTituloEleitoral", new PutUserTituloEleitoral(), ["inscricao_dv", "zona", "secao"]],
    [
      "EnderecosAdicionar",
      new EnderecosAdicionar(),
      ["bairro", "cep", "complemento", "logradouro", "municipio", "numero", "uf"],
    ],
    ["PutUserMunicipio", new PutUserMunicipio(), ["ibge", "nome"]],
    ["TelefonesAdicionar", new TelefonesAdicionar(), ["ddd", "ddi", "numero"]],
  ])("%s", (_name, rec, keys) => {
    // Object.keys follows insertion order for such names, so this compares the order as well as
    // the set of keys.
    expect(Object.keys(rec.toJson())).toEqual(keys);
  });

  it("a new address of either request still carries an (empty) municipality object", () => {
    for (const rec of [new CadastroEndereco(), new EnderecosAdicionar()]) {
      // Nothing was passed for the municipality; the constructor of the shared address class puts
      // an empty one in its place.
      expect(rec.toJson().municipio).toEqual({ ibge: null, nome: null });
    }
  });

  it("an address whose municipality was cleared still writes an empty one, in its place", () => {
    for (const rec of [new CadastroEndereco({ cep: "01001000" }), new EnderecosAdicionar()]) {
      // Clearing the field after construction gets past the constructor's default, so only the
      // toJson override can supply the empty object here.
      rec.municipio = null;
      const json = rec.toJson();
      expect(json.municipio).toEqual({ ibge: null, nome: null });
      // The key keeps fifth place because toJson fills in an entry that already exists with null;
      // assigning to an existing key does not move it to the end.
      expect(Object.keys(json)).toEqual([
        "bairro",
        "cep",
        "complemento",
        "logradouro",
        "municipio",
        "numero",
        "uf",
      ]);
    }
  });
});

describe("PostCadastroCompleto", () => {
  it("with only name, e-mail and password gives all 27 keys in alphabetical order", () => {
    const body = new PostCadastroCompleto({
      nome: "João Pereira",
      email: "joao@example.com",
      senha: "segredo1",
    }).toJson();
    expect(Object.keys(body)).toEqual(REGISTRATION_KEYS);
    // The list is copied before sorting because sort works in place; without the copy the list
    // would be compared with itself and the check would pass in any order.
    expect([...REGISTRATION_KEYS].sort()).toEqual(REGISTRATION_KEYS);
    // 27 keys less the three that were set leaves 24 nulls.
    expect(Object.values(body).filter((v) => v === null)).toHaveLength(24);
    expect(body).toMatchObject({
      nome: "João Pereira",
      email: "joao@example.com",
      senha: "segredo1",
    });
  });

  // Separates values that are easy to confuse: an empty list stays [] while an unset one is null,
  // and an answer of false stays false while no answer is null. A nested record is written whole,
  // with its unset keys as null.
  it.each<[string, Partial<PostCadastroCompleto>, string, unknown]>([
    ["an empty address list", { enderecos: [] }, "enderecos", []],
    ["an address list never set", {}, "enderecos", null],
    ["school left unanswered", {}, "frequenta_escola", null],
    ["school answered no", { frequentaEscola: false }, "frequenta_escola", false],
    [
      "an identity card with only its state",
      { identidade: new CadastroIdentidade({ ufId: 20 }) },
      "identidade",
      { numero_complemento: null, uf_id: 20, orgao: null, data_emissao: null },
    ],
    [
      "phones",
      { telefones: [new CadastroTelefone({ ddd: 11, ddi: 55, numero: "987654321" })] },
      "telefones",
      [{ ddd: 11, ddi: 55, numero: "987654321" }],
    ],
  ])("writes %s", (_label, init, key, expected) => {
    const body = new PostCadastroCompleto(init).toJson();
    expect(body[key]).toEqual(expected);
    // Whatever was set, the registration writes its complete key list; nothing is filtered as it
    // is for an update.
    expect(Object.keys(body)).toEqual(REGISTRATION_KEYS);
  });

  it("takes an address from the address form: texts as they are, IBGE code, name and state", () => {
    // "uf" comes from the abbreviation of the state nested in the form's municipality, and moves
    // up to the address itself.
    expect(CadastroEndereco.fromEndereco(formAddress()).toJson()).toEqual({
      bairro: "Bela Vista",
      cep: "01310200",
      complemento: "Apto 42",
      logradouro: "Avenida Paulista",
      municipio: { ibge: "3550308", nome: "São Paulo" },
      numero: "1578",
      uf: "SP",
    });
  });

  // With no municipality in the form's address, the conversion falls back to null for the code,
  // the name and the state. The state is a plain text field, so it stays null rather than becoming
  // an empty object.
  it("an address without municipality still writes a municipality object", () => {
    const json = CadastroEndereco.fromEndereco(new Endereco({ cep: "01310200" })).toJson();
    expect(json.municipio).toEqual({ ibge: null, nome: null });
    expect(json.uf).toBeNull();
  });

  it("takes a phone from the phone form", () => {
    // The id is given to show that it is dropped: only area code, country code and number are
    // copied.
    const phone = new Telefone({ id: 3, ddd: 21, ddi: 55, numero: "22334455" });
    expect(CadastroTelefone.fromTelefone(phone).toJson()).toEqual({
      ddd: 21,
      ddi: 55,
      numero: "22334455",
    });
  });
});

describe("PutUserBody", () => {
  it("a new body writes all 29 keys in order, all null, and sends nothing of them", () => {
    const json = new PutUserBody().toJson();
    expect(Object.keys(json)).toEqual(UPDATE_KEYS);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    // Every entry is null, so the filter removes them all and an untouched profile would send an
    // empty object.
    expect(withoutNullEntries(json)).toEqual({});
  });

  // The filter tests for null only, and only at the top level. So false and [] are sent, and an
  // identity card with one field set keeps its three null keys.
  it.each<[string, Partial<PutUserBody>, Record<string, unknown>]>([
    [
      "only the identity card: the card keeps its null keys",
      { identidade: new PutUserIdentidade({ numeroComplemento: "12.345.678-9" }) },
      {
        identidade: {
          numero_complemento: "12.345.678-9",
          uf_id: null,
          orgao: null,
          data_emissao: null,
        },
      },
    ],
    ["an empty list of addresses to add", { enderecosAdicionar: [] }, { enderecos_adicionar: [] }],
    ["addresses to delete", { enderecosDeletar: [12, 15] }, { enderecos_deletar: [12, 15] }],
    ["school answered no", { frequentaEscola: false }, { frequenta_escola: false }],
    ["a new password", { senha: "novaSenha1" }, { senha: "novaSenha1" }],
    [
      "phones to add and to delete",
      {
        telefonesAdicionar: [new TelefonesAdicionar({ ddd: 11, ddi: 55, numero: "912345678" })],
        telefonesDeletar: [31],
      },
      { telefones_deletar: [31], telefones_adicionar: [{ ddd: 11, ddi: 55, numero: "912345678" }] },
    ],
  ])("without its null entries sends exactly the set fields: %s", (_label, init, expected) => {
    const sent = withoutNullEntries(new PutUserBody(init).toJson());
    expect(sent).toEqual(expected);
    // Comparing objects with toEqual ignores key order, so the keys are compared separately. In
    // the phones row "telefones_deletar" must come first, as declared, although the initial values
    // name the list to add first.
    expect(Object.keys(sent)).toEqual(Object.keys(expected));
  });

  // The voter card is passed first but written last, since the schema decides the order and not
  // the initial values. The card has no values of its own, yet it is an object and not null, so it
  // is kept.
  it("keeps the declared order among the keys it sends", () => {
    const sent = withoutNullEntries(
      new PutUserBody({
        tituloEleitoral: new PutUserTituloEleitoral(),
        cpf: "1",
        nome: "A",
      }).toJson(),
    );
    expect(Object.keys(sent)).toEqual(["cpf", "nome", "titulo_eleitoral"]);
  });

  it("takes an address and a phone of the profile's list", () => {
    // Both requests build their address class from the same function, so one form address must
    // give identical JSON in either.
    expect(EnderecosAdicionar.fromEndereco(formAddress()).toJson()).toEqual(
      CadastroEndereco.fromEndereco(formAddress()).toJson(),
    );
    expect(
      TelefonesAdicionar.fromTelefone(new Telefone({ ddd: 11, ddi: 55, numero: "1" })).toJson(),
    ).toEqual({ ddd: 11, ddi: 55, numero: "1" });
  });
});
