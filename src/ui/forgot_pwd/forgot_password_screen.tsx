/*
 * Shows password recovery as one card holding an e-mail step above the token and new password
 * fields. What is typed goes straight into the store from the locator, and the observer components
 * redraw from its loading state, token state and validation texts. The e-mail step asks the store
 * to mail a token; the confirm action sends the token with the new password and then closes the
 * page. The steps do not lock each other, so a token received earlier can be confirmed without
 * mailing a new one.
 */
import { Visibility, VisibilityOff } from "@mui/icons-material";
import { Box, Button, IconButton, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { LoadingState, TokenState } from "../../controller/confirm_email_controller";
import { ForgotPasswordController } from "../../controller/forgot_password_controller";
import { locator } from "../../locator";
import { NavigationService } from "../../navigation_service";
import { useNavigator } from "../../navigator";
import { useAppLocalizations } from "../../util/app_localizations";
import { VelProgress } from "../../widgets/vel_progress";
import { ColorUtil } from "../../util/color_util";
import { logLine } from "../../util/safe_log";
import { CardPageActions, CardPageLayout } from "../../widgets/card_page_layout";
import { VelTextField } from "../../widgets/vel_text_field";

/**
 * Milliseconds each snack bar of this page stays up.
 */
const SNACK_MS = 2000;

/**
 * Shared by the send and resend buttons, so both steps look alike; "as const" keeps the literal
 * types that sx expects.
 */
const whiteButtonSx = {
  mt: 1,
  bgcolor: ColorUtil.white,
  color: ColorUtil.darkGreen,
  // The texts are shown as they are written, not in capitals.
  textTransform: "none",
  "&:hover": { bgcolor: ColorUtil.whiteHover },
} as const;

/** The e-mail step: sending, sent (with the way back to the field), or the field. */
const EmailStep = observer(function EmailStep({ store }: { store: ForgotPasswordController }) {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  // Tested before the token state, so progress replaces both the field and the sent message while
  // a mailing runs. That also takes the send button away, and a second click cannot start another
  // request.
  if (store.loadingState !== LoadingState.FALSE) {
    return (
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", my: 2 }}>
        <VelProgress color={ColorUtil.mainGreen} />
        <Typography sx={{ textAlign: "center", mt: 1 }}>Enviando Token</Typography>
      </Box>
    );
  }
  if (store.tokenState === TokenState.SENDEDTOKEN) {
    return (
      <Box sx={{ my: 2 }}>
        <Typography>{`Token enviado ao email: ${store.email}`}</Typography>
        <Button
          variant="contained"
          sx={whiteButtonSx}
          onClick={() => {
            // Only changes the state, which brings the field back; nothing is mailed until the
            // send button is pressed.
            store.setTokenState(TokenState.NOSENDEDTOKEN);
          }}
        >
          Reenviar token
        </Button>
      </Box>
    );
  }
  // Checks the address through the store before mailing. With an empty one it shows "Email vazio"
  // and returns without a request.
  const send = async () => {
    if (!store.canSendEmail) {
      navigator.showSnackBar("Email vazio", { durationMs: SNACK_MS });
      return;
    }
    // Awaited so that the snack bar comes after the answer. The message does not depend on the
    // result: a refused mailing that the store has handled shows it too, and the step drawn
    // afterwards carries the difference.
    await store.postSendEmail();
    navigator.showSnackBar("Email enviado", { durationMs: SNACK_MS });
  };
  return (
    <Box>
      <VelTextField
        label={t.translate("tf_confirm_user")}
        errorText={store.validateEmail}
        keyboardType="email"
        name="email"
        autoComplete="email"
        onChanged={(text) => {
          // Text flows one way, from field to store. The field gets no value back, so it starts
          // empty whenever this step is mounted again.
          store.setEmail(text);
        }}
      />
      <Button
        variant="contained"
        sx={whiteButtonSx}
        onClick={() => {
          void send();
        }}
      >
        Enviar token no email
      </Button>
    </Box>
  );
});

/**
 * Password recovery: the token is mailed to the address typed, then the token and the new
 * password set it. Both steps stand on the page at once.
 */
export const ForgotPasswordScreen = observer(function ForgotPasswordScreen() {
  // The lazy initialiser looks the store up once per mount, and redraws keep using the same one.
  const [store] = useState(() => locator.get(ForgotPasswordController));
  // Local to the page and not in the store, so each visit starts with the password hidden.
  const [showPassword, setShowPassword] = useState(false);
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const nav = locator.get(NavigationService);

  // Sends the token and password, tells the user, then closes the page. Without a sendable token
  // it only logs and closes, with no request and no snack bar.
  const confirm = async () => {
    if (!store.canSendToken) {
      logLine("token vazio");
      nav.goBack();
      return;
    }
    // The page stays open until this settles; going back earlier would close it while the request
    // is still running.
    await store.postSendTokenSenha();
    navigator.showSnackBar("Confirmacao enviada", { durationMs: SNACK_MS });
    nav.goBack();
  };

  return (
    <CardPageLayout title={t.translate("tf_email_forgot_pwd")}>
      <EmailStep store={store} />
      <VelTextField
        label="Token Recebido"
        errorText={store.tokenValid}
        name="recovery-token"
        autoComplete="one-time-code"
        onChanged={(text) => {
          store.setToken(text);
        }}
      />
      <Box sx={{ display: "flex", alignItems: "flex-start" }}>
        <VelTextField
          label="Nova Senha"
          errorText={store.novaSenhaValid}
          obscureText={!showPassword}
          name="new-password"
          autoComplete="new-password"
          onChanged={(text) => {
            store.setNovaSenha(text);
          }}
        />
        <IconButton
          aria-label={t.translate(showPassword ? "hide_password" : "show_password") ?? undefined}
          onClick={() => {
            // Flips the previous value, which drives the field's masking, the icon and the
            // button's spoken label together.
            setShowPassword((v) => !v);
          }}
          sx={{ mt: "18px", color: ColorUtil.mainGreen }}
        >
          {showPassword ? <VisibilityOff /> : <Visibility />}
        </IconButton>
      </Box>
      <CardPageActions
        actionTitle={t.translate("bt_forgot")}
        onAction={() => {
          void confirm();
        }}
        backTitle={t.translate("bt_goback")}
        onBack={() => {
          nav.goBack();
        }}
      />
    </CardPageLayout>
  );
});
