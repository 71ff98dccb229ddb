/*
 * Draws the payment page from two values in the payment store. The state of the card list decides
 * between a loading, error or empty block, the card choice, and the answer to a payment; once the
 * answer stands, the payment state picks what it says and which buttons it offers. One state
 * object made per visit is passed down to every part, and the buttons call its methods rather than
 * change the store themselves. Those methods, and pushes arriving later, change the store, and the
 * observing parts then redraw. Opening the page loads the cards, sets the amount and installs the
 * push handlers.
 */
import { Box, Divider, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useState, type ReactNode } from "react";
import {
  ConfirmarPagamentoState,
  PagamentoCardsState,
} from "../../controller/pagamento_simples_controller";
import { useRoute } from "../../navigator";
import { useAppLocalizations } from "../../util/app_localizations";
import { ColorUtil } from "../../util/color_util";
import { StringUtil } from "../../util/string_util";
import { AsyncStateBlock } from "../../widgets/async_state_block";
import { CardTiles } from "../../widgets/card_tile";
import { VelAppBar } from "../../widgets/vel_app_bar";
import { VelProgress } from "../../widgets/vel_progress";
import { VelRoundedButton } from "../../widgets/vel_rounded_button";

import {
  _SimplesConfirmarPagamentoScreenState,
  type SimplesConfirmarPagamentoScreenProps,
} from "./simples_confirmar_pagamento_state";

/** Shown where an amount cannot be read. */
const NO_AMOUNT = "—";

/** The card list's states as the shared block draws them. */
const ASYNC_STATE = {
  [PagamentoCardsState.LOADING]: "loading",
  [PagamentoCardsState.ERROR]: "error",
  [PagamentoCardsState.NONE]: "empty",
} as const;

/** An amount in reais, or a dash where none can be read. */
function money(reais: number | null): string {
  // Tests for null and not for a falsy value, so a price of 0 is still formatted as money and does
  // not turn into the dash.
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
  // The initializer runs for the first render and the object is then kept, so the sending flag and
  // the route to close survive redraws. Props that change later do not reach it: the state goes on
  // with the values the page was opened with.
  const [state] = useState(() => new _SimplesConfirmarPagamentoScreenState(props, route));
  const store = state.store;

  // Before the first paint, so the answer of the last visit never shows while the cards load.
  useLayoutEffect(() => {
    // Depends on the state object alone, which keeps its identity, so a redraw does not load the
    // cards or install the push handlers again. No cleanup is returned, since the handlers are
    // meant to outlive the page.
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

/**
 * An observer of its own, because it reads the store itself: a change of the card list's state
 * redraws this part even when the parent has nothing new to pass.
 */
const Content = observer(function Content({
  state,
}: {
  state: _SimplesConfirmarPagamentoScreenState;
}) {
  const t = useAppLocalizations();
  const store = state.store;
  // Built once here because two branches offer it: the empty list as its action, and the card
  // choice above the tiles.
  const addCardButton = (
    <VelRoundedButton
      title={t.translate("bt_manage_card_add_card")}
      colors={ColorUtil.greenGradient}
      widthFactor={0.8}
      onClick={() => void state.addCard()}
    />
  );
  // There is no default branch, so a state added to the enum needs a case here, or the function
  // ends without returning anything to draw.
  switch (store.cardsState) {
    // These three share one block, and ASYNC_STATE has keys for exactly them. A further state
    // joined to this group needs an entry there too.
    case PagamentoCardsState.LOADING:
    case PagamentoCardsState.ERROR:
    case PagamentoCardsState.NONE:
      return (
        <AsyncStateBlock
          mt={4}
          state={ASYNC_STATE[store.cardsState]}
          loadingText={t.translate("t_payment_load_cards")}
          errorText={t.translate("t_payment_load_errors_cards")}
          emptyText={t.translate("t_manage_card_cards_empty")}
          emptyAction={addCardButton}
        />
      );
    case PagamentoCardsState.OK:
      return <CardChoice state={state} addCardButton={addCardButton} />;
    // The answer replaces the card choice altogether, confirm button included, so a payment that
    // has been answered cannot be sent again from here.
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
  // Null when the price is missing or not all digits, and both amounts below then show the dash. A
  // price of "12345" gives 12345 cents, and the heading formats 12345 / 100 = 123.45. The summary
  // instead reads the amount kept in the store, which was handed the same cents when the page
  // opened.
  const cents = state.cents;
  // An exact match: any other type gets the debit texts. A type containing "nd" gets no summary at
  // all, though the confirm button still shows; "Credito" does not contain it, so a credit payment
  // is summed up.
  const credit = store.tipoPagamento === "Credito";
  return (
    <>
      <Typography sx={{ fontWeight: 500, textAlign: "center" }}>
        {`${t.translate(state.props.presc === true ? "t_payment_teleconsulta" : "t_payment_videoCall") ?? ""}${t.translate("t_payment_preco") ?? ""}${money(cents === null ? null : cents / 100)}`}
      </Typography>
      <Divider flexItem />
      <Typography variant="h6">{t.translate("t_payment_your_cards")}</Typography>
      {addCardButton}
      <CardTiles
        cards={store.cartoes}
        chosen={cartao}
        onTap={(card) => {
          // Stores the card and then has the store set the payment type, so the region below
          // appears with both. Nothing is paid until the confirm button is pressed.
          state.chooseCard(card);
        }}
      />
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

/**
 * Follows the payment state, which a push can change while the page is open: an accepted payment
 * leads to AFPT, a refused one to AFPF. The view may therefore switch without a tap.
 */
const Answer = observer(function Answer({
  state,
}: {
  state: _SimplesConfirmarPagamentoScreenState;
}) {
  const t = useAppLocalizations();
  switch (state.store.confPagamentoState) {
    // The waiting view has no button; it gives way when the payment state changes, for example
    // through a push.
    case ConfirmarPagamentoState.AT:
      return (
        <Box sx={{ textAlign: "center", mt: 4 }}>
          <Typography sx={{ mb: 2 }}>{t.translate("t_payment_status_AT")}</Typography>
          <VelProgress color={ColorUtil.mainGreen} />
        </Box>
      );
    // While the call start is under way, a progress sign replaces the start button and cancelling
    // is disabled, so the page cannot be left by that button halfway. If the start fails, the flag
    // is cleared and both buttons work again, which lets the patient retry.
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
    // A refused payment offers no second attempt here; the one way on is the home page, put in
    // this page's place.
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
