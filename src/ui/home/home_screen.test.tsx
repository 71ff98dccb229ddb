/*
 * Exercises the home page inside a running navigator: the back key, the logout notice, the update
 * notice and the drawer. Setup rebuilds the locator and its stores for each test, while the
 * platform parts (back key, push, preferences, app information, URL opener) are replaced through
 * seams and the server through msw. A test arranges its seams, stored session and replies first,
 * then calls setup, then acts through the drawer or the fake key. Results are read from the
 * screen, the route stack, the recorded requests, the stored tables and the captured log.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { delay, http, HttpResponse } from "msw";
import { AboutController } from "../../controller/about_controller";
import { ConfirmEmailController } from "../../controller/confirm_email_controller";
import { HomeController } from "../../controller/home_controller";
import { MainMenuController } from "../../controller/main_menu_controller";
import { ProfileController } from "../../controller/profile_controller";
import {
  captureConsole,
  fakePush,
  login,
  SESSION_TOKEN,
  sessionTables,
} from "../../test/signin_test_kit";
import { DataManager } from "../../data/data_manager";
import { LoginToken } from "../../data/model/login_token";
import { locator } from "../../locator";
import { NavigationService } from "../../navigation_service";
import { pageRoute, type RouteFactory } from "../../navigator";
import { renderTestApp } from "../../test/test_app";
import { storeListingUrl } from "../../platform/app_store";
import { backButtonSeam } from "../../platform/back_button";
import { appInfoSeam } from "../../platform/device";
import { preferencesSeam } from "../../platform/preferences";
import { pushSeam } from "../../platform/push";
import { urlOpenerSeam } from "../../platform/url_opener";
import { API, recordRequests, server, type Sent } from "../../test/msw";
import { memoryPreferences } from "../../test/platform_fakes";
import { answerCatalogue } from "../../test/main_menu_test_kit";
import { HomeScreen } from "./home_screen";

/**
 * The logout notice's text. Its presence on screen is how the tests know the notice is up.
 */
const CONFIRM = "Deseja realmente sair?";
const UPDATE =
  "Há uma nova versão do aplicativo disponível. Atualize-o para continuar usando o serviço.";
/**
 * Accessible name of the button that opens the drawer; setup also waits for it as the sign that
 * the home page is drawn.
 */
const OPEN_DRAWER = "Abrir menu de navegação";

/** The system back key: the navigator's listener, and how often the app asked to leave. */
function fakeBackKey() {
  // Holds the listener registered last and is null while nobody listens, in which case press does
  // nothing.
  let handler: (() => void) | null = null;
  const key = { exits: 0, press: () => handler?.() };
  backButtonSeam.set({
    listen(h) {
      handler = h;
      // The unsubscribe function clears the slot, so a page that has gone no longer receives key
      // presses.
      return () => {
        handler = null;
      };
    },
    exitApp() {
      // Counted and not acted on, so a test can assert that home never asked to leave the app.
      key.exits++;
    },
  });
  return key;
}

/** Other pages are bare pages showing their name; "/home" is the real home page. */
const otherPages: RouteFactory = (settings) =>
  settings.name === "/home"
    ? pageRoute(() => <HomeScreen />, settings)
    : pageRoute(() => <p>page {settings.name}</p>, settings);

/**
 * Answers the versions request with three distinct numbers, which the drawer test looks for next
 * to their labels, such as "API 2.14.1".
 */
function answerVersions() {
  server.use(
    http.get(`${API}/api/versoes`, () =>
      HttpResponse.json({ velzor_api: "2.14.1", mundipagg_api: "1.6.0", ms_documentos: "1.3.2" }),
    ),
  );
}

/**
 * The home page as the first page of the app (or, `above`, pushed over another page), with
 * the app's navigation service, the stores its entries read, the main menu's catalogue, a
 * push client and a fake back key.
 */
