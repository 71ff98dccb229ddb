import { ErrorOutline } from "@mui/icons-material";
import { Box, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useState } from "react";
import { CardsState, ManageCardsController } from "../../controller/manage_cards_controller";
import { locator } from "../../locator";
import { NavigationService } from "../../navigation_service";
import { useAppLocalizations } from "../../util/app_localizations";
import { VelProgress } from "../../widgets/vel_progress";
import { ColorUtil } from "../../util/color_util";
import { logError } from "../../util/safe_log";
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
      await nav.navigateTo("/addCard");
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

const CardsArea = observer(function CardsArea({
  controller,
}: {
  controller: ManageCardsController;
}) {
  const t = useAppLocalizations();
  switch (controller.cardsState) {
    case CardsState.LOADING:
      return (
        <Box sx={{ textAlign: "center" }}>
          <VelProgress color={ColorUtil.mainGreen} />
          <Typography>{t.translate("t_manage_card_loading_cards")}</Typography>
        </Box>
      );
    case CardsState.ERROR:
      return (
        <Box sx={{ textAlign: "center" }}>
          <ErrorOutline color="error" fontSize="large" />
          <Typography>{t.translate("t_allert_dialog_payment_error_title")}</Typography>
        </Box>
      );
    case CardsState.NONE:
      return <Typography>{t.translate("t_manage_card_cards_empty")}</Typography>;
    case CardsState.OK:
      return (
        <Box component="ul" sx={{ listStyle: "none", p: 0, m: 0, width: "100%", maxWidth: 480 }}>
          {controller.cartoes.map((card, i) => (
            <Box
              component="li"
              key={card.id ?? i}
              sx={{
                border: `1px solid ${ColorUtil.mainGreen}`,
                borderRadius: "10px",
                p: 2,
                mb: 1.5,
              }}
            >
              <Typography sx={{ whiteSpace: "pre-line", fontWeight: 500 }}>
                {`${card.brand ?? ""}\n**** **** **** ${card.lastFourDigits ?? ""}`}
              </Typography>
              <Typography>
                {`${t.translate("t_manage_card_card_field_holder") ?? ""}${card.holderName ?? ""}`}
              </Typography>
            </Box>
          ))}
        </Box>
      );
  }
});
