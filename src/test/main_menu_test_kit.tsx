/**
 * Shared by the main menu's tests: the stores as at start, a session, the service's replies
 * (services, term, categories, the professionals of the stand-in kind), a push client with a
 * known token, the device's platform, and the page drawn as the first route.
 */
import { screen, waitFor, within } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { ConfirmEmailController } from "../controller/confirm_email_controller";
import { MainMenuController } from "../controller/main_menu_controller";
import { fakePush, PUSH_TOKEN } from "./signin_test_kit";
import { DataManager } from "../data/data_manager";
import { LoginToken } from "../data/model/login_token";
import { locator } from "../locator";
import { NavigationService } from "../navigation_service";
import { pageRoute, type RouteFactory } from "../navigator";
import { renderTestApp, type TestApp } from "./test_app";
import { deviceInfoSeam } from "../platform/device";
import type { RuntimePlatform } from "../platform/runtime";
import { pushSeam } from "../platform/push";
import { API } from "./msw";
import { webDevice } from "./platform_fakes";
import { server } from "./msw";
import { MainMenu } from "../ui/main_menu/main_menu_screen";
import { mediaPermissionSeam } from "../ui/main_menu/media_permission";

export { PUSH_TOKEN };

export const AVAILABILITY = `${API}/api/profissionais-saude/disponibilidades`;

/**
 * Wraps a list as page 1 of 1; the counts follow its length, so four entries give to and total 4.
 */
const envelope = (data: unknown[]) => ({
  current_page: 1,
  data,
  first_page_url: null,
  from: 1,
  last_page: 1,
  last_page_url: null,
  links: [],
  next_page_url: null,
  path: null,
  per_page: 15,
  prev_page_url: null,
  to: data.length,
  total: data.length,
});

/**
 * The ids skip 2, so position and id differ: the entry at index 1 has id 3. Prices and durations
 * are strings, and tempo is in seconds, as 600 beside "Mais 10 minutos" shows.
 */
export const SERVICOS = [
  { id: 1, nome: "Teleconsulta", descricao: "Com receita", preco: "15000", tempo: "1800" },
  { id: 3, nome: "Tempo adicional", descricao: "Mais 10 minutos", preco: "3000", tempo: "600" },
  { id: 4, nome: "Videochamada", descricao: "Sem receita", preco: "9000", tempo: "1200" },
];

export const TERMO = "TERMO DE CONSENTIMENTO PARA TELECONSULTA";

const CATEGORIAS = [
  { id: 2, nome: "Cardiologia", descricao: "Coração" },
  { id: 3, nome: "Dermatologia", descricao: "Pele" },
];

/**
 * cat holds the category's name, not its id, because the availability filter compares names. grupo
 * has to match one of the three reply keys exactly, otherwise the person appears in no group.
 */
const PROFISSIONAIS = [
  { id: 501, nome: "Ana Beatriz Costa", cat: "Cardiologia", grupo: "Disponível" },
  { id: 502, nome: "Bruno Almeida", cat: "Cardiologia", grupo: "Ocupado" },
  { id: 503, nome: "Carla Mendes", cat: "Dermatologia", grupo: "Não Disponível" },
  { id: 504, nome: "Joana Lima", cat: "Dermatologia", grupo: "Disponível" },
];

/**
 * A function rather than a Response, so each request gets a new one; a response body can be read
 * just once.
 */
type Reply = () => Response;

/** The catalogue as the service answers it; `probe` answers the unfiltered availability. */
export function answerCatalogue(over: { servicos?: unknown[]; probe?: Reply } = {}): void {
  // Handlers added later are matched first, so calling this again within a test replaces the
  // earlier replies.
  server.use(
    http.get(`${API}/api/servicos`, () => HttpResponse.json(envelope(over.servicos ?? SERVICOS))),
    http.get(`${API}/api/politica-teleconsulta`, () =>
      HttpResponse.json({ texto: TERMO, versao: 1 }),
    ),
    http.get(`${API}/api/categorias-medica`, ({ request }) => {
      // A missing nome becomes "", which every name includes, so the whole list comes back; "derm"
      // leaves just Dermatologia.
      const nome = new URL(request.url).searchParams.get("nome")?.toLowerCase() ?? "";
      return HttpResponse.json(
        envelope(CATEGORIAS.filter((c) => c.nome.toLowerCase().includes(nome))),
      );
    }),
    http.get(AVAILABILITY, ({ request }) => {
      const q = new URL(request.url).searchParams;
      // Counts parameters, not their values: a request with an empty nome still has size 1 and
      // goes on to the filter below instead of the probe.
      if (q.size === 0 && over.probe) return over.probe();
      const nome = q.get("nome")?.toLowerCase() ?? "";
      const cat = q.get("categorias_medica");
      // The name matches anywhere and ignores case, while the category must be equal. nome=ana
      // finds both Ana Beatriz Costa and Joana Lima; adding categorias_medica=Cardiologia leaves
      // just Ana.
      const found = PROFISSIONAIS.filter(
        (p) => p.nome.toLowerCase().includes(nome) && (cat === null || p.cat === cat),
      );
      // A group without matches is sent as an empty array, so all three keys are present in every
      // filtered reply.
      const group = (g: string) =>
        found
          .filter((p) => p.grupo === g)
          .map((p) => ({ profissional_saude_id: p.id, nome: p.nome }));
      return HttpResponse.json({
        Disponível: group("Disponível"),
        Ocupado: group("Ocupado"),
        "Não Disponível": group("Não Disponível"),
      });
    }),
  );
}