async function setup(options: { above?: boolean } = {}) {
  // Must come before the registrations below: it drops the previous test's singletons, so no store
  // state carries over from one test to the next.
  locator._resetForTests();
  const nav = new NavigationService();
  locator.registerSingleton(HomeController, new HomeController());
  locator.registerSingleton(MainMenuController, new MainMenuController());
  locator.registerSingleton(NavigationService, nav);
  locator.registerSingleton(AboutController, new AboutController());
  locator.registerSingleton(ConfirmEmailController, new ConfirmEmailController());
  locator.registerSingleton(ProfileController, new ProfileController());
  pushSeam.set(fakePush());
  answerCatalogue();
  // Installed before rendering, so that the page registers its listener with the fake.
  const back = fakeBackKey();
  const first = options.above === true ? () => <p>page below</p> : () => <HomeScreen />;
  // Sharing the service's navigatorKey ties the navigation service to this rendered navigator.
  // Without it, navigateTo and the stack helper would not act on the app under test.
  const app = renderTestApp(first, { navigatorKey: nav.navigatorKey, routes: otherPages });
  // Possible only after rendering, when the navigator exists. The stack then reads ["/", "/home"]
  // and not ["/"].
  if (options.above === true) void nav.navigateTo("/home");
  await screen.findByRole("button", { name: OPEN_DRAWER });
  // A pushed page is drawn as a transition: its effects (the back-key handler among them)
  // may still be pending when its first elements show.
  await act(() => Promise.resolve());
  // Route names from bottom to top, computed on each call so that it can be polled with waitFor.
  const stack = () => nav.navigator.routes.map((r) => r.spec.settings.name);
  return { ...app, nav, back, stack };
}

/**
 * Stores a token and a login, one row of each, as a signed-in user has. Logout tests call it
 * before setup and later count the rows: 0 and 0 after a logout, 1 and 1 when nothing changed.
 */
async function signedIn(): Promise<void> {
  const dm = DataManager.instance;
  await dm.insert(LoginToken.fromJson({ token: SESSION_TOKEN, permissoes: ["PACIENTE"] }));
  await dm.insertLogin(login());
}

/**
 * Opens the drawer and resolves with its navigation element once shown, so callers can search
 * inside it and not match the same text on the page behind, such as the title "Menu principal".
 */
async function openDrawer(user: Awaited<ReturnType<typeof setup>>["user"]) {
  await user.click(screen.getByRole("button", { name: OPEN_DRAWER }));
  return screen.findByRole("navigation");
}

/**
 * The page's single top heading, looked up anew on each call because choosing an entry changes it.
 */
const title = () => screen.getByRole("heading", { level: 1 });

describe("HomeScreen back key", () => {
  beforeEach(answerVersions);

  // Each row gives the name, whether home lies above another page, and the routes expected to
  // remain. The second row matters because there is a page below that a back press could have
  // returned to.
  it.each([
    ["as the first page", false, ["/"]],
    ["above another page", true, ["/", "/home"]],
  ])(
    "shows the logout notice once at a time and never leaves home %s",
    async (_name, above, routes) => {
      const { back, stack, navigator } = await setup({ above });
      back.press();
      expect(await screen.findByText(CONFIRM)).toBeVisible();
      // Two more presses while the notice is up must not queue further ones, so the count below
      // stays at 1.
      back.press();
      back.press();
      // Leaves time for an unwanted second notice or a route change to appear before their absence
      // is asserted.
      await delay(20);
      expect(navigator.snackBars).toHaveLength(1);
      expect(navigator.snackBars[0]?.durationMs).toBe(2000);
      expect(navigator.snackBars[0]?.action?.label).toBe("Sim");
      expect(stack()).toEqual(routes);
      expect(back.exits).toBe(0);
    },
  );

  it("shows the notice again once it has closed by itself", async () => {
    const { back, stack } = await setup();
    back.press();
    expect(await screen.findByText(CONFIRM)).toBeVisible();
    // The notice lasts 2000 ms, longer than waitFor's default limit of 1000 ms, hence the timeout
    // of 3500.
    await waitFor(
      () => {
        expect(screen.queryByText(CONFIRM)).toBeNull();
      },
      { timeout: 3500 },
    );
    // Shows that the once-at-a-time rule is lifted when the notice times out, not only when it is
    // answered.
    back.press();
    expect(await screen.findByText(CONFIRM)).toBeVisible();
    expect(stack()).toEqual(["/"]);
  });
});

