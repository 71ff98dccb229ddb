/**
 * Shared by the registration wizard's tests: the stores registered as at start, the wizard
 * pushed over a stand-in sign-in page, the service's option lists, and ways to reach a step.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import pt from "../../public/i18n/pt.json";
import { AboutController } from "../controller/about_controller";
import { DialogAddressController } from "../controller/dialog_address_controller";
import { DialogPhoneController } from "../controller/dialog_phone_controller";
import { RegisterController, RegistrationPhase } from "../controller/register_controller";
import { CadastroEndereco, CadastroMunicipio } from "../data/body/postCadastroCompleto";
import { Telefone } from "../data/response/getUsuarioResponse";
import { locator } from "../locator";
import { NavigationService } from "../navigation_service";
import { pageRoute, type RouteFactory } from "../navigator";
import { Routes } from "../routes";
import { API, server } from "./msw";
import { renderTestApp, type TestApp } from "./test_app";

/** The Portuguese table the test app draws with. */
export const T = pt;

export const CADASTRO = `${API}/api/sujeitos-atencao`;

export interface WizardApp extends TestApp {
  store: RegisterController;
  about: AboutController;
  /** The route names on the navigator, bottom first. */
  stack: () => (string | null)[];
}

const routes: RouteFactory = (settings) =>
  settings.name === "/register" || settings.name === "/address" || settings.name === "/phone"
    ? Routes.generateRoute(settings)
    : pageRoute(() => <p>{`page ${settings.name}`}</p>, settings);

/** The wizard opened from a stand-in sign-in page, over the given store. */
export async function renderWizard(store = new RegisterController()): Promise<WizardApp> {
  locator._resetForTests();
  const nav = new NavigationService();
  const about = new AboutController();
  locator.registerSingleton(RegisterController, store);
  locator.registerSingleton(AboutController, about);
  locator.registerSingleton(NavigationService, nav);
  locator.registerSingleton(DialogAddressController, new DialogAddressController());
  locator.registerSingleton(DialogPhoneController, new DialogPhoneController());
  const app = renderTestApp(() => <p>sign-in page</p>, { navigatorKey: nav.navigatorKey, routes });
  act(() => {
    void nav.navigateTo("/register");
  });
  await screen.findByRole("heading", { name: T.t_register });
  return {
    ...app,
    store,
    about,
    stack: () => nav.navigator.routes.map((r) => r.spec.settings.name),
  };
}

/** Opens the wizard a second time over the same store (the first page closed by back). */
export async function reopenWizard(app: WizardApp): Promise<void> {
  act(() => {
    app.navigator.pop();
  });
  await waitFor(() => {
    expect(app.stack()).toEqual(["/"]);
  });
  act(() => {
    void locator.get(NavigationService).navigateTo("/register");
  });
  await screen.findByRole("heading", { name: T.t_register });
}

export const address = (logradouro = "Rua X", numero = "10", cidade = "Cidade") =>
  new CadastroEndereco({
    logradouro,
    numero,
    complemento: "nenhum",
    bairro: "Centro",
    cep: "01310100",
    uf: "SP",
    municipio: new CadastroMunicipio({ ibge: "3550308", nome: cidade }),
  });

export const phone = () => new Telefone({ ddd: 11, ddi: 55, numero: "91234-5678" });

/**
 * A store whose every step passes, standing at `phase`; the birth date is left to the test,
 * and so is the login: given whole, the e-mail only, or left untouched (the terms accepted).
 */
export function readyStore(
  phase = RegistrationPhase.INFOLOGIN,
  birth = true,
  login: "whole" | "e-mail" | "untouched" = "whole",
): RegisterController {
  const c = new RegisterController();
  c.setName("Maria Nova");
  c.setCPF("12345678909");
  if (birth) c.setBirth("5-3-1990");
  c.setPaisNascimento("33");
  c.setCidadeNascimento("3550");
  if (login !== "untouched") {
    c.setEmail("maria.nova@example.com");
    c.setEmail2("maria.nova@example.com");
  }
  if (login === "whole") {
    c.setPassword1("Senha@123");
    c.setPassword2("Senha@123");
  }
  c.setTermos(true);
  c.setEndereco(address());
  c.setTelefone(phone());
  c.setRegistrationPhase(phase);
  return c;
}

/** The option lists of the service, each answering with `items` and recording its queries. */
export function answerOptions(items: Record<string, readonly object[]> = {}): URL[] {
  const asked: URL[] = [];
  const lists: Record<string, readonly object[]> = {
    paises: [
      { id: 33, nome: "Brasil" },
      { id: 9, nome: "Bolívia" },
    ],
    municipios: [{ id: 3550, nome: "São Paulo" }],
    ufs: [{ id: 35, nome: "São Paulo", abreviacao: "SP" }],
    sexos: [{ id: 2, descricao: "Feminino" }],
    "racas-cores": [{ id: 1, descricao: "Parda" }],
    escolaridades: [{ id: 4, descricao: "Superior" }],
    "situacoes-conjugais-familiares": [{ id: 1, descricao: "Solteira" }],
    "cbo-r": [{ id: 7, codigo: "2235-05", descricao: "Enfermeiro" }],
    ...items,
  };
  server.use(
    http.get(`${API}/api/:list`, ({ request, params }) => {
      const list = lists[String(params.list)];
      if (list === undefined) return undefined;
      asked.push(new URL(request.url));
      return HttpResponse.json({ data: list });
    }),
  );
  return asked;
}

type User = TestApp["user"];

/** Types into a type-ahead and picks the option named `option` once the list shows it. */
export async function choose(user: User, field: HTMLElement, typed: string, option: string) {
  await user.clear(field);
  await user.type(field, typed);
  const list = await screen.findByRole("listbox", {}, { timeout: 3000 });
  await user.click(await within(list).findByRole("option", { name: option }, { timeout: 3000 }));
}

/** The buttons of the navigation area, by caption. */
export const nav = {
  previous: () => screen.queryByRole("button", { name: T.b_navigation_prev }),
  next: () => screen.queryByRole("button", { name: T.b_navigation_next }),
  confirm: () => screen.queryByRole("button", { name: T.bt_confirm_register }),
  terms: () => screen.queryByRole("checkbox", { name: T.cb_terms }),
};
