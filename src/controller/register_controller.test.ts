/*
 * Checks the registration store in memory, without any sending: its starting state, the rule of
 * each field and step, the order of the steps, the address and phone lists, and its text form.
 * Most tests are tables whose rows fill a new store through its actions and then read a rule by
 * name; a rule gives null when it accepts and a translation key when it refuses. MobX reactions
 * are used to count how often a change is announced. One test reads the store's source files and
 * the translation tables from disk, so it depends on where those files lie.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { getDebugName, reaction } from "mobx";
import { CadastroEndereco, CadastroMunicipio } from "../data/body/postCadastroCompleto";
import { Telefone } from "../data/response/getUsuarioResponse";
import { captureConsole } from "../test/signin_test_kit";
import { RegisterController, RegistrationPhase as P } from "./register_controller";

/**
 * Only the street differs between calls, which lets the list tests recognise an address by that
 * one text.
 */
const address = (logradouro: string) =>
  new CadastroEndereco({
    logradouro,
    numero: "10",
    bairro: "Centro",
    cep: "01001000",
    uf: "SP",
    municipio: new CadastroMunicipio({ ibge: "3550308", nome: "São Paulo" }),
  });
/**
 * The number serves as a label in the list tests, so it may be a single letter.
 */
const phone = (numero: string) => new Telefone({ ddd: 11, ddi: 55, numero });

/** Sets many fields through their actions. */
function fill(c: RegisterController, values: Partial<Record<string, string>>): void {
  // Maps each field name to the action that writes it, so the tables can be plain data and the
  // values still pass through the store's actions. A field that a new table row uses needs an
  // entry here.
  const setters: Record<string, (v: string) => void> = {
    name: (v) => {
      c.setName(v);
    },
    cpf: (v) => {
      c.setCPF(v);
    },
    birth: (v) => {
      c.setBirth(v);
    },
    paisNascimento: (v) => {
      c.setPaisNascimento(v);
    },
    email: (v) => {
      c.setEmail(v);
    },
    email2: (v) => {
      c.setEmail2(v);
    },
    password1: (v) => {
      c.setPassword1(v);
    },
    password2: (v) => {
      c.setPassword2(v);
    },
    identidadeNumero: (v) => {
      c.setIdentidadeNumero(v);
    },
    identidadeOrgaoExpedidor: (v) => {
      c.setIdentidadeOrgaoExpedidor(v);
    },
    identidadeUf: (v) => {
      c.setIdentidadeUf(v);
    },
    identidadeData: (v) => {
      c.setIdentidadeData(v);
    },
    certidaoNome: (v) => {
      c.setCertidaoNome(v);
    },
    certidaoNumeroLivro: (v) => {
      c.setCertidaoNumeroLivro(v);
    },
    certidaoNumeroFolha: (v) => {
      c.setCertidaoNumeroFolha(v);
    },
    certidaoNumeroTermo: (v) => {
      c.setCertidaoNumeroTermo(v);
    },
    certidaoDataEmissao: (v) => {
      c.setCertidaoDataEmissao(v);
    },
    tituloEleitoralNumero: (v) => {
      c.setTituloEleitoralNumero(v);
    },
    // The key follows the field, with a lower-case z, while the action and the rule are spelt with
    // a capital one.
    tituloEleitoralzona: (v) => {
      c.setTituloEleitoralZona(v);
    },
    tituloEleitoralSecao: (v) => {
      c.setTituloEleitoralSecao(v);
    },
    carteiraTrabalhoNumero: (v) => {
      c.setCarteiraTrabalhoNumero(v);
    },
    carteiraTrabalhoSerie: (v) => {
      c.setCarteiraTrabalhoSerie(v);
    },
    carteiraTrabalhoUf: (v) => {
      c.setCarteiraTrabalhoUf(v);
    },
    carteiraTrabalhoDataEmissao: (v) => {
      c.setCarteiraTrabalhoDataEmissao(v);
    },
    paisOrigem: (v) => {
      c.setPaisOrigem(v);
    },
  };
  // Fields are set one after the other in the order of the object's keys, each by its own action.
  for (const [k, v] of Object.entries(values)) {
    const set = setters[k];
    // A misspelt field or an undefined value stops the test. Skipping it silently would leave the
    // field null and could make a row pass for the wrong reason.
    if (set === undefined || v === undefined) throw new Error(`no setter for ${k}`);
    set(v);
  }
}

/**
 * Everything canRegister asks for except the accepted terms. There is no country of birth, address
 * or phone in it, so these belong to the rules of their steps and do not hold back canRegister.
 */
const LOGIN = {
  name: "Maria Silva",
  cpf: "12345678909",
  birth: "5-3-1990",
  email: "maria@example.com",
  email2: "maria@example.com",
  password1: "Senha@123",
  password2: "Senha@123",
};

