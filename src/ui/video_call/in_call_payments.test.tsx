/*
 * Drives the card payments made during a call through a rendered page: the one that pays for an
 * extension, and the one that turns the call into a consultation with prescription. Requests are
 * intercepted, so a test chooses the server's answer and reads back the bodies that were sent. A
 * payment test starts the flow without awaiting it, answers the dialogs in the order they open,
 * then checks the final alert, the page's fields and the requests. The page object carries state
 * between these steps, so its fields are set before a dialog opens. The answers must be installed
 * before the card is confirmed, because that tap leads to the request.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { describe, expect, it } from "vitest";
import pt from "../../../public/i18n/pt.json";
import {
  CREDIT,
  DEBIT,
  renderInCallPage,
  servicos,
  type InCallFixture,
} from "../../test/in_call_page_kit";
import { API, recordRequests, server } from "../../test/msw";
import { captureConsole } from "../../test/signin_test_kit";
import {
  cardChoiceOf,
  diferencaReceita,
  minutosExtensao,
  mostrarStatusExtensao,
  paymentArgsOf,
  solicitarUpgradeReceita,
  verificarPagamento,
  verificarPagamentoEstender,
} from "./in_call_payments";

/**
 * An extension is paid here and an upgrade at the path below, so the recorded "extra" or "troca"
 * shows which of the two payments a flow made.
 */
const EXTRA = `${API}/api/chamadas/pagamentos/extra`;
const TROCA = `${API}/api/chamadas/pagamentos/troca`;
/**
 * Prices are whole cents in text. The upgrade costs the difference, 15000 - 10000 = 5000, which
 * the dialogs write as 50,00.
 */
const MENU = servicos([
  ["Videochamada", "10000"],
  ["Teleconsulta", "15000"],
]);

/**
 * A function rather than a ready Response, because the body of a Response can be read only once
 * and a test may send several requests.
 */
type Answer = () => Response;
const ok: Answer = () => new HttpResponse(null, { status: 200 });

/** Answers both payments with `answer`; gives the bodies sent, in order. */
function payments(answer: Answer = ok) {
  // This same array is returned at once and filled later by the handlers, so a test holds it from
  // before the first request and reads it at the end.
  const bodies: { path: string; body: unknown }[] = [];
  server.use(
    http.post(EXTRA, async ({ request }) => {
      // The body is recorded before the answer is made, so a payment that is refused or loses its
      // connection is counted too.
      bodies.push({ path: "extra", body: await request.json() });
      return answer();
    }),
    http.post(TROCA, async ({ request }) => {
      bodies.push({ path: "troca", body: await request.json() });
      return answer();
    }),
  );
  return bodies;
}

/**
 * Answers the open card dialog. A null `lastFour` confirms with no card chosen, which
 * CardChoiceDialog allows: it then closes with null. The digits must belong to one of the
 * fixture's cards, or the lookup of the tile throws.
 */
async function chooseAndConfirm(app: InCallFixture, lastFour: string | null) {
  const dialog = await screen.findByRole("dialog", { name: pt.alert_videocall_cartoes_title });
  if (lastFour !== null) {
    await app.user.click(within(dialog).getByText(`**** **** **** ${lastFour}`));
  }
  await app.user.click(within(dialog).getByRole("button", { name: pt.b_payment_confirm }));
}

/** The pending extension's status dialog, answered by the professional at 20,00. */
async function openPendingStatus(app: InCallFixture) {
  // These three fields stand in for an approval by notification: an answer has come, nothing is
  // paid yet, and the price is 2000 cents, shown as 20,00. They are set before the call because
  // the choice of dialog depends on them.
  app.page.aguardandoResposta = false;
  app.page.pagamentoRealizado = false;
  app.page.precoExtensao = 2000;
  act(() => {
    void mostrarStatusExtensao(app.page);
  });
  return screen.findByRole("dialog", { name: pt.alert_videocall_pagamento_pendente_title });
}

/**
 * Returns after the confirm tap, not after the server's answer. Callers therefore wait for the
 * outcome's dialog or for the recorded body before they check anything else.
 */
