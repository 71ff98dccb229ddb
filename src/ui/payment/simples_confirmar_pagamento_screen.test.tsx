/*
 * Runs the payment page in the test app against mocked endpoints and checks its texts, the route
 * stack, the store and the requests sent. Tests build on each other's steps through helpers: `pay`
 * picks a card and confirms, and `paidAtOnce` does the same with an approving reply and hands back
 * the start button. A reply must be set before the action that asks for it, and the recorder is
 * often started only after the page has loaded, to leave earlier requests out. Passing the store
 * of one render to the next plays a second visit.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { delay, http, HttpResponse } from "msw";
import {
  ConfirmarPagamentoState,
  PagamentoCardsState,
  PagamentoSimplesController,
} from "../../controller/pagamento_simples_controller";
import {
  answerCards,
  answerPayment,
  answerStart,
  cardJson,
  CARTOES_URL,
  INICIAR_URL,
  PAGAMENTOS_URL,
} from "../../test/pagamento_simples_controller.fixture";
import { captureConsole } from "../../test/signin_test_kit";
import { recordRequests, server, type Sent } from "../../test/msw";
import { ColorUtil } from "../../util/color_util";
import {
  android,
  answerOtherPages,
  cardTile,
  content,
  dialogWith,
  FIRST_PAGE,
  ios,
  push,
  renderPayment,
  type PaymentApp,
} from "../../test/simples_confirmar_pagamento_test_kit";

/*
 * The payment page: the card choice, the payment and its answer (at once or by push), the
 * start of the call with the video page, and the ways out.
 */

const CREDIT = cardJson("1111", { holder: "MARIA DA SILVA" });
/**
 * The type "debit" matters more than the brand here: it changes the summary texts and the body of
 * the payment request.
 */
const DEBIT = cardJson("4444", { brand: "Mastercard", type: "debit", holder: "MARIA S SOUZA" });

/**
 * Method and whole path must both match, so card list and start requests never enter the count.
 */
const paymentsOf = (sent: Sent[]) =>
  sent.filter((s) => s.method === "POST" && s.url.pathname === "/api/chamadas/pagamentos");
const startsOf = (sent: Sent[]) =>
  sent.filter((s) => s.method === "POST" && s.url.pathname === "/api/chamadas/iniciar");

/**
 * Turns a "#rrggbb" colour into the form the style check compares. "#0a141e" parses to 660510,
 * whose three bytes are 10, 20 and 30, giving "rgb(10, 20, 30)". Six digits are required: a short
 * "#fff" would be read as 4095 and give "rgb(0, 15, 255)".
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${String((n >> 16) & 255)}, ${String((n >> 8) & 255)}, ${String(n & 255)})`;
};

/**
 * Polls, because a dialog can stay in the document for a moment after it was told to close.
 */
async function noDialog() {
  await waitFor(() => {
    expect(screen.queryByRole("dialog")).toBeNull();
  });
}

/** Chooses the card ending in `last4` and confirms the payment. */
async function pay(app: PaymentApp, last4 = "1111") {
  // The tile exists only once the list has arrived, so the lookup is retried until it stops
  // throwing.
  await app.user.click(await waitFor(() => cardTile(last4)));
  // Needs no wait: the confirm button is part of the view of the chosen card, which the click
  // before has brought up.
  await app.user.click(within(content()).getByRole("button", { name: "Confirmar pagamento" }));
}

/** Pays and waits for the answer view with the start button. */
async function paidAtOnce(app: PaymentApp) {
  // Replaces any payment reply set earlier, so a test that wants another answer must use `pay`
  // instead.
  answerPayment({ aguardar_pagamento: false, pago: true });
  await pay(app);
  return within(content()).findByRole("button", { name: "Iniciar consulta" });
}

// Two cards are the default for each test. A test that needs another list adds its own handler
// later, and that one is tried first.
beforeEach(() => {
  captureConsole();
  answerCards([CREDIT, DEBIT]);
});