/**
 * Taken from the clock, so 1 January of the following year lies in the future whenever the tests
 * run.
 */
const THIS_YEAR = new Date().getFullYear();
const AFTER_TODAY = "tf_error_birth_after_today";

/**
 * The rules of each document, grouped by step. The order counts: expected and actual results are
 * compared position by position.
 */
const DOC_RULES = {
  identidade: [
    "identidadeNumeroValid",
    "identidadeOrgaoExpedidorValid",
    "identidadeUfValid",
    "identidadeDataValid",
  ],
  certidao: [
    "certidaoNomeValid",
    "certidaoNumeroLivroValid",
    "certidaoNumeroFolhaValid",
    "certidaoNumeroTermoValid",
    "certidaoDataEmissaoValid",
  ],
  titulo: ["tituloEleitoralNumeroValid", "tituloEleitoralZonaValid", "tituloEleitoralSecaoValid"],
  carteira: [
    "carteiraTrabalhoNumeroValid",
    "carteiraTrabalhoSerieValid",
    "carteiraTrabalhoUfValid",
    "carteiraTrabalhoDataEmissaoValid",
  ],
} as const;

/**
 * Written out in full because the keys can't be derived from the rule names: those of the work
 * card are shortened, as carteiraTrabalhoDataEmissaoValid gives "tf_error_carteiraDataValid".
 */
const KEYS: Record<string, string> = {
  identidadeNumeroValid: "tf_error_identidadeNumeroValid",
  identidadeOrgaoExpedidorValid: "tf_error_identidadeOrgaoExpedidorValid",
  identidadeUfValid: "tf_error_identidadeUfValid",
  identidadeDataValid: "tf_error_identidadeDataValid",
  certidaoNomeValid: "tf_error_certidaoNomeValid",
  certidaoNumeroLivroValid: "tf_error_certidaoNumeroLivroValid",
  certidaoNumeroFolhaValid: "tf_error_certidaoNumeroFolhaValid",
  certidaoNumeroTermoValid: "tf_error_certidaoNumeroTermoValid",
  certidaoDataEmissaoValid: "tf_error_certidaoDataEmissaoValid",
  tituloEleitoralNumeroValid: "tf_error_tituloEleitoralNumeroValid",
  tituloEleitoralZonaValid: "tf_error_tituloEleitoralZonaValid",
  tituloEleitoralSecaoValid: "tf_error_tituloEleitoralSecaoValid",
  carteiraTrabalhoNumeroValid: "tf_error_carteiraNumeroValid",
  carteiraTrabalhoSerieValid: "tf_error_carteiraSerieValid",
  carteiraTrabalhoUfValid: "tf_error_carteiraUfValid",
  carteiraTrabalhoDataEmissaoValid: "tf_error_carteiraDataValid",
};

/**
 * Reads a member by its name as text, which the class type does not allow. A misspelt name gives
 * undefined, which differs from the null of an accepting rule.
 */
const read = (c: RegisterController, key: string): unknown =>
  (c as unknown as Record<string, unknown>)[key];

/** The keys that the rules give, null for the rules that accept. */
const rulesOf = (c: RegisterController, names: readonly string[]) =>
  names.map((n) => (read(c, n) === null ? null : read(c, n)));
const keysOf = (names: readonly string[]) => names.map((n) => KEYS[n]);

