/*
 * Runs the catalogue, availability, call, card and payment records through tables of valid and
 * malformed replies, then checks the details of single records. The sample objects at the top are
 * shared: valid rows use them as they are, and failing rows spread them and replace a value, so
 * they must stay valid and must not be mutated. A valid reply is read and, where the record has a
 * writer, written back and compared as text, which makes the key order of the samples part of the
 * test. Later groups cover parsing from JSON text, date-time shapes, and card requests that are
 * built in code instead of read.
 */
import { describe, expect, it } from "vitest";
import { Titular } from "../body/postCartaoCadstrarBody";
import { BillingAddress, OptionsCard, PostCartaoMundipagg } from "../body/postCartaoMundipagg";
import { ChavePublicaMundipagg } from "../model/chave_publica_mundipagg";
import { RecordTypeError } from "../record";
import {
  CategoriaMedica,
  GetCategoriaResponse,
  getCategoriaResponseFromJson,
  Link as CategoriaLink,
} from "./getCategoriasResponse";
import { Datum, GetCartoesResponse, Paging } from "./getCartoesResponse";
import { GetChamadasRealizadasResponse } from "./getChamadasRealizadasResponse";
import {
  Disponivel,
  GetDisponibilidadeResponse,
  NoDisponvel,
  Ocupado,
} from "./getDisponibilidadeResponse";
import { GetPagamentoResponse } from "./getPagamentoResponse";
import { GetPathRecord, getPathRecordFromJson } from "./getPathRecord";
import {
  GetServicosResponse,
  getServicosResponseFromJson,
  Link,
  Servico,
} from "./getServicosResponse";
import { GetTermoTeleconsulta, getTermoTeleconsultaFromJson } from "./getTermoTeleconsulta";

/**
 * `preco` and `tempo` are texts holding digits, and the failing rows show that the numbers 15000
 * and 1800 are refused in their place.
 */
const servico = {
  id: 1,
  nome: "Teleconsulta",
  descricao: "Com receita",
  preco: "15000",
  tempo: "1800",
};
/**
 * The label is a number here and a text in the first link of `envelope`, so the two together cover
 * both kinds a link's label may have.
 */
const link = { url: "http://x/api/servicos?page=1", label: 1, active: true };

/**
 * Wraps `data` in a one-page reply. `to` and `total` follow the length of the list, so an empty
 * list gives 0 for both while `from` stays 1. The keys are in the order the records declare, and
 * adding one in another place would break the comparison of the written text.
 */
const envelope = (data: unknown[]): Record<string, unknown> => ({
  current_page: 1,
  data,
  first_page_url: "http://x/api/servicos?page=1",
  from: 1,
  last_page: 1,
  last_page_url: "http://x/api/servicos?page=1",
  links: [{ url: null, label: "&laquo; Anterior", active: false }, link],
  next_page_url: null,
  path: "http://x/api/servicos",
  per_page: 15,
  prev_page_url: null,
  to: data.length,
  total: data.length,
});

/**
 * The times carry exactly three decimals and a Z because dates are written back in that form;
 * "14:20:05Z" would read equally well but come back as "14:20:05.000Z" and fail the comparison.
 */
const datum = {
  id: "card_3dlyaY6SPSb8Pn4J",
  first_six_digits: "411111",
  last_four_digits: "1111",
  brand: "Visa",
  holder_name: "MARIA DA SILVA",
  holder_document: "52998224725",
  exp_month: 5,
  exp_year: 2029,
  status: "active",
  type: "credit",
  label: "visa",
  created_at: "2024-03-12T14:20:05.000Z",
  updated_at: "2024-03-12T14:20:05.000Z",
};

/**
 * `receita_id` is a list of ids, and its elements must be integers: the failing rows put a text
 * and a null in it.
 */
const chamada = {
  id: 77,
  inicio: "2025-04-10T13:00:00.000Z",
  fim: "2025-04-10T13:25:00.000Z",
  receita: true,
  receita_id: [9001, 9002],
  profissional_saude: "Ana Beatriz Costa",
  sujeito_atencao: "Maria da Silva",
};