describe("the card choice", () => {
  it.each([
    { presc: true, line: "Teleconsulta com receita - valor: R$ 150,00" },
    { presc: false, line: "Videochamada - valor: R$ 150,00" },
  ])("shows the price of the consultation (presc $presc)", async ({ presc, line }) => {
    // The price travels as text in cents: "15000" becomes 150 in the store and "R$ 150,00" on the
    // page. `presc` changes only the words before it.
    const app = await renderPayment({ presc, preco: "15000" });
    expect(await within(content()).findByText(line)).toBeVisible();
    expect(screen.getByRole("banner")).toHaveTextContent("Pagamento");
    expect(within(content()).getByText("Seus cartões")).toBeVisible();
    expect(within(content()).queryByText("Cartão selecionado")).toBeNull();
    // Without a chosen card there is nothing to confirm.
    expect(within(content()).queryByRole("button", { name: "Confirmar pagamento" })).toBeNull();
    expect(app.store.valorPagar).toBe(150);
  });

  it("lists the cards and shows the tapped one with its type and summary", async () => {
    const app = await renderPayment({ preco: "15000" });
    const visa = await waitFor(() => cardTile("1111"));
    expect(visa).toHaveTextContent("Visa **** **** **** 1111Titular: MARIA DA SILVA");
    expect(cardTile("4444")).toHaveTextContent("Mastercard **** **** **** 4444");

    // The debit card is tapped first and the credit card afterwards, so both summaries are seen
    // and the second tap has to replace the first choice.
    await app.user.click(cardTile("4444"));
    expect(cardTile("4444")).toHaveAttribute("aria-pressed", "true");
    expect(cardTile("4444")).toHaveStyle({ backgroundColor: rgb(ColorUtil.lightGreen) });
    expect(cardTile("1111")).toHaveAttribute("aria-pressed", "false");
    const chosen = within(content()).getByRole("region", { name: "Cartão selecionado" });
    // The masked number is built from the first six and the last four digits, with six stars
    // between them to make sixteen places.
    for (const line of ["MARIA S SOUZA", "Mastercard", "411111** **** 4444", "Debito"]) {
      expect(within(chosen).getByText(line)).toBeVisible();
    }
    expect(chosen).toHaveTextContent("Resumo Pagamento no débito Valor no débito: R$150,00");

    await app.user.click(cardTile("1111"));
    // `chosen` is the element found before the second tap, so this also needs the region to be
    // updated in place and not built anew.
    expect(within(chosen).getByText("Credito")).toBeVisible();
    expect(chosen).toHaveTextContent("Valor no crédito: R$150,00");
    expect(app.store.cartao?.lastFourDigits).toBe("1111");
  });

  // The comma makes "150,00" unusable as a count of cents. The page must then show a dash rather
  // than a wrong amount, and still open.
  it("shows a dash for a price that is not whole cents", async () => {
    await renderPayment({ preco: "150,00" });
    expect(await within(content()).findByText("Videochamada - valor: R$ —")).toBeVisible();
  });

  // An empty list and a failed one need different texts, as only the second is worth another try.
  it.each<[string, () => Response, string]>([
    ["no card", () => HttpResponse.json({ data: [] }), "Você não possui cartões cadastrados."],
    [
      "a failed list",
      () => HttpResponse.json({}, { status: 500 }),
      "Não foi possível carregar seus cartões. Volte e tente novamente.",
    ],
  ])("with %s shows its text", async (_what, reply, text) => {
    server.use(http.get(CARTOES_URL, reply));
    await renderPayment();
    expect(await within(content()).findByText(text)).toBeVisible();
  });

  it("shows the loading text while the cards come", async () => {
    server.use(
      http.get(CARTOES_URL, async () => {
        await delay(100);
        return HttpResponse.json({ data: [CREDIT] });
      }),
    );
    // An earlier visit ended on the answer; the new one starts on the loading view.
    const store = new PagamentoSimplesController();
    // PAY together with AFPT is the state that shows the start button. Its absence below proves
    // that opening the page resets what the last visit left.
    store.setCardsState(PagamentoCardsState.PAY);
    store.setConfirmarPagamentoState(ConfirmarPagamentoState.AFPT);
    await renderPayment({ store });
    expect(within(content()).getByText("Carregando seus cartões...")).toBeVisible();
    expect(within(content()).queryByRole("button", { name: "Iniciar consulta" })).toBeNull();
    expect(await waitFor(() => cardTile("1111"))).toBeVisible();
  });

  it("registers a card in a dialog and reads the cards again when it closes", async () => {
    answerOtherPages();
    server.use(http.get(CARTOES_URL, () => HttpResponse.json({ data: [] })));
    const app = await renderPayment();
    await within(content()).findByText("Você não possui cartões cadastrados.");
    // Recording starts after the first load, so the single list request counted at the end is the
    // one made when the dialog closes.
    const sent = recordRequests();
    // Set before the dialog opens, so the reread finds a card where the first load found none.
    answerCards([CREDIT]);
    await app.user.click(within(content()).getByRole("button", { name: "Adicionar cartão" }));
    const dialog = await dialogWith("Cadastro de cartão");
    expect(await within(dialog).findByText("Informe os dados do cartão")).toBeVisible();
    // The dialog is a route of its own without a name, which the stack shows as null.
    expect(app.stack()).toEqual(["/", "/simplePayment", null]);
    await app.user.keyboard("{Escape}");
    await noDialog();
    expect(await waitFor(() => cardTile("1111"))).toBeVisible();
    expect(sent.filter((s) => s.url.pathname === "/api/mundipagg/cartoes")).toHaveLength(1);
  });

  it("offers the card chosen last time at once on a later visit", async () => {
    answerPayment({ aguardar_pagamento: false, pago: true });
    const first = await renderPayment();
    await pay(first, "4444");
    await within(content()).findByRole("button", { name: "Iniciar consulta" });
    // The first page must be gone before the second is rendered, or the queries would find two of
    // everything.
    first.unmount();

    const sent = recordRequests();
    const again = await renderPayment({ store: first.store });
    const chosen = await within(content()).findByRole("region", { name: "Cartão selecionado" });
    expect(within(chosen).getByText("411111** **** 4444")).toBeVisible();
    // The list was read anew: its records are new, so no tile is the chosen one.
    expect(cardTile("4444")).toHaveAttribute("aria-pressed", "false");
    // Confirms without tapping a tile, so the card that is sent can only come from the choice kept
    // in the store.
    await again.user.click(within(chosen).getByRole("button", { name: "Confirmar pagamento" }));
    await within(content()).findByRole("button", { name: "Iniciar consulta" });
    expect(paymentsOf(sent).map((s) => s.body)).toEqual([{ cartao_id: "card_4444", tipo: "cd" }]);
  });
});