describe("a new store", () => {
  it("opens on the first step with every value none", () => {
    captureConsole();
    const c = new RegisterController();
    // Even before any step has been chosen, the next one is already set, so the first screen can
    // lead on.
    expect([c.registrationPhase, c.previewPhase, c.nextPhase]).toEqual([
      P.INFOPER,
      P.NONE,
      P.INFOID,
    ]);
    expect(c.enderecos).toEqual([]);
    expect(c.telefones).toEqual([]);
    expect(c.termos).toBe(false);
    expect(c.frequentaEscola).toBeNull();
    for (const f of ["name", "cpf", "email", "password1", "municipio", "birth", "cborO", "sexo"]) {
      expect(read(c, f)).toBeNull();
    }
    // The expected object is made from the request's own keys, so a key added to the request is
    // covered without changing this test.
    expect(c.postCadastroCompleto.toJson()).toEqual(
      Object.fromEntries(Object.keys(c.postCadastroCompleto.toJson()).map((k) => [k, null])),
    );
    expect(c.nameValid).toBe("tf_error_nameValid_1");
    expect(c.cpfValid).toBe("tf_error_cpfValid_1");
    expect(c.birthValid).toBe("tf_error_phoneScreen_birth");
    // Two values that are both none count as equal, so the matching rules accept an untouched
    // login. That the values are present is checked elsewhere, by canRegister.
    expect(c.emailValid).toBeNull();
    expect(c.passwordValid).toBeNull();
    // A document nobody has started is optional: all its rules accept.
    for (const names of Object.values(DOC_RULES))
      expect(rulesOf(c, names).every((k) => k === null)).toBe(true);
    // This key stands for the terms not being accepted. The other login key is given when the
    // e-mails or passwords differ.
    expect(c.infoLoginValid).toBe("t_register_infoLoginValid2");
    expect(c.canRegister).toBe(false);
  });

  it("names its members after the base class", () => {
    const c = new RegisterController();
    // MobX builds these debug names from the name given to the store and the member's own. The
    // prefix is fixed here, so a change of that name shows up as a failure.
    expect(getDebugName(c, "enderecos")).toBe("_RegisterControllerBase.enderecos");
    expect(getDebugName(c, "tituloEleitoralzona")).toBe(
      "_RegisterControllerBase.tituloEleitoralzona",
    );
    expect(getDebugName(c, "cpfValid")).toBe("_RegisterControllerBase.cpfValid");
    expect(getDebugName(c, "countryOrigimValid")).toBe(
      "_RegisterControllerBase.countryOrigimValid",
    );
    // The name of an action function follows the same pattern as the debug names of the fields and
    // rules.
    expect(c.setTituloEleitoralZona.name).toBe("_RegisterControllerBase.setTituloEleitoralZona");
    expect(c.setRegistrationPhase.name).toBe("_RegisterControllerBase.setRegistrationPhase");
    expect(P.INFOID as string).toBe("RegistrationPhase.INFOID");
  });

  it("keeps typed-then-erased apart from never typed", () => {
    const c = new RegisterController();
    // An erased field holds an empty text, not null. The document rules rely on this difference:
    // an empty text still counts as a started document.
    c.setCPF("12");
    c.setCPF("");
    expect(c.cpf).toBe("");
    c.setName("Ana");
    // Setting a name does not touch the request, which is filled only when the registration is
    // sent.
    expect(c.postCadastroCompleto.nome).toBeNull();
  });
});

