/*
 * Runs the card list page in the test app with real controllers from the locator and mocked
 * replies for the card endpoint. The page requests its list while it mounts, so a test sets the
 * reply before calling `setup`. `store` is the very controller the page takes from the locator;
 * tests use it to fake an earlier visit or to read what was kept.
 */
import { screen, waitFor, within } from "@testing-library/react";
import { delay, http, HttpResponse } from "msw";
import { AboutController } from "../../controller/about_controller";
import { CadastrarCartaoController } from "../../controller/cadastrar_cartao_controller";
import { CardsState, ManageCardsController } from "../../controller/manage_cards_controller";
import { captureConsole } from "../../test/signin_test_kit";
import { DataManager } from "../../data/data_manager";
import { LoginToken } from "../../data/model/login_token";
import { locator } from "../../locator";
import { NavigationService } from "../../navigation_service";
import { renderTestApp } from "../../test/test_app";
import { API, recordRequests, server } from "../../test/msw";
import { ManageCardsScreen } from "./manage_cards_screen";

const CARTOES = `${API}/api/mundipagg/cartoes`;

/**
 * The id is derived from the last four digits ("1111" gives "card_1111"), so cards in one reply
 * need different endings to stay distinct.
 */
const card = (last4: string, brand: string, holder: string) => ({
  id: `card_${last4}`,
  first_six_digits: "411111",
  last_four_digits: last4,
  brand,
  holder_name: holder,
  holder_document: "52998224725",
  exp_month: 8,
  exp_year: 2030,
  status: "active",
  type: "credit",
  label: brand.toLowerCase(),
  created_at: "2025-01-15T13:42:10Z",
  updated_at: "2025-01-15T13:42:10Z",
});

let store: ManageCardsController;

// The reset has to come first, since the registrations after it must survive; the page looks up
// its controller and the navigation service during its first render.
beforeEach(async () => {
  locator._resetForTests();
  locator.registerSingleton(NavigationService, new NavigationService());
  store = new ManageCardsController();
  locator.registerSingleton(ManageCardsController, store);
  locator.registerSingleton(AboutController, new AboutController());
  locator.registerSingleton(CadastrarCartaoController, new CadastrarCartaoController());
  await DataManager.instance.insert(new LoginToken({ token: "sess-1", permissoes: "[x]" }));
});

/**
 * The app gets the key of the registered service, so `navigateTo` called by the page moves the
 * navigator rendered here.
 */
function setup() {
  const nav = locator.get(NavigationService);
  return renderTestApp(() => <ManageCardsScreen />, { navigatorKey: nav.navigatorKey });
}

const addButton = () => screen.getByRole("button", { name: "Adicionar cartão" });

describe("ManageCardsScreen", () => {
  it("shows the progress, then every card in reply order with its holder", async () => {
    captureConsole();
    server.use(
      http.get(CARTOES, async () => {
        // Holds the reply back so that the loading text is still there for the immediate checks
        // after `setup`.
        await delay(30);
        return HttpResponse.json({
          data: [
            card("1111", "Visa", "MARIA DA SILVA"),
            card("4444", "Mastercard", "MARIA S SOUZA"),
            card("0005", "Elo", "JOAO DA SILVA"),
          ],
          paging: { total: 3 },
        });
      }),
    );
    setup();
    expect(screen.getByRole("banner")).toHaveTextContent("Cartões de pagamento");
    expect(screen.getByText("Carregando seus cartões...")).toBeVisible();
    expect(addButton()).toBeVisible();
    const items = await screen.findAllByRole("listitem");
    // `textContent` joins neighbouring elements without a space, hence "1111Titular". Comparing
    // whole arrays also fixes the order.
    expect(items.map((i) => i.textContent)).toEqual([
      "Visa\n**** **** **** 1111Titular: MARIA DA SILVA",
      "Mastercard\n**** **** **** 4444Titular: MARIA S SOUZA",
      "Elo\n**** **** **** 0005Titular: JOAO DA SILVA",
    ]);
    expect(addButton()).toBeVisible();
  });

  // All three replies have status 200, so they must end in the empty text and not in the error
  // text.
  it.each<[string, () => Response]>([
    ["an empty list", () => HttpResponse.json({ data: [] })],
    ["no body", () => new HttpResponse(null, { status: 200 })],
    ["no data", () => HttpResponse.json({})],
  ])("says there is no card for %s, though an earlier list is kept", async (_w, reply) => {
    captureConsole();
    store.setCartoes([]);
    server.use(http.get(CARTOES, () => HttpResponse.json({ data: [card("1111", "Visa", "A")] })));
    // Loads one card before the page exists. The handler added next wins over this one, because
    // msw tries the latest first.
    await store.getCartao();
    server.use(http.get(CARTOES, reply));
    setup();
    expect(await screen.findByText("Você não possui cartões cadastrados.")).toBeVisible();
    expect(screen.queryByRole("listitem")).toBeNull();
    // The old card is still in the store, so the page must hide it by the state and not by the
    // length of the list.
    expect(store.cartoes).toHaveLength(1);
  });

  it.each<[string, () => Response]>([
    ["an error status", () => HttpResponse.json({ message: "x" }, { status: 500 })],
    ["a dropped connection", () => HttpResponse.error()],
  ])("shows the error for %s, with the add button still there", async (_w, reply) => {
    captureConsole();
    server.use(http.get(CARTOES, reply));
    setup();
    expect(await screen.findByText("Erro no pagamento")).toBeVisible();
    expect(addButton()).toBeEnabled();
  });

  it("opens a page that loads afresh, never with the list of the last visit", async () => {
    captureConsole();
    // OK with an empty list stands for a finished earlier visit; without a fresh loading state the
    // progress text below would be missing.
    store.setCardsState(CardsState.OK);
    store.setCartoes([]);
    server.use(
      http.get(CARTOES, async () => {
        await delay(30);
        return HttpResponse.json({});
      }),
    );
    setup();
    expect(screen.getByText("Carregando seus cartões...")).toBeVisible();
    expect(await screen.findByText("Você não possui cartões cadastrados.")).toBeVisible();
  });

  it("opens the registration outside a payment and loads the list again on return", async () => {
    captureConsole();
    const sent = recordRequests();
    server.use(
      http.get(CARTOES, () => HttpResponse.json({ data: [] })),
      http.get(`${API}/api/mundipagg/cartoes/bandeiras`, () => HttpResponse.json(["Visa"])),
    );
    const { user, navigator } = setup();
    await screen.findByText("Você não possui cartões cadastrados.");
    await user.click(addButton());
    const page = await screen.findByText("Informe os dados do cartão");
    expect(navigator.routes.map((r) => [r.spec.settings.name, r.spec.settings.arguments])).toEqual([
      ["/", undefined],
      ["/addCard", undefined],
    ]);
    // Back without adding a card: the list passes through loading again.
    const bar = page.closest("[data-route]") as HTMLElement;
    // The search is limited to the registration route because the list page stays in the stack
    // beneath it.
    await user.click(within(bar).getByRole("button", { name: "Voltar" }));
    await waitFor(() => {
      // One request comes from opening the page and one from the return. The path is compared
      // whole, so the brands request does not count.
      expect(sent.filter((s) => s.url.pathname === "/api/mundipagg/cartoes")).toHaveLength(2);
    });
    expect(await screen.findByText("Você não possui cartões cadastrados.")).toBeVisible();
  });
});
