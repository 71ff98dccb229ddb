import { Box, Paper, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { PasswordState, ProfileController } from "../../controller/profile_controller";
import { locator } from "../../locator";
import { useRoute } from "../../navigator";
import { useAppLocalizations } from "../../util/app_localizations";
import { ColorUtil } from "../../util/color_util";
import { LabelledField } from "../../widgets/form/labelled_field";
import { VelRoundedButton } from "../../widgets/vel_rounded_button";

/** One opening of the password page: the profile store whose fields it edits. */
export class _DialogPasswordState {
  readonly store = locator.get(ProfileController);
}

/**
 * The change-password page: the new password typed twice. The save shows only while both
 * fields hold the same text, and closes the page with it; going back closes it with nothing.
 * The texts live in the profile store, so they outlive the page until the profile opens again.
 */
export const DialogPassword = observer(function DialogPassword() {
  const t = useAppLocalizations();
  const route = useRoute();
  const [{ store: s }] = useState(() => new _DialogPasswordState());

  useEffect(() => {
    s.setPasswordState(PasswordState.LOADING);
  }, [s]);

  return (
    <Box sx={{ minHeight: "100%", bgcolor: "white", p: 2, display: "flex", alignItems: "center" }}>
      <Paper elevation={3} sx={{ width: "100%", p: 3, borderRadius: "12px" }}>
        <Typography component="h1" sx={{ textAlign: "center", fontWeight: "bold", mb: 2 }}>
          {t.translate("tf_alter_password")}
        </Typography>
        <LabelledField
          label="tf_password"
          holder={s.passwordController}
          onText={() => {
            s.validarSenha();
          }}
          obscured
          autoComplete="new-password"
        />
        <LabelledField
          label="tf_confirm_password"
          holder={s.confirmPasswordController}
          onText={() => {
            s.validarSenha();
          }}
          obscured
          autoComplete="new-password"
        />
        <Box sx={{ my: 2 }}>
          {s.passwordState === PasswordState.OK ? (
            <VelRoundedButton
              title={t.translate("bt_save_password")}
              colors={ColorUtil.greenGradient}
              onClick={() => {
                route.pop(s.confirmPasswordController.text);
              }}
            />
          ) : (
            <Typography sx={{ textAlign: "center", fontWeight: "bold" }}>
              {t.translate("tf_errortext_password")}
            </Typography>
          )}
        </Box>
        <VelRoundedButton
          title={t.translate("bt_goback")}
          colors={ColorUtil.greenGradient}
          onClick={() => {
            route.pop(null);
          }}
        />
      </Paper>
    </Box>
  );
});
