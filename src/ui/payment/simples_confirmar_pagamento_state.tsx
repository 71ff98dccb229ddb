import { action, makeObservable, observable, when } from "mobx";
import {
  ConfirmarPagamentoState,
  PagamentoCardsState,
  PagamentoSimplesController,
} from "../../controller/pagamento_simples_controller";
import type { Datum } from "../../data/response/getCartoesResponse";
import { locator } from "../../locator";
import { NavigationService, Route } from "../../navigation_service";
import type { ActiveRoute } from "../../navigator";
import { deviceInfoSeam } from "../../platform/device";
import { pushSeam, type IosNotificationSettings, type PushMessaging } from "../../platform/push";
import { installPushHandlers, type ClassifiedNotification } from "../../platform/push_messages";
import { logError, logLine } from "../../util/safe_log";
import { AlertDialog, type AlertText } from "../../widgets/alert_dialog";
import { HomeScreen } from "../home/home_screen";
import { CadastrarCartao } from "./cadastrar_cartao";

const IOS_SETTINGS: IosNotificationSettings = {
  sound: true,
  alert: true,
  badge: true,
  provisional: false,
};

export interface SimplesConfirmarPagamentoScreenProps {
  /** The consultation includes a prescription. */
  presc: boolean | null;
  /** The booked duration in seconds, as decimal text; passed on to the call unchanged. */
  tempo: string | null;
  /** The price in cents, as decimal text. */
  preco: string | null;
}

/** An id of the call start reply as text: a number in decimal, a text as it is. */
function idText(value: unknown): string | null {
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  if (typeof value === "string") return value;
  return null;
}

/**
 * The state of one visit of the payment page. Everything the page shows lives in the payment
 * store, except the sending flag: set while a payment or a call start is under way, so that
 * the page takes no second one until the first has come back.
 */
export class _SimplesConfirmarPagamentoScreenState {
  readonly store = locator.get(PagamentoSimplesController);
  readonly nav = locator.get(NavigationService);

  sending = false;

  constructor(
    readonly props: SimplesConfirmarPagamentoScreenProps,
    /** The page's own route, which the page closes when it is done. */
    private readonly route: ActiveRoute,
    readonly push: PushMessaging = pushSeam.get(),
  ) {
    makeObservable(this, { sending: observable, setSending: action });
  }

  private get navigator() {
    return this.nav.navigator;
  }

  setSending(value: boolean): void {
    this.sending = value;
  }

  /** The price in cents, when "preco" is whole cents. */
  get cents(): number | null {
    const preco = this.props.preco;
    return preco !== null && /^[0-9]+$/.test(preco) ? Number(preco) : null;
  }

  /* ------------------------------------------------ opening */

  /** What the page starts when it opens, in this order; nothing is waited for. */
  initState(): void {
    void this.store.getCartao();
    const cents = this.cents;
    if (cents === null) logLine("payment page: a price that is not whole cents");
    else this.store.setValorPagar(cents);
    if (deviceInfoSeam.get().platform() === "ios") this.iOS_Permission();
    this.inicializarFCM();
  }

  iOS_Permission(): void {
    void this.push.requestNotificationPermissions(IOS_SETTINGS);
  }

  /**
   * Installs this page's handlers in place of the main menu's. They stay when the page
   * closes: the main menu installs its own again once the payment route has completed.
   */
  inicializarFCM(): void {
    installPushHandlers(
      () => deviceInfoSeam.get().platform(),
      (n) => {
        this.handleNotification(n);
      },
    );
  }

  /** Shows every notification; the payment's outcome also becomes the answer. */
  handleNotification(notification: ClassifiedNotification): void {
    const { title, body } = notification;
    if (title === null && body === null) {
      logLine("payment page: a notification without title or body, not shown");
    } else {
      void this.showAlert(title, body);
    }
    if (notification.kind === "paymentRefused") {
      this.store.setConfirmarPagamentoState(ConfirmarPagamentoState.AFPF);
    } else if (notification.kind === "paymentAccepted") {
      this.store.setConfirmarPagamentoState(ConfirmarPagamentoState.AFPT);
    }
  }