const pathItem = { id: "1", descricao: "Gravações", valor: "/recordings", deletado_em: null };

/** A record class as the table uses it: reads a decoded object, maybe writes one back. */
interface Reader {
  /**
   * Returns a bare `object` because some records have no `toJson`; the test that writes back looks
   * for the method before calling it.
   */
  fromJson(json: unknown): object;
}

/**
 * `json` is `unknown` so that one row type fits both valid replies and values of the wrong kind,
 * such as a list, a text or null.
 */
type Row = [name: string, reader: Reader, json: unknown];

/** Valid replies: each reads, and a record with a map form writes back what it read. */
const READS: Row[] = [
  ["Servico", Servico, servico],
  ["Link", Link, link],
  ["GetServicosResponse", GetServicosResponse, envelope([servico])],
  ["CategoriaMedica", CategoriaMedica, { id: 2, nome: "Cardiologia", descricao: "Coração" }],
  ["categories' Link", CategoriaLink, { url: null, label: "Próximo &raquo;", active: false }],
  [
    "GetCategoriaResponse",
    GetCategoriaResponse,
    envelope([{ id: 2, nome: "Cardiologia", descricao: "Coração" }]),
  ],
  ["Disponivel", Disponivel, { profissional_saude_id: 501, nome: "Ana" }],
  ["Ocupado", Ocupado, { profissional_saude_id: 502, nome: "Bruno" }],
  ["NoDisponvel", NoDisponvel, { profissional_saude_id: 503, nome: "Carla" }],
  [
    "GetDisponibilidadeResponse",
    GetDisponibilidadeResponse,
    {
      Disponível: [{ profissional_saude_id: 501, nome: "Ana" }],
      Ocupado: [{ profissional_saude_id: 502, nome: "Bruno" }],
      "Não Disponível": [{ profissional_saude_id: 503, nome: "Carla" }],
    },
  ],
  ["GetChamadasRealizadasResponse", GetChamadasRealizadasResponse, chamada],
  ["GetPathRecord", GetPathRecord, pathItem],
  ["Datum", Datum, datum],
  ["Paging", Paging, { total: 1 }],
  ["GetCartoesResponse", GetCartoesResponse, { data: [datum], paging: { total: 1 } }],
  ["GetPagamentoResponse", GetPagamentoResponse, { aguardar_pagamento: false, pago: true }],
  ["ChavePublicaMundipagg", ChavePublicaMundipagg, { chave_publica: "pk_test_1" }],
  ["Titular", Titular, { cpf: "52998224725", nome: "Maria da Silva" }],
];

