/*
 * Draws the About content: logo, company data, two long texts behind buttons, version lines and
 * the developer's line. On mount AboutWidget starts the controller's loads and separately asks the
 * platform for the app's version. The company data, texts and service versions are read from the
 * controller's fields while drawing or on a tap, so nothing here waits for a load to end. The
 * app's version is the one loaded value kept in the component's own state.
 */
import { Box, Button, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { config } from "../../config";
import { AboutController } from "../../controller/about_controller";
import { locator } from "../../locator";
import { useNavigator } from "../../navigator";
import { appInfoSeam } from "../../platform/device";
import { launchUrl } from "../../platform/url_opener";
import { useAppLocalizations } from "../../util/app_localizations";
import { ColorUtil } from "../../util/color_util";
import { logError } from "../../util/safe_log";
import { showTextDialog } from "../../widgets/text_dialog";

/** The app's logo as the About content and the About page show it. */
export function AboutLogo() {
  return (
    <Box sx={{ mx: "40px", mt: "30px", mb: "20px", p: "10px", textAlign: "center" }}>
      <Box
        component="img"
        src={`${import.meta.env.BASE_URL}assets/logo.png`}
        alt="Velzor"
        sx={{ maxWidth: "100%" }}
      />
    </Box>
  );
}

/** Opens the developer's site in the system's browser; a failure only reaches the log. */
export function openDeveloperSite(): void {
  launchUrl(config.developerSiteUrl).catch((e: unknown) => {
    logError("openDeveloperSite", e);
  });
}

/** "Developed by" and the developer's name; a tap opens the developer's site. */
export function DeveloperLine() {
  const t = useAppLocalizations();
  return (
    <Typography
      component="button"
      onClick={openDeveloperSite}
      sx={{
        display: "block",
        mx: "auto",
        border: 0,
        background: "none",
        cursor: "pointer",
        font: "inherit",
        textAlign: "center",
      }}
    >
      {t.translate("developed_by")}
      <Box component="span" sx={{ fontWeight: "bold", color: ColorUtil.mainGreen }}>
        Orvanta Tecnologia
      </Box>
    </Typography>
  );
}

/** A full-width green button that opens a text dialog, or does nothing while its text is empty. */
export function TextDialogButton({
  title,
  text,
}: {
  title: string | null;
  /**
   * A function rather than a string: it is called at the tap, so the dialog shows the text the
   * controller holds at that moment, even if it arrived after the button was drawn.
   */
  text: () => string | null;
}) {
  const navigator = useNavigator();
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      sx={{ bgcolor: ColorUtil.mainGreen, color: ColorUtil.white, my: 0.5 }}
      onClick={() => {
        const body = text();
        // Null and the empty string both count as a text that has not come; no dialog opens, and a
        // later tap asks again.
        if (body === null || body === "") return;
        void showTextDialog(navigator, title, body);
      }}
    >
      {title}
    </Button>
  );
}

/**
 * Stands in the version line until the platform answers, and stays there if that lookup fails.
 */
const UNKNOWN = "Unknown";

/** Who runs the service and on which versions it runs; shown by the information button. */
export const AboutWidget = observer(function AboutWidget() {
  const t = useAppLocalizations();
  // The initializer form keeps one controller for the component's life, so redraws neither ask the
  // locator again nor rerun the effect keyed on it.
  const [controller] = useState(() => locator.get(AboutController));
  const [appVersion, setAppVersion] = useState(UNKNOWN);

  useEffect(() => {
    controller.getVersao();
    controller.getSobre();
    controller.getCancelamento();
    void controller.getTermos();
    // Guards the late answer: the cleanup turns it false, so a version that arrives after
    // unmounting is dropped instead of being set.
    let live = true;
    appInfoSeam
      .get()
      .versionName()
      .then(
        (v) => {
          if (live) setAppVersion(v);
        },
        (e: unknown) => {
          logError("AboutWidget package info", e);
        },
      );
    return () => {
      live = false;
    };
  }, [controller]);

  // A plain function, not a component, so it adds no hooks or state. Callers replace a missing
  // piece with an empty string: without a loaded version the API line reads "API " and not "API
  // null".
  const versionLine = (text: string) => (
    <Typography sx={{ color: ColorUtil.darkGreen, m: "5px" }}>{text}</Typography>
  );

  return (
    <Box sx={{ overflowY: "auto" }}>
      <AboutLogo />
      <Typography sx={{ fontWeight: "bold" }}>{t.translate("about_company_name")}</Typography>
      <Typography>{controller.razao_social}</Typography>
      <Box sx={{ height: 10 }} />
      <Typography sx={{ fontWeight: "bold" }}>CNPJ</Typography>
      <Typography>{controller.cnpj}</Typography>
      <Box sx={{ height: 10 }} />
      <TextDialogButton title={t.translate("about_terms")} text={() => controller.termos} />
      <TextDialogButton
        title={t.translate("about_cancellation")}
        text={() => controller.politica_cancelamento}
      />
      <Box sx={{ height: 10 }} />
      {versionLine(`${t.translate("version") ?? ""}${appVersion}`)}
      {versionLine(`API ${controller.versao ?? ""}`)}
      {versionLine(`Mundipagg ${controller.versaoMundipagg ?? ""}`)}
      {versionLine(`MS Documentos ${controller.versaoDoc ?? ""}`)}
      <Box sx={{ height: 10 }} />
      <DeveloperLine />
    </Box>
  );
});
