import { createElement } from "react";
import { DataManager } from "../../data/data_manager";
import { failureLine, isJsonObject, readFailure } from "../../data/failure";
import type { Datum } from "../../data/response/getCartoesResponse";
import { TermoTeleconsultaDialog } from "../main_menu/main_menu_dialogs";
import type { TranslationKey } from "../../util/app_localizations";
import { logError, logLine } from "../../util/safe_log";
import { StringUtil } from "../../util/string_util";
import { CardChoiceDialog, joined, pageButton, tr } from "./in_call_dialogs";
import type { InCallPage } from "./in_call_page";

/** The card chosen for a payment: its id, "cc" or "cd", and "parcelas" "1" with "cc"; or empty. */
export type CardChoice = Record<string, string>;

/** What a payment of the call sends: of the card, only its id, its kind and the instalments. */
export interface PaymentArgs {
  cartaoId: string;
  parcelas: number;
  tipo: string;
}

/** The choice for `card`: a credit card pays in one instalment, a debit card names none. */
export function cardChoiceOf(card: Datum): CardChoice {
  const choice: CardChoice = { idCartao: card.id ?? "" };
  if ((card.type ?? "").includes("credit")) {
    choice.tipoCartao = "cc";
    choice.parcelas = "1";
  } else {
    choice.tipoCartao = "cd";
  }
  return choice;
}

/** The payment's arguments from a non-empty choice; no "parcelas" counts as 0. */
export function paymentArgsOf(choice: CardChoice): PaymentArgs {
  const parcelas = Number.parseInt(choice.parcelas ?? "", 10);
  return {
    cartaoId: choice.idCartao ?? "",
    parcelas: Number.isNaN(parcelas) ? 0 : parcelas,
    tipo: choice.tipoCartao ?? "",
  };
}

/** Whole cents as the money text of the dialogs (1500 gives "15,00"). */
export function moneyText(cents: number): string {
  return StringUtil.convertMoneyString(cents / 100);
}

/**
 * The whole minutes that an extension of `tempoExtensao` seconds adds. The extension may have
 * been priced only by a push, with no duration ever given: it then adds nothing rather than
 * failing after the card was charged.
 */
export function minutosExtensao(tempoExtensao: string | null): number {
  const seconds = Number.parseInt(tempoExtensao ?? "", 10);
  return Number.isFinite(seconds) ? Math.floor(seconds / 60) : 0;
}

function isEmpty(choice: CardChoice): boolean {
  return Object.keys(choice).length === 0;
}

/** Asks for a card over the page; completes with the choice, empty when none was chosen. */
export async function verificarPagamento(page: InCallPage, valor: string): Promise<CardChoice> {
  const card = await page.pageNavigator.showDialog<Datum>(() =>
    createElement(CardChoiceDialog, {
      page,
      cartoes: page.pagamentoController.cartoes,
      valor,
    }),
  );
  return card === null ? {} : cardChoiceOf(card);
}

/** Pays the extension with a card chosen now; without one, says so. */
export async function verificarPagamentoEstender(page: InCallPage, valor: string): Promise<void> {
  const choice = await verificarPagamento(page, valor);
  if (!isEmpty(choice)) {
    pagamentoEstender(page, paymentArgsOf(choice));
    return;
  }
  await page.showAlertDefault({
    titulo: tr("alert_videocall_erro_cartoes_title"),
    corpo: tr("alert_videocall_erro_cartoes_body"),
    botoes: [],
  });
}

/**
 * The pay button of a dialog of the extension (its status, the professional's price): once
 * this extension's payment was sent, it asks for no card and the dialog just closes.
 */
export async function pagarExtensao(page: InCallPage, valor: string): Promise<void> {
  if (refuseSecondExtensionPayment(page)) return;
  await verificarPagamentoEstender(page, valor);
}