async function payPending(app: InCallFixture, lastFour: string | null = "4242") {
  const status = await openPendingStatus(app);
  await app.user.click(
    within(status).getByRole("button", { name: pt.alert_videocall_pagamento_pendente_flatButtom }),
  );
  await chooseAndConfirm(app, lastFour);
}

describe("the card choice", () => {
  // Each row gives a card, the choice made from it and the body sent. A credit card carries one
  // instalment, as the text "1" in the choice and the number 1 in the body; a debit card has no
  // `parcelas` in either.
  it.each([
    [
      "credit",
      CREDIT,
      { idCartao: "card_credit_77", tipoCartao: "cc", parcelas: "1" },
      { cartao_id: "card_credit_77", parcelas: 1, tipo: "cc" },
    ],
    [
      "debit",
      DEBIT,
      { idCartao: "card_debit_88", tipoCartao: "cd" },
      { cartao_id: "card_debit_88", tipo: "cd" },
    ],
  ])("a %s card gives its choice and the body sent", async (_, card, choice, body) => {
    const app = await renderInCallPage({ fields: { tempoExtensao: "300" } });
    const sent = payments();
    expect(cardChoiceOf(card)).toEqual(choice);
    await payPending(app, card.lastFourDigits);
    await waitFor(() => {
      expect(sent).toEqual([{ path: "extra", body }]);
    });
    // The arguments hold 0 instalments for a debit card, although its body leaves the member out;
    // toEqual above would fail on a `parcelas: 0`.
    expect(paymentArgsOf(choice).parcelas).toBe(card === CREDIT ? 1 : 0);
  });

  it("shows each card and, once one is chosen, the summary with the amount", async () => {
    const app = await renderInCallPage();
    let result: unknown;
    act(() => {
      // The promise settles only after the card dialog is confirmed, so awaiting it here would
      // block the taps that follow. Its result is kept in a variable and checked at the end.
      void verificarPagamento(app.page, "50,00").then((r) => (result = r));
    });
    const dialog = await screen.findByRole("dialog", { name: pt.alert_videocall_cartoes_title });
    expect(within(dialog).getByText("MARIA SILVA")).toBeVisible();
    expect(within(dialog).getByText("JOAO SOUZA")).toBeVisible();
    // The summary is rendered only once a card is chosen, since every opening starts with none.
    expect(within(dialog).queryByText(/Resumo/)).toBeNull();
    await app.user.click(within(dialog).getByText("**** **** **** 5151"));
    // The whole text is compared, line breaks included, so the label, the masked number and the
    // amount must stand in this order.
    expect(within(dialog).getByText(/Resumo/).textContent).toBe(
      "Resumo\n\nPagamento no débito\n **** **** **** 5151\nValor no débito: R$50,00",
    );
    // Choosing a second card replaces the first: the summary changes from debit to credit. In the
    // pattern a dot does not match a line break, so the digits must be on the line after the
    // credit label.
    await app.user.click(within(dialog).getByText("**** **** **** 4242"));
    expect(within(dialog).getByText(/Resumo/).textContent).toMatch(
      /crédito.*\n.*4242\n.* R\$50,00$/,
    );
    await app.user.click(within(dialog).getByRole("button", { name: pt.b_payment_confirm }));
    await waitFor(() => {
      expect(result).toEqual({ idCartao: "card_credit_77", tipoCartao: "cc", parcelas: "1" });
    });
  });

  it("without stored cards shows vazio and gives an empty choice", async () => {
    const app = await renderInCallPage({ cartoes: [] });
    let result: unknown;
    act(() => {
      void verificarPagamento(app.page, "20,00").then((r) => (result = r));
    });
    const dialog = await screen.findByRole("dialog", { name: pt.alert_videocall_cartoes_title });
    expect(within(dialog).getByText("vazio")).toBeVisible();
    await app.user.click(within(dialog).getByRole("button", { name: pt.b_payment_confirm }));
    await waitFor(() => {
      // With no card to choose, the dialog closes with null and the choice becomes an empty
      // object, the value a payment takes as "no card".
      expect(result).toEqual({});
    });
  });
});