describe("the payment", () => {
  // A credit payment carries one instalment as the text "1" and the kind "cc"; a debit payment has
  // the kind "cd" and no instalment field at all.
  it.each([
    ["1111", { cartao_id: "card_1111", parcelas: "1", tipo: "cc" }],
    ["4444", { cartao_id: "card_4444", tipo: "cd" }],
  ])("with the card %s sends %j", async (last4, body) => {
    answerPayment({ aguardar_pagamento: false, pago: true });
    const app = await renderPayment();
    const sent = recordRequests();
    await pay(app, last4);
    await within(content()).findByText("Pagamento aprovado! Você já pode iniciar a consulta.");
    expect(paymentsOf(sent).map((s) => s.body)).toEqual([body]);
  });

  // The two flags choose the view: waiting, approved or refused. The last row leaves out `pago`,
  // which must count neither as an approval nor as a refusal, so the page stays blank.
  it.each([
    {
      reply: { aguardar_pagamento: true, pago: false },
      text: "Pagamento recebido. Aguardando a confirmação...",
      buttons: [],
      progress: true,
    },
    {
      reply: { aguardar_pagamento: false, pago: true },
      text: "Pagamento aprovado! Você já pode iniciar a consulta.",
      buttons: ["Iniciar consulta", "Cancelar"],
      progress: false,
    },
    {
      reply: { aguardar_pagamento: false, pago: false },
      text: "O pagamento foi recusado.",
      buttons: ["Voltar"],
      progress: false,
    },
    { reply: { aguardar_pagamento: false }, text: null, buttons: [], progress: false },
  ])("answered $reply shows its view", async ({ reply, text, buttons, progress }) => {
    answerPayment(reply);
    const app = await renderPayment();
    await pay(app);
    // The banner is what all four rows have in common; the last one has no text to wait for.
    await waitFor(() => {
      expect(screen.getByRole("banner")).toHaveTextContent("Consulta");
    });
    const main = content();
    if (text !== null) expect(within(main).getByText(text)).toBeVisible();
    else expect(main).toBeEmptyDOMElement();
    expect(
      within(main)
        .queryAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(buttons);
    // Comparing with a boolean checks the presence of the progress in one row and its absence in
    // the others.
    expect(within(main).queryByRole("progressbar") !== null).toBe(progress);
    expect(within(main).queryByText("Seus cartões")).toBeNull();
  });

  it.each<[string, () => Response]>([
    ["an error status", () => HttpResponse.json({ message: "Cartão recusado." }, { status: 422 })],
    ["a dropped connection", () => HttpResponse.error()],
  ])("after %s returns to the card choice with the error alert", async (_what, reply) => {
    server.use(http.post(PAGAMENTOS_URL, reply));
    const app = await renderPayment();
    await pay(app);
    const alert = await dialogWith("Erro no pagamento");
    // The same fixed text is expected for both failures, also where the reply brings a message of
    // its own.
    expect(
      within(alert).getByText(
        "Não foi possível realizar o pagamento. Verifique o cartão e tente novamente.",
      ),
    ).toBeVisible();
    await app.user.click(within(alert).getByRole("button", { name: "OK" }));
    await noDialog();
    expect(within(content()).getByText("Seus cartões")).toBeVisible();
    // The button is there only with a chosen card, so the choice has survived the failure and the
    // patient can try again at once.
    expect(
      within(content()).getByRole("button", { name: "Confirmar pagamento" }),
    ).toBeInTheDocument();
    expect(app.store.confPagamentoState).toBe(ConfirmarPagamentoState.NONE);
  });

  it("sends one payment for a double tap, and shows the sending text meanwhile", async () => {
    // Needs a starting value because the compiler does not see that the promise callback, which
    // runs at once, assigns it.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.use(
      http.post(PAGAMENTOS_URL, async () => {
        // Keeps the payment unanswered until `release` is called, so the sending view lasts as
        // long as the test needs it.
        await gate;
        return HttpResponse.json({ aguardar_pagamento: true, pago: false });
      }),
    );
    const app = await renderPayment();
    const sent = recordRequests();
    await app.user.click(await waitFor(() => cardTile("1111")));
    const confirm = within(content()).getByRole("button", { name: "Confirmar pagamento" });
    // Two taps before the page redraws, and then a double click on what is left.
    act(() => {
      // Both clicks reach the same button since React redraws only after the `act` callback.
      // Hiding the button comes too late for the second click; the first one must have set a guard
      // synchronously.
      confirm.click();
      confirm.click();
    });
    expect(await within(content()).findByText("Enviando o pagamento...")).toBeVisible();
    expect(within(content()).queryByRole("button", { name: "Confirmar pagamento" })).toBeNull();
    // The tiles stay on show while the payment is sent, and tapping them must not start another
    // one.
    await app.user.dblClick(cardTile("1111"));
    release();
    await within(content()).findByText("Pagamento recebido. Aguardando a confirmação...");
    expect(paymentsOf(sent)).toHaveLength(1);
  });

  // Closing the registration normally reads the cards again. While a payment is out, that reread
  // could bring back the card choice and with it the confirm button, so both orders of closing and
  // answering are played.
  it.each([
    ["before the payment is answered", true],
    ["after the payment is answered", false],
  ])(
    "a card registration closed %s sends no second payment and keeps the answer",
    async (_when, closeFirst) => {
      answerOtherPages();
      let release: () => void = () => undefined;
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      server.use(
        http.post(PAGAMENTOS_URL, async () => {
          await gate;
          return HttpResponse.json({ aguardar_pagamento: true, pago: false });
        }),
      );
      const app = await renderPayment();
      const sent = recordRequests();
      await pay(app);
      expect(await within(content()).findByText("Enviando o pagamento...")).toBeVisible();
      // The patient adds a card while the payment is on its way.
      await app.user.click(within(content()).getByRole("button", { name: "Adicionar cartão" }));
      await dialogWith("Cadastro de cartão");
      if (closeFirst) {
        await app.user.keyboard("{Escape}");
        await noDialog();
      }
      release();
      // Waits on the store and not on a text, because in the second row the dialog still lies over
      // the page at this point.
      await waitFor(() => {
        expect(app.store.confPagamentoState).toBe(ConfirmarPagamentoState.AT);
      });
      if (!closeFirst) {
        await app.user.keyboard("{Escape}");
        await noDialog();
      }
      // Nothing is expected to happen, so there is nothing to wait for; the pause gives a late
      // request or redraw time to appear before the checks.
      await delay(50);
      expect(
        within(content()).getByText("Pagamento recebido. Aguardando a confirmação..."),
      ).toBeVisible();
      expect(within(content()).queryByRole("button", { name: "Confirmar pagamento" })).toBeNull();
      expect(paymentsOf(sent)).toHaveLength(1);
      // The card list is not read again once the payment has gone out.
      const afterPayment = sent.slice(sent.indexOf(paymentsOf(sent)[0] as Sent));
      // The slice begins at the payment itself, so a list read before it does not count. `indexOf`
      // finds it by identity, which works because `filter` returns the recorded objects
      // themselves; the length check above rules out an index of -1.
      expect(afterPayment.filter((s) => s.url.pathname === "/api/mundipagg/cartoes")).toEqual([]);
    },
  );

  // Both replies have status 200, so the status alone cannot tell that they are unusable. "nao" is
  // a non-empty string and would pass as true in a loose check.
  it.each<[string, () => Response]>([
    ["a body that is no JSON", () => new HttpResponse("<html>ok</html>", { status: 200 })],
    ["an answer of the wrong kinds", () => HttpResponse.json({ aguardar_pagamento: "nao" })],
  ])(
    "after an approved payment, %s for a new one is an error, never the old approval",
    async (_what, reply) => {
      answerPayment({ aguardar_pagamento: false, pago: true });
      const first = await renderPayment();
      await paidAtOnce(first);
      first.unmount();

      server.use(http.post(PAGAMENTOS_URL, reply));
      // The store still holds the approval of the first visit. If a bad reply left that answer in
      // place, the page would offer a call for a payment that was never approved.
      const again = await renderPayment({ store: first.store });
      const sent = recordRequests();
      await pay(again);
      const alert = await dialogWith("Erro no pagamento");
      expect(paymentsOf(sent)).toHaveLength(1);
      expect(screen.queryByText("Pagamento aprovado! Você já pode iniciar a consulta.")).toBeNull();
      expect(screen.queryByRole("button", { name: "Iniciar consulta" })).toBeNull();
      await again.user.click(within(alert).getByRole("button", { name: "OK" }));
      await noDialog();
      expect(within(content()).getByText("Seus cartões")).toBeVisible();
      // Back at NONE, so neither the old approval nor the failed attempt remains as an answer.
      expect(again.store.confPagamentoState).toBe(ConfirmarPagamentoState.NONE);
    },
  );

  it("clears the sending flag when the payment cannot even be sent", async () => {
    const app = await renderPayment();
    await app.user.click(await waitFor(() => cardTile("1111")));
    const { DataManager } = await import("../../data/data_manager");
    // The stored data is wiped only after a card was chosen, so the list is already in and the
    // failure falls on the payment alone.
    await DataManager.instance.deleteAll();
    await app.user.click(within(content()).getByRole("button", { name: "Confirmar pagamento" }));
    const alert = await dialogWith("Erro no pagamento");
    await app.user.click(within(alert).getByRole("button", { name: "OK" }));
    await noDialog();
    // The button is hidden while a payment is being sent; seeing it again shows that the flag was
    // cleared on this path too.
    expect(within(content()).getByRole("button", { name: "Confirmar pagamento" })).toBeVisible();
  });
});