describe("field rules", () => {
  // The values go in through the actions, then the named rule is read and compared with the
  // expected result.
  type Case = [
    label: string,
    values: Partial<Record<string, string>>,
    rule: string,
    expected: unknown,
  ];
  // The name rows mark the limits: "ab " has three characters and a blank and passes, "a " is one
  // too short, and "abc" has no blank. For the CPF only the length of 11 counts, so wrong check
  // digits pass. An empty origin is accepted because that rule asks only whether a value is held.
  const cases: Case[] = [
    ["name abc", { name: "abc" }, "nameValid", "tf_error_nameValid_2"],
    ["name a b", { name: "a b" }, "nameValid", null],
    ["name ab+blank", { name: "ab " }, "nameValid", null],
    ["name a+blank", { name: "a " }, "nameValid", "tf_error_nameValid_2"],
    ["name empty", { name: "" }, "nameValid", "tf_error_nameValid_1"],
    ["CPF of 10", { cpf: "1234567890" }, "cpfValid", "tf_error_cpfValid_1"],
    ["CPF of 11, any check digits", { cpf: "12345678900" }, "cpfValid", null],
    ["CPF of 12", { cpf: "123456789012" }, "cpfValid", "tf_error_cpfValid_1"],
    [
      "e-mails differ in case",
      { email: "a@x.com", email2: "A@x.com" },
      "emailValid",
      "tf_errortext_email",
    ],
    ["e-mails equal", { email: "a@x.com", email2: "a@x.com" }, "emailValid", null],
    [
      "passwords differ",
      { password1: "a", password2: "b" },
      "passwordValid",
      "tf_errortext_password",
    ],
    ["country none", {}, "countryValid", "tf_errorAutoComplete_country"],
    ["country picked", { paisNascimento: "33" }, "countryValid", null],
    ["origin none", {}, "countryOrigimValid", "tf_errorAutoComplete_country_origim"],
    ["origin empty is present", { paisOrigem: "" }, "countryOrigimValid", null],
    ["birth picked", { birth: "5-3-1990" }, "birthValid", null],
    ["birth after today", { birth: `1-1-${String(THIS_YEAR + 1)}` }, "birthValid", AFTER_TODAY],
    // the login step
    ["login: all none, terms no", {}, "infoLoginValid", "t_register_infoLoginValid2"],
    ["login: matching, terms no", LOGIN, "infoLoginValid", "t_register_infoLoginValid2"],
    [
      "login: e-mails differ",
      { ...LOGIN, email2: "x@example.com" },
      "infoLoginValid",
      "t_register_infoLoginValid",
    ],
    [
      "login: passwords differ",
      { ...LOGIN, password2: "x" },
      "infoLoginValid",
      "t_register_infoLoginValid",
    ],
    ["can register: terms no", LOGIN, "canRegister", false],
  ];
  it.each(cases)("%s", (_label, values, rule, expected) => {
    const log = captureConsole();
    const c = new RegisterController();
    fill(c, values);
    // The rule is calculated when it is read, so its log line exists only after this expectation
    // has run.
    expect(read(c, rule)).toBe(expected);
    if (rule === "nameValid" && values.name === "")
      expect(log()).toContain("Campo nome obrigatório");
  });

  // The login step and canRegister have separate columns because they can disagree: the step looks
  // at the terms and at matching values, canRegister also at whether the values are there.
  type TermsCase = [
    label: string,
    values: Partial<Record<string, string>>,
    login: unknown,
    can: boolean,
  ];
  // Two empty passwords match, so the login step accepts them, yet canRegister stays false. The
  // same holds for a missing birth date, an empty CPF and a birth date after today: the login step
  // sees none of them.
  it.each<TermsCase>([
    ["all filled and matching", LOGIN, null, true],
    ["all none", {}, null, false],
    ["birth none", { ...LOGIN, birth: undefined }, null, false],
    ["password2 empty", { ...LOGIN, password1: "", password2: "" }, null, false],
    ["cpf empty", { ...LOGIN, cpf: "" }, null, false],
    ["e-mails differ", { ...LOGIN, email2: "m@example.com" }, "t_register_infoLoginValid", false],
    ["birth after today", { ...LOGIN, birth: `1-1-${String(THIS_YEAR + 1)}` }, null, false],
  ])("with the terms accepted, %s", (_label, values, login, can) => {
    const log = captureConsole();
    const c = new RegisterController();
    // A row removes a field of LOGIN by giving undefined. Such entries are dropped here, because
    // the filling helper throws on them, and the field stays null.
    fill(c, Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined)));
    c.setTermos(true);
    expect(c.infoLoginValid).toBe(login);
    expect(c.canRegister).toBe(can);
    expect(log()).toContain(can ? "pode registrar" : "nao pode registrar");
    // What confirm says is owed is nothing exactly when the registration can be sent.
    expect(c.registrationGap === null).toBe(can);
  });

  // The rows show the order in which gaps are reported: name, CPF, birth date, e-mail, password,
  // and then passwords that differ. With nothing given several things are missing, but only the
  // name is named.
  it.each<[string, Partial<Record<string, string>>, string | null]>([
    ["nothing given", {}, "tf_error_nameValid_1"],
    ["no CPF", { name: "Maria Nova" }, "tf_error_cpfValid_1"],
    ["no birth date", { name: "Maria Nova", cpf: "12345678909" }, "tf_error_phoneScreen_birth"],
    [
      "login untouched",
      { name: "Maria Nova", cpf: "12345678909", birth: "5-3-1990" },
      "error_user_empty",
    ],
    [
      "passwords untouched",
      { ...LOGIN, password1: undefined, password2: undefined },
      "error_pwd_empty",
    ],
    ["passwords differ", { ...LOGIN, password2: "x" }, "tf_errortext_password"],
    ["everything given", LOGIN, null],
  ])("with the terms accepted and %s, confirm is refused with %j", (_label, values, gap) => {
    captureConsole();
    const c = new RegisterController();
    fill(c, Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined)));
    c.setTermos(true);
    expect(c.registrationGap).toBe(gap);
  });

  // The last member lists the rules that must refuse; the document's other rules must accept.
  type GroupCase = [
    group: keyof typeof DOC_RULES,
    label: string,
    values: Record<string, string>,
    refusing: string[],
  ];
  // A complete set for each document follows. The values are arbitrary, since these rules ask
  // whether a field is filled and not what is in it.
  const IDENT = {
    identidadeNumero: "123",
    identidadeOrgaoExpedidor: "SSP",
    identidadeUf: "35",
    identidadeData: "1-2-2010",
  };
  const CERT = {
    certidaoNome: "Cartório",
    certidaoNumeroLivro: "1",
    certidaoNumeroFolha: "2",
    certidaoNumeroTermo: "3",
    certidaoDataEmissao: "5-3-2001",
  };
  const TIT = { tituloEleitoralNumero: "1", tituloEleitoralzona: "2", tituloEleitoralSecao: "3" };
  const CTPS = {
    carteiraTrabalhoNumero: "1",
    carteiraTrabalhoSerie: "2",
    carteiraTrabalhoUf: "35",
    carteiraTrabalhoDataEmissao: "1-1-2015",
  };
  // Keeps the order of the given names, which the comparison by position needs.
  const allBut = (names: readonly string[], ...but: string[]) =>
    names.filter((n) => !but.includes(n));
  // One field that is not null starts a document, and from then on its empty fields refuse. Typing
  // only the identity number makes the other three rules refuse. The number typed and erased has
  // the same effect, since an empty text is not null. The certificate's book number is the
  // exception: once erased it refuses as well.
  const groupCases: GroupCase[] = [
    ["identidade", "untouched", {}, []],
    [
      "identidade",
      "one field typed",
      { identidadeNumero: "123" },
      allBut(DOC_RULES.identidade, "identidadeNumeroValid"),
    ],
    [
      "identidade",
      "typed and erased",
      { identidadeNumero: "" },
      allBut(DOC_RULES.identidade, "identidadeNumeroValid"),
    ],
    ["identidade", "complete", IDENT, []],
    ["certidao", "untouched", {}, []],
    [
      "certidao",
      "one field typed",
      { certidaoNome: "C" },
      allBut(DOC_RULES.certidao, "certidaoNomeValid"),
    ],
    // the book number counts itself: erased alone, all five refuse
    [
      "certidao",
      "book number typed and erased",
      { certidaoNumeroLivro: "" },
      [...DOC_RULES.certidao],
    ],
    // any other field erased alone: its own rule accepts
    [
      "certidao",
      "page typed and erased",
      { certidaoNumeroFolha: "" },
      allBut(DOC_RULES.certidao, "certidaoNumeroFolhaValid"),
    ],
    ["certidao", "complete", CERT, []],
    [
      "certidao",
      "complete but the book erased",
      { ...CERT, certidaoNumeroLivro: "" },
      ["certidaoNumeroLivroValid"],
    ],
    ["titulo", "untouched", {}, []],
    [
      "titulo",
      "one field typed",
      { tituloEleitoralNumero: "1" },
      allBut(DOC_RULES.titulo, "tituloEleitoralNumeroValid"),
    ],
    [
      "titulo",
      "typed and erased",
      { tituloEleitoralNumero: "" },
      allBut(DOC_RULES.titulo, "tituloEleitoralNumeroValid"),
    ],
    ["titulo", "complete", TIT, []],
    ["carteira", "untouched", {}, []],
    [
      "carteira",
      "one field typed",
      { carteiraTrabalhoSerie: "2" },
      allBut(DOC_RULES.carteira, "carteiraTrabalhoSerieValid"),
    ],
    [
      "carteira",
      "typed and erased",
      { carteiraTrabalhoSerie: "" },
      allBut(DOC_RULES.carteira, "carteiraTrabalhoSerieValid"),
    ],
    ["carteira", "complete", CTPS, []],
  ];
  // For each document, the rule of its step and the key that rule gives as soon as one of the
  // document's own rules refuses.
  const STEP: Record<keyof typeof DOC_RULES, [string, string]> = {
    identidade: ["infoIdentidadeValid", "t_register_infoIdentidadeValid"],
    certidao: ["infoCertidaoValid", "t_register_infoCertidaoValid"],
    titulo: ["infoTituloValid", "t_register_infoTituloValid"],
    carteira: ["infoCarteiraValid", "t_register_infoCarteiraValid"],
  };
  it.each(groupCases)("%s %s", (group, _label, values, refusing) => {
    captureConsole();
    const c = new RegisterController();
    fill(c, values);
    const names = DOC_RULES[group];
    // Compares the whole group, so a rule that refuses without being listed fails the row just as
    // one that wrongly accepts.
    expect(rulesOf(c, names)).toEqual(names.map((n) => (refusing.includes(n) ? KEYS[n] : null)));
    const [step, key] = STEP[group];
    // An untouched document and a complete one both let the patient go on; only a half-filled one
    // holds the step back.
    expect(read(c, step)).toBe(refusing.length === 0 ? null : key);
    // the other documents are untouched
    for (const [other, otherNames] of Object.entries(DOC_RULES)) {
      // Starting one document must not start another, so the rules of the other three stay at
      // null.
      if (other !== group) expect(rulesOf(c, otherNames)).toEqual(otherNames.map(() => null));
    }
    // A rule without an entry in KEYS would go unnoticed in the rows where it accepts; this check
    // finds it in every row.
    expect(keysOf(names).every((k) => k !== undefined)).toBe(true);
  });

  it("opens the personal step by name, CPF, birth and country, in that order", () => {
    captureConsole();
    const c = new RegisterController();
    expect(c.infoPessoaisValid).toBe("t_register_infoPessoaisValid");
    // Three of the four values are not enough; only the country, set next, opens the step.
    fill(c, { name: "Maria Silva", cpf: "12345678909", birth: "5-3-1990" });
    expect(c.infoPessoaisValid).toBe("t_register_infoPessoaisValid");
    c.setPaisNascimento("33");
    expect(c.infoPessoaisValid).toBeNull();
  });

  it("asks for one address and one phone", () => {
    const c = new RegisterController();
    expect([c.infoEnderecoValid, c.infoTelefoneValid]).toEqual([
      "t_register_infoEnderecoValid",
      "t_register_infoTelefoneValid",
    ]);
    captureConsole();
    c.setEndereco(address("Rua A"));
    c.setTelefone(phone("912345678"));
    expect([c.infoEnderecoValid, c.infoTelefoneValid]).toEqual([null, null]);
  });

  it("writes the rules' lines without values", () => {
    const log = captureConsole();
    const c = new RegisterController();
    // Reading the three rules is what matters here, since that writes their log lines. The length
    // check merely gives the values a use.
    expect([c.countryOrigimValid, c.cityValid, c.cborOValid]).toHaveLength(3);
    c.setPaisOrigem("12");
    expect(c.countryOrigimValid).toBeNull();
    // The lines may come in any order and among others, so a further log line does not break the
    // test.
    expect(log().split("\n")).toEqual(
      expect.arrayContaining([
        "pais eh nulo",
        "cidade nasciment eh nulo",
        "cborOValid eh nulo",
        "pais nao eh nulo",
      ]),
    );
  });
});

