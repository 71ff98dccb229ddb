/*
 * Drives the app's own controllers against the sign-in routes in one process, with no listening
 * server. Requests the controllers make are intercepted by msw, turned into the request shape the
 * handlers expect, and answered by the matching route. Because routes and tests share the same
 * module state, a test can check both what the app sees and what the route changed in the
 * accounts, sessions and push tokens. Mailed codes are fetched back through the test-only routes.
 * State outlives a single test, so the sample patient's password and confirmation flag are put
 * back after each one.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { http, HttpResponse } from "msw";
import {
  ConfirmEmailController,
  LoadingState,
  TokenState,
} from "../../src/controller/confirm_email_controller";
import { ForgotPasswordController } from "../../src/controller/forgot_password_controller";
import { LoginController } from "../../src/controller/login_controller";
import { startNavigation } from "../../src/test/signin_test_kit";
import { DataManager, isRestResponse } from "../../src/data/data_manager";
import { LoginToken } from "../../src/data/model/login_token";
import { API, server } from "../../src/test/msw";
import { matchPattern, type StandinRequest } from "../http";
import { findAccount, pushTokens, sessions } from "../state";
import { router } from "./login";

/** Serves the app's requests from this area's routes, as the stand-in's server would. */
function serveFromStandin(): void {
  // Handlers added with `server.use` take precedence over those msw was set up with, so requests
  // under `API` reach this one first.
  server.use(
    http.all(`${API}/*`, async ({ request }) => {
      const url = new URL(request.url);
      const text = await request.text();
      for (const route of router.routes) {
        // Method and pattern must both match, and the first route in registration order wins; a
        // request that matches none falls through to the 404 below the loop.
        if (route.method !== request.method) continue;
        const params = matchPattern(route.pattern, url.pathname);
        if (!params) continue;
        const req: StandinRequest = {
          method: request.method,
          path: url.pathname,
          query: url.searchParams,
          params,
          headers: Object.fromEntries(request.headers.entries()),
          body: text === "" || text === "null" ? undefined : (JSON.parse(text) as unknown),
          raw: null as unknown as IncomingMessage,
          res: null as unknown as ServerResponse,
        };
        // `raw` and `res` are null behind a cast, so only handlers that work from the parsed
        // fields can run here. An empty body, or the literal text "null", arrives as undefined
        // rather than being parsed.
        const reply = await route.handler(req);
        // A reply without `json`, such as a 204, must be sent with a null body, since a 204
        // response may not carry one.
        return reply.json === undefined
          ? new HttpResponse(null, { status: reply.status })
          : HttpResponse.json(reply.json, { status: reply.status });
      }
      return HttpResponse.json({ message: "Not found" }, { status: 404 });
    }),
  );
}

const MARIA = "maria.silva@example.com";
/**
 * Looks the account up on each call and throws if it is absent, so a broken fixture shows up as a
 * clear error instead of an undefined property access.
 */
const maria = () => {
  const a = findAccount(MARIA);
  if (!a) throw new Error("the sample patient is missing");
  return a;
};
/**
 * Read while the module loads, before any test runs, because the recovery test overwrites the
 * password and the clean-up needs the first value.
 */
const originalPassword = maria().senha;

/** The code the stand-in printed for `email`, read as a browser test reads it. */
async function printedCode(kind: "otp" | "recovery" | "email-confirmation", email: string) {
  // This fetch goes through the same msw handler, so `serveFromStandin` must have run. The address
  // is encoded because it travels in the query string.
  const res = await fetch(`${API}/__test/${kind}?email=${encodeURIComponent(email)}`);
  return ((await res.json()) as { code: string }).code;
}

/**
 * Fills a controller without sending anything. A null password serves both the one-time-code flow
 * and the case where the service must report the field as missing; "push-77" is the value the
 * first test looks for in `pushTokens`.
 */
function signInStore(user: string, pwd: string | null): LoginController {
  const c = new LoginController();
  c.login.setUser(user);
  c.login.setPwd(pwd);
  c.setTokenFirebase("push-77");
  return c;
}

