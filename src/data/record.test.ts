/*
 * Checks the declarative record reader and writer, first on two small records declared here and
 * then on real ones. JSON goes in through `fromJson`, and the assertions look at the members, the
 * text of a `RecordTypeError`, or the keys and order that `toJson` writes. `LoginToken` and
 * `Login` are checked for behaviour beyond plain reading: a text rendering of loose JSON, MobX
 * actions and observable names, and a text form without the password. The tests share only the
 * class declarations, so they can run in any order.
 */
import { getDebugName, spy } from "mobx";
import {
  boolean,
  dateTime,
  decimal,
  elementsOf,
  field,
  integer,
  listOf,
  object,
  record,
  recordOf,
  RecordTypeError,
  text,
} from "./record";
import { Login } from "./model/login";
import { LoginToken } from "./model/login_token";
import { GetCancelamentoResponse } from "./response/getCancelamentoResponse";
import { GetSobreResponse } from "./response/getSobreResponse";
import { GetTermosResponse } from "./response/getTermosResponse";
import { GetVersaoResponse } from "./response/getVersaoResponse";
import { PostOtpEmailResponse } from "./response/postOtpEmailResponse";

/**
 * The name given to `record` shows up in error paths: a bad `nome` inside a `Sample` is reported
 * as `Sample.inner > Inner.nome`.
 */
class Inner extends record("Inner", { nome: field("nome", text) }) {}

/**
 * One member for each kind the tests cover, `listOf` and `elementsOf` both included because they
 * treat a null element differently. `criadoEm` travels as `criado_em`, which shows that error
 * paths and written output use the JSON key and not the member name. The declaration order is
 * asserted below, so moving a member breaks the writing test.
 */
class Sample extends record("Sample", {
  nome: field("nome", text),
  idade: field("idade", integer),
  preco: field("preco", decimal),
  ativo: field("ativo", boolean),
  extra: field("extra", object),
  tags: field("tags", listOf(text)),
  criadoEm: field("criado_em", dateTime),
  inner: field("inner", recordOf(Inner)),
  codigos: field("codigos", elementsOf(integer)),
}) {}