/** The card in a log line: never its digits or its holder. */
function describePayment(args: PaymentArgs): string {
  return `card ${args.cartaoId}, ${args.tipo}, parcelas ${String(args.parcelas)}`;
}

/** How a payment was answered: accepted, or refused with the server's text when it gave one. */
type PaymentAnswer = { ok: true } | { ok: false; serverText: string | null };

/**
 * The facade completes with the response only on a success status, and otherwise with the
 * HTTP client's error object, which says it is one.
 */
function isAccepted(result: unknown): boolean {
  return isJsonObject(result) && result.isAxiosError !== true && typeof result.status === "number";
}

function answerOf(result: unknown): PaymentAnswer {
  if (isAccepted(result)) return { ok: true };
  const failure = readFailure(result);
  logLine(`payment refused: ${failureLine(failure)}`);
  // Only a body that is a text speaks to the patient; a JSON one gets the app's own text.
  const serverText =
    failure.kind === "reply" && typeof failure.body === "string" && failure.body !== ""
      ? failure.body
      : null;
  return { ok: false, serverText };
}

/**
 * Sends a payment of the call and handles its answer when it comes. One payment at a time:
 * while a request of the page runs, a further one is not sent. True when it was sent.
 */
function sendPayment(
  page: InCallPage,
  what: string,
  args: PaymentArgs,
  request: (args: PaymentArgs) => Promise<unknown>,
  onAnswer: (answer: PaymentAnswer) => void,
): boolean {
  if (page.isLoading) {
    logLine(`${what}: a request is already running; not sent again`);
    return false;
  }
  logLine(`${what}: ${describePayment(args)}`);
  page.isLoading = true;
  page.requestRedraw();
  request(args)
    .then(answerOf, (e: unknown): PaymentAnswer => {
      logError(what, e);
      return { ok: false, serverText: null };
    })
    .then((answer) => {
      page.isLoading = false;
      page.requestRedraw();
      if (!page.isOpen()) {
        logLine(`${what}: answered after the page closed`);
        return;
      }
      onAnswer(answer);
    })
    .catch((e: unknown) => {
      logError(what, e);
    });
  return true;
}

function showAnswer(
  page: InCallPage,
  answer: PaymentAnswer,
  error: { titulo: TranslationKey; corpo: TranslationKey },
): void {
  if (answer.ok) {
    void page.showAlertDefault({
      titulo: tr("alert_videocall_sucesso_pagamento_title"),
      corpo: tr("alert_videocall_sucesso_pagamento_body"),
      botoes: [],
    });
    return;
  }
  void page.showAlertDefault({
    titulo: tr(error.titulo),
    corpo: answer.serverText ?? tr(error.corpo),
    botoes: [],
  });
}

/** True, and written to the log, when this extension's payment was sent already. */
function refuseSecondExtensionPayment(page: InCallPage): boolean {
  if (!page.extensionPaymentSent) return false;
  logLine("extension payment: already sent for this extension; not paid again");
  return true;
}

/** Sends the extension's payment; a success grows the booked time. */
export function pagamentoEstender(page: InCallPage, args: PaymentArgs): void {
  if (refuseSecondExtensionPayment(page)) return;
  const sent = sendPayment(
    page,
    "extension payment",
    args,
    (a) => DataManager.instance.postExtenderPagamento(a),
    (answer) => {
      if (!answer.ok) page.extensionPaymentSent = false;
      if (answer.ok) {
        page.pagamentoRealizado = true;
        page.avisoExtensaoRecusada = false;
        page.aguardandoResposta = false;
        page.requestRedraw();
        page.tempoTotalChamada += minutosExtensao(page.tempoExtensao);
        logLine(`extension paid: tempoTotalChamada ${String(page.tempoTotalChamada)}`);
      }
      showAnswer(page, answer, {
        titulo: "alert_videocall_erro_pagamento_title",
        corpo: "alert_videocall_erro_pagamento_body",
      });
    },
  );
  if (sent) page.extensionPaymentSent = true;
}