describe("HomeScreen logout", () => {
  beforeEach(answerVersions);

  // Sets the logout reply and returns the list of recorded requests, which fills as the app sends
  // them. The reply is a function so that each request gets a new Response, whose body can be read
  // only once.
  function logoutReplies(reply: () => Response): Sent[] {
    const sent = recordRequests();
    server.use(http.post(`${API}/api/logout`, reply));
    return sent;
  }

  // 204 ends the session, and so does 401: the server had already let it go.
  it.each([
    ["a 204", () => new HttpResponse(null, { status: 204 })],
    ["a 401", () => HttpResponse.json({ error: "Não autorizado" }, { status: 401 })],
  ])(
    'on "yes" and %s clears the stored token and login and leaves the sign-in page alone',
    async (_name, reply) => {
      // Stored before the page is rendered, so the session already exists when the logout looks
      // for its token.
      await signedIn();
      const log = captureConsole();
      const sent = logoutReplies(reply);
      // Home above another page, as after the payment page's cancel.
      const { back, user, stack } = await setup({ above: true });
      expect(stack()).toEqual(["/", "/home"]);
      back.press();
      await user.click(await screen.findByRole("button", { name: "Sim" }));
      await waitFor(() => {
        // Both the page below and home are gone, leaving sign-in alone, so going back cannot
        // return to a signed-in page.
        expect(stack()).toEqual(["/login"]);
      });
      expect(await screen.findByText("page /login")).toBeVisible();
      expect(screen.queryByText("page below")).toBeNull();
      const tables = await sessionTables();
      expect([tables.tokens, tables.logins]).toEqual([0, 0]);
      // Picked by path, because the home page's other requests may be in the same list.
      const logout = sent.find((s) => s.url.pathname === "/api/logout");
      // The recorded headers are name and value pairs, which Map turns into a lookup. The token
      // has to be sent with the logout even though it is deleted afterwards.
      expect(new Map(logout?.headers).get("authorization")).toBe(`Bearer ${SESSION_TOKEN}`);
      expect(log()).toContain("click");
      // The log may show that the button was pressed but must not contain the session token.
      expect(log()).not.toContain(SESSION_TOKEN);
      expect(screen.queryByText(CONFIRM)).toBeNull();
    },
  );

  // Only 204 and 401 end the session. Every answer here, the 200 included, has to leave the token,
  // the login and the page as they were.
  it.each([
    ["a 200", () => HttpResponse.json({ message: "ok" })],
    ["a 403", () => HttpResponse.json({ error: "Proibido" }, { status: 403 })],
    ["a 500", () => HttpResponse.json({ message: "Erro" }, { status: 500 })],
    ["a network error", () => HttpResponse.error()],
  ])("changes nothing when the logout is answered with %s", async (_name, reply) => {
    await signedIn();
    captureConsole();
    const sent = logoutReplies(reply);
    const { back, user, stack, navigator } = await setup();
    back.press();
    await user.click(await screen.findByRole("button", { name: "Sim" }));
    // Waits until the request has really been sent; otherwise the unchanged state asserted below
    // would prove nothing.
    await waitFor(() => {
      expect(sent.filter((s) => s.url.pathname === "/api/logout")).toHaveLength(1);
    });
    // Gives the app time to handle the reply, so a late navigation or message would still be
    // caught.
    await delay(50);
    expect(stack()).toEqual(["/"]);
    expect(navigator.snackBars).toHaveLength(0);
    expect(screen.queryByRole("dialog")).toBeNull();
    const tables = await sessionTables();
    expect([tables.tokens, tables.logins]).toEqual([1, 1]);
    expect(tables.token?.token).toBe(SESSION_TOKEN);
  });

  it("sends nothing and stays home when no session is stored", async () => {
    const log = captureConsole();
    const sent = recordRequests();
    const { back, user, stack } = await setup();
    back.press();
    await user.click(await screen.findByRole("button", { name: "Sim" }));
    // This log line marks that the logout ran and stopped at the missing token, which makes the
    // empty request list below meaningful.
    await waitFor(() => {
      expect(log()).toContain("No session token");
    });
    expect(sent.filter((s) => s.url.pathname === "/api/logout")).toHaveLength(0);
    expect(stack()).toEqual(["/"]);
  });
});