/** Replies of the wrong JSON kind somewhere: the whole reading fails. */
const FAILS: Row[] = [
  ["a price that is a number", Servico, { ...servico, preco: 15000 }],
  ["a duration that is a number", Servico, { ...servico, tempo: 1800 }],
  ["a service id that is text", Servico, { ...servico, id: "1" }],
  ["a service id with a fraction", Servico, { ...servico, id: 1.5 }],
  ["a link's active that is text", Link, { ...link, active: "true" }],
  [
    "a service in the envelope with a numeric price",
    GetServicosResponse,
    envelope([{ ...servico, preco: 1 }]),
  ],
  ["an envelope whose data is an object", GetServicosResponse, { data: {} }],
  ["an envelope with a null service", GetServicosResponse, { data: [null] }],
  ["an envelope with a text in data", GetServicosResponse, { data: ["Teleconsulta"] }],
  ["an envelope whose page is text", GetServicosResponse, { current_page: "1" }],
  ["a category id that is text", CategoriaMedica, { id: "2", nome: "Cardiologia" }],
  ["a category envelope with bad links", GetCategoriaResponse, { links: [1] }],
  ["a professional id that is text", Disponivel, { profissional_saude_id: "501", nome: "Ana" }],
  ["a busy professional's name that is a number", Ocupado, { profissional_saude_id: 1, nome: 2 }],
  ["an availability list that is an object", GetDisponibilidadeResponse, { Ocupado: {} }],
  [
    "a professional that is not an object",
    GetDisponibilidadeResponse,
    { "Não Disponível": ["Carla"] },
  ],
  [
    "a prescription id that is text",
    GetChamadasRealizadasResponse,
    { ...chamada, receita_id: [1, "2"] },
  ],
  ["a null prescription id", GetChamadasRealizadasResponse, { ...chamada, receita_id: [null] }],
  [
    "a start that is not a date-time",
    GetChamadasRealizadasResponse,
    { ...chamada, inicio: "ontem" },
  ],
  ["a start that is a number", GetChamadasRealizadasResponse, { ...chamada, inicio: 1712754000 }],
  [
    "a prescription flag that is text",
    GetChamadasRealizadasResponse,
    { ...chamada, receita: "sim" },
  ],
  ["a configuration id that is a number", GetPathRecord, { ...pathItem, id: 1 }],
  ["an expiry month that is text", Datum, { ...datum, exp_month: "05" }],
  ["a creation time that does not parse", Datum, { ...datum, created_at: "12/03/2024" }],
  ["a card list that is an object", GetCartoesResponse, { data: {} }],
  ["a card list with a null card", GetCartoesResponse, { data: [null] }],
  ["a card list with a bad card", GetCartoesResponse, { data: [{ ...datum, exp_year: "2029" }] }],
  ["a paging that is a number", GetCartoesResponse, { paging: 1 }],
  ["a paging total that is text", Paging, { total: "1" }],
  ["a payment flag that is text", GetPagamentoResponse, { aguardar_pagamento: "false" }],
  ["a payment flag that is a number", GetPagamentoResponse, { pago: 1 }],
  ["a public key that is a number", ChavePublicaMundipagg, { chave_publica: 12 }],
  ["a holder's CPF that is a number", Titular, { cpf: 52998224725 }],
  ["a list instead of an object", Servico, [servico]],
  ["a text instead of an object", GetCartoesResponse, "{}"],
  ["null instead of an object", GetPagamentoResponse, null],
];

// The two tables pin down both sides of the contract: what must be accepted unchanged, and what
// must fail the whole reading instead of yielding a half-filled record.
describe("strict reading", () => {
  it.each(READS)("%s reads a valid reply", (_name, reader, json) => {
    const rec = reader.fromJson(json) as { toJson?: () => unknown };
    // Written back key for key, in the order of the reply (which is the declared order).
    if (rec.toJson) expect(JSON.stringify(rec.toJson())).toBe(JSON.stringify(json));
  });

  // Rows such as `{ ...servico, preco: 15000 }` keep every other value valid, so the failure can
  // be traced to the one that was changed. Rows such as `{ data: [null] }` work because missing
  // keys are accepted, which leaves the null element as the only possible cause.
  it.each(FAILS)("fails on %s", (_name, reader, json) => {
    expect(() => reader.fromJson(json)).toThrow(RecordTypeError);
  });

  it.each<[string, Reader]>([
    ["Servico", Servico],
    ["GetServicosResponse", GetServicosResponse],
    ["GetCategoriaResponse", GetCategoriaResponse],
    ["GetDisponibilidadeResponse", GetDisponibilidadeResponse],
    ["GetChamadasRealizadasResponse", GetChamadasRealizadasResponse],
    ["GetPathRecord", GetPathRecord],
    ["Datum", Datum],
    ["GetCartoesResponse", GetCartoesResponse],
    ["GetPagamentoResponse", GetPagamentoResponse],
    ["GetTermoTeleconsulta", GetTermoTeleconsulta],
  ])("%s reads missing and null keys as null members", (_name, reader) => {
    // An empty object is a valid reply for these records: no key is required, and a missing one is
    // no error.
    const empty = reader.fromJson({});
    const nulls = reader.fromJson(Object.fromEntries(Object.keys(empty).map((k) => [k, null])));
    for (const rec of [empty, nulls]) {
      // The comparison is strict, so a member left undefined would fail; callers can rely on
      // testing for null alone.
      expect(Object.values(rec).every((v) => v === null)).toBe(true);
    }
  });
});

