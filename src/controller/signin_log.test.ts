/*
 * Drives the sign-in controllers through accepted, refused and dropped requests while the console
 * is captured, then searches the text for the secrets they handled. Most refusals come from
 * `echo`, which sends the posted body back, so a secret could reach the log through the reply as
 * well as through the request. Handlers are registered just before the step that needs them, and a
 * later one for the same path wins over an earlier one. The search comes last, after a pause for
 * work nobody awaits, and takes in the controllers' own string forms.
 */
import { http, HttpResponse } from "msw";
import { API, server } from "../test/msw";
import { ConfirmEmailController } from "./confirm_email_controller";
import { ForgotPasswordController } from "./forgot_password_controller";
import { LoginController } from "./login_controller";
import {
  captureConsole,
  EMAIL,
  fakePush,
  login,
  OTP_CODE,
  PASSWORD,
  PUSH_TOKEN,
  SESSION_TOKEN,
  startNavigation,
} from "../test/signin_test_kit";
import { DataManager } from "../data/data_manager";
import { SplashController } from "./splash_controller";

const RECOVERY_TOKEN = "RT-771203";
const NEW_PASSWORD = "Nova#Senha2025";
const CONFIRMATION_CODE = "CC-440981";
/**
 * A value is searched for only if it is listed here, so a flow that handles a new secret needs an
 * entry too.
 */
const SECRETS = [
  PASSWORD,
  PUSH_TOKEN,
  SESSION_TOKEN,
  OTP_CODE,
  RECOVERY_TOKEN,
  NEW_PASSWORD,
  CONFIRMATION_CODE,
];

/** A refusal that echoes what was posted, as some servers do in their validation replies. */
const echo =
  (status: number) =>
  async ({ request }: { request: Request }) =>
    HttpResponse.json(
      {
        errors: { email: ["O campo email é inválido."] },
        received: (await request.json()) as unknown,
      },
      { status },
    );

/**
 * Waits 20 timer rounds of 5 ms, about 100 ms in all, for steps whose promises the controllers do
 * not hand out.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 5));
}

it("no flow of the sign-in road writes a password, token or code to the log", async () => {
  const logText = captureConsole();
  const session = () => HttpResponse.json({ token: SESSION_TOKEN, permissoes: ["PACIENTE"] });

  // Automatic sign-in at start: accepted, then refused.
  await DataManager.instance.insertLogin(login());
  server.use(http.post(`${API}/api/login/email`, session));
  const splash = new SplashController(fakePush());
  const first = startNavigation();
  splash.checkLogin();
  await vi.waitFor(() => {
    expect(first.stack()).toEqual(["/", "/home"]);
  });
  // The accepted run stored the login again before it opened home, so this second run finds one to
  // post. The 401 replaces the splash, which leaves a single page on the stack.
  server.use(http.post(`${API}/api/login/email`, echo(401)));
  const second = startNavigation();
  splash.checkLogin();
  await vi.waitFor(() => {
    expect(second.stack()).toEqual(["/login"]);
  });

  // Sign-in by password: accepted, refused with an echo, dropped.
  startNavigation();
  const store = new LoginController();
  store.login.setUser(EMAIL);
  store.login.setPwd(PASSWORD);
  store.setTokenFirebase(PUSH_TOKEN);
  server.use(http.post(`${API}/api/login/email`, session));
  expect(await store.postLogin()).toBeNull();
  // Two refusals quote the posted body; HttpResponse.error() fails the request with no reply at
  // all, so the logged error then has only the request side to show.
  for (const reply of [echo(422), echo(400), () => HttpResponse.error()]) {
    server.use(http.post(`${API}/api/login/email`, reply));
    await store.postLogin();
  }

  // Sign-in by a code: requested, confirmed, refused with an echo.
  server.use(
    http.post(`${API}/api/login/otp/email`, () => HttpResponse.json({ mensagem: "Enviado" })),
    http.post(`${API}/api/login/otp/confirmar`, session),
  );
  store.setNumeros(OTP_CODE);
  await store.postOtpEmail();
  await store.postOtpConfirmar();
  server.use(http.post(`${API}/api/login/otp/confirmar`, echo(401)));
  await store.postOtpConfirmar();

  // Password recovery: both steps, accepted and refused.
  const forgot = new ForgotPasswordController();
  forgot.setEmail(EMAIL);
  forgot.setToken(RECOVERY_TOKEN);
  forgot.setNovaSenha(NEW_PASSWORD);
  server.use(
    http.post(`${API}/api/senhas/recuperar/email`, () => new HttpResponse(null, { status: 204 })),
    http.post(`${API}/api/senhas/recuperar`, () => new HttpResponse(null, { status: 204 })),
  );
  await forgot.postSendEmail();
  await forgot.postSendTokenSenha();
  server.use(http.post(`${API}/api/senhas/recuperar`, echo(422)));
  await forgot.postSendTokenSenha();

  // E-mail confirmation: both steps, accepted and refused.
  const confirm = new ConfirmEmailController();
  confirm.setEmail(EMAIL);
  confirm.setToken(CONFIRMATION_CODE);
  server.use(
    http.post(`${API}/api/emails/reenviar`, () => new HttpResponse(null, { status: 204 })),
    http.post(`${API}/api/emails/confirmar`, () => new HttpResponse(null, { status: 204 })),
  );
  await confirm.postSendEmail();
  await confirm.postSendToken();
  server.use(http.post(`${API}/api/emails/confirmar`, echo(422)));
  await confirm.postSendToken();
  await settle();

  const text = logText() + String(store) + String(forgot) + String(confirm);
  // These positive checks show that the capture worked: on an empty text the searches for secrets
  // below would pass without proving anything.
  expect(text).toContain("postLogin");
  expect(text).toContain(`email: ${EMAIL}`);
  // The echoed bodies did reach the log, blanked.
  expect(text).toContain('"senha": "«omitted»"');
  for (const secret of SECRETS) expect(text).not.toContain(secret);
  // Catches an authorization header whatever token it carries, even one not in SECRETS.
  expect(text).not.toMatch(/Bearer /);
});