  /** An alert with one "OK"; a tap beside it does not close it. */
  showAlert(title: AlertText, body: AlertText): Promise<unknown> {
    return this.navigator.showDialog(
      () => <AlertDialog title={title} content={body} actions={[{ label: "OK" }]} />,
      {
        barrierDismissible: false,
      },
    );
  }

  /** The card registration inside a dialog; completes when the dialog has closed. */
  showAlterCard(): Promise<unknown> {
    return this.navigator.showPageInDialog(() => <CadastrarCartao isInCall />, {
      barrierDismissible: true,
    });
  }

  /**
   * Registers a card, then reads the stored cards again, however the dialog closed. A payment
   * sent meanwhile is waited for, and once it has been answered the list is not read again:
   * the card choice, with its confirm button, never comes back over an answer.
   */
  async addCard(): Promise<void> {
    try {
      await this.showAlterCard();
    } catch (e) {
      logError("showAlterCard", e);
    }
    await when(() => !this.sending);
    if (this.store.cardsState === PagamentoCardsState.PAY) return;
    await this.store.getCartao();
  }

  /* ------------------------------------------------ payment and call */

  /** A card tapped in the list becomes the chosen one. */
  chooseCard(card: Datum): void {
    this.store.setCartao(card);
    this.store.setTipoPagamento();
  }

  /** Pays with the chosen card, unless a payment or a call start is already under way. */
  async confirmar(): Promise<void> {
    if (!this.store.canPay || this.sending) return;
    this.setSending(true);
    try {
      const failure = await this.store.realizarPagamento();
      if (failure !== null) {
        void this.showAlert(
          { key: "t_allert_dialog_payment_error_title" },
          { key: "t_allert_dialog_payment_error_body" },
        );
      }
    } catch (e) {
      // Nothing was sent (no session): the patient may try again.
      logError("realizarPagamento", e);
      void this.showAlert(
        { key: "t_allert_dialog_payment_error_title" },
        { key: "t_allert_dialog_payment_error_body" },
      );
    } finally {
      this.setSending(false);
    }
  }

  /**
   * Starts the call and opens the video consultation; once it has closed, this page closes.
   * A reply without both ids closes the page at once; a failed start leaves the card choice.
   */
  async iniciarChamada(): Promise<void> {
    if (this.sending) return;
    this.setSending(true);
    let reply: Record<string, unknown> | string;
    try {
      reply = await this.store.iniciarChamada();
    } catch (e) {
      logError("iniciarChamada", e);
      return;
    } finally {
      this.setSending(false);
    }
    if (typeof reply === "string") {
      logLine(`iniciarChamada failed: ${reply}`);
      return;
    }
    const id1 = idText(reply.sujeito_atencao_id);
    const chamadaId = idText(reply.chamada_id);
    if (id1 === null || chamadaId === null) {
      logLine("iniciarChamada: the reply lacks an id");
      this.closePage();
      return;
    }
    try {
      await this.nav.navigateTo(Route.videoCall, {
        arguments: {
          id1,
          call: false,
          presc: this.props.presc,
          tempo: this.props.tempo,
          chamadaId,
        },
      });
    } catch (e) {
      logError(Route.videoCall, e);
    }
    this.closePage();
  }

  /** Leaves the paid call unstarted: a new home page above the one that opened the payment. */
  cancelar(): void {
    this.closePage();
    void this.navigator.pushPage(() => <HomeScreen />);
  }

  /** After a refused payment: a new home page in this page's place. */
  voltar(): void {
    void this.nav.replaceTo(Route.home);
  }

  /** Closes this very page, whatever may have been opened above it meanwhile. */
  private closePage(): void {
    this.navigator.removeRoute(this.route);
  }
}
