import { ErrorOutline } from "@mui/icons-material";
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  ListItemButton,
  Typography,
} from "@mui/material";
import { action, makeObservable, observable, when } from "mobx";
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useState, type ReactNode } from "react";
import {
  ConfirmarPagamentoState,
  PagamentoCardsState,
  PagamentoSimplesController,
} from "../../controller/pagamento_simples_controller";
import type { Datum } from "../../data/response/getCartoesResponse";
import { locator } from "../../locator";
import { NavigationService } from "../../navigation_service";
import { useDialogTitleId, useRoute, type ActiveRoute } from "../../navigator";
import { deviceInfoSeam } from "../../platform/device";
import { pushSeam, type IosNotificationSettings, type PushMessaging } from "../../platform/push";
import { installPushHandlers, type ClassifiedNotification } from "../../platform/push_messages";
import { useAppLocalizations, type TranslationKey } from "../../util/app_localizations";
import { VelProgress } from "../../widgets/vel_progress";
import { ColorUtil } from "../../util/color_util";
import { logError, logLine } from "../../util/safe_log";
import { StringUtil } from "../../util/string_util";
import { VelAppBar } from "../../widgets/vel_app_bar";
import { VelRoundedButton } from "../../widgets/vel_rounded_button";
import { HomeScreen } from "../home/home_screen";
import { CadastrarCartao } from "./cadastrar_cartao";

const IOS_SETTINGS: IosNotificationSettings = {
  sound: true,
  alert: true,
  badge: true,
  provisional: false,
};

/** Shown where an amount cannot be read. */
const NO_AMOUNT = "—";

export interface SimplesConfirmarPagamentoScreenProps {
  /** The consultation includes a prescription. */
  presc: boolean | null;
  /** The booked duration in seconds, as decimal text; passed on to the call unchanged. */
  tempo: string | null;
  /** The price in cents, as decimal text. */
  preco: string | null;
}

/** A text of an alert: as it stands, or by its translation key. */
export type AlertText = string | null | { key: TranslationKey };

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
    return this.navigator.showDialog(() => <PaymentAlert title={title} body={body} />, {
      barrierDismissible: false,
    });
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
      await this.nav.navigateTo("/videoCall", {
        arguments: {
          id1,
          call: false,
          presc: this.props.presc,
          tempo: this.props.tempo,
          chamadaId,
        },
      });
    } catch (e) {
      logError("/videoCall", e);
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
    void this.nav.replaceTo("/home");
  }

  /** Closes this very page, whatever may have been opened above it meanwhile. */
  private closePage(): void {
    this.navigator.removeRoute(this.route);
  }
}

/** The alert of the page: a title, a text and "OK". */
function PaymentAlert({ title, body }: { title: AlertText; body: AlertText }) {
  const t = useAppLocalizations();
  const route = useRoute();
  const text = (v: AlertText) => (v === null || typeof v === "string" ? v : t.translate(v.key));
  const shownTitle = text(title);
  const shownBody = text(body);
  // Without a title (a push may come without one) the text names the alert.
  const titleId = useDialogTitleId() ?? undefined;
  return (
    <>
      {shownTitle === null ? null : <DialogTitle>{shownTitle}</DialogTitle>}
      {shownBody === null ? null : (
        <DialogContent>
          <Typography
            id={shownTitle === null ? titleId : undefined}
            sx={{ whiteSpace: "pre-wrap" }}
          >
            {shownBody}
          </Typography>
        </DialogContent>
      )}
      <DialogActions>
        <Button
          onClick={() => {
            route.pop();
          }}
        >
          OK
        </Button>
      </DialogActions>
    </>
  );
}

/** An amount in reais, or a dash where none can be read. */
function money(reais: number | null): string {
  return reais === null ? NO_AMOUNT : StringUtil.convertMoneyString(reais);
}

/**
 * The payment of a consultation that a professional has accepted: the price, the choice of a
 * stored card (or the registration of one), the payment by credit or debit, its answer (at
 * once, or later by push), and then the start of the call and the video consultation. When
 * the video consultation closes, this page closes too.
 */
