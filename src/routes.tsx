import type { ReactNode } from "react";
import { pageRoute, type RouteSettings, type RouteSpec } from "./navigator";
import { directWhenLoaded, lazyPage, prefetchPages } from "./navigator/lazy_page";
import { LoginScreen } from "./ui/login/login_screen";
import { RouteErrorPage } from "./ui/route_error_page";
import { SplashScreen } from "./ui/splash/splash_screen";

// Every page but the first two is fetched when it is first opened.
const CallHistoryScreen = lazyPage(
  () => import("./ui/callHistory/call_history_screen"),
  "CallHistoryScreen",
);
const DialogAddress = lazyPage(() => import("./ui/dialog/dialog_address"), "DialogAddress");
const DialogPhoneScreen = lazyPage(
  () => import("./ui/dialog/dialog_phone_screen"),
  "DialogPhoneScreen",
);
const ForgotPasswordScreen = lazyPage(
  () => import("./ui/forgot_pwd/forgot_password_screen"),
  "ForgotPasswordScreen",
);
const LoginOtpScreen = lazyPage(() => import("./ui/login/login_otp_screen"), "LoginOtpScreen");
const HomeScreen = lazyPage(() => import("./ui/home/home_screen"), "HomeScreen");
const CadastrarCartao = lazyPage(() => import("./ui/payment/cadastrar_cartao"), "CadastrarCartao");
const ManageCardsScreen = lazyPage(
  () => import("./ui/payment/manage_cards_screen"),
  "ManageCardsScreen",
);
const SimplesConfirmarPagamentoScreen = lazyPage(
  () => import("./ui/payment/simples_confirmar_pagamento_screen"),
  "SimplesConfirmarPagamentoScreen",
);
const RegisterScreen = lazyPage(() => import("./ui/register/register_screen"), "RegisterScreen");
const VideoCallScreen = lazyPage(
  () => import("./ui/video_call/video_call_screen"),
  "VideoCallScreen",
);

type Args = Readonly<Record<string, unknown>>;

/** The argument map of a route; a route pushed without one reads every key as absent. */
function argumentMap(name: string, value: unknown): Args {
  if (value === undefined || value === null) return {};
  if (typeof value !== "object" || Array.isArray(value)) {
    throw new TypeError(`${name}: the arguments must be a map`);
  }
  return value as Args;
}

function text(name: string, value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`${name}: expected a text`);
  return value;
}

function yesNo(name: string, value: unknown): boolean | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "boolean") throw new TypeError(`${name}: expected true or false`);
  return value;
}

export class Routes {
  /**
   * The page of a route name, compared exactly (letter case, slashes and all); any other name
   * gives the route-error page. Arguments of the wrong type throw a TypeError.
   */
  static readonly generateRoute = (settings: RouteSettings & { name: string }): RouteSpec => {
    // `leadsTo`: the pages that a route's page most often opens, fetched ahead once it shows.
    const page = (build: () => ReactNode, leadsTo: readonly unknown[] = []) =>
      pageRoute(directWhenLoaded(build), settings, undefined, () => {
        prefetchPages(leadsTo);
      });
    const args: unknown = settings.arguments;
    switch (settings.name) {
      case "/":
        return page(() => <SplashScreen />);
      case "/login":
        return page(
          () => <LoginScreen />,
          [HomeScreen, RegisterScreen, ForgotPasswordScreen, LoginOtpScreen],
        );
      case "/login/otp":
        return page(() => <LoginOtpScreen />);
      case "/home":
        return page(() => <HomeScreen />, [CallHistoryScreen]);
      case "/forgot":
        return page(() => <ForgotPasswordScreen />);
      case "/register":
        return page(() => <RegisterScreen />);
      case "/phone":
        return page(() => <DialogPhoneScreen />);
      case "/address":
        return page(() => <DialogAddress />);
      case "/manageCards":
        return page(() => <ManageCardsScreen />);
      case "/addCard": {
        const isInCall = yesNo("/addCard", args);
        return page(() => <CadastrarCartao isInCall={isInCall} />);
      }
      case "/simplePayment": {
        const m = argumentMap("/simplePayment", args);
        const presc = yesNo("presc", m.presc);
        const tempo = text("tempo", m.tempo);
        const preco = text("preco", m.preco);
        return page(() => (
          <SimplesConfirmarPagamentoScreen presc={presc} tempo={tempo} preco={preco} />
        ));
      }
      case "/manageCall":
        return page(() => <CallHistoryScreen />);
      case "/videoCall": {
        const m = argumentMap("/videoCall", args);
        const id1 = text("id1", m.id1);
        const call = yesNo("call", m.call);
        const presc = yesNo("presc", m.presc);
        const tempo = text("tempo", m.tempo);
        const chamadaId = text("chamadaId", m.chamadaId);
        return page(() => (
          <VideoCallScreen
            id1={id1}
            call={call}
            presc={presc}
            tempo={tempo}
            chamadaId={chamadaId}
          />
        ));
      }
      default:
        return page(() => <RouteErrorPage name={settings.name} />);
    }
  };
}
