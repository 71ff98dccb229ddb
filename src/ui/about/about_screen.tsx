import { Box, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { AboutController } from "../../controller/about_controller";
import { locator } from "../../locator";
import { useAppLocalizations } from "../../util/app_localizations";
import { AboutLogo, DeveloperLine, TextDialogButton } from "./about_widget";

/**
 * Who runs the service: the body of the home screen's About entry, under the home screen's
 * app bar. Unlike the About content of the information button it shows no versions.
 */
export const AboutScreen = observer(function AboutScreen() {
  const t = useAppLocalizations();
  const [controller] = useState(() => locator.get(AboutController));

  useEffect(() => {
    controller.getSobre();
    controller.getCancelamento();
    void controller.getTermos();
  }, [controller]);

  return (
    <Box sx={{ height: "100%", overflowY: "auto", px: 2, pb: 2 }}>
      <AboutLogo />
      <Typography sx={{ fontWeight: "bold" }}>{t.translate("about_company_name")}</Typography>
      <Typography>{controller.razao_social}</Typography>
      <Box sx={{ height: 10 }} />
      <Typography sx={{ fontWeight: "bold" }}>CNPJ</Typography>
      <Typography>{controller.cnpj}</Typography>
      <Box sx={{ height: 10 }} />
      {/* The buttons read the store when pressed, so a text that arrives later works at once. */}
      <TextDialogButton title={t.translate("about_terms")} text={() => controller.termos} />
      <TextDialogButton
        title={t.translate("about_cancellation")}
        text={() => controller.politica_cancelamento}
      />
      <Box sx={{ height: 10 }} />
      <DeveloperLine />
    </Box>
  );
});