describe("paying the extension", () => {
  // The booked total starts at 5 minutes and grows by whole minutes: 600 s give 5 + 10 = 15, and
  // 90 s give 5 + 1 = 6. A missing or unreadable duration adds nothing, yet the payment still
  // succeeds.
  it.each([
    ["600", 15],
    ["90", 6],
    [null, 5],
    ["abc", 5],
  ])(
    "with a duration of %s s the booked total becomes %i and the success alert shows",
    async (tempo, total) => {
      const app = await renderInCallPage({ fields: { tempoExtensao: tempo } });
      payments();
      await payPending(app);
      await screen.findByRole("dialog", { name: pt.alert_videocall_sucesso_pagamento_title });
      expect(app.page).toMatchObject({
        tempoTotalChamada: total,
        pagamentoRealizado: true,
        avisoExtensaoRecusada: false,
        aguardandoResposta: false,
        isLoading: false,
      });
      // Paid: the error button's rule (pending payment) no longer holds.
      expect(app.page.pagamentoRealizado === false).toBe(false);
      // The status dialog must be gone as well, so its pay button cannot be used again once the
      // success alert is closed.
      expect(
        screen.queryByRole("dialog", { name: pt.alert_videocall_pagamento_pendente_title }),
      ).toBeNull();
    },
  );

  it("is inert while the payment is on its way: a double tap sends one request", async () => {
    const app = await renderInCallPage({ fields: { tempoExtensao: "300" } });
    // Replaced with the real resolver when the held handler runs; until then a call does nothing.
    let release: () => void = () => undefined;
    // The handler added next takes precedence for the extension's path, and both push into this
    // one array, so a second request would be counted whichever of them answered it.
    const sent = payments(() => new HttpResponse(null, { status: 200 }));
    server.use(
      http.post(EXTRA, async ({ request }) => {
        sent.push({ path: "extra", body: await request.json() });
        // Holds the answer back, which keeps the page loading while the further taps are tried.
        await new Promise<void>((r) => (release = r));
        return new HttpResponse(null, { status: 200 });
      }),
    );
    const status = await openPendingStatus(app);
    const pay = within(status).getByRole("button", {
      name: pt.alert_videocall_pagamento_pendente_flatButtom,
    });
    await app.user.dblClick(pay);
    const dialog = await screen.findByRole("dialog", { name: pt.alert_videocall_cartoes_title });
    await app.user.click(within(dialog).getByText("**** **** **** 4242"));
    // CardChoiceDialog marks itself closed on the first tap, so the second tap of the pair does
    // not pop again.
    await app.user.dblClick(within(dialog).getByRole("button", { name: pt.b_payment_confirm }));
    await waitFor(() => {
      expect(app.page.isLoading).toBe(true);
    });
    // Another try while it runs: the status dialog's pay sends nothing.
    act(() => {
      // Called directly, so the attempt gets past the status dialog's button and the guard of the
      // card dialog itself is tested.
      void verificarPagamentoEstender(app.page, "20,00");
    });
    const again = await screen.findByRole("dialog", { name: pt.alert_videocall_cartoes_title });
    await app.user.click(within(again).getByText("**** **** **** 4242"));
    await app.user.click(within(again).getByRole("button", { name: pt.b_payment_confirm }));
    // Still open because its confirm button returns early while `isLoading` is true; the tap
    // neither closes the dialog nor hands over the card.
    expect(screen.getByRole("dialog", { name: pt.alert_videocall_cartoes_title })).toBeVisible();
    await waitFor(() => {
      // Waiting for the push also ensures that `release` is the real resolver: the handler assigns
      // it right after pushing, with no pause between.
      expect(sent).toHaveLength(1);
    });
    act(() => {
      release();
    });
    await screen.findByRole("dialog", { name: pt.alert_videocall_sucesso_pagamento_title });
    expect(sent).toHaveLength(1);
    // 300 s add 5 minutes to the booked 5. A payment applied twice would give 15.
    expect(app.page.tempoTotalChamada).toBe(10);
  });

  // A refusal's text is shown as it stands only when the body is plain text. A JSON body, even one
  // with a message, and a lost connection both give the general text.
  it.each([
    [
      "a text body",
      () =>
        new HttpResponse("Cartão recusado", {
          status: 400,
          headers: { "Content-Type": "text/plain" },
        }),
      "Cartão recusado",
    ],
    [
      "a JSON body",
      () => HttpResponse.json({ message: "Cartão recusado" }, { status: 400 }),
      pt.alert_videocall_erro_pagamento_body,
    ],
    ["no connection", () => HttpResponse.error(), pt.alert_videocall_erro_pagamento_body],
  ])("a refusal with %s shows its text and changes no flag", async (_, answer, text) => {
    const app = await renderInCallPage({ fields: { tempoExtensao: "300" } });
    payments(answer);
    await payPending(app);
    const alert = await screen.findByRole("dialog", {
      name: pt.alert_videocall_erro_pagamento_title,
    });
    expect(within(alert).getByText(text)).toBeVisible();
    // The values are those from before the payment: `pagamentoRealizado` stays false, so the
    // extension still counts as unpaid, and `avisoExtensaoRecusada` stays null, where a success
    // would set it to false.
    expect(app.page).toMatchObject({
      isLoading: false,
      pagamentoRealizado: false,
      aguardandoResposta: false,
      tempoTotalChamada: 5,
      avisoExtensaoRecusada: null,
    });
  });

  it("confirming without a card shows the card error alert and sends nothing", async () => {
    const app = await renderInCallPage();
    const sent = payments();
    await payPending(app, null);
    const alert = await screen.findByRole("dialog", {
      name: pt.alert_videocall_erro_cartoes_title,
    });
    await app.user.click(within(alert).getByRole("button", { name: pt.close }));
    // Closing the alert leaves no dialog at all, so the status dialog beneath had already closed
    // although nothing was paid.
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
    expect(sent).toEqual([]);
  });
});