describe("steps", () => {
  // from: the step shown before; given: the step asked for; then the three fields after.
  it.each<[from: P, given: P, before: P, shown: P, after: P]>([
    [P.INFOLOGIN, P.INFOPER, P.NONE, P.INFOPER, P.INFOID],
    [P.INFOPER, P.INFOID, P.INFOPER, P.INFOID, P.INFOCNASC],
    [P.INFOID, P.INFOCNASC, P.INFOID, P.INFOCNASC, P.INFOTELE],
    [P.INFOCNASC, P.INFOTELE, P.INFOCNASC, P.INFOTELE, P.INFOCTRAB],
    [P.INFOTELE, P.INFOCTRAB, P.INFOTELE, P.INFOCTRAB, P.INFOEND],
    [P.INFOPER, P.INFOEND, P.INFOCTRAB, P.INFOEND, P.INFOTEL],
    [P.INFOLOGIN, P.INFOTEL, P.INFOEND, P.INFOTEL, P.INFOLOGIN],
    [P.INFOTEL, P.INFOLOGIN, P.INFOTEL, P.INFOLOGIN, P.NONE],
    [P.INFOEND, P.NONE, P.INFOCTRAB, P.NONE, P.INFOTEL],
    [P.INFOLOGIN, P.NONE, P.INFOTEL, P.NONE, P.NONE],
  ])("from %s, %s gives %s, %s, %s", (from, given, before, shown, after) => {
    const log = captureConsole();
    const c = new RegisterController();
    // The first call puts the store somewhere else. The neighbours must then follow from the step
    // asked for and not from the one left: going from INFOPER straight to INFOEND gives INFOCTRAB
    // as the previous step. Asking for NONE changes only the shown step: after INFOEND the
    // neighbours stay INFOCTRAB and INFOTEL.
    c.setRegistrationPhase(from);
    c.setRegistrationPhase(given);
    expect([c.previewPhase, c.registrationPhase, c.nextPhase]).toEqual([before, shown, after]);
    // Both calls write four lines, so the last four belong to the second one.
    expect(log().split("\n").slice(-4)).toEqual([
      "FASE STATUS",
      `Anterior: ${before}`,
      `Atual: ${shown}`,
      `Proximo: ${after}`,
    ]);
  });

  it("changes the three fields in one notification", () => {
    captureConsole();
    const c = new RegisterController();
    const seen: string[][] = [];
    // The expression returns a new array each time, so the effect runs on every recalculation.
    // Three separate notifications would leave three entries in the list, some with a mixture of
    // old and new steps.
    const stop = reaction(
      () => [c.previewPhase, c.registrationPhase, c.nextPhase],
      (v) => seen.push(v),
    );
    c.setRegistrationPhase(P.INFOCNASC);
    stop();
    expect(seen).toEqual([[P.INFOID, P.INFOCNASC, P.INFOTELE]]);
  });

  it("cycles school attendance and writes whether it is answered", () => {
    const log = captureConsole();
    const c = new RegisterController();
    // Four taps go once round the cycle and one step into the next: null, true, false, null, true.
    const states = [1, 2, 3, 4].map(() => {
      c.setFrequentaEscola();
      return c.frequentaEscola;
    });
    expect(states).toEqual([true, false, null, true]);
    // Yes and no give the same line, so the log tells only whether there is an answer. The
    // comparison is exact, so no other line may be written.
    expect(log().split("\n")).toEqual([
      "frequenta-escola: «omitted»",
      "frequenta-escola: «omitted»",
      "frequenta-escola: null",
      "frequenta-escola: «omitted»",
    ]);
  });
});

