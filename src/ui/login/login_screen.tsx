/*
 * Draws the sign-in form over a LoginController and drives two ways of signing in from one button.
 * Typed text goes into store.login, the switch sets pwdLogin, and signIn reads that flag when the
 * button is pressed. With a password it posts the login and hands the outcome to the message hook;
 * otherwise it asks for a code and shows a returned string in a dialog whose button leads to the
 * code page. As a mobx observer the page redraws when the store values it read change.
 */
import { LockOutlined, PersonOutline } from "@mui/icons-material";
import { Box, Button, DialogActions, DialogContent, Link, Switch, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { LoginController, LoginState } from "../../controller/login_controller";
import { locator } from "../../locator";
import { NavigationService, Route } from "../../navigation_service";
import { useDialogTitleId, useNavigator, useRoute } from "../../navigator";
import { OpensPage } from "../../navigator/lazy_page";
import { pushSeam } from "../../platform/push";
import {
  ForgotPasswordScreen,
  HomeScreen,
  LoginOtpScreen,
  RegisterScreen,
} from "../../route_pages";
import { useAppLocalizations } from "../../util/app_localizations";
import { ColorUtil } from "../../util/color_util";
import { CardPageBusy, CardPageLayout } from "../../widgets/card_page_layout";
import { VelRoundedButton } from "../../widgets/vel_rounded_button";
import { VelTextField } from "../../widgets/vel_text_field";
import { useShowLoginMessage } from "./login_message";

/** The notice that the code was mailed; its one text names it. */
function OtpSentDialog({ text }: { text: string }) {
  const route = useRoute();
  const titleId = useDialogTitleId() ?? undefined;
  return (
    <>
      <DialogContent>
        <Typography id={titleId} sx={{ whiteSpace: "pre-wrap" }}>
          {text}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            // The notice is popped before the code page opens, so that it is not left in the stack
            // beneath that page.
            route.pop();
            void locator.get(NavigationService).navigateTo(Route.loginOtp);
          }}
        >
          Ok
        </Button>
      </DialogActions>
    </>
  );
}

/** The sign-in page: by e-mail and password, or by a one-time code mailed to the patient. */
export const LoginScreen = observer(function LoginScreen() {
  // The initialiser form keeps the first controller looked up for as long as the page is mounted,
  // so the effect below, which depends on it, does not run again on a plain redraw.
  const [store] = useState(() => locator.get(LoginController));
  const [push] = useState(() => pushSeam.get());
  const navigator = useNavigator();
  const t = useAppLocalizations();

  // Nothing here waits for the token: a sign-in pressed before it arrives runs with whatever the
  // store holds at that moment.
  useEffect(() => {
    let live = true;
    void push.getToken().then((token) => {
      // A token that arrives after the page has gone is dropped, because the cleanup has set live
      // to false by then. A null token leaves the store as it was.
      if (live && token !== null) store.setTokenFirebase(token);
    });
    return () => {
      live = false;
    };
  }, [push, store]);

  // This hook has to stay above the early return for LOADING, since React needs the same hooks in
  // the same order on each render.
  const showMessage = useShowLoginMessage();

  const signIn = async () => {
    if (store.pwdLogin) {
      showMessage(await store.postLogin());
      return;
    }
    // Only a string counts as a mailed code. With any other result signIn ends here, without a
    // dialog or a message of its own.
    const message = await store.postOtpEmail();
    if (typeof message === "string") {
      await navigator.showDialog(() => <OtpSentDialog text={message} />, {
        barrierDismissible: false,
      });
    }
  };

  // Taking the whole form away while LOADING also takes away its button, so a second press cannot
  // start another request. The typed text has already been handed to store.login.
  if (store.stateLogin === LoginState.LOADING) return <CardPageBusy />;

  const nav = locator.get(NavigationService);
  return (
    <CardPageLayout title={t.translate("welcome")}>
      <VelTextField
        label={t.translate("tf_user")}
        icon={<PersonOutline />}
        keyboardType="email"
        name="username"
        autoComplete="username"
        onChanged={(text) => store.login.setUser(text)}
      />
      {store.pwdLogin ? (
        <VelTextField
          label={t.translate("tf_pwd")}
          icon={<LockOutlined />}
          obscureText
          name="password"
          autoComplete="current-password"
          onChanged={(text) => store.login.setPwd(text)}
        />
      ) : null}
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", mt: 1 }}>
        <Typography aria-hidden="true">{t.translate("otp")}</Typography>
        <Switch
          checked={store.pwdLogin}
          onChange={(_e, on) => {
            // On means password and off means mailed code, matching the labels at the right and
            // the left of the switch. The password field comes and goes with this flag.
            store.setPwdLogin(on);
          }}
          slotProps={{
            input: {
              role: "switch",
              "aria-label": `${t.translate("otp") ?? ""} / ${t.translate("tf_pwd") ?? ""}`,
            },
          }}
        />
        <Typography aria-hidden="true">{t.translate("tf_pwd")}</Typography>
      </Box>
      <Box sx={{ textAlign: "right", mb: 2 }}>
        <OpensPage page={ForgotPasswordScreen}>
          <Link
            component="button"
            type="button"
            underline="none"
            sx={{ color: ColorUtil.mainGreen }}
            onClick={() => {
              void nav.navigateTo(Route.forgot);
            }}
          >
            {t.translate("t_forgot")}
          </Link>
        </OpensPage>
      </Box>
      <OpensPage page={store.pwdLogin ? HomeScreen : LoginOtpScreen}>
        <VelRoundedButton
          title={t.translate("bt_login")}
          colors={ColorUtil.greenGradient}
          onClick={() => {
            void signIn();
          }}
        />
      </OpensPage>
      <Typography sx={{ textAlign: "center", mt: 2, mb: 1 }}>{t.translate("t_sign_up")}</Typography>
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <OpensPage page={RegisterScreen}>
          <VelRoundedButton
            title={t.translate("bt_sign_up")}
            colors={ColorUtil.greenGradient}
            widthFactor={0.5}
            onClick={() => {
              void nav.navigateTo(Route.register);
            }}
          />
        </OpensPage>
      </Box>
    </CardPageLayout>
  );
});