describe("the extension status dialog", () => {
  it("while the professional has not answered, says so with a close button", async () => {
    const app = await renderInCallPage({ fields: { aguardandoResposta: true } });
    act(() => {
      void mostrarStatusExtensao(app.page);
    });
    const dialog = await screen.findByRole("dialog", {
      name: pt.alert_videocall_aguardando_solicitacao_title,
    });
    // The full list of labels is compared, so a pay button beside the close one would fail: there
    // is no agreed price to pay yet.
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual([pt.close]);
  });

  it("opens nothing before any extension was asked", async () => {
    const app = await renderInCallPage();
    // Awaited, unlike the calls that open a dialog, because there is nothing to answer here; once
    // it has settled, the absence of a dialog means something.
    await act(() => mostrarStatusExtensao(app.page));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // The last column is the number of requests after two attempts. An accepted payment blocks the
  // second attempt, so 1; a refused one allows it, so 2.
  it.each([
    ["accepted: it is not paid again", ok, pt.alert_videocall_sucesso_pagamento_title, 1],
    [
      "refused: it can be paid again",
      () => HttpResponse.json({ message: "x" }, { status: 400 }),
      pt.alert_videocall_erro_pagamento_title,
      2,
    ],
  ])("a payment of the extension %s", async (_n, answer, outcome, posts) => {
    const app = await renderInCallPage({ fields: { tempoExtensao: "300" } });
    const sent = payments(answer);
    await payPending(app);
    const alert = await screen.findByRole("dialog", { name: outcome });
    await app.user.click(within(alert).getByRole("button", { name: pt.close }));
    // This sets `pagamentoRealizado` back to false, so that field cannot be what stops a second
    // payment. The rule under test is one payment for each extension, which the page keeps in
    // `extensionPaymentSent`.
    const status = await openPendingStatus(app);
    await app.user.click(
      within(status).getByRole("button", {
        name: pt.alert_videocall_pagamento_pendente_flatButtom,
      }),
    );
    if (posts === 2) await chooseAndConfirm(app, "4242");
    await waitFor(() => {
      expect(screen.queryByRole("dialog", { name: pt.alert_videocall_cartoes_title })).toBeNull();
    });
    // A check for absence passes at once, even if something is about to happen. This short real
    // pause gives a late dialog or an extra request time to appear before the final checks.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(
      screen.queryByRole("dialog", { name: pt.alert_videocall_pagamento_pendente_title }),
    ).toBeNull();
    expect(sent).toHaveLength(posts);
  });
});

describe("the upgrade to a consultation with prescription", () => {
  // Starts the upgrade and answers its terms, the first dialog of the flow. Accepting ticks the
  // box and then presses the yes button; declining presses the no button with the box left alone.
  // The text looked for is the `termo` given to the fixture, so callers must pass that same text.
  async function startUpgrade(app: InCallFixture, accept = true) {
    act(() => {
      void solicitarUpgradeReceita(app.page);
    });
    const terms = await screen.findByRole("dialog");
    expect(within(terms).getByText("Política da teleconsulta")).toBeVisible();
    if (accept) await app.user.click(within(terms).getByRole("checkbox"));
    await app.user.click(
      within(terms).getByRole("button", {
        name: accept
          ? pt.b_allert_dialog_termos_teleconsulta_s
          : pt.b_allert_dialog_termos_teleconsulta_n,
      }),
    );
  }

  it("prices the difference, pays it with the chosen card and turns the call into a consultation", async () => {
    const app = await renderInCallPage({ servicos: MENU, termo: "Política da teleconsulta" });
    const sent = payments();
    await startUpgrade(app);
    const price = await screen.findByRole("dialog", {
      name: pt.alert_videocall_pagamento_receita_title,
    });
    // The sentence and the amount are matched as one text with nothing between them: 15000 - 10000
    // = 5000 cents, so 50,00.
    expect(
      within(price).getByText(`${pt.alert_videocall_pagamento_receita_body}50,00`),
    ).toBeVisible();
    expect(
      within(price)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual([pt.alert_videocall_pagamento_pendente_flatButtom, pt.close]);
    await app.user.click(
      within(price).getByRole("button", { name: pt.alert_videocall_pagamento_pendente_flatButtom }),
    );
    const cards = await screen.findByRole("dialog", { name: pt.alert_videocall_cartoes_title });
    await app.user.click(within(cards).getByText("**** **** **** 4242"));
    expect(within(cards).getByText(/Resumo/).textContent).toMatch(/R\$50,00$/);
    await app.user.click(within(cards).getByRole("button", { name: pt.b_payment_confirm }));
    await screen.findByRole("dialog", { name: pt.alert_videocall_sucesso_pagamento_title });
    expect(
      screen.queryByRole("dialog", { name: pt.alert_videocall_pagamento_receita_title }),
    ).toBeNull();
    // One request, to the upgrade's path and not the extension's, with the same body shape as a
    // credit payment there.
    expect(sent).toEqual([
      { path: "troca", body: { cartao_id: "card_credit_77", parcelas: 1, tipo: "cc" } },
    ]);
    expect(app.page.receitaSolicitada).toBe(true);
    expect(app.page.isLoading).toBe(false);
  });

  it("without a card leaves the price dialog open and sends nothing", async () => {
    const app = await renderInCallPage({ servicos: MENU, termo: "Política da teleconsulta" });
    const sent = payments();
    await startUpgrade(app);
    const price = await screen.findByRole("dialog", {
      name: pt.alert_videocall_pagamento_receita_title,
    });
    await app.user.click(
      within(price).getByRole("button", { name: pt.alert_videocall_pagamento_pendente_flatButtom }),
    );
    await chooseAndConfirm(app, null);
    await waitFor(() => {
      expect(screen.queryByRole("dialog", { name: pt.alert_videocall_cartoes_title })).toBeNull();
    });
    // Unlike the extension's status dialog, which closes when no card is chosen, the price dialog
    // stays, so the user can try again without accepting the terms anew.
    expect(
      screen.getByRole("dialog", { name: pt.alert_videocall_pagamento_receita_title }),
    ).toBeVisible();
    expect(sent).toEqual([]);
    expect(app.page.receitaSolicitada).toBe(false);
  });

  it("declining the terms sends nothing and opens nothing more", async () => {
    const app = await renderInCallPage({ servicos: MENU, termo: "Política da teleconsulta" });
    const sent = payments();
    await startUpgrade(app, false);
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
    expect(sent).toEqual([]);
  });

  it("a refused upgrade shows the server's text and leaves the call as it was", async () => {
    const app = await renderInCallPage({ servicos: MENU, termo: "Política da teleconsulta" });
    payments(
      () =>
        new HttpResponse("Saldo insuficiente", {
          status: 402,
          headers: { "Content-Type": "text/plain" },
        }),
    );
    await startUpgrade(app);
    const price = await screen.findByRole("dialog", {
      name: pt.alert_videocall_pagamento_receita_title,
    });
    await app.user.click(
      within(price).getByRole("button", { name: pt.alert_videocall_pagamento_pendente_flatButtom }),
    );
    await chooseAndConfirm(app, "5151");
    // A refused upgrade has its own title, different from the one for a refused extension, while
    // the server's plain text is again shown unchanged.
    const alert = await screen.findByRole("dialog", {
      name: pt.alert_videocall_erro_solicitacao_title,
    });
    expect(within(alert).getByText("Saldo insuficiente")).toBeVisible();
    expect(app.page.receitaSolicitada).toBe(false);
  });

  // The price is Teleconsulta minus Videochamada in cents, and each must be found without doubt:
  // two of one name, a missing one or no list give null. A cheaper Teleconsulta is not null but
  // negative, 9000 - 10000 = -1000.
  it.each([
    ["Teleconsulta 15000, Videochamada 10000", MENU, 5000],
    [
      "two Teleconsulta",
      servicos([
        ["Teleconsulta", "15000"],
        ["Teleconsulta", "16000"],
        ["Videochamada", "10000"],
      ]),
      null,
    ],
    ["no Videochamada", servicos([["Teleconsulta", "15000"]]), null],
    [
      "a cheaper Teleconsulta",
      servicos([
        ["Teleconsulta", "9000"],
        ["Videochamada", "10000"],
      ]),
      -1000,
    ],
    ["no list", null, null],
  ])("%s prices it at %s", async (_, list, difference) => {
    const app = await renderInCallPage({ servicos: list });
    expect(diferencaReceita(app.page)).toBe(difference);
  });

  it("opens nothing when the services do not price it", async () => {
    const app = await renderInCallPage({
      servicos: servicos([
        ["Teleconsulta", "15000"],
        ["Teleconsulta", "1"],
        ["Videochamada", "10000"],
      ]),
    });
    // With two entries named Teleconsulta the difference is null, so the flow ends before any
    // dialog, the terms included.
    await act(() => solicitarUpgradeReceita(app.page));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("an extension's minutes", () => {
  // Only whole minutes are added to the booked time: 90 s count as 1 and 59 s as 0. The duration
  // dialog writes the same 90 s as "1.5", so the two can differ. A null, empty or unreadable
  // duration counts as 0 rather than NaN, which would spoil the total.
  it.each([
    ["600", 10],
    ["90", 1],
    ["59", 0],
    [null, 0],
    ["", 0],
    ["x", 0],
  ])("%s s add %i", (tempo, minutes) => {
    expect(minutosExtensao(tempo)).toBe(minutes);
  });
});

describe("the log of a payment", () => {
  it("holds the card's id, kind and instalments, never its digits or holder", async () => {
    // Capturing starts before the page is rendered, so lines logged while it opens are checked as
    // well.
    const read = captureConsole();
    const sent = recordRequests();
    const app = await renderInCallPage({ fields: { tempoExtensao: "300" } });
    payments();
    await payPending(app);
    await screen.findByRole("dialog", { name: pt.alert_videocall_sucesso_pagamento_title });
    const log = read();
    // Finding the card's id first proves that the payment was logged; without it, the two checks
    // for absence would also pass on an empty log.
    expect(log).toContain("card_credit_77");
    expect(log).not.toContain("4242");
    expect(log).not.toContain("MARIA SILVA");
    // The rule covers the request bodies too: the card travels by its id, without its digits or
    // its holder's name.
    expect(JSON.stringify(sent.map((s) => s.body))).not.toMatch(/4242|MARIA/);
  });
});