describe("HomeScreen update notice", () => {
  beforeEach(answerVersions);

  // Stored values and the state name each should log. The null row stands for nothing stored at
  // all, which has its own name and is not read as 0.
  it.each([
    [0, "EQUAL"],
    [2, "POSTDATED"],
    [null, "NOTLOADED"],
  ])("shows no notice for a stored state of %s (%s)", async (value, name) => {
    // With null the key is left out of the preferences entirely, not stored as null.
    preferencesSeam.set(memoryPreferences(value === null ? {} : { versionState: value }));
    const log = captureConsole();
    const { user } = await setup();
    await openDrawer(user);
    // Switching to another entry redraws the page, and the notice is raised on drawing, so this
    // covers a redraw as well as the first build.
    await user.click(screen.getByRole("button", { name: "Sobre" }));
    await delay(20);
    expect(log()).toContain(name);
    expect(screen.queryByText(UPDATE)).toBeNull();
  });

  it('shows a notice that only the back action closes while "versionState" is 1', async () => {
    preferencesSeam.set(memoryPreferences({ versionState: 1 }));
    // The app's information never arrives, so the page is drawn once only.
    const never = new Promise<string>(() => undefined);
    appInfoSeam.set({ buildNumber: () => never, versionName: () => never });
    const opened: string[] = [];
    // Records the addresses in place of opening them, so the test can compare them with the store
    // listing.
    urlOpenerSeam.set({
      canOpen: () => Promise.resolve(true),
      open: (url) => {
        opened.push(url);
        return Promise.resolve();
      },
    });
    const log = captureConsole();
    const { user, navigator } = await setup();
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText(UPDATE)).toBeVisible();
    expect(log()).toContain("OUTDATED");

    const backdrop = document.querySelector(".MuiBackdrop-root");
    if (backdrop === null) throw new Error("no backdrop");
    // A click outside the dialog must not dismiss it; the check that one dialog remains comes
    // after both clicks.
    await user.click(backdrop);
    // Opens the store page but leaves the notice up, so the user comes back to it while the app is
    // still outdated.
    await user.click(within(dialog).getByRole("button", { name: "Atualizar" }));
    await waitFor(() => {
      expect(opened).toEqual([storeListingUrl("web")]);
    });
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    // Home and the one dialog: the dialog is a route of its own on the navigator.
    expect(navigator.routes).toHaveLength(2);

    // Stands for the back action, which removes the dialog route and leaves home, so the count
    // falls from 2 to 1.
    await navigator.maybePop();
    expect(navigator.routes).toHaveLength(1);
  });

  it("stacks one more notice on each redraw, such as the arrival of the app's information", async () => {
    preferencesSeam.set(memoryPreferences({ versionState: 1 }));
    captureConsole();
    const { navigator } = await setup();
    // Counts dialog routes on the navigator, not elements on screen, so notices lying under
    // another one are included.
    const notices = () => navigator.routes.filter((r) => r.spec.kind === "dialog");
    await waitFor(() => {
      expect(notices()).toHaveLength(2);
    });
    // Drawn twice (first build, then the version name): two notices, and no more on their own.
    await delay(50);
    expect(notices()).toHaveLength(2);
    expect(screen.getAllByText(UPDATE)).toHaveLength(2);
  });

  it("keeps the notice when the store page cannot be opened", async () => {
    preferencesSeam.set(memoryPreferences({ versionState: 1 }));
    const never = new Promise<string>(() => undefined);
    // With no app information arriving there is no second drawing, so findByRole meets exactly one
    // dialog.
    appInfoSeam.set({ buildNumber: () => never, versionName: () => never });
    // Reports that the address cannot be opened. The notice has to survive this, with the failure
    // only logged.
    urlOpenerSeam.set({ canOpen: () => Promise.resolve(false), open: () => Promise.resolve() });
    const log = captureConsole();
    const { user } = await setup();
    const dialog = await screen.findByRole("dialog");
    await user.click(within(dialog).getByRole("button", { name: "Atualizar" }));
    await waitFor(() => {
      expect(log()).toContain("Could not launch");
    });
    expect(screen.getByRole("dialog")).toBeVisible();
  });
});