/** Sends the payment of the consultation with prescription. */
export function solicitarReceita(page: InCallPage, args: PaymentArgs): void {
  sendPayment(
    page,
    "prescription payment",
    args,
    (a) => DataManager.instance.postSolicitarReceita(a),
    (answer) => {
      if (answer.ok) {
        page.receitaSolicitada = true;
        page.requestRedraw();
        logLine("prescription paid");
      }
      showAnswer(page, answer, {
        titulo: "alert_videocall_erro_solicitacao_title",
        corpo: "alert_videocall_erro_solicitacao_body",
      });
    },
  );
}

/**
 * The error button: the state of the extension asked for. Answered: pay it; not answered
 * yet: wait; never asked: nothing.
 */
export function mostrarStatusExtensao(page: InCallPage): Promise<unknown> {
  if (page.aguardandoResposta === false) {
    const valor = moneyText(page.precoExtensao ?? 0);
    return page.showAlertDefault({
      titulo: tr("alert_videocall_pagamento_pendente_title"),
      corpo: tr("alert_videocall_pagamento_pendente_body"),
      botoes: [
        pageButton(page, "alert_videocall_pagamento_pendente_flatButtom", async () => {
          await pagarExtensao(page, valor);
          page.pageNavigator.pop();
        }),
      ],
    });
  }
  if (page.aguardandoResposta === true) {
    return page.showAlertDefault({
      titulo: tr("alert_videocall_aguardando_solicitacao_title"),
      corpo: tr("alert_videocall_aguardando_solicitacao_body"),
      botoes: [],
    });
  }
  return Promise.resolve(null);
}

/**
 * What the consultation with prescription costs on top of the video call, in cents: the
 * "Teleconsulta" service's price less the "Videochamada" one's. Null unless each name is in
 * the list exactly once with a price.
 */
export function diferencaReceita(page: InCallPage): number | null {
  const servicos = page.mainMenuController.servicos?.data ?? null;
  if (servicos === null) return null;
  const only = (nome: string) => {
    const found = servicos.filter((s) => s.nome === nome);
    return found.length === 1 ? Number.parseInt(found[0]?.preco ?? "", 10) : Number.NaN;
  };
  const difference = only("Teleconsulta") - only("Videochamada");
  return Number.isFinite(difference) ? difference : null;
}

/** The teleconsultation policy, to accept before the upgrade; true only when accepted. */
export async function showTermoTeleconsultaDialog(page: InCallPage): Promise<boolean> {
  const texto = page.mainMenuController.termoTeleconsulta?.texto ?? "";
  const accepted = await page.pageNavigator.showDialog<boolean>(
    () => createElement(TermoTeleconsultaDialog, { texto }),
    { barrierDismissible: false },
  );
  return accepted === true;
}

/** The prescription entry of the panel: price, terms, price dialog, card, payment. */
export async function solicitarUpgradeReceita(page: InCallPage): Promise<void> {
  const difference = diferencaReceita(page);
  if (difference === null) {
    logLine("prescription upgrade: the services do not price it; not offered");
    return;
  }
  if (!(await showTermoTeleconsultaDialog(page))) {
    logLine("prescription upgrade: terms declined");
    return;
  }
  if (!page.isOpen()) return;
  const valor = moneyText(difference);
  await page.showAlertDefault({
    titulo: tr("alert_videocall_pagamento_receita_title"),
    corpo: joined(["alert_videocall_pagamento_receita_body", { text: valor }]),
    botoes: [
      pageButton(page, "alert_videocall_pagamento_pendente_flatButtom", async () => {
        const choice = await verificarPagamento(page, valor);
        if (isEmpty(choice)) return;
        solicitarReceita(page, paymentArgsOf(choice));
        page.pageNavigator.pop();
      }),
      pageButton(page, "close", (close) => {
        close();
      }),
    ],
  });
}
