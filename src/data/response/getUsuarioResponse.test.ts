/*
 * Checks how a patient reply turns into typed records and back into JSON. Most cases start from a
 * fresh sample patient, sometimes with one value replaced or removed, pass it to `fromJson`, and
 * then inspect the fields, the JSON written by `toJson` or the error thrown. Missing and null keys
 * must both read as null, while a wrong JSON kind at any tested depth must fail the whole reading.
 * The last groups build records directly to pin their key order, and copy addresses and phones
 * through `toJson` and `fromJson` to show that a copy is independent.
 */
import { describe, expect, it } from "vitest";
import { RecordTypeError } from "../record";
import {
  CborOcupacao,
  Certidao,
  Ctps,
  Endereco,
  EnderecoPivot,
  EstrangeiroPaisOrigem,
  GetUsuarioResponse,
  Identidade,
  Municipio,
  Telefone,
  TelefonePivot,
  TituloEleitoral,
  Uf,
  Usuario,
} from "./getUsuarioResponse";
import { samplePatientJson } from "../../test/getUsuarioResponse.fixture";

/**
 * The 39 patient keys in the order they are written. Comparing arrays is order-sensitive, so
 * moving, adding or dropping a field in the record means changing this list too.
 */
const PATIENT_KEYS = [
  "id",
  "usuario_id",
  "nome_social_apelido",
  "sexo_id",
  "raca_cor_id",
  "data_nascimento",
  "municipio_nascimento_id",
  "municipio_nascimento",
  "pais_nascimento_id",
  "estrangeiro_pais_origem_id",
  "estrangeiro_data_entrada_brasil",
  "escolaridade_id",
  "situacao_conjugal_familiar_id",
  "frequenta_escola",
  "cbor_ocupacao_id",
  "cbor_respectivo_id",
  "pis_pasep",
  "cpf",
  "numero_cns",
  "certidao_id",
  "identidade_id",
  "ctps_id",
  "titulo_eleitoral_id",
  "nome_pai",
  "nome_mae",
  "deletado_em",
  "cbor_ocupacao",
  "cbor_respectivo",
  "certidao",
  "ctps",
  "escolaridade",
  "estrangeiro_pais_origem",
  "identidade",
  "pais_nascimento",
  "raca_cor",
  "sexo",
  "situacao_conjugal_familiar",
  "titulo_eleitoral",
  "usuario",
];

/**
 * The steps from the patient's root to one value: text for an object key, a number for a list
 * index. It needs at least one step, since the last one names what is changed.
 */
type Path = (string | number)[];

/** A fresh sample patient with the value at `path` replaced (or removed, for undefined). */
function patientWith(path: Path, value: unknown): Record<string, unknown> {
  // The tree is changed in place below, so each call needs its own sample; a shared one would
  // carry one case's damage into the next.
  const root = samplePatientJson();
  let at: Record<string | number, unknown> = root;
  // Stops at the parent of the target. For ["usuario", "telefones", 0, "ddd"] it walks to the
  // first phone, and "ddd" is then set on that phone. Every step before the last must already
  // exist in the sample.
  for (const step of path.slice(0, -1)) at = at[step] as Record<string | number, unknown>;
  const last = path.at(-1) as string | number;
  // Undefined removes the key, whereas null is stored as a value, so the cases can tell an absent
  // key from one sent as null.
  if (value === undefined) Reflect.deleteProperty(at, last);
  else at[last] = value;
  return root;
}

