/*
 * Drives the card registration page in a rendered app, from the brand list through the card and
 * address steps to the closing alert, while msw handlers play the API, the card gateway and the
 * postal-code service. Each test installs its replies before it opens the page, because the brand
 * list is requested on opening. Shared helpers then fill the card, confirm it and look up an
 * address. Assertions compare three views of one flow: what the screen shows, what the registered
 * store holds and what was sent over HTTP. The store and the navigation service are rebuilt before
 * each test, so state carries over only between two visits inside one test.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { delay, http, HttpResponse } from "msw";
import { config } from "../../config";
import { AboutController } from "../../controller/about_controller";
import { CadastrarCartaoController } from "../../controller/cadastrar_cartao_controller";
import { ManageCardsController } from "../../controller/manage_cards_controller";
import { captureConsole } from "../../test/signin_test_kit";
import { DataManager } from "../../data/data_manager";
import { LoginToken } from "../../data/model/login_token";
import { locator } from "../../locator";
import { NavigationService } from "../../navigation_service";
import { renderTestApp } from "../../test/test_app";
import { API, recordRequests, server, type Sent } from "../../test/msw";
import { CadastrarCartao } from "./cadastrar_cartao";
import { CARD_MESSAGES } from "./card_checks";
import { ManageCardsScreen } from "./manage_cards_screen";

const BRANDS = `${API}/api/mundipagg/cartoes/bandeiras`;
const CARTOES = `${API}/api/mundipagg/cartoes`;
const GATEWAY = `${config.cardGatewayOrigin}/core/v1/tokens`;
/**
 * The `:cep` segment is a path parameter; the handler in `answer` reads it to choose between a
 * found address and an error.
 */
const VIACEP = `${config.postalCodeOrigin}/ws/:cep/json/`;

/**
 * Sixteen digits, shown by the field in four groups of four. The log assertions search for this
 * unspaced form.
 */
const MASTER = "5555666677778884";
const AMEX = "378282246310005";
/**
 * Used as `CVV.slice(1)`, which gives "737", the code that `fillCard` also types by default.
 */
const CVV = "0737";

/**
 * Serves both as the reply to a registration and as a row of the card list. Its first six and last
 * four digits agree with MASTER, so the list can be checked for the ending 8884 after that card is
 * registered.
 */
const stored = {
  id: "card_new",
  first_six_digits: "555566",
  last_four_digits: "8884",
  brand: "Mastercard",
  holder_name: "MARIA DA SILVA",
  holder_document: "52998224725",
  exp_month: 12,
  exp_year: 2039,
  status: "active",
  type: "credit",
  label: "mastercard",
  created_at: "2025-05-02T12:00:00Z",
  updated_at: "2025-05-02T12:00:00Z",
};

/**
 * Replies a test may replace; an omitted one keeps the default from `answer`. They are functions
 * because a Response body can be read once, so every request needs a newly built one.
 */
interface Answers {
  brands?: () => Response;
  gateway?: () => Response;
  register?: () => Response;
  list?: () => Response;
}

/**
 * Installs a working set of endpoints, with overrides from `a`. Handlers added later by
 * `server.use` take precedence, so a test can call this first and then replace a single endpoint.
 * The postal-code handler knows 01001000; another code gets a 200 reply carrying `erro: true`, so
 * "not found" arrives in the body and not as an HTTP status.
 */
function answer(a: Answers = {}): void {
  server.use(
    http.get(BRANDS, a.brands ?? (() => HttpResponse.json(["Visa", "Mastercard", "Elo", "Amex"]))),
    http.get(`${API}/api/mundipagg/chave-publica`, () =>
      HttpResponse.json({ chave_publica: "pk_test_1" }),
    ),
    http.post(GATEWAY, a.gateway ?? (() => HttpResponse.json({ id: "token_abc", type: "card" }))),
    http.post(CARTOES, a.register ?? (() => HttpResponse.json(stored, { status: 201 }))),
    http.get(CARTOES, a.list ?? (() => HttpResponse.json({ data: [] }))),
    http.get(VIACEP, ({ params }) =>
      params.cep === "01001000"
        ? HttpResponse.json({
            cep: "01001-000",
            logradouro: "Praça da Sé",
            bairro: "Sé",
            localidade: "São Paulo",
            uf: "SP",
          })
        : HttpResponse.json({ erro: true }),
    ),
  );
}

