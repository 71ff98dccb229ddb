import { action, computed, makeObservable, observable } from "mobx";
import { DataManager, isRestError } from "../data/data_manager";
import { isJsonObject, readFailure, type Failure } from "../data/failure";
import { GetCartoesResponse, type Datum } from "../data/response/getCartoesResponse";
import { GetPagamentoResponse } from "../data/response/getPagamentoResponse";
import { logError, logLine } from "../util/safe_log";
import { forgetOnSessionEnd } from "./end_session";

/** The payment's overall state; it has one value. Each member's value is its full name. */
export enum PagamentoState {
  IDLE = "PagamentoState.IDLE",
}

/** The answer to the payment. */
export enum ConfirmarPagamentoState {
  /** No answer yet. */
  NONE = "ConfirmarPagamentoState.NONE",
  /** The server took the payment; the outcome comes by push. */
  AT = "ConfirmarPagamentoState.AT",
  /** Paid: the call may start. */
  AFPT = "ConfirmarPagamentoState.AFPT",
  /** Refused. */
  AFPF = "ConfirmarPagamentoState.AFPF",
}

/** What the payment page shows. */
export enum PagamentoCardsState {
  /** The cards, for the patient to choose one. */
  OK = "PagamentoCardsState.OK",
  /** The payment was answered: the answer instead of the cards. */
  PAY = "PagamentoCardsState.PAY",
  /** The cards could not be fetched. */
  ERROR = "PagamentoCardsState.ERROR",
  /** The cards are being fetched. */
  LOADING = "PagamentoCardsState.LOADING",
  /** The patient has no stored card. */
  NONE = "PagamentoCardsState.NONE",
}

/** A card as the log may show it: its gateway id, brand and last four digits, nothing more. */
function describeCard(card: Datum | null): string {
  if (card === null) return "null";
  return `${String(card.id)} ${String(card.brand)} ****${String(card.lastFourDigits)}`;
}

/** The reply body of a call start as a map; a body that is no JSON object gives an empty map. */
function replyMap(body: unknown): Record<string, unknown> {
  return isJsonObject(body) ? body : {};
}

/**
 * The store of the payment page: the patient's stored cards, the chosen card and its payment
 * type, the amount, the answer to the payment, and the three requests (the cards, the
 * payment, the start of the call). One instance for the whole process: a later visit of the
 * page in the same session finds the chosen card, its type and the last answer; the page sets
 * the cards and the amount again when it opens. The end of the session forgets all of them.
 * The video consultation reads `cartoes` and `cartao`.
 */
export class PagamentoSimplesController {
  pagamentoState: PagamentoState = PagamentoState.IDLE;
  /** "Credito" or "Debito" once a card is chosen; "nd" before. */
  tipoPagamento = "nd";
  confPagamentoState: ConfirmarPagamentoState = ConfirmarPagamentoState.NONE;
  cardsState: PagamentoCardsState = PagamentoCardsState.LOADING;
  cartoes: Datum[] = [];
  cartao: Datum | null = null;
  /** The number of instalments; always one. */
  parcelas = "1";
  parcelasValor = 0;
  /** The amount in reais. */
  valorPagar: number | null = null;

  /**
   * Payments sent so far. A card-list load that a payment overtook leaves `cardsState` alone,
   * so a late list never puts the card choice back over an answer pending or given.
   */
  private paymentsSent = 0;

  constructor() {
    const base = "_PagamentoSimplesControllerBase";
    makeObservable(
      this,
      {
        pagamentoState: observable,
        tipoPagamento: observable,
        confPagamentoState: observable,
        cardsState: observable,
        cartoes: observable.ref,
        cartao: observable.ref,
        parcelas: observable,
        parcelasValor: observable,
        valorPagar: observable,
        canPay: computed,
        setCartoes: action(`${base}.setCartoes`),
        setCartao: action(`${base}.setCartao`),
        setTipoPagamento: action(`${base}.setTipoPagamento`),
        setValorPagar: action(`${base}.setValorPagar`),
        setCardsState: action(`${base}.setCardsState`),
        setConfirmarPagamentoState: action(`${base}.setConfirmarPagamentoState`),
        forgetPatient: action(`${base}.forgetPatient`),
        keepChoiceIn: action(`${base}.keepChoiceIn`),
      },
      { name: base },
    );
  }

