/*
 * Exercises the card registration store through the real data facade, with msw answering the
 * service, the gateway and the postal-code lookup. A session is stored before each test, filled()
 * supplies a store ready to register, and answerRegistration() sets up the replies a registration
 * needs, which a test can override one by one. The cases cover the initial state, the brand list,
 * the address lookup, the record sent to the gateway and the outcomes of a registration. Console
 * output is captured where the log itself is checked or would otherwise be noisy.
 */
import { http, HttpResponse } from "msw";
import { config } from "../config";
import { DataManager } from "../data/data_manager";
import { LoginToken } from "../data/model/login_token";
import { API, recordRequests, server, type Sent } from "../test/msw";
import {
  CadastrarCartaoController,
  CartaoCepState,
  cvvText,
  FlagState,
} from "./cadastrar_cartao_controller";
import { captureConsole } from "../test/signin_test_kit";

const CARD_NUMBER = "5555666677778884";
/**
 * Four digits with a leading 0: kept as a number it would become 737, so finding "0737" in the
 * request shows it stayed text.
 */
const CVV = "0737";
const CPF = "52998224725";
const GATEWAY = `${config.cardGatewayOrigin}/core/v1/tokens`;
/**
 * The :cep parameter lets one handler answer for whichever code is looked up.
 */
const VIACEP = `${config.postalCodeOrigin}/ws/:cep/json/`;
const BRANDS = `${API}/api/mundipagg/cartoes/bandeiras`;
const CARTOES = `${API}/api/mundipagg/cartoes`;

/**
 * Has a complement of its own, so a lookup that copied it over the typed one would be noticed.
 */
const SE = {
  cep: "01001-000",
  logradouro: "Praça da Sé",
  complemento: "lado ímpar",
  bairro: "Sé",
  localidade: "São Paulo",
  uf: "SP",
  ibge: "3550308",
};

async function signedIn(): Promise<void> {
  // Requests made through the facade depend on a stored session; the brand test that deletes it
  // ends in ERROR without sending anything.
  await DataManager.instance.insert(new LoginToken({ token: "sess-1", permissoes: "[x]" }));
}

/** A store as the page leaves it once the card step and the address are done. */
function filled(): CadastrarCartaoController {
  // The complement is deliberately not set: it stays null, which gives the address line "Rua A,
  // 12, Centro".
  const c = new CadastrarCartaoController();
  c.setNumeros(CARD_NUMBER);
  c.setNome("MARIA DA SILVA");
  c.setAno(2031);
  c.setMes(5);
  c.setCvv(CVV);
  c.setBandeira("mastercard");
  c.setCpf(CPF);
  c.setEnderecoCobrancaCep("01001000");
  c.setEnderoCobrancaRua("Rua A");
  c.setEnderecoCobrancaBairro("Centro");
  c.setEnderoCobrancaCidade("São Paulo");
  c.setEnderoCobrancaEstado("SP");
  c.setEnderoCobrancaPais("BR");
  c.setEnderoCobrancaNumero(12);
  return c;
}

/**
 * Functions rather than ready responses, because a Response body can be read only once.
 */
interface Answers {
  gateway?: () => Response;
  register?: () => Response;
}

/**
 * Without arguments the key, gateway and card requests all succeed. Handlers passed to server.use
 * take precedence over those added before.
 */
function answerRegistration(a: Answers = {}): void {
  server.use(
    http.get(`${API}/api/mundipagg/chave-publica`, () =>
      HttpResponse.json({ chave_publica: "pk_test_1" }),
    ),
    http.post(GATEWAY, a.gateway ?? (() => HttpResponse.json({ id: "token_abc", type: "card" }))),
    http.post(
      CARTOES,
      a.register ??
        (() =>
          HttpResponse.json(
            { id: "card_1", last_four_digits: "8884", brand: "Mastercard" },
            { status: 201 },
          )),
    ),
  );
}

beforeEach(signedIn);