/**
 * The same instance that is registered in the locator, which lets tests read directly what the
 * page wrote into it.
 */
let store: CadastrarCartaoController;

beforeEach(async () => {
  // The reset has to come before the registrations, otherwise it would wipe them. New controllers
  // keep one test's card and address out of the next.
  locator._resetForTests();
  locator.registerSingleton(NavigationService, new NavigationService());
  locator.registerSingleton(ManageCardsController, new ManageCardsController());
  locator.registerSingleton(AboutController, new AboutController());
  store = new CadastrarCartaoController();
  locator.registerSingleton(CadastrarCartaoController, store);
  // Awaited so that the session token is stored before a test opens a page that sends requests.
  await DataManager.instance.insert(new LoginToken({ token: "sess-1", permissoes: "[x]" }));
});

/** The registration page opened over a first page, as the card list or the payment opens it. */
function setup(open: "route" | "dialog" | "none" = "route", first: "list" | "blank" = "blank") {
  // The app is rendered with this service's navigator key, so `nav.navigateTo` moves the very
  // navigator whose routes `stack` reads.
  const nav = locator.get(NavigationService);
  const app = renderTestApp(() => (first === "list" ? <ManageCardsScreen /> : <p>below</p>), {
    navigatorKey: nav.navigatorKey,
  });
  // Turns true when the promise of the pushed page resolves, which is how tests tell a closed page
  // from one that is merely covered.
  let closed = false;
  if (open !== "none") {
    // The push changes React state outside a user event, so it needs `act` to be flushed before
    // the test continues.
    act(() => {
      const pushed =
        open === "route"
          ? nav.navigateTo("/addCard")
          : app.navigator.showPageInDialog(() => <CadastrarCartao isInCall />);
      void pushed.then(() => (closed = true));
    });
  }
  // Gives each route's name, or its kind when it has none. The first page appears as "/" and the
  // card list as "/manageCards".
  const stack = () => app.navigator.routes.map((r) => r.spec.settings.name ?? r.spec.kind);
  return { ...app, nav, stack, isClosed: () => closed };
}

interface CardInput {
  number?: string;
  name?: string;
  expiry?: string;
  cvv?: string;
  cpf?: string;
}

/**
 * The first field is awaited because the inputs appear after the brands have loaded; the others
 * are then on screen with it. Focus ends in the CPF field, so a test that expects that field's
 * message must tab out first.
 */
async function fillCard(user: ReturnType<typeof setup>["user"], card: CardInput = {}) {
  const field = (label: string) => screen.getByLabelText(label);
  await user.type(await screen.findByLabelText("Numero do cartão"), card.number ?? MASTER);
  await user.type(field("Nome no cartão"), card.name ?? "MARIA DA SILVA");
  await user.type(field("MM/YY"), card.expiry ?? "1239");
  await user.type(field("CVV/CVC"), card.cvv ?? "737");
  await user.type(field("CPF do Titular"), card.cpf ?? "52998224725");
}

/**
 * A function, so the button is looked up afresh at each call. The outcome alert has an "OK" of its
 * own, and tests therefore search for that one inside the alert.
 */
const okButton = () => screen.getByRole("button", { name: "OK" });
const registerButton = () => screen.getByRole("button", { name: "Cadastrar cartão" });

/**
 * Works for a card the page accepts. With OK still disabled the click does nothing, and the wait
 * for the address heading fails the test.
 */
async function toAddress(user: ReturnType<typeof setup>["user"], card?: CardInput) {
  await fillCard(user, card);
  await user.click(okButton());
  await screen.findByText("Endereço de cobrança");
}

/**
 * Returns without waiting for the reply. Callers await a field such as "Número" or "Endereço",
 * which appears once the address has been found.
 */
async function lookUp(user: ReturnType<typeof setup>["user"], cep = "01001000") {
  await user.type(screen.getByLabelText("CEP"), cep);
  await user.click(screen.getByRole("button", { name: "Buscar CEP" }));
}