describe("catalogue records", () => {
  it("keep price and duration as text, and envelopes' loose values unchanged", () => {
    const rec = getServicosResponseFromJson(JSON.stringify(envelope([servico])));
    expect(rec.data?.[0]).toBeInstanceOf(Servico);
    expect(rec.data?.[0]?.preco).toBe("15000");
    expect(rec.data?.[0]?.tempo).toBe("1800");
    expect(rec.nextPageUrl).toBeNull();
    expect(rec.links?.[1]?.label).toBe(1);
    // The HTML entity comes through undecoded, so whoever displays the label has to deal with it.
    expect(rec.links?.[0]?.label).toBe("&laquo; Anterior");
    expect(rec.links?.[0]).toBeInstanceOf(Link);
  });

  // Null and missing both become null, while an empty list stays an empty list. A caller can
  // therefore tell "no list was sent" from "the list has no entries".
  it("read an envelope's missing, null and empty lists", () => {
    expect(GetServicosResponse.fromJson({ data: null }).data).toBeNull();
    expect(GetServicosResponse.fromJson({}).links).toBeNull();
    expect(GetServicosResponse.fromJson({ data: [], links: [] })).toMatchObject({
      data: [],
      links: [],
    });
    expect(GetCategoriaResponse.fromJson({ data: [] }).data).toEqual([]);
  });

  // Both response modules export a class named `Link`, hence the alias in the import. An instance
  // of one is not an instance of the other, so merging them or making one extend the other would
  // break this test.
  it("give the categories' envelope links of their own type", () => {
    const rec = getCategoriaResponseFromJson(JSON.stringify(envelope([])));
    expect(rec.links?.[0]).toBeInstanceOf(CategoriaLink);
    expect(rec.links?.[0]).not.toBeInstanceOf(Link);
  });

  // The three groups hold the same two fields but use separate classes, so the class of an entry
  // tells which group it came from.
  it("group professionals by availability, each group of its own type", () => {
    const rec = GetDisponibilidadeResponse.fromJson({
      Ocupado: [{ profissional_saude_id: 502, nome: "Bruno" }],
    });
    // Groups left out of the reply are null, whereas the empty `Disponível` list further down is
    // kept as `[]`.
    expect(rec.disponvel).toBeNull();
    expect(rec.noDisponvel).toBeNull();
    expect(rec.ocupado?.[0]).toBeInstanceOf(Ocupado);
    expect(rec.ocupado?.[0]).not.toBeInstanceOf(Disponivel);
    expect(rec.ocupado?.[0]?.profissionalSaudeId).toBe(502);

    const all = GetDisponibilidadeResponse.fromJson({
      Disponível: [],
      "Não Disponível": [{ profissional_saude_id: 503, nome: "Carla" }],
    });
    expect(all.disponvel).toEqual([]);
    expect(all.noDisponvel?.[0]).toBeInstanceOf(NoDisponvel);
    // `Ocupado` was not in the input and is still written, in its declared place between the other
    // two.
    expect(Object.keys(all.toJson())).toEqual(["Disponível", "Ocupado", "Não Disponível"]);
  });

  // A key that differs by an accent or by a capital letter counts as unknown. Unknown keys are
  // ignored without an error, so a renamed group shows up as null and not as a failed reading.
  it("match the availability keys exactly, accents included", () => {
    const rec = GetDisponibilidadeResponse.fromJson({
      Disponivel: [{ profissional_saude_id: 1, nome: "A" }],
      "Nao Disponivel": [{ profissional_saude_id: 2, nome: "B" }],
      ocupado: [{ profissional_saude_id: 3, nome: "C" }],
    });
    expect([rec.disponvel, rec.noDisponvel, rec.ocupado]).toEqual([null, null, null]);
  });

  // The top-level function takes JSON text, while the static `fromJson` takes a value that is
  // already decoded.
  it("read the tele-consultation term from its JSON text", () => {
    const term = getTermoTeleconsultaFromJson('{"texto":"Termo de teleconsulta","versao":3}');
    expect(term).toBeInstanceOf(GetTermoTeleconsulta);
    expect(term).toMatchObject({ texto: "Termo de teleconsulta", versao: 3 });
    expect(() => GetTermoTeleconsulta.fromJson({ versao: "3" })).toThrow(RecordTypeError);
  });
});

