/*
 * Runs a real LoginController against replies served by msw and checks four results of each
 * operation: the returned message, stateLogin, the navigation stack and the rows left in the local
 * database. One table of failed replies is fed to the password sign-in, the code request and the
 * code confirmation, because the same reply can give different messages in each. Handlers must be
 * registered and old rows seeded before the operation is called. The last tests cover the exported
 * database file, the text form of the controller and the clearing of typed values at the end of a
 * session.
 */
import { http, HttpResponse } from "msw";
import { DataManager } from "../data/data_manager";
import { LoginTokenDB } from "../data/local/database";
import { DatabaseHelper } from "../data/local/database_helper";
import { LoginToken } from "../data/model/login_token";
import { API, recordRequests, server } from "../test/msw";
import { installTestPlatform, nodeSqlJs } from "../test/platform_fakes";
import { LoginController, LoginState, SERVER_ERROR } from "./login_controller";
import {
  captureConsole,
  EMAIL,
  login,
  OTP_CODE,
  PASSWORD,
  PUSH_TOKEN,
  SESSION_TOKEN,
  sessionTables,
  startNavigation,
} from "../test/signin_test_kit";

const LOGIN_PATH = `${API}/api/login/email`;
const OTP_EMAIL_PATH = `${API}/api/login/otp/email`;
const OTP_CONFIRM_PATH = `${API}/api/login/otp/confirmar`;

/**
 * Defaults replace only undefined, so an explicit null stays null: typed(EMAIL, null) gives a
 * login with an e-mail and no password.
 */
function typed(user: string | null = EMAIL, pwd: string | null = PASSWORD): LoginController {
  const c = new LoginController();
  c.login.setUser(user);
  c.login.setPwd(pwd);
  return c;
}

/**
 * A function rather than a ready Response, because a body can be read only once and each row is
 * used by three tests.
 */
type Reply = () => Response;

/** Every failure of the three operations, with the message each one gives. */
const failures: {
  /**
   * `login` is what postLogin must return; `otp` is shared by postOtpEmail and postOtpConfirmar,
   * which both use otpFailureMessage. They are unknown because a message can be a text, a number,
   * an object or null.
   */
  name: string;
  reply: Reply;
  login: unknown;
  otp: unknown;
}[] = [
  {
    name: "400 with a text body",
    // At 400 the password sign-in returns the body untouched, while the code operations look for a
    // "message" member, which a plain text cannot have.
    reply: () => HttpResponse.text("E-mail ou senha inválidos", { status: 400 }),
    login: "E-mail ou senha inválidos",
    otp: null,
  },
  {
    name: "400 with a JSON body",
    // The password sign-in hands back the whole object here; the code operations pick out its
    // "message".
    reply: () => HttpResponse.json({ message: "Tipo inválido" }, { status: 400 }),
    login: { message: "Tipo inválido" },
    otp: "Tipo inválido",
  },
  {
    name: '401 with "error"',
    // Status 401 is the one case where both message functions read "error" instead of "message".
    reply: () => HttpResponse.json({ error: "Senha incorreta" }, { status: 401 }),
    login: "Senha incorreta",
    otp: "Senha incorreta",
  },
  {
    name: "401 with a text body",
    // bodyMember gives null for a body that is no JSON object, so the text is dropped on both
    // sides.
    reply: () => HttpResponse.text("Unauthorized", { status: 401 }),
    login: null,
    otp: null,
  },
  {
    name: "500",
    // The status alone decides: the body's own message is ignored in favour of SERVER_ERROR.
    reply: () => HttpResponse.json({ message: "Erro interno" }, { status: 500 }),
    login: SERVER_ERROR,
    otp: SERVER_ERROR,
  },
  {
    name: 'an "errors" map of two fields',
    // errorsMessage strips the brackets of each list and puts a line break before the second text,
    // as the first already holds two or more characters. The code operations ignore the map and
    // find no "message", hence null.
    reply: () =>
      HttpResponse.json(
        { errors: { email: ["O e-mail é inválido"], senha: ["A senha é obrigatória"] } },
        { status: 422 },
      ),
    login: "O e-mail é inválido\nA senha é obrigatória",
    otp: null,
  },
  {
    name: 'an "errors" map whose first list is empty',
    // The empty list adds an empty text, so the length is still 0 when the second field comes and
    // no line break is put before it.
    reply: () =>
      HttpResponse.json(
        { errors: { email: [], senha: ["A senha é obrigatória"] }, message: "Dados inválidos" },
        { status: 422 },
      ),
    login: "A senha é obrigatória",
    otp: "Dados inválidos",
  },
  {
    name: "another object body",
    // Without an "errors" map the default branch returns the body itself.
    reply: () => HttpResponse.json({ message: "Conta bloqueada" }, { status: 403 }),
    login: { message: "Conta bloqueada" },
    otp: "Conta bloqueada",
  },
  {
    name: "another status with a text body",
    reply: () => HttpResponse.text("Not Found", { status: 404 }),
    login: null,
    otp: null,
  },
  { name: "no response", reply: () => HttpResponse.error(), login: null, otp: null },
];

