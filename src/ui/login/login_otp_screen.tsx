import { Lock } from "@mui/icons-material";
import { useState } from "react";
import { LoginController } from "../../controller/login_controller";
import { locator } from "../../locator";
import { NavigationService } from "../../navigation_service";
import { useAppLocalizations } from "../../util/app_localizations";
import { CardPageActions, CardPageLayout } from "../../widgets/card_page_layout";
import { VelTextField } from "../../widgets/vel_text_field";

/**
 * The one-time-code page. It shows no progress and no message: the store closes it, and on
 * success puts home in place of the sign-in page beneath it.
 */
export function LoginOtpScreen() {
  const [store] = useState(() => locator.get(LoginController));
  const t = useAppLocalizations();
  const nav = locator.get(NavigationService);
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
          void store.postOtpConfirmar();
        }}
        backTitle={t.translate("bt_goback")}
        onBack={() => {
          nav.goBack();
        }}
      />
    </CardPageLayout>
  );
}
