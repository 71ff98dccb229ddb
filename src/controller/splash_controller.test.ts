/*
 * Runs the automatic sign-in against mocked replies, the DataManager's tables and a recorded page
 * stack, and checks which page it ends on and what stays stored. Home is pushed over the splash,
 * giving "/" and "/home", while the sign-in page replaces it, giving "/login" alone. As checkLogin
 * returns before the work is done, the tests poll for the page, and where something must not
 * happen they call `settle` before looking again.
 */
import { http, HttpResponse } from "msw";
import { DataManager } from "../data/data_manager";
import { LoginToken } from "../data/model/login_token";
import { API, recordRequests, server } from "../test/msw";
import {
  captureConsole,
  EMAIL,
  fakePush,
  login,
  PASSWORD,
  PUSH_TOKEN,
  SESSION_TOKEN,
  sessionTables,
  startNavigation,
} from "../test/signin_test_kit";
import { SplashController } from "./splash_controller";

const LOGIN_PATH = `${API}/api/login/email`;

/** A login kept from an earlier sign-in, with its session. */
async function earlierSession(): Promise<void> {
  const dm = DataManager.instance;
  // The token's text marks the old row: finding it later means the session was kept, finding
  // SESSION_TOKEN means it was replaced.
  await dm.insert(LoginToken.fromJson({ token: "older-session", permissoes: "[PACIENTE]" }));
  await dm.insertLogin(login());
}