describe("the push", () => {
  // Both rows use the same body, so the title alone decides the answer. In the second row the
  // phrase follows another word, so the title need not begin with it.
  it.each([
    ["Pagamento Aceito", "Pagamento aprovado! Você já pode iniciar a consulta."],
    ["Seu Pagamento Rejeitado", "O pagamento foi recusado."],
  ])("%s while waiting shows the alert over the answer", async (title, text) => {
    answerPayment({ aguardar_pagamento: true, pago: false });
    const app = await renderPayment();
    await pay(app);
    await within(content()).findByText("Pagamento recebido. Aguardando a confirmação...");
    push(android(title, "Resposta da operadora."));
    const alert = await dialogWith(title);
    expect(within(alert).getByText("Resposta da operadora.")).toBeVisible();
    // Checked while the alert is still open: the answer changes when the push arrives, not when
    // the alert is dismissed.
    expect(within(content()).getByText(text)).toBeInTheDocument();
    await app.user.click(within(alert).getByRole("button", { name: "OK" }));
    await noDialog();
    expect(within(content()).getByText(text)).toBeVisible();
  });

  it("of another kind only shows the alert", async () => {
    answerPayment({ aguardar_pagamento: true, pago: false });
    const app = await renderPayment();
    await pay(app);
    await within(content()).findByText("Pagamento recebido. Aguardando a confirmação...");
    push(android("Chamada Aceita", "A Dra. Ana aceitou."));
    expect(await dialogWith("A Dra. Ana aceitou.")).toBeVisible();
    // AT is the waiting answer; a push about something else must leave it alone.
    expect(app.store.confPagamentoState).toBe(ConfirmarPagamentoState.AT);
    expect(
      within(content()).getByText("Pagamento recebido. Aguardando a confirmação..."),
    ).toBeInTheDocument();
  });

  it("during the card choice sets the answer but keeps the choice on show", async () => {
    const app = await renderPayment({ platform: "ios" });
    await waitFor(() => cardTile("1111"));
    push(ios("Pagamento Aceito"));
    const alert = await dialogWith("Pagamento Aceito");
    expect(within(alert).getByText("Seu pagamento foi aprovado.")).toBeVisible();
    // The answer and the view are held in two fields. AFPT is stored at once, but the answer view
    // needs the card state PAY, and that is still OK here.
    expect(app.store.confPagamentoState).toBe(ConfirmarPagamentoState.AFPT);
    expect(app.store.cardsState).toBe(PagamentoCardsState.OK);
    expect(within(content()).getByText("Seus cartões")).toBeInTheDocument();
    // iOS was asked for the notification permission when the page opened.
    expect(app.push.permissionRequests).toEqual([
      { sound: true, alert: true, badge: true, provisional: false },
    ]);
  });
});

