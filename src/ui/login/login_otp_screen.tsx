import { Lock } from "@mui/icons-material";
import { useState } from "react";
import { LoginController } from "../../controller/login_controller";
import { locator } from "../../locator";
import { NavigationService } from "../../navigation_service";
import { useAppLocalizations } from "../../util/app_localizations";
import { CardPageActions, CardPageLayout } from "../../widgets/card_page_layout";
import { VelTextField } from "../../widgets/vel_text_field";
import { useShowLoginMessage } from "./login_message";

/**
 * The one-time-code page. It shows no progress: the store closes it, and on success puts home
 * in place of the sign-in page beneath it. A refused code's message then shows over the
 * sign-in page, as a refused password does.
 */
export function LoginOtpScreen() {
  const [store] = useState(() => locator.get(LoginController));
  const t = useAppLocalizations();
  const nav = locator.get(NavigationService);
  const showMessage = useShowLoginMessage();
  return (
    <CardPageLayout title={t.translate("t_otp_number")}>
      <VelTextField
        label={t.translate("tf_otp_number")}
        icon={<Lock />}
        name="one-time-code"
        autoComplete="one-time-code"
        onChanged={(text) => {
          store.setNumeros(text);
        }}
      />
      <CardPageActions
        actionTitle={t.translate("bt_login")}
        onAction={() => {
          void store.postOtpConfirmar().then(showMessage);
        }}
        backTitle={t.translate("bt_goback")}
        onBack={() => {
          nav.goBack();
        }}
      />
    </CardPageLayout>
  );
}
