/**
 * Shared by the sign-in screens' tests: the app's stores registered as at start, a push
 * client with a known token, and the page drawn as the first route of the app's navigator.
 */
import type { ReactNode } from "react";
import { AboutController } from "../controller/about_controller";
import { ForgotPasswordController } from "../controller/forgot_password_controller";
import { LoginController } from "../controller/login_controller";
import { fakePush, PUSH_TOKEN } from "./signin_test_kit";
import { SplashController } from "../controller/splash_controller";
import { locator } from "../locator";
import { NavigationService } from "../navigation_service";
import { pageRoute, type RouteFactory } from "../navigator";
import { renderTestApp, type TestApp } from "./test_app";
import { Routes } from "../routes";
import { pushSeam } from "../platform/push";

export interface SignInApp extends TestApp {
  nav: NavigationService;
  login: LoginController;
  forgot: ForgotPasswordController;
  /** The route names on the navigator, bottom first. */
  stack: () => (string | null)[];
}

const OURS = new Set(["/", "/login", "/login/otp", "/forgot"]);

/** The sign-in pages from the app's route table; any other page is a bare stand-in. */
const routes: RouteFactory = (settings) =>
  OURS.has(settings.name)
    ? Routes.generateRoute(settings)
    : pageRoute(() => <p>{`page ${settings.name}`}</p>, settings);

export function renderSignIn(
  page: () => ReactNode,
  pushToken: string | null = PUSH_TOKEN,
): SignInApp {
  locator._resetForTests();
  const push = fakePush(pushToken);
  pushSeam.set(push);
  const nav = new NavigationService();
  const login = new LoginController();
  const forgot = new ForgotPasswordController();
  locator.registerSingleton(SplashController, new SplashController(push));
  locator.registerSingleton(LoginController, login);
  locator.registerSingleton(ForgotPasswordController, forgot);
  locator.registerSingleton(NavigationService, nav);
  locator.registerSingleton(AboutController, new AboutController());
  const app = renderTestApp(page, { navigatorKey: nav.navigatorKey, routes });
  return {
    ...app,
    nav,
    login,
    forgot,
    stack: () => nav.navigator.routes.map((r) => r.spec.settings.name),
  };
}
