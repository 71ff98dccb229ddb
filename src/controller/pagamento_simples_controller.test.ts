/*
 * Checks the payment store from card choice to call start, with mocked replies for the card list,
 * the payment and the start of the call. A payment needs a stored session, a chosen card and the
 * payment type derived from that card, so the helper below sets card and type in that order. The
 * card state and the payment answer are separate values: the tests follow both, since a payment
 * clears the earlier answer, a card load may run while a payment is under way, and failures lead
 * back to the card choice.
 */
import { getDebugName, reaction } from "mobx";
import { http, HttpResponse } from "msw";
import { DataManager } from "../data/data_manager";
import { LoginToken } from "../data/model/login_token";
import { Datum } from "../data/response/getCartoesResponse";
import { recordRequests, server } from "../test/msw";
import {
  answerCards,
  answerPayment,
  answerStart,
  cardJson,
  CARTOES_URL,
  INICIAR_URL,
  PAGAMENTOS_URL,
} from "../test/pagamento_simples_controller.fixture";
import {
  ConfirmarPagamentoState,
  PagamentoCardsState,
  PagamentoSimplesController,
  PagamentoState,
} from "./pagamento_simples_controller";
import { captureConsole } from "../test/signin_test_kit";

const { NONE, AT, AFPT, AFPF } = ConfirmarPagamentoState;

beforeEach(async () => {
  // The requests need this session; tests of the case without one remove it again with deleteAll.
  await DataManager.instance.insert(new LoginToken({ token: "sess-9", permissoes: "[x]" }));
});

/** A store whose chosen card is `card`, with its payment type set as a tap sets it. */
function withCard(card = cardJson("1111")): PagamentoSimplesController {
  const store = new PagamentoSimplesController();
  store.setCartao(Datum.fromJson(card));
  // Must follow setCartao, since the type is read from the chosen card; choosing a card alone
  // leaves the type at "nd" and canPay false.
  store.setTipoPagamento();
  return store;
}

/**
 * The recorder also sees card list and start requests, so only those posted to the payment path
 * are kept before counting.
 */
const payments = (sent: ReturnType<typeof recordRequests>) =>
  sent.filter((s) => s.url.pathname === "/api/chamadas/pagamentos");