describe("CadastrarCartaoController", () => {
  it("starts empty, idle and without the house number", () => {
    const c = new CadastrarCartaoController();
    expect([c.bandeira, c.numeros, c.titularNome, c.enderecoCobrancaRua]).toEqual(["", "", "", ""]);
    // Null here means never entered, unlike the "" of the text fields above.
    expect([c.cvv, c.enderecoCobrancaCep, c.enderecoCobrancaNumero, c.validadeMes]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(c.cepState).toBe(CartaoCepState.IDLE);
    expect(c.flagState).toBe(FlagState.IDLE);
    expect(c.flags).toEqual([]);
    expect(c.isNumeroPreenchido).toBe(false);
    // Zero counts as a house number, since the getter compares with null and not with truthiness.
    c.setEnderoCobrancaNumero(0);
    expect(c.isNumeroPreenchido).toBe(true);
  });

  it("always sets the country to BR", () => {
    const c = new CadastrarCartaoController();
    c.setEnderoCobrancaPais("AR");
    expect(c.enderecoCobrancaPais).toBe("BR");
  });

  it("appends brands in lower case without emptying the list", () => {
    captureConsole();
    const c = new CadastrarCartaoController();
    c.setFlags(["Visa"]);
    // The second call adds to the first: "visa" stays in front, and "AMEX" is stored as "amex".
    c.setFlags(["Elo", "AMEX"]);
    expect(c.flags).toEqual(["visa", "elo", "amex"]);
  });

  describe("getBandeirasCartao", () => {
    it("keeps the accepted brands in lower case; a second reading replaces them", async () => {
      const log = captureConsole();
      server.use(http.get(BRANDS, () => HttpResponse.json(["Visa", "Elo"])));
      const c = new CadastrarCartaoController();
      // Not awaited yet: the store sets LOADING before its first await, so the state can be
      // checked while the request is under way.
      const pending = c.getBandeirasCartao();
      expect(c.flagState).toBe(FlagState.LOADING);
      await pending;
      expect(c.flags).toEqual(["visa", "elo"]);
      expect(c.flagState).toBe(FlagState.SUCCESS);
      // The same handler answers again. Were the list not cleared before filling, it would hold
      // visa, elo, visa, elo.
      await c.getBandeirasCartao();
      expect(c.flags).toEqual(["visa", "elo"]);
      expect(log()).toContain("FlagState: FlagState.SUCCESS");
      // The log line is written before the brand is lowered, hence the capital E.
      expect(log()).toContain("setFlag :Elo");
    });

    // Each row gives the reply, the final state and the brands left from a list that began as
    // ["visa"]. A missing body or a failed request returns before the list is cleared, so "visa"
    // survives; a body of the wrong shape is rejected after clearing, so nothing remains.
    it.each<[string, () => Response, FlagState, string[]]>([
      [
        "a reply without a body",
        () => new HttpResponse(null, { status: 200 }),
        FlagState.IDLE,
        ["visa"],
      ],
      [
        "a refused request",
        () => HttpResponse.json({ message: "x" }, { status: 500 }),
        FlagState.ERROR,
        ["visa"],
      ],
      ["a dropped connection", () => HttpResponse.error(), FlagState.ERROR, ["visa"]],
      // Not a list of texts: the list was emptied, and the page must not wait for ever.
      ["a list of numbers", () => HttpResponse.json([1, 2]), FlagState.ERROR, []],
      ["an object", () => HttpResponse.json({ data: ["Visa"] }), FlagState.ERROR, []],
    ])("%s gives %s", async (_what, reply, state, flags) => {
      captureConsole();
      const c = new CadastrarCartaoController();
      // Seeds the list, to tell a reading that left it alone from one that emptied it.
      c.setFlags(["Visa"]);
      server.use(http.get(BRANDS, reply));
      await c.getBandeirasCartao();
      expect(c.flagState).toBe(state);
      expect(c.flags).toEqual(flags);
    });

    it("ends in ERROR, sending nothing, when no session is stored", async () => {
      captureConsole();
      // Undoes the session stored by beforeEach.
      await DataManager.instance.deleteAll();
      const sent = recordRequests();
      const c = new CadastrarCartaoController();
      await c.getBandeirasCartao();
      expect(c.flagState).toBe(FlagState.ERROR);
      expect(sent).toHaveLength(0);
    });
  });

  describe("buscarCEP", () => {
    it("fills street, district, city, state and country; keeps complement and number", async () => {
      const log = captureConsole();
      const sent = recordRequests();
      server.use(http.get(VIACEP, () => HttpResponse.json(SE)));
      const c = new CadastrarCartaoController();
      c.setEnderecoCobrancaCep("01001000");
      c.setEnderoCobrancaComplemento("Apto 3");
      c.setEnderoCobrancaNumero(12);
      // Held unawaited so that LOADING can be seen before the reply is handled.
      const pending = c.buscarCEP();
      expect(c.cepState).toBe(CartaoCepState.LOADING);
      await pending;
      expect(c.cepState).toBe(CartaoCepState.SUCCESS);
      expect([
        c.enderecoCobrancaRua,
        c.enderecoCobrancaBairro,
        c.enderecoCobrancaCidade,
        c.enderecoCobrancaEstado,
        c.enderecoCobrancaPais,
      ]).toEqual(["Praça da Sé", "Sé", "São Paulo", "SP", "BR"]);
      // The reply's "lado ímpar" must not replace what the user typed.
      expect([c.enderecoCobrancaComplemento, c.enderecoCobrancaNumero]).toEqual(["Apto 3", 12]);
      // The leading zero is part of the code looked up.
      expect(sent[0]?.url.pathname).toMatch(/\/ws\/01001000\/json\/$/);
      expect(log()).toContain("CartaoCepState.SUCCESS");
    });

    // A null reply means the row adds no handler for the lookup. The row without the city matters
    // most: its street and district are valid, but the store checks all four texts before setting
    // the first, so the address is never half replaced.
    it.each<[string, string, (() => Response) | null]>([
      ["the key erro", "99999999", () => HttpResponse.json({ erro: true })],
      ["the text erro", "99999999", () => HttpResponse.json({ erro: "true" })],
      ["an error status", "99999999", () => new HttpResponse("<html/>", { status: 400 })],
      ["a dropped connection", "99999999", () => HttpResponse.error()],
      ["a reply that is not a map", "99999999", () => HttpResponse.json(["Sé"])],
      [
        "a reply without the city",
        "99999999",
        () => HttpResponse.json({ ...SE, localidade: null }),
      ],
      ["a code typed with a dash", "01001", null],
    ])("%s leaves the address as it was and shows the error", async (_what, cep, reply) => {
      const log = captureConsole();
      if (reply) server.use(http.get(VIACEP, reply));
      // Starts from a complete address, so that any overwritten field shows up in the comparison
      // below.
      const c = filled();
      c.setEnderecoCobrancaCep(cep);
      await c.buscarCEP();
      expect(c.cepState).toBe(CartaoCepState.ERROR);
      expect([
        c.enderecoCobrancaRua,
        c.enderecoCobrancaBairro,
        c.enderecoCobrancaCidade,
        c.enderecoCobrancaEstado,
      ]).toEqual(["Rua A", "Centro", "São Paulo", "SP"]);
      expect(log()).toContain("CartaoCepState.ERROR");
    });

    it("logs erro for a postal code that does not exist", async () => {
      const log = captureConsole();
      server.use(http.get(VIACEP, () => HttpResponse.json({ erro: true })));
      const c = filled();
      await c.buscarCEP();
      // Splitting makes the match apply to a whole log line, not to "erro" inside a longer
      // message.
      expect(log().split("\n")).toContain("erro");
    });
  });

  describe("the card record", () => {
    // Padding only lengthens: "7" gains two zeros, while codes of three or four digits pass
    // unchanged, including "0123" with its leading 0.
    it.each([
      ["7", "007"],
      ["12", "012"],
      ["123", "123"],
      ["1234", "1234"],
      ["0123", "0123"],
      ["012", "012"],
    ])("the security code %s travels as %s", (typed, sent) => {
      expect(cvvText(typed)).toBe(sent);
    });

    // Null and "" differ: a null complement is left out of the line, whereas an erased one keeps
    // its place and leaves an empty part between two commas.
    it.each<[string, string | null, string]>([
      ["no complement ever typed", null, "Rua A, 12, Centro"],
      ["a complement", "Apto 3", "Rua A, 12, Apto 3, Centro"],
      ["a complement typed and erased", "", "Rua A, 12, , Centro"],
    ])("%s gives the first address line %j", (_what, complemento, line1) => {
      const c = filled();
      // The null row skips the setter, leaving the field in its initial state.
      if (complemento !== null) c.setEnderoCobrancaComplemento(complemento);
      expect(c.cartaoMundipagg().billingAddress?.line1).toBe(line1);
    });

    it("carries every field, with the brand as the label and no card verification", () => {
      const c = filled();
      // Another code with a leading zero, different from the one in filled(), which must reach
      // zip_code intact.
      c.setEnderecoCobrancaCep("04538133");
      expect(c.cartaoMundipagg().toJson()).toEqual({
        number: CARD_NUMBER,
        holder_name: "MARIA DA SILVA",
        holder_document: CPF,
        exp_month: 5,
        exp_year: 2031,
        cvv: CVV,
        brand: "mastercard",
        label: "mastercard",
        billing_address: {
          line_1: "Rua A, 12, Centro",
          line_2: null,
          zip_code: "04538133",
          city: "São Paulo",
          state: "SP",
          country: "BR",
        },
        options: { verify_card: false },
      });
    });
  });

  describe("postCadastrarCartao", () => {
    // Picks the gateway's request out of everything recorded; undefined until there is one with a
    // body, hence the optional chaining in the assertions.
    const gatewayBody = (sent: Sent[]) =>
      sent.find((s) => s.url.pathname.endsWith("/core/v1/tokens"))?.body as
        { card: Record<string, unknown> } | undefined;

    it("registers the card and completes with the API's reply", async () => {
      answerRegistration();
      // Recording starts before the registration so that the gateway call is included.
      const sent = recordRequests();
      captureConsole();
      const c = filled();
      const result = await c.postCadastrarCartao();
      // The 201 is the service's status; the gateway's default reply has 200.
      expect(result).toEqual({ ok: true, status: 201 });
      // Retries until the recorded request shows its body; the assertions after it rely on that.
      await vi.waitFor(() => {
        expect(gatewayBody(sent)?.card.number).toBe(CARD_NUMBER);
      });
      expect(gatewayBody(sent)?.card.cvv).toBe(CVV);
      expect(gatewayBody(sent)?.card.billing_address).toMatchObject({ zip_code: "01001000" });
    });

    // The two refusals carry different statuses, 422 and 400, which shows whose error object came
    // back.
    it.each<[string, Answers, number]>([
      [
        "the gateway's refusal",
        {
          gateway: () =>
            HttpResponse.json(
              { message: "The request is invalid.", errors: { "request.card.number": ["bad"] } },
              { status: 422 },
            ),
        },
        422,
      ],
      [
        "the API's refusal",
        {
          register: () => HttpResponse.json({ message: "Cartão já cadastrado." }, { status: 400 }),
        },
        400,
      ],
    ])("completes with %s", async (_what, answers, status) => {
      answerRegistration(answers);
      captureConsole();
      const c = filled();
      const result = await c.postCadastrarCartao();
      // The chain narrows the result before reading the status. A null, a success or another kind
      // of failure yields false, which fails the comparison.
      expect(result?.ok === false && result.failure.kind === "reply" && result.failure.status).toBe(
        status,
      );
    });

    it("completes with nothing for a reply without a body", async () => {
      // The status alone is not enough for a success: with an empty body the result is null even
      // for a 201.
      answerRegistration({ register: () => new HttpResponse(null, { status: 201 }) });
      captureConsole();
      expect(await filled().postCadastrarCartao()).toBeNull();
    });

    // Unlike a refusal, which completes with a failure object, these cases reject the promise, so
    // a caller has to handle both.
    it.each<[string, () => void]>([
      [
        "the key cannot be read",
        () => {
          server.use(
            http.get(`${API}/api/mundipagg/chave-publica`, () =>
              HttpResponse.json({}, { status: 401 }),
            ),
          );
        },
      ],
      [
        "the reply is a list",
        () => {
          // Valid JSON with a success status, yet not an object, so the store throws.
          answerRegistration({ register: () => HttpResponse.json([1], { status: 201 }) });
        },
      ],
    ])("fails when %s", async (_what, answer) => {
      answer();
      captureConsole();
      await expect(filled().postCadastrarCartao()).rejects.toThrow();
    });

    // "no key" stands apart from Answers because there the key request itself fails, before the
    // gateway can be called.
    it.each<[string, Answers | "no key"]>([
      ["a success", {}],
      [
        "a gateway refusal",
        { gateway: () => HttpResponse.json({ message: "no" }, { status: 422 }) },
      ],
      ["an API refusal", { register: () => HttpResponse.json({ message: "no" }, { status: 400 }) }],
      ["a dropped connection", { gateway: () => HttpResponse.error() }],
      ["an unreadable key", "no key"],
    ])("clears the card number and the security code after %s", async (_what, answers) => {
      if (answers === "no key") {
        server.use(http.get(`${API}/api/mundipagg/chave-publica`, () => HttpResponse.error()));
      } else {
        answerRegistration(answers);
      }
      captureConsole();
      const c = filled();
      // Some of these outcomes resolve and others reject. The rejection is swallowed so the checks
      // below run in both cases; the store clears the two fields in a finally block.
      await c.postCadastrarCartao().catch(() => null);
      expect(c.numeros).toBe("");
      expect(c.cvv).toBeNull();
      // The rest stays for the next attempt.
      expect([c.titularNome, c.enderecoCobrancaRua, c.enderecoCobrancaNumero]).toEqual([
        "MARIA DA SILVA",
        "Rua A",
        12,
      ]);
    });

    it.each<[string, Answers]>([
      ["a success", {}],
      [
        "a gateway refusal",
        {
          // The refusal names the cvv field, so the error path that gets logged is covered as
          // well.
          gateway: () =>
            HttpResponse.json(
              { message: "invalid", errors: { "request.card.cvv": ["The cvv field is invalid."] } },
              { status: 422 },
            ),
        },
      ],
    ])("never writes the card number or the security code to the log (%s)", async (_w, answers) => {
      answerRegistration(answers);
      const log = captureConsole();
      const c = filled();
      c.setBandeira("mastercard");
      await c.postCadastrarCartao();
      // After the attempt c has already been cleared, so a fresh filled() is printed too: it still
      // holds both values and puts the masking in toString to the test.
      const text = log() + String(c) + String(filled());
      // Proves that output was captured; with an empty log the two negative checks would pass
      // without showing anything.
      expect(text).toContain("cartaoMundipagg");
      expect(text).not.toContain(CARD_NUMBER);
      expect(text).not.toContain(CVV);
    });
  });
});
