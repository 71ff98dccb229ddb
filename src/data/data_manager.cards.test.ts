/*
 * Runs DataManager's card registration and postal-code lookup against mocked HTTP answers. A
 * registration makes three requests in order: the service gives the gateway's public key, the
 * gateway turns the card into a token, and the service receives that token. The tests replace one
 * answer at a time, then look at the result, at the requests recorded and at the log. The card
 * tests need a stored session token, which a hook inserts before each of them; recordRequests has
 * to be called before the request it should record.
 */
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../config";
import { API, recordRequests, server, type Sent } from "../test/msw";
import { BillingAddress, OptionsCard, PostCartaoMundipagg } from "./body/postCartaoMundipagg";
import { DataManager, isRestError, isRestResponse, NoSessionTokenError } from "./data_manager";
import { LoginToken } from "./model/login_token";
import { ApiBaseHelper } from "./network/api_base_helper";
import { RecordTypeError } from "./record";
import { logError } from "../util/safe_log";

/**
 * Looks the instance up at each call instead of holding on to one from load time.
 */
const dm = (): DataManager => DataManager.instance;
/**
 * The values below are distinct texts, so that finding one in a request or in the log tells
 * exactly which item got there.
 */
const TOKEN = "sess-tok-991";
const PUBLIC_KEY = "pk_test_Xy12";
const CARD_NUMBER = "5555666677778884";
const CVV = "737";
const CARD_TOKEN = "token_q8Wz3kLmN0";
const GATEWAY_TOKENS = `${config.cardGatewayOrigin}/core/v1/tokens`;
const CARTOES = `${API}/api/mundipagg/cartoes`;

/**
 * Builds a complete card apart from the address's second line, so that each key of the gateway's
 * request has a value to carry.
 */
const card = (): PostCartaoMundipagg =>
  new PostCartaoMundipagg({
    number: CARD_NUMBER,
    holderName: "MARIA DA SILVA",
    holderDocument: "52998224725",
    expMonth: 5,
    expYear: 2031,
    cvv: CVV,
    brand: "mastercard",
    label: "mastercard",
    billingAddress: new BillingAddress({
      line1: "Rua A, 12, Centro",
      zipCode: "01001000",
      city: "São Paulo",
      state: "SP",
      country: "BR",
    }),
    options: new OptionsCard({ verifyCard: false }),
  });

/**
 * Of this reply only the id travels on, as the token registered with the service; the rest stands
 * for what a gateway answers besides.
 */
const gatewayReply = {
  id: CARD_TOKEN,
  type: "card",
  created_at: "2025-05-02T12:00:00Z",
  expires_at: "2025-05-02T12:01:00Z",
  card: {
    first_six_digits: "555566",
    last_four_digits: "8884",
    holder_name: "MARIA DA SILVA",
    exp_month: 5,
    exp_year: 2031,
    brand: "Mastercard",
  },
};

/**
 * Gives the first value under that name, or undefined when the header was not sent. The comparison
 * is exact, so names are passed in lower case.
 */
function header(sent: Sent, name: string): string | undefined {
  return sent.headers.find(([k]) => k === name)?.[1];
}

/**
 * Replacements for the answers to the three requests; one left out gets the successful default in
 * answer.
 */
interface Answers {
  key?: () => Response;
  gateway?: () => Response;
  register?: () => Response;
}

/**
 * Installs handlers for all three requests, so a test names only the step it wants to go
 * differently. Calling it without arguments gives a registration that succeeds with status 201.
 */
function answer(a: Answers = {}): void {
  server.use(
    http.get(
      `${API}/api/mundipagg/chave-publica`,
      a.key ?? (() => HttpResponse.json({ chave_publica: PUBLIC_KEY })),
    ),
    http.post(GATEWAY_TOKENS, a.gateway ?? (() => HttpResponse.json(gatewayReply))),
    http.post(
      CARTOES,
      a.register ??
        (() =>
          HttpResponse.json(
            { id: "card_Nw3", last_four_digits: "8884", brand: "Mastercard" },
            { status: 201 },
          )),
    ),
  );
}

async function storeToken(): Promise<void> {
  await dm().insert(new LoginToken({ token: TOKEN, permissoes: "[sujeito_atencao]" }));
}