export const SimplesConfirmarPagamentoScreen = observer(function SimplesConfirmarPagamentoScreen(
  props: SimplesConfirmarPagamentoScreenProps,
) {
  const t = useAppLocalizations();
  const { route } = useRoute();
  const [state] = useState(() => new _SimplesConfirmarPagamentoScreenState(props, route));
  const store = state.store;

  // Before the first paint, so the answer of the last visit never shows while the cards load.
  useLayoutEffect(() => {
    state.initState();
  }, [state]);

  return (
    <Box sx={{ display: "flex", flexDirection: "column", minHeight: "100%" }}>
      <VelAppBar
        title={t.translate(
          store.cardsState === PagamentoCardsState.PAY
            ? "t_payment_appbarr_call"
            : "t_payment_appbarr_payment",
        )}
      />
      <Box
        component="main"
        sx={{
          flex: 1,
          overflowY: "auto",
          p: 2,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 1.5,
        }}
      >
        <Content state={state} />
      </Box>
    </Box>
  );
});

const Content = observer(function Content({
  state,
}: {
  state: _SimplesConfirmarPagamentoScreenState;
}) {
  const t = useAppLocalizations();
  const store = state.store;
  const addCardButton = (
    <VelRoundedButton
      title={t.translate("bt_manage_card_add_card")}
      colors={ColorUtil.greenGradient}
      widthFactor={0.8}
      onClick={() => void state.addCard()}
    />
  );
  switch (store.cardsState) {
    case PagamentoCardsState.LOADING:
      return (
        <Box sx={{ textAlign: "center", mt: 4 }}>
          <VelProgress color={ColorUtil.mainGreen} />
          <Typography>{t.translate("t_payment_load_cards")}</Typography>
        </Box>
      );
    case PagamentoCardsState.ERROR:
      return (
        <Box sx={{ textAlign: "center", mt: 4 }}>
          <ErrorOutline color="error" fontSize="large" />
          <Typography>{t.translate("t_payment_load_errors_cards")}</Typography>
        </Box>
      );
    case PagamentoCardsState.NONE:
      return (
        <>
          <Typography sx={{ mt: 4 }}>{t.translate("t_manage_card_cards_empty")}</Typography>
          {addCardButton}
        </>
      );
    case PagamentoCardsState.OK:
      return <CardChoice state={state} addCardButton={addCardButton} />;
    case PagamentoCardsState.PAY:
      return <Answer state={state} />;
  }
});