  /* ------------------------------------------------ derived */

  /** A card is chosen, with its instalments and a credit or debit type. */
  get canPay(): boolean {
    return (
      this.cartao !== null &&
      this.parcelas !== "" &&
      (this.tipoPagamento.includes("Credito") || this.tipoPagamento.includes("Debito"))
    );
  }

  /* ------------------------------------------------ actions */

  setCartoes(list: Datum[]): Datum[] {
    this.cartoes = list;
    return list;
  }

  setCartao(card: Datum): void {
    this.cartao = card;
  }

  /** Credit when the chosen card's type says "credit"; any other type, or none, is debit. */
  setTipoPagamento(): void {
    this.tipoPagamento = this.cartao?.type?.includes("credit") === true ? "Credito" : "Debito";
  }

  setValorPagar(cents: number): void {
    this.valorPagar = cents / 100;
  }

  setCardsState(state: PagamentoCardsState): void {
    this.cardsState = state;
  }

  setConfirmarPagamentoState(state: ConfirmarPagamentoState): void {
    this.confPagamentoState = state;
  }

  /**
   * Back to the starting values: no cards, no chosen card, no answer, no amount. A list on its
   * way belongs to the session that ended, and is dropped like one a payment overtook.
   */
  forgetPatient(): void {
    this.paymentsSent += 1;
    this.pagamentoState = PagamentoState.IDLE;
    this.tipoPagamento = "nd";
    this.confPagamentoState = ConfirmarPagamentoState.NONE;
    this.cardsState = PagamentoCardsState.LOADING;
    this.cartoes = [];
    this.cartao = null;
    this.parcelas = "1";
    this.parcelasValor = 0;
    this.valorPagar = null;
  }

  /**
   * Keeps the chosen card only when the list just loaded holds it: a card the patient no longer
   * has, or one that was never theirs, is no choice.
   */
  keepChoiceIn(list: readonly Datum[]): void {
    const chosen = this.cartao;
    if (chosen === null || list.some((c) => c.id === chosen.id)) return;
    logLine("getCartao: the chosen card is not in the list; no card is chosen");
    this.cartao = null;
    this.tipoPagamento = "nd";
  }

  /* ------------------------------------------------ requests */

  /**
   * Loads the stored cards; completes once `cardsState` is settled. No body, no "data" list or
   * an empty one: NONE. A failed request, or a reply that cannot be read: ERROR. Only a list
   * with cards replaces `cartoes`, before the state becomes OK. A chosen card that the loaded
   * list (none, for NONE) does not hold is no longer chosen. When a payment was sent while the
   * list was on its way, the list is dropped: the payment's answer decides what shows.
   */
  async getCartao(): Promise<void> {
    const sentBefore = this.paymentsSent;
    const settle = (state: PagamentoCardsState, cards?: Datum[]) => {
      if (this.paymentsSent !== sentBefore) {
        logLine("getCartao: a payment was sent meanwhile; the list is dropped");
        return;
      }
      if (cards !== undefined) this.setCartoes(cards);
      if (state === PagamentoCardsState.OK || state === PagamentoCardsState.NONE) {
        this.keepChoiceIn(cards ?? []);
      }
      this.setCardsState(state);
    };
    this.setCardsState(PagamentoCardsState.LOADING);
    try {
      const result = await DataManager.instance.getCartoes();
      if (isRestError(result)) {
        logError("PagamentoSimplesController.getCartao", result);
        settle(PagamentoCardsState.ERROR);
        return;
      }
      const body: unknown = result.data;
      const data = isJsonObject(body) ? body.data : null;
      if (!Array.isArray(data) || data.length === 0) {
        settle(PagamentoCardsState.NONE);
        return;
      }
      const cards = GetCartoesResponse.fromJson(body).data;
      if (cards === null || cards.length === 0) {
        settle(PagamentoCardsState.NONE);
        return;
      }
      settle(PagamentoCardsState.OK, cards);
    } catch (e) {
      // No session, or a card of the wrong shape: nothing partial is offered.
      logError("PagamentoSimplesController.getCartao", e);
      settle(PagamentoCardsState.ERROR);
    }
  }