describe("lists", () => {
  // Each row starts from X, Y, Z at the positions 0, 1, 2. Replacing at 1 keeps the length and the
  // neighbours, and deleting moves the later entries up.
  it.each<[string, (c: RegisterController) => void, string[]]>([
    [
      "append",
      (c) => {
        c.setEndereco(address("D"));
      },
      ["X", "Y", "Z", "D"],
    ],
    [
      "replace at 1",
      (c) => {
        c.editEndereco(address("A"), 1);
      },
      ["X", "A", "Z"],
    ],
    [
      "delete at 0",
      (c) => {
        c.deleteEndereco(0);
      },
      ["Y", "Z"],
    ],
    [
      "delete the last",
      (c) => {
        c.deleteEndereco(2);
      },
      ["X", "Y"],
    ],
  ])("addresses: %s", (_label, change, expected) => {
    captureConsole();
    const c = new RegisterController();
    for (const l of ["X", "Y", "Z"]) c.setEndereco(address(l));
    const list = c.enderecos;
    change(c);
    // The list itself stays the same object and only its content changes, so a reference taken
    // earlier remains valid.
    expect(c.enderecos).toBe(list);
    expect(c.enderecos.map((e) => e.logradouro)).toEqual(expected);
  });

  // The same operations for the phones, starting from P and Q.
  it.each<[string, (c: RegisterController) => void, string[]]>([
    [
      "append",
      (c) => {
        c.setTelefone(phone("R"));
      },
      ["P", "Q", "R"],
    ],
    [
      "replace at 1",
      (c) => {
        c.editTelefone(phone("A"), 1);
      },
      ["P", "A"],
    ],
    [
      "delete at 0",
      (c) => {
        c.deleteTelefone(0);
      },
      ["Q"],
    ],
  ])("phones: %s", (_label, change, expected) => {
    const c = new RegisterController();
    c.setTelefone(phone("P"));
    c.setTelefone(phone("Q"));
    change(c);
    expect(c.telefones.map((t) => t.numero)).toEqual(expected);
  });

  // With two addresses, 2 is the first position past the end. A plain splice would take -1 as the
  // last entry and cut 1.5 down to 1 without complaint, so the store has to refuse such positions
  // itself.
  it.each<[string, (c: RegisterController) => void]>([
    [
      "editEndereco at 2",
      (c) => {
        c.editEndereco(address("A"), 2);
      },
    ],
    [
      "deleteEndereco at -1",
      (c) => {
        c.deleteEndereco(-1);
      },
    ],
    [
      "editTelefone at 5",
      (c) => {
        c.editTelefone(phone("A"), 5);
      },
    ],
    [
      "deleteTelefone at 1.5",
      (c) => {
        c.deleteTelefone(1.5);
      },
    ],
  ])("%s fails and changes nothing", (_label, change) => {
    captureConsole();
    const c = new RegisterController();
    c.setEndereco(address("X"));
    c.setEndereco(address("Y"));
    c.setTelefone(phone("P"));
    // The position must be checked before anything is changed: after the error both lists are
    // still as they were filled.
    expect(() => {
      change(c);
    }).toThrow(RangeError);
    expect(c.enderecos.map((e) => e.logradouro)).toEqual(["X", "Y"]);
    expect(c.telefones.map((t) => t.numero)).toEqual(["P"]);
  });

  it("does not notify a reaction that reads only the list", () => {
    captureConsole();
    const c = new RegisterController();
    const fired = vi.fn();
    // The expression reads only the reference to the list, and in-place changes leave that the
    // same. Code that wants to react to a new phone has to read the entries or the length as well.
    const stop = reaction(() => c.telefones, fired);
    const stop2 = reaction(() => c.enderecos, fired);
    c.setTelefone(phone("P"));
    c.editTelefone(phone("Q"), 0);
    c.deleteTelefone(0);
    c.setEndereco(address("X"));
    stop();
    stop2();
    expect(fired).not.toHaveBeenCalled();
  });

  it("holds the phone records themselves", () => {
    const c = new RegisterController();
    const t = phone("P");
    c.setTelefone(t);
    // The change is made on the caller's own record, outside any action, and shows in the store
    // because no copy was taken.
    t.numero = "changed";
    expect(c.telefones[0]?.numero).toBe("changed");
  });
});

