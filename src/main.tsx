import { StrictMode, startTransition } from "react";
import { createRoot } from "react-dom/client";
import { AboutController } from "./controller/about_controller";
import { CadastrarCartaoController } from "./controller/cadastrar_cartao_controller";
import { CallHistoryController } from "./controller/call_history_controller";
import { ConfirmEmailController } from "./controller/confirm_email_controller";
import { DialogAddressController } from "./controller/dialog_address_controller";
import { DialogPhoneController } from "./controller/dialog_phone_controller";
import { ForgotPasswordController } from "./controller/forgot_password_controller";
import { LoginController } from "./controller/login_controller";
import { MainMenuController } from "./controller/main_menu_controller";
import { ManageCardsController } from "./controller/manage_cards_controller";
import { PagamentoSimplesController } from "./controller/pagamento_simples_controller";
import { HomeController } from "./controller/home_controller";
import { ProfileController } from "./controller/profile_controller";
import { RegisterController } from "./controller/register_controller";
import { SplashController } from "./controller/splash_controller";
import { keepOnSessionEnd } from "./controller/end_session";
import { DataManager } from "./data/data_manager";
import { ApiBaseHelper } from "./data/network/api_base_helper";
import { locator } from "./locator";
import { MyApp } from "./my_app";
import { whenAhead } from "./navigator/work_ahead";
import { NavigationService } from "./navigation_service";
import { pushSeam } from "./platform/push";
import { logError } from "./util/safe_log";

/** The start-up order of the registrations; `registerServices` follows it line by line. */
export const REGISTRATION_ORDER = [
  "SplashController",
  "LoginController",
  "ForgotPasswordController",
  "RegisterController",
  "HomeController",
  "MainMenuController",
  "ProfileController",
  "NavigationService",
  "ManageCardsController",
  "AboutController",
  "CadastrarCartaoController",
  "PagamentoSimplesController",
  "ConfirmEmailController",
  "DialogAddressController",
  "DialogPhoneController",
  "CallHistoryController",
] as const;

/** Creates every store and the navigation service once, in that order, before the root view. */
export function registerServices(): void {
  locator.registerSingleton(SplashController, new SplashController(pushSeam.get()));
  locator.registerSingleton(LoginController, new LoginController());
  locator.registerSingleton(ForgotPasswordController, new ForgotPasswordController());
  locator.registerSingleton(RegisterController, new RegisterController());
  locator.registerSingleton(HomeController, new HomeController());
  locator.registerSingleton(MainMenuController, new MainMenuController());
  locator.registerSingleton(ProfileController, new ProfileController());
  locator.registerSingleton(NavigationService, new NavigationService());
  locator.registerSingleton(ManageCardsController, new ManageCardsController());
  locator.registerSingleton(AboutController, new AboutController());
  locator.registerSingleton(CadastrarCartaoController, new CadastrarCartaoController());
  locator.registerSingleton(PagamentoSimplesController, new PagamentoSimplesController());
  locator.registerSingleton(ConfirmEmailController, new ConfirmEmailController());
  locator.registerSingleton(DialogAddressController, new DialogAddressController());
  locator.registerSingleton(DialogPhoneController, new DialogPhoneController());
  locator.registerSingleton(CallHistoryController, new CallHistoryController());
}

// What the start-up registers beyond the stores that name their own session end: none of it
// holds a patient's data, so the next patient on the device finds it as it is.
keepOnSessionEnd(SplashController, "the start-up's checks, before any session");
keepOnSessionEnd(AboutController, "the company's texts and the versions, the same for everyone");
keepOnSessionEnd(NavigationService, "the stack, which the session end leaves to the sign-in page");

/** Lets the browser tests open any route name; only builds made for them have it. */
function exposeForBrowserTests(): void {
  const nav = locator.get(NavigationService);
  Object.assign(window, {
    velzorTest: {
      navigateTo: (name: string, args?: unknown) => {
        void nav.navigator.pushNamedFromOutside(name, args);
      },
    },
  });
}

/**
 * Development and browser-test builds only: "?professional" opens the page that plays the
 * professional in a second tab, "?bareCallee=NAME" the call benchmark's bare answering page.
 * A production build contains neither: the condition is false there and the module left out.
 * It goes by the build's mode, not by `DEV`, which a build run under the test runner has on.
 */
const DEV_TOOLS_BUILT = import.meta.env.MODE === "development" || import.meta.env.MODE === "e2e";

function callToolsAsked(): boolean {
  const query = new URLSearchParams(window.location.search);
  return query.has("professional") || query.has("bareCallee");
}

async function startCallTools(root: HTMLElement): Promise<void> {
  const tools = await import("./ui/dev_professional/professional_page");
  // These pages are not the app: the splash that index.html draws would cover them.
  document.getElementById("boot")?.remove();
  const bare = new URLSearchParams(window.location.search).get("bareCallee");
  if (bare !== null) tools.startBareCallee(bare, root);
  else createRoot(root).render(<tools.ProfessionalPage />);
}

/**
 * A device without a stored session draws the sign-in page without the database engine or
 * the HTTP library; both are fetched and made ready in the background once the patient
 * touches the page (when nothing the patient opened is on its way), so that the sign-in
 * waits for neither. The HTTP library first: the sign-in's request needs it before the
 * engine is needed to store the session.
 */
async function warmUpOnFirstInput(): Promise<void> {
  await whenAhead();
  await ApiBaseHelper.instance.warmUp();
  await whenAhead();
  await DataManager.instance.warmUpLocalStore();
}

export function main(): void {
  const root = document.getElementById("root");
  if (root === null) throw new Error("index.html has no #root");
  if (DEV_TOOLS_BUILT && callToolsAsked()) {
    void startCallTools(root);
    return;
  }
  registerServices();
  warmUpOnFirstInput().catch((e: unknown) => {
    logError("warmUp", e);
  });
  if (import.meta.env.MODE === "e2e") exposeForBrowserTests();
  // Drawn as a transition, in slices that let the browser paint and answer input in between.
  startTransition(() => {
    createRoot(root).render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
  });
}

// Started in a task of its own, after the scripts' evaluation, so that neither holds up the
// browser for as long as both would.
if (import.meta.env.MODE !== "test") setTimeout(main, 0);