describe("CadastrarCartao, the card step", () => {
  it("shows the progress while the brands load, then the card-entry view", async () => {
    answer();
    // Added after `answer`, so this handler wins over the default brand list.
    server.use(
      http.get(BRANDS, async () => {
        // Holds the reply back long enough for the progress text to be seen before the form
        // replaces it.
        await delay(50);
        return HttpResponse.json(["Visa"]);
      }),
    );
    setup();
    expect(await screen.findByText("Carregando as bandeiras aceitas...")).toBeVisible();
    expect(await screen.findByText("Informe os dados do cartão")).toBeVisible();
    expect(screen.getByRole("figure", { name: "Cartão de Crédito" })).toHaveTextContent(
      "Valido Até",
    );
    expect(screen.queryByRole("button", { name: "Cadastrar cartão" })).toBeNull();
  });

  // Two different failures with one message: a network error with no response at all, and a
  // successful status with nothing in the body.
  it.each<[string, () => Response]>([
    ["cannot be read", () => HttpResponse.error()],
    ["comes back without a body", () => new HttpResponse(null, { status: 200 })],
  ])("tells the patient when the brand list %s, with nothing to fill in", async (_w, reply) => {
    answer({ brands: reply });
    captureConsole();
    setup();
    expect(
      await screen.findByText(
        "Não foi possível carregar as bandeiras aceitas. Volte e tente novamente.",
      ),
    ).toBeVisible();
    expect(screen.queryByLabelText("Numero do cartão")).toBeNull();
  });

  it("hands a confirmed card to the store and moves to the address", async () => {
    answer();
    captureConsole();
    const { user } = setup();
    await fillCard(user, { cvv: CVV.slice(1) });
    expect(screen.getByLabelText("Numero do cartão")).toHaveValue("5555 6666 7777 8884");
    expect(screen.getByRole("figure")).toHaveTextContent("Master");
    await user.click(okButton());
    expect(await screen.findByText("Endereço de cobrança")).toBeVisible();
    // The store gets normalised values, not the field texts: the number loses its spaces, "1239"
    // becomes month 12 and year 2039, and the brand is in lower case although the server listed
    // "Mastercard".
    expect([
      store.numeros,
      store.titularNome,
      store.validadeMes,
      store.validadeAno,
      store.cvv,
      store.bandeira,
      store.titularCpf,
    ]).toEqual([MASTER, "MARIA DA SILVA", 12, 2039, "737", "mastercard", "52998224725"]);
  });

  it("keeps OK disabled and shows each input's message once it is left", async () => {
    answer();
    const { user } = setup();
    // Every value is too short for its field. Incomplete number, expiry, code and CPF share the
    // `required` message, while a three-letter name has a message of its own.
    await fillCard(user, { number: "5555", name: "ANA", expiry: "1", cvv: "7", cpf: "529" });
    // Leaves the last field filled, since a message appears when its input loses focus.
    await user.tab();
    expect(okButton()).toBeDisabled();
    for (const label of ["Numero do cartão", "MM/YY", "CVV/CVC", "CPF do Titular"]) {
      const input = screen.getByLabelText(label);
      expect(input).toHaveAccessibleDescription(CARD_MESSAGES.required);
    }
    expect(screen.getByLabelText("Nome no cartão")).toHaveAccessibleDescription(
      CARD_MESSAGES.nameTooShort,
    );
  });

  it("takes neither dots nor commas, nor a sixth digit of a 5-digit expiry", async () => {
    answer();
    const { user } = setup();
    // The expiry holds five characters including the slash, so "12/391" ends as "12/39". In the
    // code "7.3,7" the separators are dropped and "737" remains.
    await fillCard(user, { name: "MARIA. DA, SILVA", expiry: "12/391", cvv: "7.3,7" });
    expect(screen.getByLabelText("Nome no cartão")).toHaveValue("MARIA DA SILVA");
    expect(screen.getByLabelText("MM/YY")).toHaveValue("12/39");
    expect(screen.getByLabelText("CVV/CVC")).toHaveValue("737");
  });

  it("masks and completes an Amex at 15 digits with a 4-digit code", async () => {
    answer();
    captureConsole();
    const { user } = setup();
    await fillCard(user, { number: AMEX, cvv: "1234" });
    // Fifteen digits are grouped 4-6-5, unlike the 4-4-4-4 of the Mastercard number.
    expect(screen.getByLabelText("Numero do cartão")).toHaveValue("3782 822463 10005");
    expect(screen.getByLabelText("CVV/CVC")).toHaveValue("1234");
    await user.click(okButton());
    await screen.findByText("Endereço de cobrança");
    // The brand is expected as "Amex" with a capital, whereas the other tests expect "mastercard"
    // and "visa"; the exact casing handed to the store is part of what is checked.
    expect([store.numeros, store.cvv, store.bandeira]).toEqual([AMEX, "1234", "Amex"]);
  });

  it("offers the accepted brands when none is detected, and hands over the picked one", async () => {
    // The server lists Elo before Visa, yet the picker is expected to show Visa first, so the
    // order on screen does not follow the reply.
    answer({ brands: () => HttpResponse.json(["Elo", "Visa"]) });
    captureConsole();
    const { user } = setup();
    await fillCard(user, { number: "9999666677778884" });
    const picker = screen.getByRole("group", { name: "Selecione a bandeira" });
    expect(
      within(picker)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Visa", "Elo"]);
    // Even with every field filled and left, OK stays disabled until a brand is picked.
    await user.tab();
    expect(okButton()).toBeDisabled();
    await user.click(within(picker).getByRole("button", { name: "Visa" }));
    await user.click(okButton());
    await screen.findByText("Endereço de cobrança");
    expect(store.bandeira).toBe("visa");
  });

  it("detects nothing for an Elo number when Elo is not accepted, though Visa is", async () => {
    answer({ brands: () => HttpResponse.json(["Visa"]) });
    const { user } = setup();
    // The number starts with 4, as Visa numbers do, but belongs to an Elo range. Detection must
    // not fall back to Visa; the patient gets the picker and OK stays disabled.
    await fillCard(user, { number: "4011781234567890" });
    expect(screen.getByRole("group", { name: "Selecione a bandeira" })).toBeVisible();
    expect(okButton()).toBeDisabled();
  });
});

describe("CadastrarCartao, the address and the registration", () => {
  it("finds the address by postal code and enables the register button with the number", async () => {
    answer();
    captureConsole();
    const { user } = setup();
    await toAddress(user);
    expect(registerButton()).toBeDisabled();
    await lookUp(user);
    expect(await screen.findByLabelText("Endereço")).toHaveValue("Praça da Sé");
    // The street comes from the lookup and cannot be edited, unlike the complement and the number
    // typed below.
    expect(screen.getByLabelText("Endereço")).toBeDisabled();
    expect(screen.getByLabelText("Bairro")).toHaveValue("Sé");
    expect(screen.getByLabelText("Cidade")).toHaveValue("São Paulo");
    await user.type(screen.getByLabelText("Complemento"), "Apto 3");
    await user.type(screen.getByLabelText("Número"), "12");
    expect(registerButton()).toBeEnabled();
    // The complement is kept as text, but the house number is stored as the number 12.
    expect([store.enderecoCobrancaComplemento, store.enderecoCobrancaNumero]).toEqual([
      "Apto 3",
      12,
    ]);
  });

  it("shows the postal-code error and keeps the code typed before a dash", async () => {
    answer();
    captureConsole();
    const { user } = setup();
    await toAddress(user);
    await lookUp(user, "99999999");
    expect(
      await screen.findByText("CEP não encontrado. Confira e busque novamente."),
    ).toBeVisible();
    const cep = screen.getByLabelText("CEP");
    await user.clear(cep);
    // After the full "01001-000" has been typed, the store is expected to hold the five digits
    // before the dash.
    await user.type(cep, "01001-000");
    expect(store.enderecoCobrancaCep).toBe("01001");
  });

  it("registers the card, tells the outcome and opens a fresh card list on OK", async () => {
    const log = captureConsole();
    answer({ list: () => HttpResponse.json({ data: [stored] }) });
    const sent = recordRequests();
    // Starts on the card list and opens the page with the list's own button, so the whole path of
    // a patient is covered.
    const { user, stack } = setup("none", "list");
    await user.click(await screen.findByRole("button", { name: "Adicionar cartão" }));
    await toAddress(user, { cvv: "0737".slice(1) });
    await lookUp(user);
    await user.type(await screen.findByLabelText("Número"), "12");
    await user.click(registerButton());

    const alert = await screen.findByRole("dialog");
    expect(within(alert).getByText("Cartão cadastrado")).toBeVisible();
    expect(within(alert).getByText("Seu cartão foi cadastrado com sucesso.")).toBeVisible();
    // Cleared once the attempt has ended.
    expect([store.numeros, store.cvv]).toEqual(["", null]);

    await user.click(within(alert).getByRole("button", { name: "OK" }));
    // The first page was also a card list, but under the name "/". Finding "/manageCards" alone
    // shows that a new list replaced it and that the old one was not simply uncovered.
    await waitFor(() => {
      expect(stack()).toEqual(["/manageCards"]);
    });
    expect(await screen.findByText("**** **** **** 8884", { exact: false })).toBeVisible();

    // Matched by prefix, so a query string after the gateway address makes no difference.
    const gateway = sent.find((s: Sent) => s.url.href.startsWith(GATEWAY));
    // Waits in case the recorded request has no body yet.
    await waitFor(() => {
      expect(gateway?.body).toBeDefined();
    });
    // `line_1` joins street, number and district: "Praça da Sé", 12 and "Sé" give "Praça da Sé,
    // 12, Sé". `line_2` is null because no complement was typed, and the postal code goes out as
    // bare digits.
    expect((gateway?.body as { card: { billing_address: unknown } }).card.billing_address).toEqual({
      line_1: "Praça da Sé, 12, Sé",
      line_2: null,
      zip_code: "01001000",
      city: "São Paulo",
      state: "SP",
      country: "BR",
    });
    // Neither the full number nor the code may reach the console at any point of the flow, which
    // is why capturing starts before the page opens.
    expect(log()).not.toContain(MASTER);
    expect(log()).not.toContain("737");
  });

  // Refusals can come from the gateway, before there is a token, or from the API, which receives
  // the token. The third case has no message; its empty string makes the test check the alert's
  // title alone.
  it.each<[string, Answers, string]>([
    [
      "the gateway refuses the card",
      {
        gateway: () =>
          HttpResponse.json(
            {
              message: "The request is invalid.",
              errors: { "request.card.number": ["The number field is not a valid card number."] },
            },
            { status: 422 },
          ),
      },
      "The request is invalid.",
    ],
    [
      "the API refuses the token",
      { register: () => HttpResponse.json({ message: "Cartão já cadastrado." }, { status: 400 }) },
      "Cartão já cadastrado.",
    ],
    [
      "the refusal has no message",
      { register: () => HttpResponse.json({ errors: {} }, { status: 400 }) },
      "",
    ],
  ])("when %s, the alert tells it and OK closes the page", async (_w, answers, message) => {
    const log = captureConsole();
    answer(answers);
    const { user, stack } = setup("route", "blank");
    await toAddress(user);
    await lookUp(user);
    await user.type(await screen.findByLabelText("Número"), "12");
    await user.click(registerButton());
    const alert = await screen.findByRole("dialog");
    expect(within(alert).getByText("Não foi possível cadastrar o cartão")).toBeVisible();
    if (message !== "") expect(within(alert).getByText(message)).toBeVisible();
    // A refused attempt clears the card from the store just as a successful one does.
    expect([store.numeros, store.cvv]).toEqual(["", null]);
    expect(log()).toContain("jsonEncode");
    await user.click(within(alert).getByRole("button", { name: "OK" }));
    // The page closes and a new card list takes the place of the page below it.
    await waitFor(() => {
      expect(stack()).toEqual(["/manageCards"]);
    });
    expect(await screen.findByText("Você não possui cartões cadastrados.")).toBeVisible();
    expect(log()).not.toContain(MASTER);
  });

  it("without any answer, says so and returns to the card step with the card kept", async () => {
    captureConsole();
    // A network error is not a refusal: no reply exists to quote, so the page goes back to the
    // card step where the patient can try again.
    answer({ gateway: () => HttpResponse.error() });
    const { user } = setup();
    await toAddress(user);
    await lookUp(user);
    await user.type(await screen.findByLabelText("Número"), "12");
    await user.click(registerButton());
    expect(
      await screen.findByText(/Não foi possível cadastrar o cartão: o servidor não respondeu/),
    ).toBeVisible();
    // The field still shows the number while the store has already dropped it. The inputs and the
    // store are separate, so confirming again is what refills the store.
    expect(screen.getByLabelText("Numero do cartão")).toHaveValue("5555 6666 7777 8884");
    expect([store.numeros, store.cvv]).toEqual(["", null]);
    expect(okButton()).toBeEnabled();
    // Confirming again sets the card again; the address is still there.
    await user.click(okButton());
    expect(await screen.findByLabelText("Endereço")).toHaveValue("Praça da Sé");
    expect(store.numeros).toBe(MASTER);
  });

  it("inside a payment, OK closes the dialog and opens nothing else", async () => {
    captureConsole();
    answer();
    const { user, stack, isClosed } = setup("dialog");
    await toAddress(user);
    await lookUp(user);
    await user.type(await screen.findByLabelText("Número"), "12");
    await user.click(registerButton());
    const alert = await screen.findByText("Cartão cadastrado");
    // The page itself sits in a dialog here, so looking up a dialog by role could be ambiguous.
    // Going up from the alert's title reaches the right one and its OK.
    await user.click(within(alert.closest("[role=dialog]") as HTMLElement).getByText("OK"));
    await waitFor(() => {
      expect(isClosed()).toBe(true);
    });
    // No "/manageCards" here: within a payment the result returns to the page below, without
    // opening a card list.
    expect(stack()).toEqual(["/"]);
    expect(screen.getByText("below")).toBeVisible();
  });

  it("a tap beside the alert closes only the alert; the card must be confirmed again", async () => {
    captureConsole();
    answer();
    const { user, navigator, isClosed } = setup();
    await toAddress(user);
    await lookUp(user);
    await user.type(await screen.findByLabelText("Número"), "12");
    await user.click(registerButton());
    await screen.findByText("Cartão cadastrado");
    await act(async () => {
      // Pops the top route as a tap on the barrier would, without pressing OK. The page underneath
      // must stay open, back at the card step.
      await navigator.maybePop();
    });
    expect(await screen.findByLabelText("Numero do cartão")).toBeVisible();
    expect(isClosed()).toBe(false);
  });

  it("on a second visit sends what the fields show, not the last visit's address", async () => {
    captureConsole();
    answer();
    // Both visits share one store, since the setup before each test runs once here. Address values
    // left by this visit could therefore leak into the next.
    const first = setup();
    await toAddress(first.user);
    await lookUp(first.user);
    await first.user.type(await screen.findByLabelText("Complemento"), "Apto 3");
    await first.user.type(screen.getByLabelText("Número"), "12");
    // Left without registering.
    await first.user.click(screen.getByRole("button", { name: /voltar/i }));
    await waitFor(() => {
      expect(first.isClosed()).toBe(true);
    });
    // Removes the first app before the second is rendered, so label queries cannot match fields of
    // both.
    first.unmount();

    const sent = recordRequests();
    const again = setup();
    await toAddress(again.user);
    // The second visit must start with empty inputs and a disabled register button, even though
    // the same store was filled a moment ago.
    expect(screen.getByLabelText("CEP")).toHaveValue("");
    expect(screen.queryByLabelText("Endereço")).toBeNull();
    expect(registerButton()).toBeDisabled();
    await lookUp(again.user);
    const numero = await screen.findByLabelText("Número");
    expect(numero).toHaveValue("");
    expect(screen.getByLabelText("Complemento")).toHaveValue("");
    expect(registerButton()).toBeDisabled();
    // A number typed and erased again is no number.
    await again.user.type(numero, "7");
    expect(registerButton()).toBeEnabled();
    // Erasing must withdraw the earlier 7 from the form, so the button goes back to disabled.
    await again.user.clear(numero);
    expect(registerButton()).toBeDisabled();
    await again.user.type(numero, "34");
    await again.user.click(registerButton());
    await screen.findByText("Cartão cadastrado");
    const gateway = sent.find((s: Sent) => s.url.href.startsWith(GATEWAY));
    // The number is 34 from this visit and `line_2` is null, although "Apto 3" and 12 were typed
    // on the first one.
    expect((gateway?.body as { card: { billing_address: unknown } }).card.billing_address).toEqual({
      line_1: "Praça da Sé, 34, Sé",
      line_2: null,
      zip_code: "01001000",
      city: "São Paulo",
      state: "SP",
      country: "BR",
    });
  });

  it("the app bar's back arrow leaves without registering", async () => {
    answer();
    // Recording starts before the page opens, so the brand request made on opening is included.
    const sent = recordRequests();
    const { user, stack, isClosed } = setup();
    await screen.findByLabelText("Numero do cartão");
    await user.click(screen.getByRole("button", { name: /voltar/i }));
    await waitFor(() => {
      expect(isClosed()).toBe(true);
    });
    expect(stack()).toEqual(["/"]);
    // Compares the complete list of requests: opening and leaving loads the brands and nothing
    // more, so the public key is not fetched this early.
    expect(sent.map((s) => s.url.pathname)).toEqual(["/api/mundipagg/cartoes/bandeiras"]);
  });
});