describe("top-level parsers", () => {
  // Two kinds of failure have to be told apart. Text that is not JSON fails in the JSON parser
  // with a `SyntaxError`; text that is valid JSON but holds a list, a text or null gets past the
  // parser and is refused by the record.
  it.each<[string, (json: string) => unknown]>([
    ["getServicosResponseFromJson", getServicosResponseFromJson],
    ["getCategoriaResponseFromJson", getCategoriaResponseFromJson],
    ["getTermoTeleconsultaFromJson", getTermoTeleconsultaFromJson],
    ["getPathRecordFromJson", getPathRecordFromJson],
  ])("%s refuses text that is not a JSON object", (_name, parse) => {
    expect(() => parse("not json")).toThrow(SyntaxError);
    expect(() => parse("[]")).toThrow(RecordTypeError);
    // The inner quotes matter: this is valid JSON for a string, unlike `not json` above.
    expect(() => parse('"texto"')).toThrow(RecordTypeError);
    expect(() => parse("null")).toThrow(RecordTypeError);
    expect(parse("{}")).toBeDefined();
  });

  it("reads a configuration item from its JSON text, its id as text only", () => {
    expect(getPathRecordFromJson(JSON.stringify(pathItem)).valor).toBe("/recordings");
    expect(() => getPathRecordFromJson('{"id":1}')).toThrow(RecordTypeError);
    // `deletado_em` stays a text even when it looks like a date; it is not turned into a `Date` as
    // the times of a call are.
    expect(getPathRecordFromJson('{"deletado_em":"2024-01-01"}').deletadoEm).toBe("2024-01-01");
  });
});

describe("call records", () => {
  // Only `fim` is replaced by null, which must not disturb `inicio` or the ids, and must be
  // written back as null.
  it("read the date-times and keep an open end as null", () => {
    const rec = GetChamadasRealizadasResponse.fromJson({ ...chamada, fim: null });
    expect(rec.inicio).toEqual(new Date("2025-04-10T13:00:00.000Z"));
    expect(rec.fim).toBeNull();
    expect(rec.receitaId).toEqual([9001, 9002]);
    expect(rec.toJson()).toMatchObject({ inicio: "2025-04-10T13:00:00.000Z", fim: null });
  });

  // The writer has to build its own array. If it handed out the one held by the record, the `push`
  // below would turn `[9001, 9002]` into `[9001, 9002, 1]` inside the record as well.
  it("write the prescription ids as a new list", () => {
    const rec = GetChamadasRealizadasResponse.fromJson(chamada);
    const written = rec.toJson().receita_id as number[];
    written.push(1);
    expect(rec.receitaId).toEqual([9001, 9002]);
  });
});

describe("date-times", () => {
  // Covers UTC, a six-digit fraction, an offset and a space in place of the T. The last text names
  // no zone, so the instant it stands for depends on the time zone of the machine; the assertion
  // is therefore on the class and not on a point in time.
  it.each([
    "2025-04-10T13:00:00Z",
    "2025-04-10T13:00:00.000000Z",
    "2025-04-10T10:00:00-03:00",
    "2025-04-10 13:00:00",
  ])("reads %s", (inicio) => {
    expect(GetChamadasRealizadasResponse.fromJson({ inicio }).inicio).toBeInstanceOf(Date);
  });

  // The first two do not have the ISO shape, though the general date parser would accept them. The
  // last two have the right shape but an impossible hour 25 and month 13, so they are caught only
  // by the check for an invalid date after parsing.
  it.each(["12/03/2024", "March 7, 2024", "2025-04-10T25:00:00Z", "2025-13-10"])(
    "refuses %s",
    (inicio) => {
      expect(() => GetChamadasRealizadasResponse.fromJson({ inicio })).toThrow(RecordTypeError);
    },
  );
});

