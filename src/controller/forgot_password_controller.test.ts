/*
 * Runs the two-step password recovery store against mocked HTTP replies: first its derived checks,
 * then the request that mails a token, then the one that sets the new password, and last what
 * reaches the log. `store` fills a controller through its setters, `reply` turns a status into a
 * mocked answer, and `recordRequests` holds the bodies that were sent. In the cases tried, 204
 * alone gives true and the loading state ends at FALSE, whatever the outcome.
 */
import { http, HttpResponse } from "msw";
import { API, recordRequests, server } from "../test/msw";
import { LoadingState, TokenState } from "./confirm_email_controller";
import { CAMPO_OBRIGATORIO, ForgotPasswordController } from "./forgot_password_controller";
import { captureConsole, EMAIL } from "../test/signin_test_kit";

/**
 * The log test searches for these two texts, so neither may turn up in ordinary log lines.
 */
const CODE = "RT-55102";
const NEW_PASSWORD = "NovaSenha#2024";

/**
 * The defaults are enough for mailing a token; setting the password needs all three arguments.
 */
function store(email = EMAIL, token = "", novaSenha = ""): ForgotPasswordController {
  const c = new ForgotPasswordController();
  c.setEmail(email);
  c.setToken(token);
  c.setNovaSenha(novaSenha);
  return c;
}

/**
 * Gives back a handler that runs on each request. A 204 response may not carry a body, so it is
 * built apart from the JSON replies.
 */
const reply = (status: number) => () =>
  status === 204
    ? new HttpResponse(null, { status })
    : HttpResponse.json({ message: "Token inválido" }, { status });

describe("ForgotPasswordController", () => {
  it("starts with nothing sent and every field required", () => {
    const c = new ForgotPasswordController();
    expect(c.tokenState).toBe(TokenState.NOSENDEDTOKEN);
    expect(c.loadingState).toBe(LoadingState.FALSE);
    expect([c.validateEmail, c.tokenValid, c.novaSenhaValid]).toEqual([
      CAMPO_OBRIGATORIO,
      CAMPO_OBRIGATORIO,
      CAMPO_OBRIGATORIO,
    ]);
    expect([c.canSendEmail, c.canSendToken]).toEqual([false, false]);
  });

  // "maria" is no valid address yet can be sent, because `canSendEmail` asks just for a non-empty
  // text. The passwords of 7 and 8 characters sit on both sides of the minimum length.
  it.each([
    { email: "maria", token: "", senha: "", emailV: CAMPO_OBRIGATORIO, mail: true, confirm: false },
    { email: EMAIL, token: "1", senha: "1234567", emailV: null, mail: true, confirm: false },
    { email: EMAIL, token: "1", senha: "12345678", emailV: null, mail: true, confirm: true },
    {
      email: "",
      token: "1",
      senha: "12345678",
      emailV: CAMPO_OBRIGATORIO,
      mail: false,
      confirm: false,
    },
    { email: EMAIL, token: "", senha: "12345678", emailV: null, mail: true, confirm: false },
  ])(
    "e-mail $email, token $token and password $senha",
    ({ email, token, senha, emailV, mail, confirm }) => {
      const c = store(email, token, senha);
      expect(c.validateEmail).toBe(emailV);
      expect(c.tokenValid).toBe(token === "" ? CAMPO_OBRIGATORIO : null);
      expect(c.novaSenhaValid).toBe(senha.length < 8 ? CAMPO_OBRIGATORIO : null);
      expect(c.canSendEmail).toBe(mail);
      expect(c.canSendToken).toBe(confirm);
    },
  );

  describe("postSendEmail", () => {
    // 200 is an HTTP success too, but the store counts it as a failure.
    it.each([
      { status: 204, result: true, state: TokenState.SENDEDTOKEN },
      { status: 200, result: false, state: TokenState.ERROR },
      { status: 404, result: false, state: TokenState.ERROR },
    ])("status $status gives $result", async ({ status, result, state }) => {
      const sent = recordRequests();
      server.use(http.post(`${API}/api/senhas/recuperar/email`, reply(status)));
      captureConsole();
      const c = store();
      // Not awaited yet: the loading state must already be TRUE when the call returns, before any
      // reply has come.
      const pending = c.postSendEmail();
      expect(c.loadingState).toBe(LoadingState.TRUE);
      expect(await pending).toBe(result);
      expect(c.tokenState).toBe(state);
      expect(c.loadingState).toBe(LoadingState.FALSE);
      expect(sent[0]?.body).toEqual({ email: EMAIL });
    });

    it("a dropped connection gives false and the error state", async () => {
      server.use(http.post(`${API}/api/senhas/recuperar/email`, () => HttpResponse.error()));
      captureConsole();
      const c = store();
      expect(await c.postSendEmail()).toBe(false);
      expect(c.tokenState).toBe(TokenState.ERROR);
      expect(c.loadingState).toBe(LoadingState.FALSE);
    });
  });

  describe("postSendTokenSenha", () => {
    it.each([
      { status: 204, result: true },
      { status: 200, result: false },
      { status: 422, result: false },
      { status: 0, result: false },
    ])("status $status gives $result and leaves the token state", async ({ status, result }) => {
      const sent = recordRequests();
      // Status 0 is this table's mark for a dropped connection, which has no status to answer
      // with.
      server.use(
        http.post(
          `${API}/api/senhas/recuperar`,
          status === 0 ? () => HttpResponse.error() : reply(status),
        ),
      );
      captureConsole();
      const c = store(EMAIL, CODE, NEW_PASSWORD);
      // Starts from the state that a mailed token leaves. A fresh store holds NOSENDEDTOKEN, so
      // the check below shows that a failed second step neither resets the state nor turns it into
      // ERROR.
      c.setTokenState(TokenState.SENDEDTOKEN);
      expect(await c.postSendTokenSenha()).toBe(result);
      expect(c.tokenState).toBe(TokenState.SENDEDTOKEN);
      expect(c.loadingState).toBe(LoadingState.FALSE);
      expect(sent[0]?.body).toEqual({ email: EMAIL, senha: NEW_PASSWORD, token: CODE });
    });
  });

  it("logs the states by their full names, never the token or the new password", async () => {
    server.use(http.post(`${API}/api/senhas/recuperar`, reply(204)));
    const logText = captureConsole();
    const c = store(EMAIL, CODE, NEW_PASSWORD);
    await c.postSendTokenSenha();
    // The store's own `toString` is searched along with the log, since it also describes the token
    // and the password. The two texts expected first show that something was captured, without
    // which the absence checks would prove nothing.
    const text = logText() + String(c);
    expect(text).toContain("loadingState: LoadingState.TRUE");
    expect(text).toContain("postSendTokenSenha response true");
    expect(text).not.toContain(CODE);
    expect(text).not.toContain(NEW_PASSWORD);
  });
});
