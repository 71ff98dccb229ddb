import { Box } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useState } from "react";
import { CardsState, ManageCardsController } from "../../controller/manage_cards_controller";
import { locator } from "../../locator";
import { NavigationService, Route } from "../../navigation_service";
import { useAppLocalizations } from "../../util/app_localizations";
import { ColorUtil } from "../../util/color_util";
import { logError } from "../../util/safe_log";
import { AsyncStateBlock } from "../../widgets/async_state_block";
import { CardTiles } from "../../widgets/card_tile";
import { VelAppBar } from "../../widgets/vel_app_bar";
import { VelRoundedButton } from "../../widgets/vel_rounded_button";

/**
 * The patient's stored cards, and the way to register a new one. Cards are only listed here.
 * The list is loaded as the page opens and again whenever the registration page closes.
 */
export const ManageCardsScreen = observer(function ManageCardsScreen() {
  const t = useAppLocalizations();
  const [controller] = useState(() => locator.get(ManageCardsController));
  const [nav] = useState(() => locator.get(NavigationService));

  // Before the first paint, so the list of the last visit never shows while this one loads.
  useLayoutEffect(() => {
    void controller.getCartao();
  }, [controller]);

  const addCard = async () => {
    try {
      await nav.navigateTo(Route.addCard);
    } catch (e) {
      logError("ManageCardsScreen.addCard", e);
    }
    await controller.getCartao();
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", minHeight: "100%" }}>
      <VelAppBar title={t.translate("bt_manage_payment")} />
      <Box
        sx={{
          flex: 1,
          overflowY: "auto",
          p: 2,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 2,
        }}
      >
        <Box
          component="img"
          src={`${import.meta.env.BASE_URL}assets/logo.png`}
          alt="Velzor"
          sx={{ maxWidth: "70%", my: 2 }}
        />
        <CardsArea controller={controller} />
        <VelRoundedButton
          title={t.translate("bt_manage_card_add_card")}
          colors={ColorUtil.greenGradient}
          widthFactor={0.8}
          onClick={() => void addCard()}
        />
      </Box>
    </Box>
  );
});

/** The card list's states as the shared block draws them. */
const ASYNC_STATE = {
  [CardsState.LOADING]: "loading",
  [CardsState.ERROR]: "error",
  [CardsState.NONE]: "empty",
  [CardsState.OK]: "content",
} as const;

const CardsArea = observer(function CardsArea({
  controller,
}: {
  controller: ManageCardsController;
}) {
  const t = useAppLocalizations();
  return (
    <AsyncStateBlock
      state={ASYNC_STATE[controller.cardsState]}
      loadingText={t.translate("t_manage_card_loading_cards")}
      errorText={t.translate("t_allert_dialog_payment_error_title")}
      emptyText={t.translate("t_manage_card_cards_empty")}
    >
      <CardTiles cards={controller.cartoes} />
    </AsyncStateBlock>
  );
});