describe("card records", () => {
  // The card list makes one exception to strict reading: the text "[]" gives null instead of an
  // error. It does not become an empty list, so it ends up the same as a missing key. An object in
  // its place still fails, as the table of failures shows.
  it.each<[string, unknown, Datum[] | null]>([
    ["an empty list", [], []],
    ["the text []", "[]", null],
    ["a missing list", undefined, null],
  ])("read a card list holding %s", (_case, data, expected) => {
    // An undefined `data` stands for a reply without the key, so the key is left out of the object
    // altogether.
    const json = data === undefined ? {} : { data };
    const rec = GetCartoesResponse.fromJson(json);
    expect(rec.data).toEqual(expected);
    expect(rec.paging).toBeNull();
  });

  it("read a card's times and its expiry as numbers", () => {
    const rec = GetCartoesResponse.fromJson({ data: [datum], paging: { total: 1 } });
    const card = rec.data?.[0];
    expect(card).toBeInstanceOf(Datum);
    // The expiry month is the number 5, without a leading zero; the text "05" is among the refused
    // replies.
    expect(card?.expMonth).toBe(5);
    expect(card?.createdAt).toEqual(new Date("2024-03-12T14:20:05.000Z"));
    expect(rec.paging).toBeInstanceOf(Paging);
  });

  // While the payment is pending, `pago` is null and not false, so code that tests it must not
  // take "no outcome yet" for "not paid".
  it("read a pending payment without its outcome", () => {
    const rec = GetPagamentoResponse.fromJson({ aguardar_pagamento: true });
    expect(rec.aguardarPagamento).toBe(true);
    expect(rec.pago).toBeNull();
  });
});

describe("card request records", () => {
  // The record is built from member names such as `holderName` and written under keys such as
  // `holder_name`. `line2` is never set and still goes out as null. `cvv` is a text, which keeps
  // the leading zeros of "007", while the expiry month and year are numbers.
  it("write the gateway's card with its nested maps, keys in order, nulls included", () => {
    const rec = new PostCartaoMundipagg({
      number: "4111111111111111",
      holderName: "MARIA DA SILVA",
      holderDocument: "52998224725",
      expMonth: 8,
      expYear: 2030,
      cvv: "007",
      brand: "visa",
      label: "visa",
      billingAddress: new BillingAddress({
        line1: "Rua A, 12, Centro",
        zipCode: "01001000",
        city: "São Paulo",
        state: "SP",
        country: "BR",
      }),
      options: new OptionsCard({ verifyCard: false }),
    });
    // Comparing the serialised texts makes key order count at every level, including inside
    // `billing_address`.
    expect(JSON.stringify(rec.toJson())).toBe(
      JSON.stringify({
        number: "4111111111111111",
        holder_name: "MARIA DA SILVA",
        holder_document: "52998224725",
        exp_month: 8,
        exp_year: 2030,
        cvv: "007",
        brand: "visa",
        label: "visa",
        billing_address: {
          line_1: "Rua A, 12, Centro",
          line_2: null,
          zip_code: "01001000",
          city: "São Paulo",
          state: "SP",
          country: "BR",
        },
        options: { verify_card: false },
      }),
    );
    // A nested record that was not given is written as null, not as a map full of nulls.
    expect(new PostCartaoMundipagg().toJson()).toMatchObject({
      billing_address: null,
      options: null,
    });
  });

  it("write a holder as cpf and nome", () => {
    // `cpf` is not set here, yet its key is written, and ahead of `nome`.
    expect(Object.keys(new Titular({ nome: "Maria" }).toJson())).toEqual(["cpf", "nome"]);
  });
});
