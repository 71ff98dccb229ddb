/**
 * Shared by the payment page's tests: the stores the page and the pages it opens read, a
 * session, a push client, the device's platform, and the payment page pushed by name over a
 * bare first page, as the main menu pushes it.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { AboutController } from "../controller/about_controller";
import { CadastrarCartaoController } from "../controller/cadastrar_cartao_controller";
import { ConfirmEmailController } from "../controller/confirm_email_controller";
import { HomeController } from "../controller/home_controller";
import { MainMenuController } from "../controller/main_menu_controller";
import { PagamentoSimplesController } from "../controller/pagamento_simples_controller";
import { fakePush, type FakePush } from "./signin_test_kit";
import { DataManager } from "../data/data_manager";
import { LoginToken } from "../data/model/login_token";
import { locator } from "../locator";
import { NavigationService } from "../navigation_service";
import { renderTestApp, type TestApp } from "./test_app";
import { deviceInfoSeam } from "../platform/device";
import { deliverPush, type PushMessage } from "../platform/push";
import { pushSeam } from "../platform/push";
import type { RuntimePlatform } from "../platform/runtime";
import { API, server } from "./msw";
import { webDevice } from "./platform_fakes";
import { answerCatalogue } from "./main_menu_test_kit";

export const FIRST_PAGE = "the page that opened the payment";

export interface PaymentApp extends TestApp {
  nav: NavigationService;
  store: PagamentoSimplesController;
  push: FakePush;
  /** The route names on the navigator, bottom first (dialogs and direct pages have none). */
  stack: () => (string | null)[];
  /** Completes when the payment route does, as the main menu waits for it. */
  done: () => boolean;
}

export interface PaymentOptions {
  presc?: boolean;
  tempo?: string;
  preco?: string;
  platform?: RuntimePlatform;
  /** The store of an earlier visit; a new one by default. */
  store?: PagamentoSimplesController;
}

/**
 * The home page and its main menu read these when a test leaves the payment for a new home
 * page; the card registration reads the brands.
 */
export function answerOtherPages(): void {
  answerCatalogue();
  server.use(
    http.get(`${API}/api/versoes`, () =>
      HttpResponse.json({ velzor_api: "2.14.1", mundipagg_api: "1.6.0", ms_documentos: "1.3.2" }),
    ),
    http.get(`${API}/api/mundipagg/cartoes/bandeiras`, () =>
      HttpResponse.json(["Visa", "Mastercard", "Elo"]),
    ),
  );
}

/** Draws a bare first page and pushes "/simplePayment" over it with the given map. */
export async function renderPayment(options: PaymentOptions = {}): Promise<PaymentApp> {
  locator._resetForTests();
  await DataManager.instance.insert(new LoginToken({ token: "sess-pay", permissoes: "[x]" }));
  const nav = new NavigationService();
  const store = options.store ?? new PagamentoSimplesController();
  locator.registerSingleton(HomeController, new HomeController());
  locator.registerSingleton(MainMenuController, new MainMenuController());
  locator.registerSingleton(NavigationService, nav);
  locator.registerSingleton(AboutController, new AboutController());
  locator.registerSingleton(CadastrarCartaoController, new CadastrarCartaoController());
  locator.registerSingleton(PagamentoSimplesController, store);
  locator.registerSingleton(ConfirmEmailController, new ConfirmEmailController());
  const push = fakePush();
  pushSeam.set(push);
  const platform = options.platform ?? "web";
  deviceInfoSeam.set({
    ...webDevice,
    platform: () => platform,
    iosInfo: () =>
      Promise.resolve({
        machine: "iPhone14,2",
        systemName: "iOS",
        systemVersion: "17.5",
        identifierForVendor: "F00D",
      }),
  });
  const app = renderTestApp(() => <p>{FIRST_PAGE}</p>, { navigatorKey: nav.navigatorKey });
  let completed = false;
  act(() => {
    void nav
      .navigateTo("/simplePayment", {
        arguments: {
          presc: options.presc ?? false,
          tempo: options.tempo ?? "1800",
          preco: options.preco ?? "15000",
        },
      })
      .then(() => {
        completed = true;
      });
  });
  await screen.findByRole("main", { hidden: true });
  return {
    ...app,
    nav,
    store,
    push,
    stack: () => nav.navigator.routes.map((r) => r.spec.settings.name),
    done: () => completed,
  };
}

/** The payment page's content (below its app bar), also while a dialog covers it. */
export function content(): HTMLElement {
  return screen.getByRole("main", { hidden: true });
}

/** The tile of the stored card ending in `last4`. */
export function cardTile(last4: string): HTMLElement {
  return within(content()).getByRole("button", { name: new RegExp(`\\*{4} ${last4}`) });
}

/** Hands a notification to the installed handlers, as the push service would. */
export function push(message: PushMessage): void {
  act(() => {
    deliverPush("message", message);
  });
}

export const android = (title: string, body = "Seu pagamento foi aprovado."): PushMessage => ({
  notification: { title, body },
  data: { chamada_id: "345" },
});

export const ios = (title: string, body = "Seu pagamento foi aprovado."): PushMessage => ({
  aps: { alert: { title, body } },
});

/** The open dialog whose text contains `text`. */
export async function dialogWith(text: string | RegExp): Promise<HTMLElement> {
  return waitFor(() => {
    const found = screen
      .getAllByRole("dialog")
      .find((d) => within(d).queryAllByText(text).length > 0);
    if (found === undefined) throw new Error(`no dialog with ${String(text)}`);
    return found;
  });
}