  /**
   * Pays with the chosen card: by credit in one instalment, or by debit. Each payment starts
   * with the previous answer cleared, so an earlier "paid" never stands in for this one. A
   * reply puts the page on the answer (PAY) and sets the answer when it is one of the three
   * known ones; a failed request, or a reply that cannot be read, puts the page back on the
   * card choice and is handed back. Rejects, sending nothing, when no card is chosen or no
   * session is stored.
   */
  async realizarPagamento(): Promise<Failure | null> {
    const card = this.cartao;
    if (card === null) throw new Error("realizarPagamento: no card chosen");
    const body: Record<string, unknown> = this.tipoPagamento.includes("Credito")
      ? { cartao_id: card.id, parcelas: this.parcelas, tipo: "cc" }
      : { cartao_id: card.id, tipo: "cd" };
    this.setConfirmarPagamentoState(ConfirmarPagamentoState.NONE);
    // Counted before the request goes out: a list load under way from now on is dropped.
    this.paymentsSent += 1;
    const result = await DataManager.instance.postPagamento(body);
    if (isRestError(result)) {
      logError("realizarPagamento", result);
      this.setCardsState(PagamentoCardsState.OK);
      return readFailure(result);
    }
    let answer: GetPagamentoResponse;
    try {
      answer = GetPagamentoResponse.fromJson(result.data);
    } catch (e) {
      logError("realizarPagamento: unreadable answer", e);
      this.setCardsState(PagamentoCardsState.OK);
      return readFailure(e);
    }
    this.setCardsState(PagamentoCardsState.PAY);
    if (answer.aguardarPagamento === false && answer.pago === true) {
      this.setConfirmarPagamentoState(ConfirmarPagamentoState.AFPT);
      logLine("iniciar chamada");
    } else if (answer.aguardarPagamento === false && answer.pago === false) {
      this.setConfirmarPagamentoState(ConfirmarPagamentoState.AFPF);
      logLine("pagamento rejeitado");
    } else if (answer.aguardarPagamento === true) {
      this.setConfirmarPagamentoState(ConfirmarPagamentoState.AT);
      logLine("aguardar confirmacao de pagamento");
    } else {
      logLine("realizarPagamento: an answer without its outcome");
    }
    return null;
  }

  /**
   * Starts the paid call: the reply body as a map (it carries "sujeito_atencao_id" and
   * "chamada_id"), or, when the request failed, the error's message, with the page back on the
   * card choice. Rejects, changing nothing, when no session is stored.
   */
  async iniciarChamada(): Promise<Record<string, unknown> | string> {
    const result = await DataManager.instance.postIniciaChamada();
    if (isRestError(result)) {
      logError("iniciarChamada", result);
      this.setCardsState(PagamentoCardsState.OK);
      return result.message;
    }
    return replyMap(result.data);
  }

  toString(): string {
    return [
      `pagamentoState: ${this.pagamentoState}`,
      `tipoPagamento: ${this.tipoPagamento}`,
      `confPagamentoState: ${this.confPagamentoState}`,
      `cardsState: ${this.cardsState}`,
      `cartoes: [${this.cartoes.map(describeCard).join(", ")}]`,
      `cartao: ${describeCard(this.cartao)}`,
      `parcelas: ${this.parcelas}`,
      `parcelasValor: ${String(this.parcelasValor)}`,
      `valorPagar: ${String(this.valorPagar)}`,
      `canPay: ${String(this.canPay)}`,
    ].join(",\n");
  }
}

// The cards, the choice and the answer are the patient's: the next one starts with none.
forgetOnSessionEnd(PagamentoSimplesController, (store) => {
  store.forgetPatient();
});