describe("the start of the call", () => {
  // The ids may come as numbers or as text, and the video page gets text in both cases: 12 becomes
  // "12". `sujeito_atencao_id` is handed on under the name `id1`.
  it.each([
    [true, { sujeito_atencao_id: 12, chamada_id: 345 }, { id1: "12", chamadaId: "345" }],
    [false, { sujeito_atencao_id: "1001", chamada_id: "77" }, { id1: "1001", chamadaId: "77" }],
  ])(
    "with presc %s and the reply %j opens the video page, then closes with it",
    async (presc, reply, ids) => {
      const app = await renderPayment({ presc, tempo: "1800" });
      const start = await paidAtOnce(app);
      answerStart(reply);
      const sent = recordRequests();
      await app.user.click(start);
      await screen.findByRole("button", { name: "Desligar" });
      expect(app.stack()).toEqual(["/", "/simplePayment", "/videoCall"]);
      expect(app.nav.navigator.top?.spec.settings.arguments).toEqual({
        id1: ids.id1,
        call: false,
        presc,
        tempo: "1800",
        chamadaId: ids.chamadaId,
      });
      expect(startsOf(sent)).toHaveLength(1);
      // The payment page stays in the stack under the video page, so whoever opened it is still
      // waiting for it to finish.
      expect(app.done()).toBe(false);

      await app.user.click(screen.getByRole("button", { name: "Desligar" }));
      // One tap takes away two routes: the payment page closes itself once the video page is gone,
      // so the patient never comes back to a start button already used.
      await waitFor(() => {
        expect(app.stack()).toEqual(["/"]);
      });
      expect(app.done()).toBe(true);
      expect(screen.getByText(FIRST_PAGE)).toBeVisible();
    },
  );

  // Both ids are needed to open the video page. A missing one and an explicit null are treated
  // alike: the page closes without a call.
  it.each([
    { chamada_id: 345 },
    { sujeito_atencao_id: 12 },
    { sujeito_atencao_id: 12, chamada_id: null },
  ])("closes the page at once for the reply %j", async (reply) => {
    const app = await renderPayment();
    const start = await paidAtOnce(app);
    answerStart(reply);
    await app.user.click(start);
    await waitFor(() => {
      expect(app.stack()).toEqual(["/"]);
    });
    expect(app.done()).toBe(true);
  });

  it("returns to the card choice without a message when the start fails", async () => {
    const app = await renderPayment();
    const start = await paidAtOnce(app);
    // Set after the payment went through, so only the start fails. The message in the reply must
    // not reach the screen.
    server.use(
      http.post(INICIAR_URL, () =>
        HttpResponse.json({ message: "Não há chamada paga." }, { status: 400 }),
      ),
    );
    await app.user.click(start);
    expect(await within(content()).findByText("Seus cartões")).toBeVisible();
    // Can be checked at once, since the return to the card choice has already been awaited.
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(app.stack()).toEqual(["/", "/simplePayment"]);
  });

  it("starts once for a double tap", async () => {
    const app = await renderPayment();
    const start = await paidAtOnce(app);
    server.use(
      http.post(INICIAR_URL, async () => {
        // Keeps the first start request in flight while the second tap is handled.
        await delay(50);
        return HttpResponse.json({ sujeito_atencao_id: 12, chamada_id: 345 });
      }),
    );
    const sent = recordRequests();
    act(() => {
      // As with the payment, both clicks come before a redraw, so the second has to be stopped by
      // something the first one set at once.
      start.click();
      start.click();
    });
    await screen.findByRole("button", { name: "Desligar" });
    expect(startsOf(sent)).toHaveLength(1);
    expect(app.stack()).toEqual(["/", "/simplePayment", "/videoCall"]);
  });
});