export interface MainMenuApp extends TestApp {
  nav: NavigationService;
  store: MainMenuController;
  confirm: ConfirmEmailController;
  media: { request: ReturnType<typeof vi.fn> };
  push: ReturnType<typeof fakePush>;
  /** The route names on the navigator, bottom first (dialogs have none). */
  stack: () => (string | null)[];
}

/** Every other route is a bare page showing its name. */
const routes: RouteFactory = (settings) =>
  pageRoute(() => <p>{`page ${settings.name}`}</p>, settings);

/**
 * Registers no replies itself, so answerCatalogue has to run first: the wait at the end needs the
 * store's services to be filled. Singletons and seams are set before rendering, so the page works
 * with the same instances that are returned to the test.
 */
export async function renderMainMenu(
  options: { platform?: RuntimePlatform } = {},
): Promise<MainMenuApp> {
  locator._resetForTests();
  await DataManager.instance.insert(new LoginToken({ token: "session-1", permissoes: "[]" }));
  const nav = new NavigationService();
  const store = new MainMenuController();
  const confirm = new ConfirmEmailController();
  locator.registerSingleton(MainMenuController, store);
  locator.registerSingleton(NavigationService, nav);
  locator.registerSingleton(ConfirmEmailController, confirm);
  const push = fakePush(PUSH_TOKEN);
  pushSeam.set(push);
  const platform = options.platform ?? "web";
  // Both info calls resolve whatever the platform is, replacing webDevice's rejecting ones, so
  // options.platform alone switches a test between web, Android and iOS.
  deviceInfoSeam.set({
    ...webDevice,
    platform: () => platform,
    androidInfo: () =>
      Promise.resolve({
        manufacturer: "Samsung",
        model: "SM-A155M",
        baseOs: "",
        release: "14",
        sdkInt: 34,
        androidId: "a1b2c3",
      }),
    iosInfo: () =>
      Promise.resolve({
        machine: "iPhone14,2",
        systemName: "iOS",
        systemVersion: "17.5",
        identifierForVendor: "F00D",
      }),
  });
  // Resolves at once without a value; the mock is returned so a test can check whether and how it
  // was called.
  const media = { request: vi.fn(() => Promise.resolve()) };
  mediaPermissionSeam.set(media);
  // Sharing nav's key ties the service to the rendered navigator, which stack() and service-driven
  // navigation depend on.
  const app = renderTestApp(() => <MainMenu />, { navigatorKey: nav.navigatorKey, routes });
  // The services are there before a test picks anybody.
  await waitFor(() => {
    expect(store.servicos).not.toBeNull();
  });
  return {
    ...app,
    nav,
    store,
    confirm,
    media,
    push,
    // Computed on each call, so it shows routes pushed or popped after rendering.
    stack: () => nav.navigator.routes.map((r) => r.spec.settings.name),
  };
}

/** Opens the panel, types `text` in the name field and picks the professional `nome`. */
export async function pickProfessional(app: MainMenuApp, text: string, nome: string) {
  // queryByRole gives null instead of throwing, so a second pick with the panel already open skips
  // the button.
  if (screen.queryByRole("combobox", { name: "Profissional" }) === null) {
    await app.user.click(screen.getByRole("button", { name: "Buscar profissionais" }));
  }
  const field = screen.getByRole("combobox", { name: "Profissional" });
  // Typing appends to what the field holds, so text from an earlier pick must go first.
  await app.user.clear(field);
  await app.user.type(field, text);
  // Waits for the option, as results arrive asynchronously. The pattern allows an option whose
  // label holds more than the name, but nome must fit a single option: "Ana" typed as text lists
  // Joana too, so the full name decides.
  await app.user.click(await screen.findByRole("option", { name: new RegExp(nome) }));
}

/** The open dialog whose title or text contains `text`. */
export async function dialogWith(text: string | RegExp): Promise<HTMLElement> {
  return waitFor(() => {
    // With no dialog open, getAllByRole throws, and waitFor retries just as it does for the error
    // below. A string must equal an element's whole text; pass a RegExp to match part of it.
    const found = screen
      .getAllByRole("dialog")
      .find((d) => within(d).queryAllByText(text).length > 0);
    if (found === undefined) throw new Error(`no dialog with ${String(text)}`);
    return found;
  });
}

/** Asks for a video call (no prescription) with Ana and closes the waiting alert. */
export async function requestVideoCall(app: MainMenuApp): Promise<void> {
  // Registered before the clicks, so the reply is in place when the request is sent.
  server.use(
    http.post(`${API}/api/chamadas`, () => HttpResponse.json({ chamada_id: 9 }, { status: 201 })),
  );
  await pickProfessional(app, "Ana", "Ana Beatriz Costa");
  const question = await dialogWith("Tipo de consulta");
  await app.user.click(within(question).getByRole("button", { name: "Continuar sem receita" }));
  const waiting = await dialogWith("Solicitação enviada");
  await app.user.click(within(waiting).getByRole("button", { name: "Fechar" }));
  // Waits until the alert is gone, so a later dialog search cannot pick it up by mistake.
  await waitFor(() => {
    expect(screen.queryByRole("dialog")).toBeNull();
  });
}
