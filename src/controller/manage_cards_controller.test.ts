/*
 * Drives the card list store against mocked HTTP replies and checks the state it settles in and
 * the cards it holds. A session is stored before each test, because the list request carries its
 * token; a test then installs a reply for the card address and awaits getCartao. The main rule
 * under test is that a load which finds no card, or fails, changes the state but leaves the
 * earlier cards in place.
 */
import { http, HttpResponse } from "msw";
import { DataManager } from "../data/data_manager";
import { LoginToken } from "../data/model/login_token";
import { API, recordRequests, server } from "../test/msw";
import { CardsState, ManageCardsController } from "./manage_cards_controller";
import { captureConsole } from "../test/signin_test_kit";

const CARTOES = `${API}/api/mundipagg/cartoes`;

/**
 * The last four digits also form the id, so cards with different endings are different cards;
 * "1111" gives card_1111.
 */
const card = (last4: string, brand = "Visa", holder = "MARIA DA SILVA") => ({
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

beforeEach(async () => {
  await DataManager.instance.insert(new LoginToken({ token: "sess-1", permissoes: "[x]" }));
});

describe("ManageCardsController", () => {
  it("starts loading with no card", () => {
    const c = new ManageCardsController();
    expect(c.cardsState).toBe(CardsState.LOADING);
    expect(c.cartoes).toEqual([]);
  });

  it("lists the cards in reply order", async () => {
    const sent = recordRequests();
    server.use(
      http.get(CARTOES, () =>
        HttpResponse.json({
          data: [card("1111"), card("4444", "Mastercard"), card("0005", "Elo")],
        }),
      ),
    );
    captureConsole();
    const c = new ManageCardsController();
    // A new store already starts in LOADING, so it is moved to OK first; otherwise the check after
    // the call would pass even if getCartao never set the state.
    c.setCardsState(CardsState.OK);
    const pending = c.getCartao();
    // Read before awaiting: getCartao sets LOADING synchronously, ahead of its first await.
    expect(c.cardsState).toBe(CardsState.LOADING);
    await pending;
    expect(c.cardsState).toBe(CardsState.OK);
    expect(c.cartoes.map((d) => [d.brand, d.lastFourDigits])).toEqual([
      ["Visa", "1111"],
      ["Mastercard", "4444"],
      ["Elo", "0005"],
    ]);
    expect(sent[0]?.headers).toContainEqual(["authorization", "Bearer sess-1"]);
  });

  // A successful reply without a non-empty data array means NONE, even when data is the text "[]".
  // A failed request or a card that cannot be decoded means ERROR.
  it.each<[string, () => Response, CardsState]>([
    ["an empty list", () => HttpResponse.json({ data: [], paging: { total: 0 } }), CardsState.NONE],
    ["the text []", () => HttpResponse.json({ data: "[]" }), CardsState.NONE],
    ["no data key", () => HttpResponse.json({ paging: { total: 0 } }), CardsState.NONE],
    ["a null data", () => HttpResponse.json({ data: null }), CardsState.NONE],
    ["no body", () => new HttpResponse(null, { status: 200 }), CardsState.NONE],
    [
      "a refused request",
      () => HttpResponse.json({ message: "x" }, { status: 500 }),
      CardsState.ERROR,
    ],
    ["a dropped connection", () => HttpResponse.error(), CardsState.ERROR],
    // A card of the wrong shape: nothing partial is shown.
    [
      "an unreadable card",
      () => HttpResponse.json({ data: [card("1111"), { ...card("2222"), exp_month: "05" }] }),
      CardsState.ERROR,
    ],
  ])("%s gives %s and keeps the cards of the last good load", async (_what, reply, state) => {
    captureConsole();
    const c = new ManageCardsController();
    server.use(http.get(CARTOES, () => HttpResponse.json({ data: [card("9999")] })));
    await c.getCartao();
    // The handler added last answers first, so the second load gets the case's reply instead of
    // card 9999.
    server.use(http.get(CARTOES, reply));
    await c.getCartao();
    expect(c.cardsState).toBe(state);
    expect(c.cartoes.map((d) => d.lastFourDigits)).toEqual(["9999"]);
  });

  it("ends in ERROR when no session is stored, sending nothing", async () => {
    captureConsole();
    // Undoes the session stored before each test. getCartao must settle in ERROR here rather than
    // reject.
    await DataManager.instance.deleteAll();
    const sent = recordRequests();
    const c = new ManageCardsController();
    await c.getCartao();
    expect(c.cardsState).toBe(CardsState.ERROR);
    expect(sent).toHaveLength(0);
  });

  it("gives the list back from setCartoes and describes itself", async () => {
    server.use(http.get(CARTOES, () => HttpResponse.json({ data: [card("1111")] })));
    captureConsole();
    const c = new ManageCardsController();
    await c.getCartao();
    expect(c.setCartoes(c.cartoes)).toBe(c.cartoes);
    expect(String(c)).toMatch(/^cardsState: CardsState\.OK,\ncartoes: \[.*"1111"/);
  });
});