describe("PagamentoSimplesController", () => {
  it("starts with its initial values under its debug names", () => {
    const store = new PagamentoSimplesController();
    expect(store.pagamentoState).toBe(PagamentoState.IDLE);
    expect(store.pagamentoState).toBe("PagamentoState.IDLE");
    expect(store.tipoPagamento).toBe("nd");
    expect(store.confPagamentoState).toBe(NONE);
    expect(store.cardsState).toBe(PagamentoCardsState.LOADING);
    expect(store.cartoes).toEqual([]);
    expect(store.cartao).toBeNull();
    expect(store.parcelas).toBe("1");
    expect(store.parcelasValor).toBe(0);
    expect(store.valorPagar).toBeNull();
    expect(store.canPay).toBe(false);
    expect(getDebugName(store)).toBe("_PagamentoSimplesControllerBase");
    expect(getDebugName(store, "cardsState")).toBe("_PagamentoSimplesControllerBase.cardsState");
  });

  it("gives the amount in reais", () => {
    const store = new PagamentoSimplesController();
    // The setter takes cents and the store holds reais: 15000 becomes 150 and 9050 becomes 90.5.
    store.setValorPagar(15000);
    expect(store.valorPagar).toBe(150);
    store.setValorPagar(9050);
    expect(store.valorPagar).toBe(90.5);
  });

  // A card that can do both counts as credit, while a prepaid card or one without a type falls to
  // debit. Each of these results is enough for canPay.
  it.each([
    ["credit", "Credito"],
    ["debit", "Debito"],
    ["credit_debit", "Credito"],
    ["prepaid", "Debito"],
    [null, "Debito"],
  ])("takes a card of type %s as %s", (type, tipo) => {
    const store = withCard(cardJson("1111", { type }));
    expect(store.tipoPagamento).toBe(tipo);
    expect(store.canPay).toBe(true);
  });

  it("can pay only with a card, instalments and a credit or debit type", () => {
    const store = new PagamentoSimplesController();
    store.setCartao(Datum.fromJson(cardJson("1111")));
    expect(store.canPay).toBe(false); // still "nd"
    store.setTipoPagamento();
    expect(store.canPay).toBe(true);
    // Card and type are still set, so the missing instalments alone turn canPay false.
    store.parcelas = "";
    expect(store.canPay).toBe(false);
  });

  describe("getCartao", () => {
    it("lists the cards in reply order, and only then says OK", async () => {
      answerCards([cardJson("1111"), cardJson("4444", { brand: "Mastercard", type: "debit" })]);
      captureConsole();
      const store = new PagamentoSimplesController();
      // Leaves the starting LOADING state, so that the LOADING seen below is known to come from
      // getCartao.
      store.setCardsState(PagamentoCardsState.PAY);
      const seen: string[][] = [];
      // The reaction runs at the moment the state changes and copies the list as it is then. Were
      // OK set before the cards, the copy would be empty, and a page redrawn on OK would briefly
      // show no card.
      const stop = reaction(
        () => store.cardsState,
        (state) => {
          if (state === PagamentoCardsState.OK) {
            seen.push(store.cartoes.map((c) => String(c.lastFourDigits)));
          }
        },
      );
      const pending = store.getCartao();
      expect(store.cardsState).toBe(PagamentoCardsState.LOADING);
      await pending;
      stop();
      expect(store.cardsState).toBe(PagamentoCardsState.OK);
      // One entry holding both cards: OK was reached once, with the full list already in place.
      expect(seen).toEqual([["1111", "4444"]]);
    });

    // A successful reply without a usable list gives NONE; a failed request or an undecodable card
    // gives ERROR. In the last case the first card is valid, yet it must not replace the old list
    // on its own.
    it.each<[string, () => Response, PagamentoCardsState]>([
      ["an empty list", () => HttpResponse.json({ data: [] }), PagamentoCardsState.NONE],
      ["the text []", () => HttpResponse.json({ data: "[]" }), PagamentoCardsState.NONE],
      ["no data key", () => HttpResponse.json({ paging: { total: 0 } }), PagamentoCardsState.NONE],
      ["a null data", () => HttpResponse.json({ data: null }), PagamentoCardsState.NONE],
      ["no body", () => new HttpResponse(null, { status: 200 }), PagamentoCardsState.NONE],
      [
        "a refused request",
        () => HttpResponse.json({}, { status: 500 }),
        PagamentoCardsState.ERROR,
      ],
      ["a dropped connection", () => HttpResponse.error(), PagamentoCardsState.ERROR],
      [
        "an unreadable card",
        () =>
          HttpResponse.json({ data: [cardJson("2222"), { ...cardJson("3333"), exp_month: "05" }] }),
        PagamentoCardsState.ERROR,
      ],
    ])("%s gives %s and keeps the cards of the last good load", async (_what, reply, state) => {
      captureConsole();
      const store = new PagamentoSimplesController();
      // A good load first, so there is a card 9999 that the second load could wrongly drop.
      answerCards([cardJson("9999")]);
      await store.getCartao();
      server.use(http.get(CARTOES_URL, reply));
      await store.getCartao();
      expect(store.cardsState).toBe(state);
      expect(store.cartoes.map((c) => c.lastFourDigits)).toEqual(["9999"]);
    });

    it("ends in ERROR without a session, sending nothing", async () => {
      captureConsole();
      await DataManager.instance.deleteAll();
      const sent = recordRequests();
      const store = new PagamentoSimplesController();
      await store.getCartao();
      expect(store.cardsState).toBe(PagamentoCardsState.ERROR);
      expect(sent).toHaveLength(0);
    });
  });

  describe("realizarPagamento", () => {
    // Credit sends the number of instalments and the type "cc"; debit sends "cd" and leaves the
    // parcelas key out altogether.
    it.each([
      ["credit", { cartao_id: "card_1111", parcelas: "1", tipo: "cc" }],
      ["debit", { cartao_id: "card_1111", tipo: "cd" }],
    ])("pays by %s with its body", async (type, body) => {
      answerPayment({ aguardar_pagamento: false, pago: true });
      captureConsole();
      const sent = recordRequests();
      const store = withCard(cardJson("1111", { type }));
      await store.realizarPagamento();
      // The recorder may fill in the body later than the payment resolves, so the test polls until
      // it is there.
      await vi.waitFor(() => {
        expect(payments(sent)[0]?.body).toBeDefined();
      });
      const posted = payments(sent);
      expect(posted).toHaveLength(1);
      expect(posted[0]?.method).toBe("POST");
      expect(posted[0]?.body).toEqual(body);
      // toEqual ignores the order of keys, so the order is compared separately.
      expect(Object.keys(posted[0]?.body as object)).toEqual(Object.keys(body));
    });

    // Columns are the reply, the answer held before, the answer expected after and the log line. A
    // true aguardar_pagamento decides alone, whatever pago says. When it is false, pago picks
    // between accepted and rejected. With pago absent, or aguardar_pagamento null, no answer is
    // set and none of the known lines is logged.
    it.each([
      [{ aguardar_pagamento: true, pago: true }, NONE, AT, "aguardar confirmacao de pagamento"],
      [{ aguardar_pagamento: true }, NONE, AT, "aguardar confirmacao de pagamento"],
      [{ aguardar_pagamento: false, pago: true }, NONE, AFPT, "iniciar chamada"],
      [{ aguardar_pagamento: false, pago: false }, NONE, AFPF, "pagamento rejeitado"],
      [{ aguardar_pagamento: false }, NONE, NONE, null],
      // Each payment starts with the last answer cleared: an earlier one never shows for it.
      [{ aguardar_pagamento: false }, AFPT, NONE, null],
      [{ aguardar_pagamento: null, pago: true }, AFPF, NONE, null],
      [{ aguardar_pagamento: false, pago: false }, AFPT, AFPF, "pagamento rejeitado"],
    ])("answered %j after %s gives PAY and %s", async (reply, before, after, line) => {
      answerPayment(reply);
      const log = captureConsole();
      const store = withCard();
      store.setCardsState(PagamentoCardsState.OK);
      store.setConfirmarPagamentoState(before);
      // Null means no failure. The state becomes PAY even when the reply gives no answer, as in
      // the rows that end in NONE.
      await expect(store.realizarPagamento()).resolves.toBeNull();
      expect(store.cardsState).toBe(PagamentoCardsState.PAY);
      expect(store.confPagamentoState).toBe(after);
      const lines = log().split("\n");
      for (const known of [
        "iniciar chamada",
        "pagamento rejeitado",
        "aguardar confirmacao de pagamento",
      ]) {
        // Whole lines are compared, and the two unexpected texts must be absent; a null line
        // requires all three to be absent.
        expect(lines.includes(known)).toBe(known === line);
      }
    });

    // The kind tells how far the request got: "reply" for an error status, "noReply" when the
    // connection drops, "unreadable" when a successful reply cannot be decoded. The text "false"
    // is not accepted as a boolean, so it lands in the last group.
    it.each<[string, () => Response, string]>([
      [
        "an error status",
        () => HttpResponse.json({ message: "Cartão recusado." }, { status: 422 }),
        "reply",
      ],
      ["a dropped connection", () => HttpResponse.error(), "noReply"],
      [
        "a reply of the wrong kinds",
        () => HttpResponse.json({ aguardar_pagamento: "false" }),
        "unreadable",
      ],
      ["a reply that is no answer", () => HttpResponse.json("pago"), "unreadable"],
      ["a body that is no JSON", () => new HttpResponse("<html></html>"), "unreadable"],
    ])("hands back the failure of %s, back on the card choice", async (_what, reply, kind) => {
      server.use(http.post(PAGAMENTOS_URL, reply));
      captureConsole();
      const store = withCard();
      store.setCardsState(PagamentoCardsState.OK);
      // An answer left over from an earlier payment, which a failed payment must clear as well.
      store.setConfirmarPagamentoState(AFPT);
      const result = await store.realizarPagamento();
      expect(result?.kind).toBe(kind);
      expect(store.cardsState).toBe(PagamentoCardsState.OK);
      expect(store.confPagamentoState).toBe(NONE);
    });

    it("drops a card list that a payment overtook, so the answer stays on show", async () => {
      // The empty function only gives the variable a value for the compiler. The promise runs its
      // callback at once, so release is the real resolver before anything can call it.
      let release: () => void = () => undefined;
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      server.use(
        http.get(CARTOES_URL, async () => {
          // Holds the card reply back until release is called, so the payment is certain to finish
          // first.
          await gate;
          return HttpResponse.json({ data: [cardJson("1111"), cardJson("5555")] });
        }),
      );
      answerPayment({ aguardar_pagamento: true, pago: false });
      captureConsole();
      const store = withCard();
      store.setCardsState(PagamentoCardsState.OK);
      // Not awaited on purpose: the load has to be still pending when the payment starts.
      const loading = store.getCartao();
      await store.realizarPagamento();
      expect([store.cardsState, store.confPagamentoState]).toEqual([PagamentoCardsState.PAY, AT]);
      release();
      // The late list has now arrived in full. It must not move the state from PAY to OK, which
      // would take the payment's answer off the screen.
      await loading;
      expect([store.cardsState, store.confPagamentoState]).toEqual([PagamentoCardsState.PAY, AT]);
      // The overtaken reply is dropped whole: its two cards are not stored either.
      expect(store.cartoes).toEqual([]);
    });

    it("rejects without a chosen card or a session, sending nothing", async () => {
      captureConsole();
      const sent = recordRequests();
      // A new store has no card chosen, and this rejects although a session is stored. The second
      // case is the reverse: a card, but no session.
      await expect(new PagamentoSimplesController().realizarPagamento()).rejects.toThrow();
      await DataManager.instance.deleteAll();
      const store = withCard();
      store.setCardsState(PagamentoCardsState.OK);
      await expect(store.realizarPagamento()).rejects.toThrow();
      // Unlike a failed request, which resolves with a failure, this one rejects; the state still
      // ends on the card choice.
      expect(store.cardsState).toBe(PagamentoCardsState.OK);
      expect(sent).toHaveLength(0);
    });

    it("keeps the chosen card, its type and the answer for a later payment", async () => {
      answerCards([cardJson("1111"), cardJson("4444", { type: "debit" })]);
      answerPayment({ aguardar_pagamento: false, pago: true });
      captureConsole();
      const store = withCard(cardJson("4444", { type: "debit" }));
      await store.realizarPagamento();
      // The page opens again: the list is read anew, the rest stays.
      await store.getCartao();
      // Card 4444 is in the list just loaded, so the choice and its debit type survive the load,
      // and so does the last answer. A list without the card would clear the choice.
      expect(store.cartao?.lastFourDigits).toBe("4444");
      expect(store.tipoPagamento).toBe("Debito");
      expect(store.confPagamentoState).toBe(AFPT);
      expect(store.canPay).toBe(true);
      // The next payment starts from no answer.
      answerPayment({ aguardar_pagamento: false });
      await store.realizarPagamento();
      expect(store.confPagamentoState).toBe(NONE);
    });
  });

  describe("the chosen card and the list", () => {
    // Another patient's card, or one removed meanwhile, is never offered as chosen.
    it.each([
      [
        "a list without it",
        () => {
          // The chosen card is 1111, and the new list offers only 2222.
          answerCards([cardJson("2222", { holder: "ROBERTO SOUZA" })]);
        },
      ],
      [
        "no card at all",
        () => {
          answerCards([]);
        },
      ],
    ])("chooses no card when the loaded list is %s", async (_name, answer) => {
      answer();
      captureConsole();
      const store = withCard(cardJson("1111"));
      // Payable before the load, so the false below is known to come from the load.
      expect(store.canPay).toBe(true);
      await store.getCartao();
      expect(store.cartao).toBeNull();
      // The type goes with the card; left at "Credito", it would describe a card that is no longer
      // chosen.
      expect(store.tipoPagamento).toBe("nd");
      expect(store.canPay).toBe(false);
    });

    it("keeps the choice when the list fails, which says nothing of the cards", async () => {
      // Only a list that was actually read can show that a card is gone, so an error status must
      // not clear the choice.
      server.use(http.get(CARTOES_URL, () => HttpResponse.json({}, { status: 500 })));
      captureConsole();
      const store = withCard(cardJson("1111"));
      await store.getCartao();
      expect(store.cardsState).toBe(PagamentoCardsState.ERROR);
      expect(store.cartao?.lastFourDigits).toBe("1111");
    });
  });

  describe("iniciarChamada", () => {
    it("gives the reply body as a map", async () => {
      answerStart({ sujeito_atencao_id: 12, chamada_id: 345 });
      captureConsole();
      const sent = recordRequests();
      const store = new PagamentoSimplesController();
      store.setCardsState(PagamentoCardsState.PAY);
      // Success resolves with the decoded body and leaves the state at PAY; a failed request
      // resolves with a text instead, so callers tell the two apart by type.
      await expect(store.iniciarChamada()).resolves.toEqual({
        sujeito_atencao_id: 12,
        chamada_id: 345,
      });
      expect(store.cardsState).toBe(PagamentoCardsState.PAY);
      expect(sent.map((s) => `${s.method} ${s.url.pathname}`)).toEqual([
        "POST /api/chamadas/iniciar",
      ]);
      // The start request carries no body: neither the card nor the amount is sent with it.
      expect(sent[0]?.body).toBeUndefined();
    });

    it("gives an empty map for a reply that is not a JSON object", async () => {
      // A successful reply in plain text still counts as a start, with nothing to read from it,
      // and not as a failure.
      server.use(http.post(INICIAR_URL, () => HttpResponse.text("ok")));
      captureConsole();
      await expect(new PagamentoSimplesController().iniciarChamada()).resolves.toEqual({});
    });

    it.each<[string, () => Response]>([
      [
        "an error status",
        () => HttpResponse.json({ message: "Não há chamada paga." }, { status: 400 }),
      ],
      ["a dropped connection", () => HttpResponse.error()],
    ])("gives the message of %s, back on the card choice", async (_what, reply) => {
      server.use(http.post(INICIAR_URL, reply));
      captureConsole();
      const store = new PagamentoSimplesController();
      // Starts from PAY so that the return to OK is visible as a change.
      store.setCardsState(PagamentoCardsState.PAY);
      const result = await store.iniciarChamada();
      expect(typeof result).toBe("string");
      // The text is meant for display, so an empty one would leave the failure unexplained; its
      // wording is not fixed here.
      expect(result).not.toBe("");
      expect(store.cardsState).toBe(PagamentoCardsState.OK);
    });

    it("rejects without a session and changes nothing", async () => {
      captureConsole();
      await DataManager.instance.deleteAll();
      const store = new PagamentoSimplesController();
      store.setCardsState(PagamentoCardsState.PAY);
      // Without a session the call rejects instead of resolving with a message, and the state
      // stays at PAY rather than going back to the card choice.
      await expect(store.iniciarChamada()).rejects.toThrow();
      expect(store.cardsState).toBe(PagamentoCardsState.PAY);
    });
  });

  it("describes itself, cards by id, brand and last digits only", async () => {
    answerCards([cardJson("1111"), cardJson("4444", { type: "debit" })]);
    answerPayment({ aguardar_pagamento: false, pago: true });
    answerStart({ sujeito_atencao_id: 12, chamada_id: 345 });
    const log = captureConsole();
    const store = new PagamentoSimplesController();
    await store.getCartao();
    // From here on: the card list's own reply is the network log's business.
    vi.mocked(console.log).mockClear();
    // Indexing may give undefined as far as the types know; the guard also stops the test with a
    // clear message if the load brought no card.
    const first = store.cartoes[0];
    if (first === undefined) throw new Error("no card");
    store.setCartao(first);
    store.setTipoPagamento();
    store.setValorPagar(15000);
    await store.realizarPagamento();
    await store.iniciarChamada();
    const description = store.toString();
    // Splits the description into its fields and keeps the part before the first colon, which
    // fixes both the names and their order.
    expect(description.split(",\n").map((l) => l.split(": ")[0])).toEqual([
      "pagamentoState",
      "tipoPagamento",
      "confPagamentoState",
      "cardsState",
      "cartoes",
      "cartao",
      "parcelas",
      "parcelasValor",
      "valorPagar",
      "canPay",
    ]);
    // A card is written as id, brand and masked last digits.
    expect(description).toContain("cartao: card_1111 Visa ****1111");
    expect(description).toContain("valorPagar: 150");
    expect(description).toContain("canPay: true");
    const written = `${log()}\n${description}`;
    // The holder's document, the holder's name and the card's first six digits must appear neither
    // in the log since it was cleared nor in the description.
    for (const secret of ["52998224725", "MARIA DA SILVA", "411111"]) {
      expect(written).not.toContain(secret);
    }
  });
});