describe("the record reader", () => {
  it("gives null for a missing or null key and keeps the other members", () => {
    // `idade` is null and `preco` is missing; both give null before their kind is consulted. The
    // null inside `tags` survives because `listOf` passes null elements through.
    const s = Sample.fromJson({ nome: "Ana", idade: null, tags: ["a", null] });
    expect(s.nome).toBe("Ana");
    expect(s.idade).toBeNull();
    expect(s.preco).toBeNull();
    expect(s.tags).toEqual(["a", null]);
    expect(s.inner).toBeNull();
  });

  it("reads every kind, date-times parsed and nested records as their class", () => {
    const s = Sample.fromJson({
      nome: "Ana",
      idade: 30,
      preco: 12.5,
      ativo: false,
      extra: { a: 1 },
      tags: ["x"],
      criado_em: "2024-05-06T07:08:09.000Z",
      inner: { nome: "B" },
    });
    expect(s.criadoEm).toEqual(new Date("2024-05-06T07:08:09.000Z"));
    // A plain object with the same `nome` would not do: `recordOf` must go through the class's own
    // `fromJson`, which constructs an instance.
    expect(s.inner).toBeInstanceOf(Inner);
    expect(s.inner?.nome).toBe("B");
    // False has to survive the constructor, which replaces only null and undefined by null; a
    // truthiness test there would lose it.
    expect(s.ativo).toBe(false);
  });

  // Each row holds a case name, the members to overlay and the path the error must mention. For `{
  // tags: ["a", 2] }` the element at index 1 is refused, so the message reads `Sample.tags[1]:
  // expected text, got integer`.
  it.each([
    ["text given a number", { nome: 1 }, "Sample.nome"],
    ["integer given a numeric text", { idade: "30" }, "Sample.idade"],
    ["integer given a fraction", { idade: 1.5 }, "Sample.idade"],
    ["decimal given a text", { preco: "1.5" }, "Sample.preco"],
    ["yes/no given a text", { ativo: "true" }, "Sample.ativo"],
    ["object given a list", { extra: [1] }, "Sample.extra"],
    ["list element of another kind", { tags: ["a", 2] }, "Sample.tags[1]"],
    ["date-time given a non-date", { criado_em: "ontem" }, "Sample.criado_em"],
    ["date-time given a day-first date", { criado_em: "12/03/2024" }, "Sample.criado_em"],
    ["strict list with a null element", { codigos: [1, null] }, "Sample.codigos[1]"],
    ["nested record given a text", { inner: "B" }, "Sample.inner"],
    ["member of a nested record", { inner: { nome: 3 } }, "Sample.inner > Inner.nome"],
  ])("fails the whole reading for %s", (_case, json, path) => {
    // The row is spread last, so its own `nome` replaces "ok" in the first case.
    const read = () => Sample.fromJson({ nome: "ok", ...json });
    expect(read).toThrow(RecordTypeError);
    expect(read).toThrow(path);
  });

  // `typeof` answers "object" for null and for a list too, so the reader has to rule out both
  // explicitly.
  it.each([null, "text", [1], 3])("refuses %j where an object is due", (json) => {
    expect(() => Sample.fromJson(json)).toThrow(RecordTypeError);
  });

  // The input starts with `inner` and leaves most keys out, so the order and the nulls can only
  // come from the schema. The date gains ".000" because it is written with `toISOString`.
  it("writes every key in the declared order, nulls included", () => {
    const s = Sample.fromJson({
      inner: { nome: "B" },
      nome: "Ana",
      criado_em: "2024-01-02T03:04:05Z",
    });
    const json = s.toJson();
    expect(Object.keys(json)).toEqual([
      "nome",
      "idade",
      "preco",
      "ativo",
      "extra",
      "tags",
      "criado_em",
      "inner",
      "codigos",
    ]);
    expect(json).toMatchObject({
      idade: null,
      criado_em: "2024-01-02T03:04:05.000Z",
      inner: { nome: "B" },
    });
  });
});

describe("company text and one-time-code records", () => {
  it("reads the versions with a missing component as null and writes it back in order", () => {
    const v = GetVersaoResponse.fromJson({ mundipagg_api: "2.0", velzor_api: "1.4" });
    expect([v.velzorApi, v.mundipaggApi, v.msDocumentos]).toEqual(["1.4", "2.0", null]);
    // Entries are compared as a list because `toEqual` on two objects ignores the order of their
    // keys.
    expect(Object.entries(v.toJson())).toEqual([
      ["velzor_api", "1.4"],
      ["mundipagg_api", "2.0"],
      ["ms_documentos", null],
    ]);
  });

  it("writes the company data as cnpj, razao_social whatever order it came in", () => {
    const s = GetSobreResponse.fromJson({ razao_social: "Velzor Ltda", cnpj: "12.345/0001-99" });
    expect(Object.keys(s.toJson())).toEqual(["cnpj", "razao_social"]);
    expect(s.razaoSocial).toBe("Velzor Ltda");
  });

  // The shape both policy records share, so one test body serves the two. The readers are wrapped
  // in arrows because a `fromJson` made by `record` constructs `this` and would lose its class if
  // passed bare.
  type PolicyReader = (json: unknown) => { texto: string | null; versao: number | null };
  const policies: [string, PolicyReader][] = [
    ["cancellation policy", (j) => GetCancelamentoResponse.fromJson(j)],
    ["terms of use", (j) => GetTermosResponse.fromJson(j)],
  ];
  it.each(policies)("fails the %s when its version is a text", (_name, read) => {
    expect(() => read({ texto: "…", versao: "3" })).toThrow(RecordTypeError);
    expect(read({ texto: "Política", versao: 3 })).toMatchObject({ texto: "Política", versao: 3 });
  });

  it("keeps the terms read-only: the record has no writer", () => {
    const t = GetTermosResponse.fromJson({ texto: "Termos" });
    expect(t.versao).toBeNull();
    // `in` also looks along the prototype chain, so an inherited writer would fail this as well.
    expect("toJson" in t).toBe(false);
  });

  it("reads and writes the one-time-code reply", () => {
    expect(PostOtpEmailResponse.fromJson({}).toJson()).toEqual({ mensagem: null });
    expect(PostOtpEmailResponse.fromJson({ mensagem: "Enviado" }).mensagem).toBe("Enviado");
    expect(() => PostOtpEmailResponse.fromJson({ mensagem: 1 })).toThrow(RecordTypeError);
  });
});