// There is no shared versions answer in this group: each test sets its own, because one of them
// needs the request to stay pending.
describe("HomeScreen drawer", () => {
  it("lists the four entries and the versions of the app and of the server", async () => {
    answerVersions();
    const { user } = await setup();
    expect(title()).toHaveTextContent("Menu principal");
    const main = screen.getByRole("main");
    expect(within(main).getByRole("button", { name: "Buscar profissionais" })).toBeVisible();
    const drawer = await openDrawer(user);
    const entries = within(drawer).getAllByRole("button");
    expect(entries.map((e) => e.textContent)).toEqual([
      "Menu principal",
      "Perfil",
      "Sobre",
      "Sair",
    ]);
    // The first entry is marked as selected from the start, matching the title checked above.
    expect(entries[0]).toHaveClass("Mui-selected");
    expect(within(drawer).getByText("Versão 1.0.0")).toBeVisible();
    expect(await within(drawer).findByText("API 2.14.1")).toBeVisible();
    expect(within(drawer).getByText("Mundipagg 1.6.0")).toBeVisible();
    expect(within(drawer).getByText("MS Documentos 1.3.2")).toBeVisible();
  });

  it("reads empty versions and an unknown app version until the answers arrive", async () => {
    server.use(
      http.get(`${API}/api/versoes`, async () => {
        // Never resolves, so the versions stay unanswered for the whole test; the return after it
        // only gives the handler a response type.
        await delay("infinite");
        return HttpResponse.json({});
      }),
    );
    const never = new Promise<string>(() => undefined);
    appInfoSeam.set({ buildNumber: () => never, versionName: () => never });
    const { user } = await setup();
    const drawer = await openDrawer(user);
    // Compares the raw textContent because the usual text match trims spaces, and the point here
    // is the bare label "API " with nothing after it. The tag check limits the match to the
    // paragraph itself.
    const exactly = (text: string) =>
      within(drawer).getByText((_, el) => el?.tagName === "P" && el.textContent === text);
    expect(exactly("Versão Unknown")).toBeVisible();
    expect(exactly("API ")).toBeVisible();
    expect(exactly("Mundipagg ")).toBeVisible();
    expect(exactly("MS Documentos ")).toBeVisible();
  });

  it("shows the chosen entry's page under its title, built anew on each new choice", async () => {
    answerVersions();
    server.use(
      http.get(`${API}/api/sobre`, () =>
        HttpResponse.json({ cnpj: "12.345.678/0001-95", razao_social: "Velzor Ltda." }),
      ),
      http.get(`${API}/api/politica-cancelamento`, () => HttpResponse.json({ texto: "P" })),
      http.get(`${API}/api/termos-uso-politica-privacidade`, () => HttpResponse.json({})),
    );
    // Recording starts before setup so that the first visit to the About page is counted too.
    const sent = recordRequests();
    const { user } = await setup();
    // Chooses an entry and waits until the drawer has closed, so the next call opens it again and
    // does not find the one still closing.
    const choose = async (name: string) => {
      const drawer = await openDrawer(user);
      await user.click(within(drawer).getByRole("button", { name }));
      await waitFor(() => {
        expect(screen.queryByRole("navigation")).toBeNull();
      });
    };

    await choose("Sobre");
    expect(title()).toHaveTextContent("Sobre");
    expect(await screen.findByText("Velzor Ltda.")).toBeVisible();
    // Choosing the entry already shown must not load its page again. The sequence Sobre, Sobre,
    // Perfil, Sobre therefore gives 2 requests, not 3.
    await choose("Sobre");
    await choose("Perfil");
    expect(title()).toHaveTextContent("Perfil");
    expect(await screen.findByRole("button", { name: "Dados pessoais" })).toBeVisible();
    expect(screen.queryByText("Velzor Ltda.")).toBeNull();
    await choose("Sobre");
    // Text from the server's answer, so the second load has finished before the requests are
    // counted.
    await screen.findByText("Velzor Ltda.");
    // Two visits of the About page: choosing it while shown kept the page as it was.
    await waitFor(() => {
      expect(sent.filter((s) => s.url.pathname === "/api/sobre")).toHaveLength(2);
    });
  });

  it("asks for the logout from its last entry, leaving the title and the page as they were", async () => {
    answerVersions();
    const log = captureConsole();
    const { user, navigator } = await setup();
    const drawer = await openDrawer(user);
    await user.click(within(drawer).getByRole("button", { name: "Sair" }));
    expect(await screen.findByText(CONFIRM)).toBeVisible();
    // The drawer closes although this entry opens no page, and the title is checked only after it
    // has gone.
    await waitFor(() => {
      expect(screen.queryByRole("navigation")).toBeNull();
    });
    expect(log()).toContain("Sair");
    expect(title()).toHaveTextContent("Menu principal");
    const again = await openDrawer(user);
    // Asking again while the first notice is still up adds none, the same rule as for repeated
    // presses of the back key.
    await user.click(within(again).getByRole("button", { name: "Sair" }));
    await delay(20);
    expect(navigator.snackBars).toHaveLength(1);
  });
});