describe("stand-in sign-in area, driven by the app's stores", () => {
  beforeEach(() => {
    serveFromStandin();
    // The routes print each code with `console.log`; the mock keeps that out of the test output,
    // and the codes are read by request instead.
    vi.spyOn(console, "log").mockImplementation(() => undefined);
  });
  afterEach(() => {
    // The routes change the account object itself, so without these two lines a later sign-in with
    // "Senha@123" would fail after the recovery test.
    maria().senha = originalPassword;
    maria().emailConfirmado = false;
  });

  it("signs the sample patient in with a session, and logs out", async () => {
    const { stack } = startNavigation();
    expect(await signInStore(MARIA, "Senha@123").postLogin()).toBeNull();
    expect(stack()).toEqual(["/home"]);
    const token = (await DataManager.instance.getLastLoginToken())?.token ?? "";
    // Checks the route's side too: the token the app stored must be the very key under which the
    // session was opened.
    expect(sessions.get(token)).toBe(maria().id);
    expect(pushTokens.get(maria().id)).toBe("push-77");
    const out = await DataManager.instance.postLogout();
    expect(isRestResponse(out) && out.status).toBe(204);
    expect(sessions.has(token)).toBe(false);
  });

  it("lets the sessions go on the test hook, so the logout answers 401", async () => {
    startNavigation();
    expect(await signInStore(MARIA, "Senha@123").postLogin()).toBeNull();
    const token = (await DataManager.instance.getLastLoginToken())?.token ?? "";
    const res = await fetch(`${API}/__test/expire-sessions?email=${encodeURIComponent(MARIA)}`, {
      method: "POST",
    });
    expect(res.status).toBe(204);
    expect(sessions.has(token)).toBe(false);
    const out = await DataManager.instance.postLogout();
    // The status is read from whichever shape `postLogout` gives back, a plain response or an
    // object carrying one.
    expect(isRestResponse(out) ? out.status : out.response?.status).toBe(401);
  });

  // The two rows stop at different steps: "errada" passes the field checks and fails the password
  // comparison, while null is caught earlier as a missing field.
  it.each([
    { pwd: "errada", message: "E-mail ou senha incorretos." },
    { pwd: null, message: "O campo senha é obrigatório." },
  ])("refuses the password $pwd with the service's message", async ({ pwd, message }) => {
    startNavigation();
    expect(await signInStore(MARIA, pwd).postLogin()).toBe(message);
  });

  it("reports every missing field on its own line", async () => {
    startNavigation();
    // The order of the lines follows the list ["email", "senha"] that the route hands to its field
    // check.
    expect(await new LoginController().postLogin()).toBe(
      "O campo email é obrigatório.\nO campo senha é obrigatório.",
    );
  });

  it("signs in with a mailed code, which works once", async () => {
    const { nav, stack } = startNavigation();
    const c = signInStore(MARIA, null);
    c.setPwdLogin(false);
    expect(await c.postOtpEmail()).toContain(MARIA);
    // Puts the navigation stack where a user typing the code would be, so that the later check for
    // "/home" alone shows the earlier pages were replaced.
    void nav.replaceTo("/login");
    void nav.navigateTo("/login/otp");
    c.setNumeros(await printedCode("otp", MARIA));
    expect(await c.postOtpConfirmar()).toBeNull();
    expect(stack()).toEqual(["/home"]);
    void nav.navigateTo("/login/otp");
    // The controller still holds the same digits, but the first success deleted the stored code,
    // so the second attempt finds nothing to compare with.
    expect(await c.postOtpConfirmar()).toBe("Código inválido ou expirado.");
  });

  it("a code for an unknown address gives the service's message", async () => {
    startNavigation();
    expect(await signInStore("ninguem@example.com", null).postOtpEmail()).toBe(
      "Nenhuma conta encontrada com este e-mail.",
    );
  });

  it("recovers the password with the mailed token; the new one signs in", async () => {
    const f = new ForgotPasswordController();
    f.setEmail(MARIA);
    expect(await f.postSendEmail()).toBe(true);
    // Generated tokens are exactly six digits, so a value ending in "x" can never match one by
    // chance. The failed attempt leaves the real token stored, and it can still be used below.
    f.setToken("000000x");
    f.setNovaSenha("OutraSenha#9");
    expect(await f.postSendTokenSenha()).toBe(false);
    f.setToken(await printedCode("recovery", MARIA));
    expect(await f.postSendTokenSenha()).toBe(true);
    startNavigation();
    expect(await signInStore(MARIA, "OutraSenha#9").postLogin()).toBeNull();
  });

  it("recovery for an unknown address fails", async () => {
    const f = new ForgotPasswordController();
    f.setEmail("ninguem@example.com");
    expect(await f.postSendEmail()).toBe(false);
    expect(f.tokenState).toBe(TokenState.ERROR);
  });

  it("confirms the e-mail address of a signed-in patient", async () => {
    startNavigation();
    await signInStore(MARIA, "Senha@123").postLogin();
    const c = new ConfirmEmailController();
    c.setEmail(MARIA);
    expect(await c.postSendEmail()).toBe(true);
    // The trailing "x" rules out an accidental match here as well, and the refusal does not
    // consume the stored code.
    c.setToken("999999x");
    expect(await c.postSendToken()).toBe(false);
    c.setToken(await printedCode("email-confirmation", MARIA));
    expect(await c.postSendToken()).toBe(true);
    expect(c.loadingState).toBe(LoadingState.FALSE);
    expect(maria().emailConfirmado).toBe(true);
  });

  it("refuses the confirmation without a valid session", async () => {
    // Places a token in the app's storage that no sign-in issued, so `sessions` has no entry for
    // it and the request is refused before a code is made.
    await DataManager.instance.insert(LoginToken.fromJson({ token: "forged", permissoes: [] }));
    const c = new ConfirmEmailController();
    c.setEmail(MARIA);
    expect(await c.postSendEmail()).toBe(false);
  });
});