/** Lets every pending request and storage step finish. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 5));
}

describe("SplashController", () => {
  it("with no stored login opens the sign-in page without a request", async () => {
    const sent = recordRequests();
    const { stack } = startNavigation();
    new SplashController(fakePush()).checkLogin();
    await vi.waitFor(() => {
      expect(stack()).toEqual(["/login"]);
    });
    // The page can open before a stray request would be seen, so the count is taken only after a
    // pause.
    await settle();
    expect(sent).toHaveLength(0);
  });

  it("signs the stored login in, keeps one token and one login, and opens home over the splash", async () => {
    await earlierSession();
    const sent = recordRequests();
    server.use(
      http.post(LOGIN_PATH, () =>
        HttpResponse.json({ token: SESSION_TOKEN, permissoes: ["PACIENTE", "CHAMADA"] }),
      ),
    );
    const { stack } = startNavigation();
    const push = fakePush();
    const logText = captureConsole();
    new SplashController(push).checkLogin();
    await vi.waitFor(() => {
      expect(stack()).toEqual(["/", "/home"]);
    });
    expect(sent[0]?.body).toEqual({
      token: PUSH_TOKEN,
      email: EMAIL,
      senha: PASSWORD,
      tipo: "sujeito_atencao",
    });
    // No pause is needed here, since home opens only after the rows are written. One token, not
    // two, shows that the earlier row was deleted before the new one went in.
    const tables = await sessionTables();
    expect(tables.tokens).toBe(1);
    expect(tables.logins).toBe(1);
    expect(tables.token?.token).toBe(SESSION_TOKEN);
    expect(tables.token?.permissoes).toBe("[PACIENTE, CHAMADA]");
    expect(tables.login?.toJson()).toEqual(login().toJson());
    expect(push.permissionRequests).toEqual([
      { sound: true, alert: true, badge: true, provisional: true },
    ]);
    expect(logText()).toContain("Settings registered: ");
  });

  it("without a push token posts none and still signs in", async () => {
    await earlierSession();
    const sent = recordRequests();
    // An empty permissions list is accepted; only a missing one makes the reply unusable.
    server.use(
      http.post(LOGIN_PATH, () => HttpResponse.json({ token: SESSION_TOKEN, permissoes: [] })),
    );
    const { stack } = startNavigation();
    new SplashController(fakePush(null)).checkLogin();
    await vi.waitFor(() => {
      expect(stack()).toEqual(["/", "/home"]);
    });
    // The key must be present with null: a body that left it out would not match.
    expect(sent[0]?.body).toMatchObject({ token: null });
  });

  // The replies reach the sign-in page by different roads. A numeric 409 or 0 with a text message
  // makes postLogin return that text, and its caller changes the page. The text "409", the key 7
  // and a 409 without a message make postLogin change the page itself and return null, which keeps
  // the caller from doing it again. The replies without a key are unusable as a session and end in
  // postLogin's catch.
  it.each([
    { name: "key 409", reply: { key: 409, message: "Usuário bloqueado" } },
    { name: "key 0", reply: { key: 0, message: "Conta não confirmada" } },
    { name: 'key "409" as text', reply: { key: "409", message: "x" } },
    { name: "another key", reply: { key: 7, message: "x" } },
    { name: "key 409 without a text message", reply: { key: 409 } },
    { name: "no permissions", reply: { token: SESSION_TOKEN } },
    { name: "a token of the wrong kind", reply: { token: 12, permissoes: [] } },
    { name: "a list body", reply: [1, 2] },
  ])("a reply with $name opens the sign-in page once and stores nothing", async ({ reply }) => {
    await earlierSession();
    server.use(http.post(LOGIN_PATH, () => HttpResponse.json(reply)));
    const { stack } = startNavigation();
    captureConsole();
    new SplashController(fakePush()).checkLogin();
    await vi.waitFor(() => {
      expect(stack()).toEqual(["/login"]);
    });
    await settle();
    expect(stack()).toEqual(["/login"]);
    const tables = await sessionTables();
    // Both earlier rows are still there because the old session is deleted only after a reply has
    // passed every check.
    expect([tables.tokens, tables.logins]).toEqual([1, 1]);
    expect(tables.token?.token).toBe("older-session");
  });

  it.each([
    { name: "401", reply: () => HttpResponse.json({ error: "Senha inválida" }, { status: 401 }) },
    { name: "500", reply: () => HttpResponse.json({ message: "boom" }, { status: 500 }) },
    { name: "no network", reply: () => HttpResponse.error() },
  ])("$name opens the sign-in page exactly once", async ({ reply }) => {
    await earlierSession();
    server.use(http.post(LOGIN_PATH, reply));
    const { nav, stack } = startNavigation();
    // The spy still navigates. It is needed because the stack reads "/login" after one replacement
    // and after two alike.
    const replaceTo = vi.spyOn(nav, "replaceTo");
    captureConsole();
    new SplashController(fakePush()).checkLogin();
    await vi.waitFor(() => {
      expect(stack()).toEqual(["/login"]);
    });
    await settle();
    expect(replaceTo).toHaveBeenCalledTimes(1);
    expect(replaceTo).toHaveBeenCalledWith("/login");
  });

  it("a database failure while storing the session opens the sign-in page", async () => {
    await earlierSession();
    server.use(
      http.post(LOGIN_PATH, () => HttpResponse.json({ token: SESSION_TOKEN, permissoes: [] })),
    );
    const { stack } = startNavigation();
    captureConsole();
    // Replaced only after earlierSession, which needs the working `insert` itself. The failure
    // then strikes between the deletion of the old token and the writing of the new one.
    vi.spyOn(DataManager.instance, "insert").mockRejectedValue(new Error("disk full"));
    new SplashController(fakePush()).checkLogin();
    await vi.waitFor(() => {
      expect(stack()).toEqual(["/login"]);
    });
    await settle();
    expect(stack()).toEqual(["/login"]);
  });

  it("postLogin gives the refusal text of key 409 and opens no page itself", async () => {
    server.use(http.post(LOGIN_PATH, () => HttpResponse.json({ key: 409, message: "Bloqueado" })));
    const { stack } = startNavigation();
    // Called directly, postLogin needs no stored login, and the splash stays because acting on the
    // returned text is left to the caller.
    expect(await new SplashController(fakePush()).postLogin(login())).toBe("Bloqueado");
    await settle();
    expect(stack()).toEqual(["/"]);
  });
});