describe("card registration through the gateway's tokenisation", () => {
  // Without a stored token the registration is rejected before its first request, so each test
  // here starts with one.
  beforeEach(storeToken);

  it("sends the card to the gateway only, and only the token to the service", async () => {
    answer();
    const sent = recordRequests();
    const result = await dm().postCadastrarCartaoMundipagg(card());
    expect(isRestResponse(result)).toBe(true);
    if (isRestResponse(result)) expect(result.status).toBe(201);
    // Exact equality fixes the order and the number of requests, and so also rules out a repeated
    // one.
    expect(sent.map((s) => `${s.method} ${s.url.origin}${s.url.pathname}`)).toEqual([
      `GET ${API}/api/mundipagg/chave-publica`,
      `POST ${GATEWAY_TOKENS}`,
      `POST ${CARTOES}`,
    ]);
    const [key, gateway, register] = sent as [Sent, Sent, Sent];
    // The bodies of recorded requests may be filled in after the registration has completed, so
    // the test waits for them before reading.
    await vi.waitFor(() => {
      expect(gateway.body).toBeDefined();
      expect(register.body).toBeDefined();
    });

    // The gateway: the key as "appId", the card, no authorisation of the service.
    expect(gateway.url.searchParams.get("appId")).toBe(PUBLIC_KEY);
    // The gateway is another party than the service, so neither the session token nor the
    // service's "version" header may go with the card.
    expect(header(gateway, "authorization")).toBeUndefined();
    expect(header(gateway, "version")).toBeUndefined();
    expect(Object.keys(gateway.body as object)).toEqual(["type", "card"]);
    const sentCard = (gateway.body as { type: string; card: Record<string, unknown> }).card;
    expect((gateway.body as { type: string }).type).toBe("card");
    expect(Object.keys(sentCard)).toEqual([
      "number",
      "holder_name",
      "holder_document",
      "exp_month",
      "exp_year",
      "cvv",
      "brand",
      "label",
      "billing_address",
      "options",
    ]);
    expect(sentCard.number).toBe(CARD_NUMBER);
    expect(sentCard.cvv).toBe(CVV);
    expect(sentCard.options).toEqual({ verify_card: false });

    // The service: its bearer token and the card token, nothing of the card.
    expect(header(register, "authorization")).toBe(`Bearer ${TOKEN}`);
    // An exact match: any further field in the registration would fail, even one that is not
    // secret.
    expect(register.body).toEqual({ token: CARD_TOKEN });
    for (const s of [key, register]) {
      // Serialising the whole record searches address, headers and body at once.
      expect(JSON.stringify(s)).not.toContain(CARD_NUMBER);
      expect(JSON.stringify(s)).not.toContain(CVV);
    }
  });

  it("asks for a new client for each of the three requests", async () => {
    answer();
    const helper = ApiBaseHelper.instance;
    const apiClients = vi.spyOn(helper, "getDio");
    const bareClients = vi.spyOn(helper, "getRawDio");
    await dm().postCadastrarCartaoMundipagg(card());
    // The key request and the registration go to the service and use getDio; the tokenisation uses
    // getRawDio, once.
    expect(apiClients).toHaveBeenCalledTimes(2);
    expect(bareClients).toHaveBeenCalledTimes(1);
    const clients = await Promise.all(
      [...apiClients.mock.results, ...bareClients.mock.results].map((r) => r.value as unknown),
    );
    // A set keeps one entry per distinct object, so a size of 3 means that no client was used
    // twice.
    expect(new Set(clients).size).toBe(3);
  });

  // A missing id is not an error: the registration is still sent, with null as its token. An id of
  // the wrong type fails instead, as a later test shows.
  it("sends a null token when the gateway's reply has no id", async () => {
    answer({ gateway: () => HttpResponse.json({ type: "card" }) });
    const sent = recordRequests();
    await dm().postCadastrarCartaoMundipagg(card());
    await vi.waitFor(() => {
      expect(sent[2]?.body).toEqual({ token: null });
    });
  });

  it("completes with the gateway's refusal and does not reach the service", async () => {
    const refusal = {
      message: "The request is invalid.",
      errors: { "request.card.number": ["The field number is invalid."] },
    };
    answer({ gateway: () => HttpResponse.json(refusal, { status: 422 }) });
    const sent = recordRequests();
    const result = await dm().postCadastrarCartaoMundipagg(card());
    // A refusal by the gateway is a returned value and not a rejection, so callers have to tell
    // the two results apart with isRestError or isRestResponse.
    expect(isRestError(result)).toBe(true);
    if (isRestError(result)) {
      expect(result.response?.status).toBe(422);
      expect(result.response?.data).toEqual(refusal);
    }
    expect(sent.map((s) => s.url.pathname)).not.toContain("/api/mundipagg/cartoes");
  });

  // The last step refuses in the same way: the promise completes, and the service's status and
  // message are handed on unchanged.
  it("completes with the service's refusal of the token", async () => {
    answer({
      register: () => HttpResponse.json({ message: "Cartão já cadastrado." }, { status: 400 }),
    });
    const result = await dm().postCadastrarCartaoMundipagg(card());
    expect(isRestError(result)).toBe(true);
    if (isRestError(result)) {
      expect(result.response?.status).toBe(400);
      expect(result.response?.data).toEqual({ message: "Cartão já cadastrado." });
    }
  });

  it("completes with the error object when the gateway is unreachable", async () => {
    // HttpResponse.error() acts as a network failure, so there is no status or body to read,
    // unlike a refusal.
    answer({ gateway: () => HttpResponse.error() });
    const sent = recordRequests();
    const result = await dm().postCadastrarCartaoMundipagg(card());
    expect(isRestError(result)).toBe(true);
    // The key request and the failed tokenisation; the service is not asked to register anything.
    expect(sent).toHaveLength(2);
  });

  // A failed key request rejects, whereas a failure at either later step completes with an error
  // object. A successful status is not enough: the reply must be an object holding the key as
  // text.
  it.each<[string, () => Response]>([
    ["refused with 401", () => HttpResponse.json({ error: "Token inválido" }, { status: 401 })],
    ["unreachable", () => HttpResponse.error()],
    ["answered with a list", () => HttpResponse.json(["pk"])],
    ["answered without the key", () => HttpResponse.json({})],
    ["answered with a number as key", () => HttpResponse.json({ chave_publica: 12 })],
    ["answered with text", () => HttpResponse.text("pk_test_Xy12")],
  ])("fails, sending nothing further, when the key request is %s", async (_case, key) => {
    answer({ key });
    const sent = recordRequests();
    await expect(dm().postCadastrarCartaoMundipagg(card())).rejects.toBeInstanceOf(Error);
    expect(sent).toHaveLength(1);
  });

  it("fails the key request itself on a refusal, with the error object as the reason", async () => {
    answer({ key: () => HttpResponse.json({ error: "Token inválido" }, { status: 401 }) });
    // Catching the rejection turns its reason into a value that can be examined. Had the request
    // succeeded, its result would land here and fail the check below.
    const failure: unknown = await dm()
      .getChaveMundipagg()
      .catch((e: unknown) => e);
    expect(failure).toSatisfy((e) => isRestError(e as never));
  });

  it.each<[string, () => Response]>([
    ["text", () => HttpResponse.text("ok")],
    ["a list", () => HttpResponse.json([CARD_TOKEN])],
    ["an id that is not text", () => HttpResponse.json({ id: 42 })],
  ])("fails when the gateway answers %s, without reaching the service", async (_c, gateway) => {
    answer({ gateway });
    const sent = recordRequests();
    // The reply has a successful status but the wrong shape, so it is rejected as a type error and
    // not returned as an error object.
    await expect(dm().postCadastrarCartaoMundipagg(card())).rejects.toBeInstanceOf(RecordTypeError);
    expect(sent).toHaveLength(2);
  });

  it("fails before anything is sent when no token is stored", async () => {
    // Removes the token that the hook has just stored.
    await dm().deleteAll();
    answer();
    const sent = recordRequests();
    await expect(dm().postCadastrarCartaoMundipagg(card())).rejects.toBeInstanceOf(
      NoSessionTokenError,
    );
    // The check for a token comes before even the key request, so the card goes nowhere.
    expect(sent).toHaveLength(0);
  });

  // Covers success and a refusal at each of the two later steps, since each outcome may write
  // different things to the log.
  it.each<[string, Answers]>([
    ["an accepted card", {}],
    [
      "a refusal by the gateway",
      {
        gateway: () =>
          HttpResponse.json({ message: "The request is invalid.", errors: {} }, { status: 400 }),
      },
    ],
    [
      "a refusal by the service",
      { register: () => HttpResponse.json({ message: "Token inválido" }, { status: 422 }) },
    ],
  ])(
    "keeps the card, its code, the tokens and the public key out of the log on %s",
    async (_case, a) => {
      // The spy is installed before the registration, so it catches the lines of all three
      // requests and keeps them off the console.
      const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
      answer(a);
      const result = await dm().postCadastrarCartaoMundipagg(card());
      // A store writes a refusal through the safe formatter; that must stay clean too.
      if (isRestError(result)) logError("postCadastrarCartao", result);
      const text = log.mock.calls.flat().map(String).join("\n");
      // Proves that the tokenisation was logged at all; with an empty log the checks that follow
      // would pass without showing anything.
      expect(text).toContain("/core/v1/tokens");
      // The gateway's public key is neither in the key's reply nor in the tokenisation's query.
      for (const secret of [CARD_NUMBER, CVV, CARD_TOKEN, TOKEN, PUBLIC_KEY]) {
        expect(text).not.toContain(secret);
      }
    },
  );
});