describe("text form", () => {
  it("lists every field and rule in order, without the passwords' values", () => {
    captureConsole();
    const c = new RegisterController();
    fill(c, LOGIN);
    c.setTelefone(phone("912345678"));
    const text = c.toString();
    expect(text.endsWith("\n    ")).toBe(true);
    // The closing line break and four blanks are five characters, cut off here. Entries are
    // separated by a comma and a line break; the JSON of a record has commas but no line breaks,
    // so a phone stays in one entry.
    const entries = text.slice(0, -5).split(",\n");
    // 46 fields followed by 40 calculated values. A member added to either list changes this sum.
    expect(entries).toHaveLength(46 + 40);
    expect(entries.slice(0, 6)).toEqual([
      "enderecos: []",
      'telefones: [{"id":null,"ddd":11,"ddi":55,"numero":"912345678","deletado_em":null,"pivot":null}]',
      "registrationPhase: RegistrationPhase.INFOPER",
      "previewPhase: RegistrationPhase.NONE",
      "nextPhase: RegistrationPhase.INFOID",
      "name: Maria Silva",
    ]);
    // The name is shown with nothing after it, although both passwords are set in this store.
    expect(entries).toContain("password1: ");
    expect(entries).toContain("password2: ");
    expect(entries).toContain("municipio: null");
    expect(entries).toContain("termos: false");
    expect(entries.at(-1)).toBe("canRegister: false");
    // Positions 0 to 45 are the fields, so 46 is the first calculated value.
    expect(entries[46]).toBe("carteiraTrabalhoNumeroValid: null");
    expect(text).not.toContain("Senha@123");
  });
});