describe("GetUsuarioResponse", () => {
  it("reads the whole patient: nested records, lists, the date-time, dates as text", () => {
    const p = GetUsuarioResponse.fromJson(samplePatientJson());
    expect(p.cpf).toBe("52998224725");
    expect(p.dataNascimento).toBe("1985-04-12");
    expect(p.identidade?.dataEmissao).toBe("2003-06-20");
    expect(p.identidade?.uf?.abreviacao).toBe("SP");
    expect(p.municipioNascimento?.uf?.nome).toBe("São Paulo");
    expect(p.paisNascimento?.alfa3).toBe("BRA");
    expect(p.sexo?.descricao).toBe("Feminino");
    expect(p.sexo?.codigo).toBeNull();
    expect(p.cborOcupacao?.codigo).toBe("252210");
    expect(p.frequentaEscola).toBe(false);
    const u = p.usuario;
    expect(u).toBeInstanceOf(Usuario);
    expect(u?.nome).toBe("Maria da Silva");
    // `Date.UTC` counts months from zero, so 2 is March: the instant is 2024-03-15 13:45 UTC.
    expect(u?.ultimaAlteracaoSenha).toEqual(new Date(Date.UTC(2024, 2, 15, 13, 45)));
    expect(u?.enderecos?.[0]).toBeInstanceOf(Endereco);
    expect(u?.enderecos?.[0]?.municipio?.uf?.abreviacao).toBe("SP");
    // `toEqual` compares fields and ignores the class, which is why the class of the account,
    // address and phone is checked separately with `toBeInstanceOf`.
    expect(u?.enderecos?.[0]?.pivot).toEqual(
      new EnderecoPivot({ usuarioId: 1001, enderecoId: 21 }),
    );
    expect(u?.telefones?.[0]).toBeInstanceOf(Telefone);
    expect(u?.telefones?.[0]?.ddd).toBe(11);
  });

  it("writes back every key it knows, in order, with the values it read", () => {
    const json = GetUsuarioResponse.fromJson(samplePatientJson()).toJson();
    expect(Object.keys(json)).toEqual(PATIENT_KEYS);
    expect(json).toEqual(samplePatientJson());
    // `toEqual` ignores key order and undefined properties. Comparing the text also pins the order
    // of keys inside the nested records, which the top-level key list does not cover.
    expect(JSON.stringify(json)).toBe(JSON.stringify(samplePatientJson()));
  });

  it("drops the keys it does not know, at any depth", () => {
    // "criado_em" is not in the sample, so here the helper adds a key. The next line adds another
    // inside the account, to cover both depths.
    const src = patientWith(["criado_em"], "2024-01-01");
    (src.usuario as Record<string, unknown>).papel = "paciente";
    const json = GetUsuarioResponse.fromJson(src).toJson();
    expect(json).not.toHaveProperty("criado_em");
    expect(json.usuario).not.toHaveProperty("papel");
  });

  it("reads an empty object as a record of nulls that still writes all 39 keys", () => {
    const p = GetUsuarioResponse.fromJson({});
    expect(Object.values(p).every((v) => v === null)).toBe(true);
    const json = p.toJson();
    // `every` is also true for an empty list, so this key comparison is what proves that the 39
    // nulls are really written.
    expect(Object.keys(json)).toEqual(PATIENT_KEYS);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  // Each row gives a label, the path to change, the new value (undefined removes the key), a
  // getter and the expected result. An empty list must stay an empty list; only a missing one
  // becomes null.
  it.each<[string, Path, unknown, (p: GetUsuarioResponse) => unknown, unknown]>([
    ["no account", ["usuario"], undefined, (p) => p.usuario, null],
    ["a null account", ["usuario"], null, (p) => p.usuario, null],
    ["no address list", ["usuario", "enderecos"], undefined, (p) => p.usuario?.enderecos, null],
    ["an empty address list", ["usuario", "enderecos"], [], (p) => p.usuario?.enderecos, []],
    ["no phone list", ["usuario", "telefones"], undefined, (p) => p.usuario?.telefones, null],
    [
      "no date-time",
      ["usuario", "ultima_alteracao_senha"],
      null,
      (p) => p.usuario?.ultimaAlteracaoSenha,
      null,
    ],
    [
      "an option without code",
      ["cbor_ocupacao", "codigo"],
      undefined,
      (p) => p.cborOcupacao?.codigo,
      null,
    ],
    ["no CPF", ["cpf"], undefined, (p) => p.cpf, null],
    [
      "no state of the address",
      ["usuario", "enderecos", 0, "municipio", "uf"],
      undefined,
      (p) => p.usuario?.enderecos?.[0]?.municipio?.uf,
      null,
    ],
  ])("a missing or null key gives null: %s", (_label, path, value, get, expected) => {
    // `toEqual` tells undefined from null at the top level, so a getter whose optional chain
    // breaks off early at a missing parent fails here instead of passing as null.
    expect(get(GetUsuarioResponse.fromJson(patientWith(path, value)))).toEqual(expected);
  });

  // Each row spoils a single value and leaves the rest of the sample valid, so the failure can
  // come only from that value. Nothing is converted: "7" is no integer, and 1710510300000 is
  // refused as a date-time although it is a valid count of milliseconds.
  it.each<[string, Path, unknown]>([
    ["an id given as text", ["id"], "7"],
    ["an id with a fraction", ["id"], 7.5],
    ["a CPF given as a number", ["cpf"], 52998224725],
    ["a date given as a number", ["data_nascimento"], 19850412],
    ["an option object given as text", ["sexo"], "Feminino"],
    ["a document given as a list", ["identidade"], []],
    ["a wrong kind inside a document", ["identidade", "uf_id"], "20"],
    ["a wrong kind inside a document's state", ["ctps", "uf", "abreviacao"], 35],
    ["a wrong kind inside a country", ["pais_nascimento", "alfa_2"], false],
    ["the account given as a list", ["usuario"], [1001]],
    ["the change-password flag given as text", ["usuario", "alterar_senha"], "false"],
    ["a date-time that is no date", ["usuario", "ultima_alteracao_senha"], "ontem"],
    ["a date-time given as a number", ["usuario", "ultima_alteracao_senha"], 1710510300000],
    ["an address list given as an object", ["usuario", "enderecos"], {}],
    ["a null element in the addresses", ["usuario", "enderecos"], [null]],
    ["a text element in the phones", ["usuario", "telefones"], ["987654321"]],
    ["an area code given as text", ["usuario", "telefones", 0, "ddd"], "11"],
    ["a pivot given as a number", ["usuario", "telefones", 0, "pivot"], 31],
    [
      "a wrong kind in an address's municipality",
      ["usuario", "enderecos", 0, "municipio", "ibge"],
      3550308,
    ],
    [
      "a wrong kind in an address's state",
      ["usuario", "enderecos", 0, "municipio", "uf", "id"],
      "SP",
    ],
  ])("a wrong JSON kind fails the whole reading: %s", (_label, path, value) => {
    // Requiring `RecordTypeError` also guards the table itself: a mistyped path that breaks inside
    // the helper throws a plain `TypeError`, which does not satisfy this check.
    expect(() => GetUsuarioResponse.fromJson(patientWith(path, value))).toThrow(RecordTypeError);
  });

  it("names where a wrong kind sits", () => {
    // The pattern requires the message to name the steps from the outside in, with the list index
    // in brackets, so a bad value can be found in a large reply.
    expect(() =>
      GetUsuarioResponse.fromJson(patientWith(["usuario", "telefones", 0, "ddd"], "11")),
    ).toThrow(/usuario.*telefones\[0\].*ddd/);
  });

  it("refuses a reply that is not an object", () => {
    // The list holds a valid patient, yet it is still refused: the reader does not unwrap a list
    // with one element.
    for (const body of [null, "Maria", [samplePatientJson()], 1]) {
      expect(() => GetUsuarioResponse.fromJson(body)).toThrow(RecordTypeError);
    }
  });

  it.each<[string, unknown]>([
    ["true", true],
    ["false", false],
    ["a text", "2024-05-01 10:00:00"],
    ["a number", 1],
    ["an object", { motivo: "pedido", em: [2024, 5] }],
    ["a list", ["a", 1, null]],
  ])("keeps an untyped value of any kind unchanged: %s", (_label, value) => {
    // The same value goes into three untyped fields, two on the patient and one in the account.
    // The false row matters most, since a truthiness test in the reader or writer would turn it
    // into null.
    const src = patientWith(["deletado_em"], value);
    (src as { frequenta_escola: unknown }).frequenta_escola = value;
    (src.usuario as Record<string, unknown>).email_confirmado = value;
    const p = GetUsuarioResponse.fromJson(src);
    expect(p.deletadoEm).toEqual(value);
    expect(p.frequentaEscola).toEqual(value);
    const json = p.toJson();
    expect(json.deletado_em).toEqual(value);
    expect(json.frequenta_escola).toEqual(value);
    expect((json.usuario as Record<string, unknown>).email_confirmado).toEqual(value);
  });

  it("writes the date-time as ISO-8601 UTC text with milliseconds", () => {
    // 10:45 at offset -03:00 is 13:45 UTC. A `Date` holds whole milliseconds, so the fraction
    // .123456 comes back as .123.
    const src = patientWith(
      ["usuario", "ultima_alteracao_senha"],
      "2024-03-15T10:45:00.123456-03:00",
    );
    const json = GetUsuarioResponse.fromJson(src).toJson();
    expect((json.usuario as Record<string, unknown>).ultima_alteracao_senha).toBe(
      "2024-03-15T13:45:00.123Z",
    );
  });
});

describe("the records of the patient write their keys in order", () => {
  // Each record is built with no values, so its JSON must show every key with null, in the order
  // listed. A record that left out unset fields would fail the key comparison.
  it.each<[string, { toJson(): Record<string, unknown> }, string[]]>([
    [
      "Usuario",
      new Usuario(),
      [
        "id",
        "nome",
        "email",
        "deletado_em",
        "email_confirmado",
        "ultima_alteracao_senha",
        "alterar_senha",
        "enderecos",
        "telefones",
      ],
    ],
    [
      "Endereco",
      new Endereco(),
      [
        "id",
        "municipio_id",
        "logradouro",
        "numero",
        "complemento",
        "bairro",
        "cep",
        "deletado_em",
        "pivot",
        "municipio",
      ],
    ],
    ["EnderecoPivot", new EnderecoPivot(), ["usuario_id", "endereco_id"]],
    ["Municipio", new Municipio(), ["id", "uf_id", "nome", "ibge", "deletado_em", "uf"]],
    ["Uf", new Uf(), ["id", "nome", "abreviacao", "deletado_em"]],
    ["Telefone", new Telefone(), ["id", "ddd", "ddi", "numero", "deletado_em", "pivot"]],
    ["TelefonePivot", new TelefonePivot(), ["usuario_id", "telefone_id"]],
    [
      "TituloEleitoral",
      new TituloEleitoral(),
      ["id", "inscricao_dv", "zona", "secao", "deletado_em"],
    ],
    [
      "Identidade",
      new Identidade(),
      ["id", "numero_complemento", "uf_id", "orgao", "data_emissao", "deletado_em", "uf"],
    ],
    [
      "EstrangeiroPaisOrigem",
      new EstrangeiroPaisOrigem(),
      ["id", "nome", "alfa_2", "alfa_3", "deletado_em"],
    ],
    ["Ctps", new Ctps(), ["id", "numero", "serie", "uf_id", "data_emissao", "deletado_em", "uf"]],
    [
      "Certidao",
      new Certidao(),
      [
        "id",
        "nome_cartorio",
        "numero_livro",
        "numero_folha",
        "numero_termo",
        "data_emissao",
        "deletado_em",
      ],
    ],
    ["CborOcupacao", new CborOcupacao(), ["id", "codigo", "descricao", "deletado_em"]],
  ])("%s", (_name, rec, keys) => {
    const json = rec.toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });
});

describe("copies of addresses and phones", () => {
  it("an address read from its toJson is equal to it and shares nothing with it", () => {
    // The untyped field gets an object here because that is the value most easily shared by
    // reference between a record and its copy.
    const original = GetUsuarioResponse.fromJson(
      patientWith(["usuario", "enderecos", 0, "deletado_em"], { por: "paciente" }),
    ).usuario?.enderecos?.[0];
    // Narrows the type for the lines below and stops the test with a clear message if the sample
    // ever loses its address.
    if (!original) throw new Error("sample has an address");
    const copy = Endereco.fromJson(original.toJson());
    // Equality has to be checked before the changes below, which make the copy differ on purpose.
    expect(copy).toEqual(original);
    expect(copy.toJson()).toEqual(original.toJson());

    copy.id = null;
    copy.logradouro = "Rua Augusta";
    // The guards satisfy the compiler. They cannot hide a missing part, because the expectations
    // on the original below need the state and the pivot to be present, and the copy was just
    // found equal to it.
    if (copy.municipio?.uf) copy.municipio.uf.nome = "Outro";
    if (copy.pivot) copy.pivot.enderecoId = 99;
    // Changes the inside of the untyped object instead of replacing it. If the object had been
    // passed through by reference, the original would now read "outro".
    (copy.deletadoEm as { por: string }).por = "outro";
    expect(original.id).toBe(21);
    expect(original.logradouro).toBe("Avenida Paulista");
    expect(original.municipio?.uf?.nome).toBe("São Paulo");
    expect(original.pivot?.enderecoId).toBe(21);
    expect(original.deletadoEm).toEqual({ por: "paciente" });
  });

  it("a phone read from its toJson is equal to it and shares nothing with it", () => {
    const original = GetUsuarioResponse.fromJson(samplePatientJson()).usuario?.telefones?.[0];
    if (!original) throw new Error("sample has a phone");
    const copy = Telefone.fromJson(original.toJson());
    expect(copy).toEqual(original);
    expect(copy.toJson()).toEqual(original.toJson());

    copy.numero = "912345678";
    if (copy.pivot) copy.pivot.telefoneId = 99;
    expect(original.numero).toBe("987654321");
    expect(original.pivot?.telefoneId).toBe(31);
  });

  it("an address built by the address form copies with a null pivot", () => {
    const built = new Endereco({
      logradouro: "Rua da Consolação",
      numero: "100",
      complemento: "Casa 2",
      bairro: "Consolação",
      cep: "01302000",
      municipio: new Municipio({
        id: 1,
        nome: "São Paulo",
        ibge: "3550308",
        uf: new Uf({ id: 20, nome: "São Paulo", abreviacao: "SP" }),
      }),
    });
    const copy = Endereco.fromJson(built.toJson());
    expect(copy).toEqual(built);
    expect(copy.pivot).toBeNull();
    // `toBe` compares identity, so after the equality above this shows that the nested records are
    // new objects with the same contents.
    expect(copy.municipio).not.toBe(built.municipio);
    expect(copy.municipio?.uf).not.toBe(built.municipio?.uf);
  });

  it("a phone built by the phone form copies with null id and pivot", () => {
    // No id or pivot is given, as neither is known for a phone just typed in; both must come out
    // as explicit nulls in the JSON below.
    const built = new Telefone({ ddd: 21, ddi: 55, numero: "22334455" });
    const copy = Telefone.fromJson(built.toJson());
    expect(copy).toEqual(built);
    expect(copy.toJson()).toEqual({
      id: null,
      ddd: 21,
      ddi: 55,
      numero: "22334455",
      deletado_em: null,
      pivot: null,
    });
  });
});