describe("postal-code lookup", () => {
  it("asks the postal-code service with Content-Type as the only header of its own", async () => {
    // With a session token stored, the header check below shows that it is withheld from this
    // service, not merely absent.
    await storeToken();
    server.use(
      http.get(`${config.postalCodeOrigin}/ws/:cep/json/`, ({ params }) =>
        HttpResponse.json({ cep: "01001-000", logradouro: "Praça da Sé", echo: params.cep }),
      ),
    );
    const sent = recordRequests();
    const result = await dm().getAddressviacep("01001000");
    expect(isRestResponse(result)).toBe(true);
    if (isRestResponse(result)) expect(result.data).toMatchObject({ echo: "01001000" });
    const req = sent[0] as Sent;
    expect(`${req.url.origin}${req.url.pathname}`).toBe(
      `${config.postalCodeOrigin}/ws/01001000/json/`,
    );
    expect(req.url.search).toBe("");
    // The complete list of header names, so an authorisation or "version" header would fail it.
    expect(req.headers.map(([k]) => k).sort()).toEqual(["content-type"]);
  });

  // An unknown code comes back with a successful status and a mark in the body. The lookup passes
  // it on as an ordinary response, so the caller has to look for "erro" itself.
  it("hands back the service's mark of an unknown postal code", async () => {
    server.use(
      http.get(`${config.postalCodeOrigin}/ws/:cep/json/`, () => HttpResponse.json({ erro: true })),
    );
    const result = await dm().getAddressviacep("99999999");
    expect(isRestResponse(result)).toBe(true);
    if (isRestResponse(result)) expect(result.data).toEqual({ erro: true });
  });

  it("completes with the error object when the service refuses or is unreachable", async () => {
    server.use(
      http.get(`${config.postalCodeOrigin}/ws/:cep/json/`, () =>
        HttpResponse.text("Bad Request", { status: 400 }),
      ),
    );
    expect(isRestError(await dm().getAddressviacep("01001000"))).toBe(true);
    // A handler added later takes precedence over an earlier one for the same address, so the
    // second lookup meets the network failure and not the 400.
    server.use(http.get(`${config.postalCodeOrigin}/ws/:cep/json/`, () => HttpResponse.error()));
    expect(isRestError(await dm().getAddressviacep("01001000"))).toBe(true);
  });

  // The accepted codes in these tests are eight digits. The refused ones have a hyphen, seven or
  // nine digits, a letter, a space, path characters or nothing at all, and each is rejected before
  // it can become part of an address.
  it.each(["01001-000", "0100100", "010010000", "0100100a", "../../api/x", "", "01001 00"])(
    "refuses %j without a request",
    async (cep) => {
      const sent = recordRequests();
      await expect(dm().getAddressviacep(cep)).rejects.toBeInstanceOf(RangeError);
      expect(sent).toHaveLength(0);
    },
  );
});

describe("the billing address's first line", () => {
  // Null leaves the complement out together with its comma. An empty text is still a complement:
  // it adds "" and ", ", which gives "12, , Centro".
  it.each<[string, string | null, string]>([
    ["no complement ever typed", null, "Rua A, 12, Centro"],
    ["a complement", "Apto 3", "Rua A, 12, Apto 3, Centro"],
    ["a complement typed and erased", "", "Rua A, 12, , Centro"],
  ])("with %s", (_case, complement, line1) => {
    expect(BillingAddress.line1Of("Rua A", 12, complement, "Centro")).toBe(line1);
  });
});
