/*
 * Lets the patient ask for a code by e-mail and send it back, with ConfirmEmailController holding
 * the address, the code and the progress. showConfirmEmailDialog puts the content on the navigator
 * and guards the back action with a second dialog. EmailPart chooses one of three views from
 * loadingState and tokenState, while the code field and the confirm button stay below it.
 * Confirming leads to a new home page with or without a code, but the page it replaces differs.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import {
  ConfirmEmailController,
  LoadingState,
  TokenState,
} from "../../controller/confirm_email_controller";
import { Route, type NavigationService } from "../../navigation_service";
import { useDialogTitleId, useRoute, type NavigatorState } from "../../navigator";
import { useAppLocalizations } from "../../util/app_localizations";
import { VelProgress } from "../../widgets/vel_progress";
import { ColorUtil } from "../../util/color_util";
import { logLine } from "../../util/safe_log";
import { VelTextField } from "../../widgets/vel_text_field";

/**
 * In milliseconds. Snack bars queue, and the dialog's test waits at most 3000 ms for the second of
 * two, so a longer time here has to be matched there.
 */
const SNACK_MS = 2000;

const whiteButton = {
  bgcolor: ColorUtil.white,
  color: ColorUtil.mainGreen,
  mt: 1,
  "&:hover": { bgcolor: ColorUtil.lightGreen },
} as const;

/** The address part: sending, sent to the address, or the address field and its button. */
const EmailPart = observer(function EmailPart({
  store,
  navigator,
}: {
  store: ConfirmEmailController;
  navigator: NavigatorState;
}) {
  const t = useAppLocalizations();
  // Tested before tokenState, so that a request under way shows the spinner whatever the last one
  // left there. Any value other than FALSE counts as loading.
  if (store.loadingState !== LoadingState.FALSE) {
    return (
      <Box sx={{ display: "flex", alignItems: "center", gap: 2, my: 2 }}>
        <VelProgress size={24} />
        <Typography>{t.translate("t_widget_confirm_email_sending_token")}</Typography>
      </Box>
    );
  }
  // Only this state hides the address field. After ERROR the code falls through to the field, so
  // the patient can correct the address and try again.
  if (store.tokenState === TokenState.SENDEDTOKEN) {
    return (
      <Box sx={{ my: 2 }}>
        <Typography>{`${t.translate("t_widget_confirm_email_token_send") ?? ""} ${store.email}`}</Typography>
        <Button
          sx={whiteButton}
          onClick={() => {
            // Sends nothing: it only brings back the address field, still filled because
            // store.email is kept, and the patient presses send there.
            store.setTokenState(TokenState.NOSENDEDTOKEN);
          }}
        >
          {t.translate("t_widget_confirm_email_token_resend")}
        </Button>
      </Box>
    );
  }
  return (
    <Box sx={{ my: 1 }}>
      <VelTextField
        label={t.translate("tf_confirm_user")}
        keyboardType="email"
        name="email"
        autoComplete="email"
        value={store.email}
        errorText={t.translate(store.emailValid)}
        onChanged={(text) => {
          store.setEmail(text);
        }}
      />
      <Button
        sx={whiteButton}
        onClick={() => {
          // Read at the moment of the press. An address the store does not accept ends here with a
          // snack bar, before any request.
          if (!store.canSendEmail) {
            navigator.showSnackBar(t.translate("t_widget_confirm_email_snackbar_email_error"), {
              durationMs: SNACK_MS,
            });
            return;
          }
          // The snack bar only says the request went out; its result shows in the state.
          void store.postSendEmail().then(() => {
            navigator.showSnackBar(t.translate("t_widget_confirm_email_snackbar_email_ok"), {
              durationMs: SNACK_MS,
            });
          });
        }}
      >
        {t.translate("b_widget_confirm_email_send_token")}
      </Button>
    </Box>
  );
});

/** The content of the e-mail confirmation dialog. */
export const DialogConfirmEmail = observer(function DialogConfirmEmail({
  store,
  nav,
}: {
  store: ConfirmEmailController;
  nav: NavigationService;
}) {
  const t = useAppLocalizations();
  const route = useRoute();
  const titleId = useDialogTitleId() ?? undefined;
  const navigator = nav.navigator;
  const confirm = async () => {
    if (store.canSendToken) {
      // The dialog stays open until the post has ended. Its answer is not looked at, so a refusal
      // such as a 422 goes on to the snack bar and the home page too.
      await store.postSendToken();
      navigator.showSnackBar(t.translate("t_widget_confirm_email_sended_confirm"), {
        durationMs: SNACK_MS,
      });
      // Has to come before replaceTo, which replaces the route on top. With the dialog gone that
      // is the menu, so "/" becomes "/home"; without this pop the menu would remain beneath the
      // home page.
      route.pop();
    } else {
      logLine("token vazio");
    }
    // A fresh home page: after a confirmation the main menu can be used; without a code the
    // dialog itself gives way to it.
    void nav.replaceTo(Route.home);
  };
  return (
    <Box
      sx={{
        bgcolor: ColorUtil.white,
        borderRadius: "12px",
        height: 400,
        overflowY: "auto",
        p: 2,
      }}
    >
      <Typography id={titleId} sx={{ fontWeight: "bold", textAlign: "center" }}>
        {t.translate("t_widget_confirm_email")}
      </Typography>
      <EmailPart store={store} navigator={navigator} />
      <VelTextField
        label={t.translate("t_widget_confirm_email_received_token")}
        name="one-time-code"
        autoComplete="one-time-code"
        value={store.token}
        errorText={t.translate(store.tokenValid)}
        onChanged={(text) => {
          store.setToken(text);
        }}
      />
      <Button
        sx={whiteButton}
        onClick={() => {
          void confirm();
        }}
      >
        {t.translate("t_widget_confirm_email_confirm")}
      </Button>
    </Box>
  );
});

/** The question of the back action: leave the confirmation (true) or stay. */
function LeaveConfirmationQuestion() {
  const t = useAppLocalizations();
  // This is the question's own route, so popping it closes the question and hands the answer to
  // onWillPop; the confirmation dialog beneath is not touched by it.
  const route = useRoute();
  return (
    <>
      <DialogTitle>{t.translate("t_allert_dialog_confirm_email_title")}</DialogTitle>
      <DialogContent>
        <Typography>{t.translate("t_allert_dialog_confirm_email_body")}</Typography>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            route.pop(true);
          }}
        >
          {t.translate("b_allert_dialog_confirm_email_s")}
        </Button>
        <Button
          onClick={() => {
            route.pop(false);
          }}
        >
          {t.translate("b_allert_dialog_confirm_email_n")}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Opens the e-mail confirmation dialog. A tap beside it does nothing; the back action asks
 * first whether to leave it.
 */
export function showConfirmEmailDialog(
  nav: NavigationService,
  store: ConfirmEmailController,
): Promise<unknown> {
  const navigator = nav.navigator;
  // Written before the dialog is put up; a test expects this line to come after the one of the
  // probe.
  logLine("show dialog");
  return navigator.showDialog(() => <DialogConfirmEmail store={store} nav={nav} />, {
    barrierDismissible: false,
    style: "transparent",
    // Only an explicit true lets the dialog go. False, or a question that is itself left by the
    // back action and gives no true, keeps the confirmation open.
    onWillPop: async () =>
      (await navigator.showDialog<boolean>(() => <LeaveConfirmationQuestion />)) === true,
  });
}