describe("LoginController", () => {
  beforeEach(() => {
    startNavigation();
  });

  it("starts idle, in password mode, with an empty login", () => {
    const c = new LoginController();
    // `tipo` is filled from the start, so a login needs only the user and the password to be
    // complete enough to store.
    expect(c.stateLogin).toBe(LoginState.IDLE);
    expect(c.pwdLogin).toBe(true);
    expect(c.login.toJson()).toEqual({ user: null, pwd: null, tipo: "sujeito_atencao" });
    expect([c.tokenFirebase, c.numeros]).toEqual([null, null]);
  });

  it.each([
    { user: null, pwd: null, u: "error_user_empty", p: "error_pwd_empty", valid: false },
    { user: "ab", pwd: "x", u: "error_user_short", p: null, valid: false },
    { user: "abc", pwd: "", u: null, p: "error_pwd_empty", valid: false },
    { user: EMAIL, pwd: PASSWORD, u: null, p: null, valid: true },
  ])("user $user and password $pwd", ({ user, pwd, u, p, valid }) => {
    // The user needs three characters: "ab" is short and "abc" passes. One character is enough for
    // a password. isValid combines just these two checks, not the e-mail or CPF ones.
    const c = typed(user, pwd);
    expect(c.validateUser).toBe(u);
    expect(c.validatePwd).toBe(p);
    expect(c.isValid).toBe(valid);
  });

  it.each([
    { user: EMAIL, email: null, cpf: "error_user_wrong_cpf" },
    { user: "529.982.247-25", email: "error_user_wrong_email", cpf: null },
    { user: "", email: "error_user_wrong_email", cpf: "error_user_wrong_cpf" },
  ])("e-mail and CPF checks of $user", ({ user, email, cpf }) => {
    const c = typed(user);
    expect(c.validateEmail).toBe(email);
    expect(c.validateCPF).toBe(cpf);
  });

  describe("postLogin", () => {
    it("keeps exactly the new session and the typed login, then puts home in its place", async () => {
      const dm = DataManager.instance;
      // Old rows in both tables make the later counts of 1 meaningful: without the deletes,
      // postLogin would leave two rows in each.
      await dm.insert(LoginToken.fromJson({ token: "old", permissoes: "[]" }));
      await dm.insertLogin(login("old@example.com", "old-password"));
      const sent = recordRequests();
      server.use(
        http.post(LOGIN_PATH, () =>
          HttpResponse.json({ token: SESSION_TOKEN, permissoes: ["PACIENTE"] }),
        ),
      );
      const { stack } = startNavigation();
      const c = typed();
      c.setTokenFirebase(PUSH_TOKEN);
      // Not awaited yet, because LOADING is set before the first await inside postLogin and can be
      // seen only while the request is pending.
      const pending = c.postLogin();
      expect(c.stateLogin).toBe(LoginState.LOADING);
      expect(await pending).toBeNull();
      expect(c.stateLogin).toBe(LoginState.SUCCESS);
      // Home replaces the entry instead of being pushed on it, so going back cannot return to the
      // sign-in.
      expect(stack()).toEqual(["/home"]);
      expect(sent[0]?.body).toEqual({
        token: PUSH_TOKEN,
        email: EMAIL,
        senha: PASSWORD,
        tipo: "sujeito_atencao",
      });
      const t = await sessionTables();
      expect([t.tokens, t.logins]).toEqual([1, 1]);
      expect(t.token?.token).toBe(SESSION_TOKEN);
      expect(t.login?.toJson()).toEqual(login().toJson());
    });

    it("before the push token arrived, and with empty fields, still posts", async () => {
      const sent = recordRequests();
      server.use(
        http.post(LOGIN_PATH, () =>
          HttpResponse.json({ error: "Informe o e-mail" }, { status: 401 }),
        ),
      );
      captureConsole();
      // postLogin does not consult isValid: null fields are posted as JSON nulls and the server's
      // refusal becomes the message.
      expect(await new LoginController().postLogin()).toBe("Informe o e-mail");
      expect(sent[0]?.body).toEqual({
        token: null,
        email: null,
        senha: null,
        tipo: "sujeito_atencao",
      });
    });

    it.each(failures)("$name gives its message", async ({ reply, login: message }) => {
      server.use(http.post(LOGIN_PATH, reply));
      captureConsole();
      const { stack } = startNavigation();
      const c = typed();
      // toEqual, since some messages are objects. The row without a response expects null because
      // a failure that is no reply carries no message; SERVER_ERROR would mean the request could
      // not be made at all.
      expect(await c.postLogin()).toEqual(message);
      expect(c.stateLogin).toBe(LoginState.FAIL);
      expect(stack()).toEqual(["/"]);
    });

    it.each([
      { name: "a reply without permissions", reply: { token: SESSION_TOKEN } },
      { name: "a reply that is a list", reply: [SESSION_TOKEN] },
      { name: "a token of the wrong kind", reply: { token: 5, permissoes: [] } },
    ])("$name fails with the server-error message and stores nothing", async ({ reply }) => {
      // storableSession throws before the first delete, so this older login must survive a
      // malformed reply.
      await DataManager.instance.insertLogin(login("old@example.com", "old-password"));
      server.use(http.post(LOGIN_PATH, () => HttpResponse.json(reply)));
      captureConsole();
      const { stack } = startNavigation();
      const c = typed();
      expect(await c.postLogin()).toBe(SERVER_ERROR);
      expect(c.stateLogin).toBe(LoginState.FAIL);
      expect(stack()).toEqual(["/"]);
      const t = await sessionTables();
      expect([t.tokens, t.logins]).toEqual([0, 1]);
      expect(t.login?.user).toBe("old@example.com");
    });

    it("a database failure fails with the server-error message and writes no login row", async () => {
      server.use(
        http.post(LOGIN_PATH, () => HttpResponse.json({ token: SESSION_TOKEN, permissoes: [] })),
      );
      captureConsole();
      // The token row is inserted before the login row, so a rejection here stops postLogin before
      // insertLogin and the login count stays 0.
      vi.spyOn(DataManager.instance, "insert").mockRejectedValue(new Error("disk I/O error"));
      const c = typed();
      expect(await c.postLogin()).toBe(SERVER_ERROR);
      expect(c.stateLogin).toBe(LoginState.FAIL);
      expect((await sessionTables()).logins).toBe(0);
    });
  });

  describe("postOtpEmail", () => {
    it("gives the server's text and succeeds", async () => {
      const sent = recordRequests();
      server.use(
        http.post(OTP_EMAIL_PATH, () => HttpResponse.json({ mensagem: "Código enviado" })),
      );
      const c = typed();
      expect(await c.postOtpEmail()).toBe("Código enviado");
      expect(c.stateLogin).toBe(LoginState.SUCCESS);
      expect(sent[0]?.body).toEqual({ email: EMAIL, tipo: "sujeito_atencao" });
    });

    // Both replies return null, so only the state tells them apart: a missing mensagem is still a
    // success, while the number 3 makes the parsing throw and ends in FAIL.
    it.each([
      { name: "without mensagem", reply: {}, state: LoginState.SUCCESS },
      { name: "with a mensagem of the wrong kind", reply: { mensagem: 3 }, state: LoginState.FAIL },
    ])("a reply $name gives nothing", async ({ reply, state }) => {
      server.use(http.post(OTP_EMAIL_PATH, () => HttpResponse.json(reply)));
      captureConsole();
      const c = typed();
      expect(await c.postOtpEmail()).toBeNull();
      expect(c.stateLogin).toBe(state);
    });

    it.each(failures)("$name gives its message", async ({ reply, otp }) => {
      server.use(http.post(OTP_EMAIL_PATH, reply));
      captureConsole();
      const c = typed();
      expect(await c.postOtpEmail()).toEqual(otp);
      expect(c.stateLogin).toBe(LoginState.FAIL);
    });
  });

  describe("postOtpConfirmar", () => {
    /** The code page over the sign-in page, which replaced the splash. */
    function onCodePage() {
      // The stack goes from the start page to "/login", then to "/login" with "/login/otp" on top.
      // postOtpConfirmar needs both entries, since it goes back once before it opens home.
      const s = startNavigation();
      void s.nav.replaceTo("/login");
      void s.nav.navigateTo("/login/otp");
      return s;
    }

    it("stores only the new session, closes the code page and puts home in place of sign-in", async () => {
      // Confirming a code rewrites only the token table, so this login has to be there afterwards,
      // unlike in postLogin.
      await DataManager.instance.insertLogin(login("kept@example.com", "kept-password"));
      const sent = recordRequests();
      server.use(
        http.post(OTP_CONFIRM_PATH, () =>
          HttpResponse.json({ token: SESSION_TOKEN, permissoes: [] }),
        ),
      );
      const { stack } = onCodePage();
      expect(stack()).toEqual(["/login", "/login/otp"]);
      const c = typed(EMAIL, null);
      c.setNumeros(OTP_CODE);
      c.setTokenFirebase(PUSH_TOKEN);
      expect(await c.postOtpConfirmar()).toBeNull();
      // Order matters: going back leaves "/login", which home then replaces. Replacing first would
      // put home over the code page, and going back would then close home and show "/login".
      expect(stack()).toEqual(["/home"]);
      // postOtpConfirmar sets neither LOADING nor SUCCESS, so a successful confirmation leaves the
      // initial state.
      expect(c.stateLogin).toBe(LoginState.IDLE);
      expect(sent[0]?.body).toEqual({
        token: PUSH_TOKEN,
        email: EMAIL,
        numeros: OTP_CODE,
        tipo: "sujeito_atencao",
      });
      const t = await sessionTables();
      expect([t.tokens, t.logins]).toEqual([1, 1]);
      expect(t.token?.token).toBe(SESSION_TOKEN);
      expect(t.login?.user).toBe("kept@example.com");
    });

    it.each(failures)("$name closes the code page and gives its message", async (f) => {
      server.use(http.post(OTP_CONFIRM_PATH, f.reply));
      captureConsole();
      const { stack } = onCodePage();
      const c = typed();
      expect(await c.postOtpConfirmar()).toEqual(f.otp);
      expect(stack()).toEqual(["/login"]);
      // Of the refused replies, only a 401 sets FAIL; the others return their message and leave
      // the state alone. The choice is made from the row's name, so a new 401 row must have a name
      // that starts with "401".
      const status = f.name.startsWith("401") ? LoginState.FAIL : LoginState.IDLE;
      expect(c.stateLogin).toBe(status);
    });

    it("a reply without permissions closes the code page and fails, storing nothing", async () => {
      server.use(http.post(OTP_CONFIRM_PATH, () => HttpResponse.json({ token: SESSION_TOKEN })));
      captureConsole();
      const { stack } = onCodePage();
      const c = typed();
      // A session that cannot be stored goes through fail(), so here the state becomes FAIL
      // although the reply's status was a success.
      expect(await c.postOtpConfirmar()).toBe(SERVER_ERROR);
      expect(c.stateLogin).toBe(LoginState.FAIL);
      expect(stack()).toEqual(["/login"]);
      expect((await sessionTables()).tokens).toBe(0);
    });
  });

  it.each([
    { way: "a password", path: LOGIN_PATH, signIn: (c: LoginController) => c.postLogin() },
    {
      way: "a mailed code",
      path: OTP_CONFIRM_PATH,
      // The code must be set first, because postOtpConfirmar reads `numeros` when it builds its
      // request.
      signIn: (c: LoginController) => {
        c.setNumeros(OTP_CODE);
        return c.postOtpConfirmar();
      },
    },
  ])(
    "a sign-in by $way is in the device's file as home opens, before the writes' quiet moment",
    async ({ path, signIn }) => {
      const { bytes } = installTestPlatform();
      server.use(
        http.post(path, () => HttpResponse.json({ token: SESSION_TOKEN, permissoes: [] })),
      );
      const c = typed();
      expect(await signIn(c)).toBeNull();
      // A zero timeout runs before the burst's own export would, so only the sign-in's own
      // request to write the file can have put it there.
      await new Promise((r) => setTimeout(r, 0));
      const file = bytes.files.get(DatabaseHelper._databaseName);
      // Checked before opening, because sql.js would create an empty database from undefined and
      // the query would then fail on a missing table instead.
      expect(file).toBeDefined();
      const SQL = await nodeSqlJs();
      // Opening the bytes as a separate database proves that the row reached the file and not
      // merely the memory of the running one.
      const db = new SQL.Database(file);
      expect(db.exec(`SELECT COUNT(*) FROM ${LoginTokenDB.tableName}`)[0]?.values).toEqual([[1]]);
      db.close();
    },
  );

  it("describes itself without the push token or the code", () => {
    const c = typed();
    c.setTokenFirebase(PUSH_TOKEN);
    c.setNumeros(OTP_CODE);
    const text = String(c);
    // Secrets that are set print as a redacted mark and unset ones as "null", so both are set
    // above to exercise the redaction.
    expect(text).toContain("stateLogin: LoginState.IDLE");
    expect(text).not.toContain(PUSH_TOKEN);
    expect(text).not.toContain(OTP_CODE);
  });
});

describe("the end of a session", () => {
  it("forgets the typed login, the code and the push token, and sends none of them after", async () => {
    const c = typed();
    c.setNumeros(OTP_CODE);
    c.setTokenFirebase(PUSH_TOKEN);
    c.clearTyped();
    expect([c.login.user, c.login.pwd, c.numeros, c.tokenFirebase]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    const requests = recordRequests();
    // A 401 with an empty object ends postLogin early, before anything is stored; only the request
    // body matters here.
    server.use(http.post(LOGIN_PATH, () => HttpResponse.json({}, { status: 401 })));
    await c.postLogin();
    // Waits until the recorder holds the body. JSON.stringify returns undefined for a missing
    // body, and the checks below need a text.
    await vi.waitFor(() => {
      expect(requests.at(-1)?.body).toBeDefined();
    });
    const body = JSON.stringify(requests.at(-1)?.body);
    expect(body).not.toContain(EMAIL);
    expect(body).not.toContain(PUSH_TOKEN);
  });
});