describe("translation keys", () => {
  it("every key the store yields has a text in both tables", () => {
    const root = join(__dirname, "..", "..");
    // The store and its own modules, and the documents' rules it shares with the profile.
    const controller = join(root, "src", "controller");
    // The directory is listed instead of naming its files, so a module added there is covered by
    // itself. Test files are left out, as their quoted keys are not the store's.
    const own = readdirSync(join(controller, "register"))
      .filter((file) => file.endsWith(".ts") && !file.endsWith(".test.ts"))
      .map((file) => join("register", file));
    const source = ["register_controller.ts", ...own, join("patient_form", "documents.ts")]
      .map((file) => readFileSync(join(controller, file), "utf8"))
      .join("\n");
    // Finds complete texts in double quotes that start with tf_ or t_register_, or end in
    // _registration like the two outcomes of a sending. A key has to stand in the source in one
    // piece to be collected.
    const keys = [...source.matchAll(/"((?:tf_|t_register_)[A-Za-z0-9_]+|\w+_registration)"/g)].map(
      (m) => m[1] ?? "",
    );
    // Guards against a search that finds next to nothing: with no keys, the comparison below would
    // pass without checking anything.
    expect(keys.length).toBeGreaterThan(35);
    for (const lang of ["en", "pt"]) {
      const table = JSON.parse(
        readFileSync(join(root, "public", "i18n", `${lang}.json`), "utf8"),
      ) as Record<string, unknown>;
      // Keeps the keys that have no text, so a failure shows their names and not just a false.
      expect(keys.filter((k) => typeof table[k] !== "string")).toEqual([]);
    }
  });
});

describe("documents and chosen texts", () => {
  it("clearDocument empties one document in one action and leaves the others", () => {
    captureConsole();
    const c = new RegisterController();
    c.setCertidaoNome("Cartório");
    // The book number is set to an empty text on purpose: clearing has to bring it back to null,
    // because an empty text would still count as a started certificate.
    c.setCertidaoNumeroLivro("");
    c.setTituloEleitoralNumero("123");
    const seen: unknown[] = [];
    const stop = reaction(
      () => [c.certidaoNome, c.certidaoNumeroLivro, c.infoCertidaoValid],
      (v) => seen.push(v),
    );
    c.clearDocument("certidao");
    stop();
    // A single entry means the fields were cleared together. With separate writes the reaction
    // would also have seen a half-empty certificate, whose step refuses.
    expect(seen).toEqual([[null, null, null]]);
    expect(c.tituloEleitoralNumero).toBe("123");
    expect(c.clearDocument.name).toBe("_RegisterControllerBase.clearDocument");
  });

  it("a chosen item's text is given back only while its id is held", () => {
    const c = new RegisterController();
    c.setSexo("2");
    // The text is remembered together with the id it belongs to, so it can be compared with the id
    // the store holds when it is asked for.
    c.rememberChosenText("sexo", "2", "Feminino");
    expect(c.chosenTextOf("sexo")).toBe("Feminino");
    expect(c.chosenTextOf("racaCor")).toBe("");
    c.setSexo("1");
    // Nobody removed the text; it is withheld because the held id is now "1" and the text was
    // remembered for "2".
    expect(c.chosenTextOf("sexo")).toBe("");
  });

  it("the setters are bound: a view passes them as they are", () => {
    captureConsole();
    const c = new RegisterController();
    // Taken out of the store like this, a method loses its "this". The calls below work only
    // because each action is bound to its store.
    const { setName, setCborO, setRegistrationPhase, setTelefone, deleteTelefone } = c;
    setName("Ana Souza");
    setCborO(null);
    setRegistrationPhase(P.INFOID);
    setTelefone(new Telefone({ ddd: 11, ddi: 55, numero: "91234-5678" }));
    deleteTelefone(0);
    expect([c.name, c.cborO, c.registrationPhase, c.telefones]).toEqual([
      "Ana Souza",
      null,
      P.INFOID,
      [],
    ]);
  });
});