describe("LoginToken", () => {
  // The rendering is not JSON: texts and keys carry no quotes. A null inside a list or map becomes
  // the word "null", while a null `permissoes` stays null.
  it.each([
    ["a list of texts", ["A", "B"], "[A, B]"],
    ["an object", { perfil: "paciente", nivel: 2 }, "{perfil: paciente, nivel: 2}"],
    ["nested values", { a: [true, null], b: {} }, "{a: [true, null], b: {}}"],
    ["a text", "ADMIN", "ADMIN"],
    ["a number", 7, "7"],
    ["a yes/no value", false, "false"],
    ["nothing", null, null],
  ])("keeps %s of permissoes as its text rendering", (_case, permissoes, expected) => {
    expect(LoginToken.fromJson({ token: "t", permissoes }).permissoes).toBe(expected);
  });

  it("writes token then permissoes, and refuses a token that is not a text", () => {
    const t = LoginToken.fromJson({ permissoes: ["A"], token: "abc" });
    expect(Object.entries(t.toJson())).toEqual([
      ["token", "abc"],
      ["permissoes", "[A]"],
    ]);
    expect(LoginToken.fromJson({}).toJson()).toEqual({ token: null, permissoes: null });
    // The empty list is a valid `permissoes`, so the refusal comes from the numeric token alone.
    expect(() => LoginToken.fromJson({ token: 12, permissoes: [] })).toThrow(RecordTypeError);
  });
});

describe("Login", () => {
  it("starts as a patient login and writes user, pwd, tipo in order", () => {
    const l = new Login();
    expect(Object.entries(l.toJson())).toEqual([
      ["user", null],
      ["pwd", null],
      ["tipo", "sujeito_atencao"],
    ]);
  });

  // `fromJson` is an instance method here, and must fill a new `Login` through the setters instead
  // of writing the fields directly.
  it("reads into a new record through its actions and leaves the original unchanged", () => {
    const original = new Login();
    original.setUser("a@b.com");
    const actions: string[] = [];
    // `spy` listens to all MobX activity, not just this object's. It starts after
    // `original.setUser`, so that call is not in the list, and it is stopped before the
    // assertions.
    const stop = spy((ev) => {
      if (ev.type === "action") actions.push(ev.name);
    });
    const read = original.fromJson({ user: "maria@x.com", pwd: "s3nha", tipo: "profissional" });
    stop();
    expect(read).not.toBe(original);
    expect(read.toJson()).toEqual({ user: "maria@x.com", pwd: "s3nha", tipo: "profissional" });
    expect(original.toJson()).toEqual({ user: "a@b.com", pwd: null, tipo: "sujeito_atencao" });
    expect(actions).toEqual(["_LoginBase.setUser", "_LoginBase.setPwd", "_LoginBase.setTipo"]);
  });

  it("names its observables after its base and returns the value each action sets", () => {
    const l = new Login();
    expect(["user", "pwd", "tipo"].map((m) => getDebugName(l, m))).toEqual([
      "_LoginBase.user",
      "_LoginBase.pwd",
      "_LoginBase.tipo",
    ]);
    expect(l.setPwd("x")).toBe("x");
  });

  it("refuses a value that is not a text, and leaves the password out of its text form", () => {
    expect(() => new Login().fromJson({ user: 5 })).toThrow(RecordTypeError);
    const l = new Login().fromJson({ user: "maria@x.com", pwd: "Senha@123" });
    // `tipo` reads as null, not "sujeito_atencao": a key missing from the JSON overwrites the
    // default of a new `Login`.
    expect(String(l)).toBe("user: maria@x.com,\ntipo: null");
    expect(String(l)).not.toContain("Senha@123");
  });
});
