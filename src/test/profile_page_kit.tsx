import { screen, within } from "@testing-library/react";
import { DialogPhoneController } from "../controller/dialog_phone_controller";
import { ProfileController } from "../controller/profile_controller";
import { DataManager } from "../data/data_manager";
import { locator } from "../locator";
import { NavigationService } from "../navigation_service";
import { pageRoute, type RouteFactory } from "../navigator";
import { ProfileScreen } from "../ui/profile/profile_screen";
import { answerPatient, patientJson, settle, signIn } from "./profile_test_kit";
import { login } from "./signin_test_kit";
import { renderTestApp, type TestApp } from "./test_app";

/** Every other route is a page that names itself. */
const otherPages: RouteFactory = (settings) =>
  pageRoute(() => <p>page {settings.name}</p>, settings);

export interface ProfilePage extends TestApp {
  store: ProfileController;
  /** The names of the routes on the stack, bottom first. */
  routes: () => (string | null)[];
}

/**
 * The profile page over a fresh store, signed in with a stored login, the patient answered by
 * `json` (or by a failure `status`).
 */
export async function renderProfile(
  json: unknown = patientJson(),
  options: { status?: number } = {},
): Promise<ProfilePage> {
  locator._resetForTests();
  const store = new ProfileController();
  const nav = new NavigationService();
  locator.registerSingleton(ProfileController, store);
  locator.registerSingleton(NavigationService, nav);
  locator.registerSingleton(DialogPhoneController, new DialogPhoneController());
  await signIn();
  await DataManager.instance.insertLogin(login("maria.silva@example.com", "Senha@123"));
  answerPatient(json, options);
  const app = renderTestApp(() => <ProfileScreen />, {
    navigatorKey: nav.navigatorKey,
    routes: otherPages,
  });
  await settle();
  const routes = () => nav.navigator.routes.map((r) => r.spec.settings.name);
  return { ...app, store, routes };
}

/**
 * The profile page drawn again over the store already registered, as when the drawer opens it
 * once more (after a sign-out and another sign-in, for instance).
 */
export async function reopenProfile(
  json: unknown,
  options: { status?: number } = {},
): Promise<TestApp> {
  answerPatient(json, options);
  const app = renderTestApp(() => <ProfileScreen />, { routes: otherPages });
  await settle();
  return app;
}

/**
 * The save row of the open section named `section` (of the only one that shows a save row
 * when none is named), its question answered `answer`.
 */
export async function saveSection(
  app: TestApp,
  options: { section?: string; answer?: "Sim" | "Não" } = {},
): Promise<void> {
  const where = options.section === undefined ? screen : within(region(options.section));
  await app.user.click(where.getByRole("button", { name: "Salvar alterações" }));
  const question = await screen.findByRole("dialog");
  await app.user.click(within(question).getByRole("button", { name: options.answer ?? "Sim" }));
}

/** The profile section titled `name`. */
export function region(name: string): HTMLElement {
  return screen.getByRole("region", { name });
}

/** The result dialog holding `text`, closed. */
export async function closeResult(app: TestApp, text: string): Promise<void> {
  const dialog = await screen.findByRole("dialog");
  expect(within(dialog).getByTestId("result-text")).toHaveTextContent(text);
  await app.user.click(within(dialog).getByRole("button", { name: "Fechar" }));
  await settle();
}

/** The text field labelled `label`. */
export const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);

/** Taps the headers of the sections titled `titles`, in order. */
export async function openSections(app: TestApp, ...titles: string[]): Promise<void> {
  for (const name of titles) await app.user.click(screen.getByRole("button", { name }));
}

/** The values of the list rows labelled `label` (the address rows' streets, the phones). */
export function rowValues(label: string | RegExp): string[] {
  return screen
    .queryAllByRole("textbox", { name: label })
    .map((field) => (field as HTMLInputElement).value);
}
