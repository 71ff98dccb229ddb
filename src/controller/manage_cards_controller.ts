import { action, makeObservable, observable } from "mobx";
import { DataManager, isRestError } from "../data/data_manager";
import { GetCartoesResponse, type Datum } from "../data/response/getCartoesResponse";
import { logError } from "../util/safe_log";
import { forgetOnSessionEnd } from "./end_session";

/** The state of the card list. Each member's value is its full name, as the log shows it. */
export enum CardsState {
  OK = "CardsState.OK",
  ERROR = "CardsState.ERROR",
  LOADING = "CardsState.LOADING",
  NONE = "CardsState.NONE",
}

/**
 * The patient's stored cards, as the card gateway lists them. A load that finds no card, or a
 * failed one, leaves the cards of the last good load in `cartoes`; the state tells what to show.
 */
export class ManageCardsController {
  cardsState: CardsState = CardsState.LOADING;
  cartoes: Datum[] = [];

  constructor() {
    const base = "_ManageCardsControllerBase";
    makeObservable(
      this,
      {
        cardsState: observable,
        cartoes: observable.ref,
        setCartoes: action(`${base}.setCartoes`),
        setCardsState: action(`${base}.setCardsState`),
        forgetPatient: action(`${base}.forgetPatient`),
      },
      { name: base },
    );
  }

  setCartoes(list: Datum[]): Datum[] {
    this.cartoes = list;
    return list;
  }

  setCardsState(state: CardsState): void {
    this.cardsState = state;
  }

  /** Back to the starting values: no card, the list still to load. */
  forgetPatient(): void {
    this.cartoes = [];
    this.cardsState = CardsState.LOADING;
  }

  /**
   * Loads the list; completes once `cardsState` is settled. A reply without a body, without a
   * "data" list or with an empty one means no card; a failed request, or a reply that cannot be
   * read, is an error.
   */
  async getCartao(): Promise<void> {
    this.setCardsState(CardsState.LOADING);
    try {
      const result = await DataManager.instance.getCartoes();
      if (isRestError(result)) {
        logError("getCartao", result);
        this.setCardsState(CardsState.ERROR);
        return;
      }
      const body: unknown = result.data;
      const data =
        body !== null && typeof body === "object" ? (body as { data?: unknown }).data : null;
      if (Array.isArray(data) && data.length > 0) {
        const cards = GetCartoesResponse.fromJson(body).data;
        if (cards !== null && cards.length > 0) {
          this.setCartoes(cards);
          this.setCardsState(CardsState.OK);
          return;
        }
      }
      this.setCardsState(CardsState.NONE);
    } catch (e) {
      logError("getCartao", e);
      this.setCardsState(CardsState.ERROR);
    }
  }

  toString(): string {
    const cartoes = JSON.stringify(this.cartoes.map((c) => c.toJson()));
    return [`cardsState: ${this.cardsState}`, `cartoes: ${cartoes}`].join(",\n");
  }
}

forgetOnSessionEnd(ManageCardsController, (store) => {
  store.forgetPatient();
});