describe("the ways out", () => {
  it("cancel leaves a new home page above the one that opened the payment", async () => {
    answerOtherPages();
    const app = await renderPayment();
    const sent = recordRequests();
    await paidAtOnce(app);
    await app.user.click(within(content()).getByRole("button", { name: "Cancelar" }));
    expect(await screen.findByText("Bem-vindo")).toBeVisible();
    // The payment page is gone and the new home page has no route name, unlike after a refusal,
    // where it is "/home".
    expect(app.stack()).toEqual(["/", null]);
    expect(app.done()).toBe(true);
    // The first page stays mounted under the new one, so it is found in the document but is not
    // visible.
    expect(screen.getByText(FIRST_PAGE)).not.toBeVisible();
    // Cancelling after an approved payment must not start the call on the way out.
    expect(startsOf(sent)).toHaveLength(0);
  });

  it("back after a refusal puts a new home page in the payment page's place", async () => {
    answerOtherPages();
    answerPayment({ aguardar_pagamento: false, pago: false });
    const app = await renderPayment();
    await pay(app);
    await app.user.click(await within(content()).findByRole("button", { name: "Voltar" }));
    expect(await screen.findByText("Bem-vindo")).toBeVisible();
    // The length stays at two: the home page takes over the slot of the payment page, so going
    // back from it cannot lead to the refused payment.
    expect(app.stack()).toEqual(["/", "/home"]);
    expect(app.done()).toBe(true);
  });
});
