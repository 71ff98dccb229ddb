import type { ReactNode } from "react";
import {
  Route,
  isRouteName,
  pageRoute,
  readRouteArguments,
  type RouteArguments,
  type RouteName,
  type RouteSettings,
  type RouteSpec,
} from "./navigator";
import { directWhenLoaded, prefetchPages } from "./navigator/lazy_page";
import {
  CadastrarCartao,
  CallHistoryScreen,
  DialogAddress,
  DialogPhoneScreen,
  ForgotPasswordScreen,
  HomeScreen,
  LoginOtpScreen,
  ManageCardsScreen,
  RegisterScreen,
  SimplesConfirmarPagamentoScreen,
  VideoCallScreen,
} from "./route_pages";
import { LoginScreen } from "./ui/login/login_screen";
import { RouteErrorPage } from "./ui/route_error_page";
import { SplashScreen } from "./ui/splash/splash_screen";

/** The page of each route, built from the arguments the route table reads for it. */
const pages: { readonly [K in RouteName]: (args: RouteArguments<K>) => ReactNode } = {
  [Route.splash]: () => <SplashScreen />,
  [Route.login]: () => <LoginScreen />,
  [Route.loginOtp]: () => <LoginOtpScreen />,
  [Route.home]: () => <HomeScreen />,
  [Route.forgot]: () => <ForgotPasswordScreen />,
  [Route.register]: () => <RegisterScreen />,
  [Route.phone]: () => <DialogPhoneScreen />,
  [Route.address]: () => <DialogAddress />,
  [Route.manageCards]: () => <ManageCardsScreen />,
  [Route.addCard]: (isInCall) => <CadastrarCartao isInCall={isInCall ?? null} />,
  [Route.simplePayment]: ({ presc, tempo, preco }) => (
    <SimplesConfirmarPagamentoScreen presc={presc} tempo={tempo} preco={preco} />
  ),
  [Route.manageCall]: () => <CallHistoryScreen />,
  [Route.videoCall]: ({ id1, call, presc, tempo, chamadaId }) => (
    <VideoCallScreen id1={id1} call={call} presc={presc} tempo={tempo} chamadaId={chamadaId} />
  ),
};

/** The page of `name`, drawn from `args` each time the navigator redraws it. */
function pageOf<K extends RouteName>(name: K, args: RouteArguments<K>): () => ReactNode {
  const build = pages[name];
  return () => build(args);
}

/** The pages that a route's page most often opens, fetched ahead once it shows. */
const leadsTo: { readonly [K in RouteName]?: readonly unknown[] } = {
  [Route.login]: [HomeScreen, RegisterScreen, ForgotPasswordScreen, LoginOtpScreen],
  [Route.home]: [CallHistoryScreen],
};

export class Routes {
  /**
   * The page of a route name, compared exactly (letter case, slashes and all); any other name
   * gives the route-error page. Arguments of the wrong type throw a TypeError.
   */
  static readonly generateRoute = (settings: RouteSettings & { name: string }): RouteSpec => {
    const name = settings.name;
    // The arguments are read at once, so a wrong one fails the push, not a later redraw.
    const build = isRouteName(name)
      ? pageOf(name, readRouteArguments(name, settings.arguments))
      : () => <RouteErrorPage name={name} />;
    const next = isRouteName(name) ? leadsTo[name] : undefined;
    return pageRoute(directWhenLoaded(build), settings, undefined, () => {
      if (next !== undefined) prefetchPages(next);
    });
  };
}