const CardChoice = observer(function CardChoice({
  state,
  addCardButton,
}: {
  state: _SimplesConfirmarPagamentoScreenState;
  addCardButton: ReactNode;
}) {
  const t = useAppLocalizations();
  const store = state.store;
  const cartao = store.cartao;
  const cents = state.cents;
  const credit = store.tipoPagamento === "Credito";
  return (
    <>
      <Typography sx={{ fontWeight: 500, textAlign: "center" }}>
        {`${t.translate(state.props.presc === true ? "t_payment_teleconsulta" : "t_payment_videoCall") ?? ""}${t.translate("t_payment_preco") ?? ""}${money(cents === null ? null : cents / 100)}`}
      </Typography>
      <Divider flexItem />
      <Typography variant="h6">{t.translate("t_payment_your_cards")}</Typography>
      {addCardButton}
      <Box component="ul" sx={{ listStyle: "none", p: 0, m: 0, width: "100%", maxWidth: 480 }}>
        {store.cartoes.map((card, i) => {
          const selected = card === cartao;
          return (
            <Box component="li" key={card.id ?? i} sx={{ mb: 1.5 }}>
              <ListItemButton
                aria-pressed={selected}
                onClick={() => {
                  state.chooseCard(card);
                }}
                sx={{
                  display: "block",
                  border: `1px solid ${ColorUtil.mainGreen}`,
                  borderRadius: "10px",
                  bgcolor: selected ? ColorUtil.lightGreen : "transparent",
                  "&:hover": { bgcolor: selected ? ColorUtil.lightGreen : undefined },
                }}
              >
                <Typography sx={{ whiteSpace: "pre-line", fontWeight: 500 }}>
                  {`${card.brand ?? ""}\n**** **** **** ${card.lastFourDigits ?? ""}`}
                </Typography>
                <Typography>
                  {`${t.translate("t_manage_card_card_field_holder") ?? ""}${card.holderName ?? ""}`}
                </Typography>
              </ListItemButton>
            </Box>
          );
        })}
      </Box>
      {cartao === null ? null : (
        <Box
          aria-label={t.translate("t_payment_selected_card") ?? undefined}
          role="region"
          sx={{ width: "100%", maxWidth: 480, textAlign: "center" }}
        >
          <Typography sx={{ fontWeight: "bold" }}>
            {t.translate("t_payment_selected_card")}
          </Typography>
          <Typography>{cartao.holderName}</Typography>
          <Typography>{cartao.brand}</Typography>
          <Typography>{`${cartao.firstSixDigits ?? ""}** **** ${cartao.lastFourDigits ?? ""}`}</Typography>
          <Typography sx={{ mt: 1 }}>{store.tipoPagamento}</Typography>
          {store.tipoPagamento.includes("nd") ? null : (
            <Typography sx={{ whiteSpace: "pre-line", mt: 1 }}>
              {[
                t.translate("t_payment_sumary"),
                t.translate(credit ? "t_payment_pucharse_credit" : "t_payment_pucharse_debit"),
                `${t.translate(credit ? "t_payment_pucharse_credit_value" : "t_payment_pucharse_debit_value") ?? ""} R$${money(cents === null ? null : store.valorPagar)}`,
              ].join("\n")}
            </Typography>
          )}
          <Box sx={{ display: "flex", justifyContent: "center", mt: 2 }}>
            {state.sending ? (
              <Box sx={{ textAlign: "center" }}>
                <VelProgress color={ColorUtil.mainGreen} />
                <Typography>{t.translate("t_payment_send_payment")}</Typography>
              </Box>
            ) : (
              <VelRoundedButton
                title={t.translate("b_payment_confirm")}
                colors={ColorUtil.greenGradient}
                widthFactor={0.8}
                onClick={() => void state.confirmar()}
              />
            )}
          </Box>
        </Box>
      )}
    </>
  );
});

const Answer = observer(function Answer({
  state,
}: {
  state: _SimplesConfirmarPagamentoScreenState;
}) {
  const t = useAppLocalizations();
  switch (state.store.confPagamentoState) {
    case ConfirmarPagamentoState.AT:
      return (
        <Box sx={{ textAlign: "center", mt: 4 }}>
          <Typography sx={{ mb: 2 }}>{t.translate("t_payment_status_AT")}</Typography>
          <VelProgress color={ColorUtil.mainGreen} />
        </Box>
      );
    case ConfirmarPagamentoState.AFPT:
      return (
        <>
          <Typography sx={{ mt: 4, mb: 2, textAlign: "center" }}>
            {t.translate("t_payment_status_AFPT")}
          </Typography>
          {state.sending ? (
            <VelProgress color={ColorUtil.mainGreen} sx={{ mb: 2 }} />
          ) : (
            <VelRoundedButton
              title={t.translate("b_payment_init_call")}
              colors={ColorUtil.greenGradient}
              widthFactor={0.8}
              onClick={() => void state.iniciarChamada()}
            />
          )}
          <VelRoundedButton
            title={t.translate("b_payment_cancel_call")}
            colors={ColorUtil.lightGreenGradient}
            widthFactor={0.8}
            disabled={state.sending}
            onClick={() => {
              state.cancelar();
            }}
          />
        </>
      );
    case ConfirmarPagamentoState.AFPF:
      return (
        <>
          <Typography sx={{ mt: 4, mb: 2, textAlign: "center" }}>
            {t.translate("t_payment_status_AFPF")}
          </Typography>
          <VelRoundedButton
            title={t.translate("bt_goback")}
            colors={ColorUtil.greenGradient}
            widthFactor={0.8}
            onClick={() => {
              state.voltar();
            }}
          />
        </>
      );
    case ConfirmarPagamentoState.NONE:
      return null;
  }
});
