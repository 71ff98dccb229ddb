import { screen, waitFor, within } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { AboutController } from "../../controller/about_controller";
import { ConfirmEmailController } from "../../controller/confirm_email_controller";
import { HomeController } from "../../controller/home_controller";
import { LoginController } from "../../controller/login_controller";
import { MainMenuController } from "../../controller/main_menu_controller";
import { DatabaseHelper } from "../../data/local/database_helper";
import { LoginDB, LoginTokenDB } from "../../data/local/database";
import { locator } from "../../locator";
import { NavigationService } from "../../navigation_service";
import { pushSeam } from "../../platform/push";
import { sqliteSeam } from "../../platform/sqlite";
import { answerCatalogue } from "../../test/main_menu_test_kit";
import { API, recordRequests, server } from "../../test/msw";
import { installTestPlatform } from "../../test/platform_fakes";
import {
  captureConsole,
  EMAIL,
  fakePush,
  PASSWORD,
  SESSION_TOKEN,
} from "../../test/signin_test_kit";
import { renderTestApp } from "../../test/test_app";
import { LoginScreen } from "../login/login_screen";

/*
 * A whole session on one device: sign in by password, sign out from the drawer, and what
 * the next sign-in page and the stored database file still know of the patient.
 */

const LOGIN_PATH = `${API}/api/login/email`;
const PERMISSION = "PACIENTE_PERMISSAO_9";

function answerServer(): void {
  answerCatalogue();
  server.use(
    http.post(LOGIN_PATH, async ({ request }) => {
      const body = (await request.json()) as { email?: unknown; senha?: unknown };
      return body.email === EMAIL && body.senha === PASSWORD
        ? HttpResponse.json({ token: SESSION_TOKEN, permissoes: [PERMISSION] })
        : HttpResponse.json({ error: "E-mail ou senha incorretos." }, { status: 401 });
    }),
    http.post(`${API}/api/logout`, () => new HttpResponse(null, { status: 204 })),
    http.get(`${API}/api/versoes`, () =>
      HttpResponse.json({ velzor_api: "2.14.1", mundipagg_api: "1.6.0", ms_documentos: "1.3.2" }),
    ),
  );
}

/** The sign-in page as the app's first page, with the stores of the pages it leads to. */
function setup() {
  locator._resetForTests();
  pushSeam.set(fakePush());
  const nav = new NavigationService();
  locator.registerSingleton(LoginController, new LoginController());
  locator.registerSingleton(HomeController, new HomeController());
  locator.registerSingleton(MainMenuController, new MainMenuController());
  locator.registerSingleton(NavigationService, nav);
  locator.registerSingleton(AboutController, new AboutController());
  locator.registerSingleton(ConfirmEmailController, new ConfirmEmailController());
  const app = renderTestApp(() => <LoginScreen />, { navigatorKey: nav.navigatorKey });
  return { ...app, stack: () => nav.navigator.routes.map((r) => r.spec.settings.name) };
}

/** The stored values as they lie in the file: the encrypted password and token. */
async function storedCiphertexts(): Promise<string[]> {
  const db = await DatabaseHelper.instance.database;
  const [login] = await db.query(`SELECT * FROM ${LoginDB.tableName}`);
  const [token] = await db.query(`SELECT * FROM ${LoginTokenDB.tableName}`);
  return [login?.[LoginDB.pwd], token?.[LoginTokenDB.token]].map((v) => {
    if (typeof v !== "string" || v.length < 16) throw new Error("no ciphertext stored");
    return v;
  });
}

describe("signing out", () => {
  it("leaves the next sign-in nothing of the last patient, in the store or in the file", async () => {
    const { bytes } = installTestPlatform();
    captureConsole();
    answerServer();
    const { user, stack } = setup();

    await user.type(screen.getByRole("textbox", { name: "E-mail" }), EMAIL);
    await user.type(screen.getByLabelText("Senha"), PASSWORD);
    await user.click(screen.getByRole("button", { name: "Entrar" }));
    await waitFor(() => {
      expect(stack()).toEqual(["/home"]);
    });
    const ciphertexts = await storedCiphertexts();
    // The file as the device keeps it: written out, as hiding the app's page does.
    const file = async () => {
      await sqliteSeam.get().flush?.();
      return new TextDecoder("latin1").decode(bytes.files.get("appdatabase.db"));
    };
    // What the file held while signed in, so the check below can fail.
    expect(await file()).toContain(EMAIL);
    for (const c of ciphertexts) expect(await file()).toContain(c);

    await user.click(await screen.findByRole("button", { name: "Abrir menu de navegação" }));
    await user.click(within(screen.getByRole("navigation")).getByRole("button", { name: "Sair" }));
    await user.click(await screen.findByRole("button", { name: "Sim" }));
    await waitFor(() => {
      expect(stack()).toEqual(["/login"]);
    });

    // The file as it was last persisted: no e-mail, no permission, no ciphertext.
    for (const secret of [EMAIL, PERMISSION, ...ciphertexts]) {
      expect(await file()).not.toContain(secret);
    }

    // A tap on "Entrar" in the new page's empty fields sends no login of the last patient.
    const sent = recordRequests();
    await user.click(await screen.findByRole("button", { name: "Entrar" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("E-mail ou senha incorretos.");
    const posted = sent.filter((s) => s.url.href === LOGIN_PATH);
    expect(posted).toHaveLength(1);
    expect(posted[0]?.body).toMatchObject({ email: null, senha: null });
    expect(JSON.stringify(posted[0]?.body)).not.toContain(EMAIL);
    expect(JSON.stringify(posted[0]?.body)).not.toContain(PASSWORD);
    expect(locator.get(LoginController).numeros).toBeNull();
    // A whole session, sign-in to sign-in, takes a while on a busy machine.
  }, 40_000);
});
