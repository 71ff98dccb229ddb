/*
 * Drives the sign-in page through its rendered fields and buttons, from typing to the HTTP request
 * and back to what the patient sees. Each test sets the mocked server replies the flow needs,
 * renders the page through the shared setup, then checks some of four things: the recorded request
 * bodies, the login store, the page stack and the snack bar or dialog. The replies are registered
 * before the tap that triggers them, and request recording starts before the page is rendered.
 * Password mode is the starting state; the code tests first flip the mode switch.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import {
  captureConsole,
  EMAIL,
  OTP_CODE,
  PASSWORD,
  PUSH_TOKEN,
  SESSION_TOKEN,
} from "../../test/signin_test_kit";
import { LoginState } from "../../controller/login_controller";
import { DataManager } from "../../data/data_manager";
import { API, recordRequests, server } from "../../test/msw";
import { renderSignIn } from "../../test/signin_screen_kit";
import { LoginScreen } from "./login_screen";

const LOGIN_PATH = `${API}/api/login/email`;

/**
 * The lookups are functions, not elements, so each call queries the current document. An element
 * kept from before a mode switch or page change could be a detached one.
 */
function setup() {
  const app = renderSignIn(() => <LoginScreen />);
  const userField = () => screen.getByRole("textbox", { name: "E-mail" });
  // The one lookup that may return null instead of throwing, because code mode removes the
  // password field and a test asserts that absence.
  const passwordField = () => screen.queryByLabelText("Senha");
  const signInButton = () => screen.getByRole("button", { name: "Entrar" });
  const modeSwitch = () => screen.getByRole("switch", { name: "Código / Senha" });
  return { ...app, userField, passwordField, signInButton, modeSwitch };
}

describe("LoginScreen", () => {
  it("signs in by password with the device's push token and opens home in its place", async () => {
    const sent = recordRequests();
    server.use(
      http.post(LOGIN_PATH, () => HttpResponse.json({ token: SESSION_TOKEN, permissoes: [] })),
    );
    const { user, userField, passwordField, signInButton, stack, login } = setup();
    // The push token reaches the store asynchronously and is part of the request body. Tapping
    // before it arrives could send a body without it and fail the exact comparison below.
    await waitFor(() => {
      expect(login.tokenFirebase).toBe(PUSH_TOKEN);
    });
    await user.type(userField(), EMAIL);
    const pwd = passwordField();
    if (pwd === null) throw new Error("no password field");
    expect(pwd).toHaveAttribute("type", "password");
    await user.type(pwd, PASSWORD);
    await user.click(signInButton());
    // A single entry means home replaced the sign-in page; had it been pushed on top, the stack
    // would read "/", "/home".
    await waitFor(() => {
      expect(stack()).toEqual(["/home"]);
    });
    // The whole body is compared, so an extra or missing field fails the test too.
    expect(sent[0]?.body).toEqual({
      token: PUSH_TOKEN,
      email: EMAIL,
      senha: PASSWORD,
      tipo: "sujeito_atencao",
    });
  });

  it.each([
    {
      name: "the server's message",
      reply: () => HttpResponse.json({ error: "E-mail ou senha incorretos." }, { status: 401 }),
      shown: "E-mail ou senha incorretos.",
    },
    {
      name: "the server-error text",
      // The body's "boom" must not reach the patient: a 500 becomes the server-error marker, which
      // the page turns into the translated generic text.
      reply: () => HttpResponse.json({ message: "boom" }, { status: 500 }),
      shown: "Não foi possível concluir a operação. Tente novamente mais tarde.",
    },
    {
      name: "each field's message",
      // One message per field, joined by a line break: two fields with one message each give the
      // two-line text expected below.
      reply: () =>
        HttpResponse.json(
          {
            errors: {
              email: ["O campo email é obrigatório."],
              senha: ["O campo senha é obrigatório."],
            },
          },
          { status: 422 },
        ),
      shown: "O campo email é obrigatório.\nO campo senha é obrigatório.",
    },
  ])("a refused sign-in shows $name in a snack bar and the form again", async (c) => {
    server.use(http.post(LOGIN_PATH, c.reply));
    captureConsole();
    const { user, userField, passwordField, signInButton, stack } = setup();
    await user.type(userField(), EMAIL);
    // The fallback satisfies the type of a lookup that may return null; in password mode the field
    // is there and receives the text.
    await user.type(passwordField() ?? userField(), "errada");
    await user.click(signInButton());
    const alert = await screen.findByRole("alert");
    // Compares textContent exactly because toHaveTextContent collapses whitespace by default,
    // which would hide a lost line break between the field messages.
    expect(alert.textContent).toBe(c.shown);
    expect(signInButton()).toBeVisible();
    expect(stack()).toEqual(["/"]);
  });

  it("a refusal whose body is no text shows nothing", async () => {
    server.use(http.post(LOGIN_PATH, () => HttpResponse.json({ message: "x" }, { status: 403 })));
    captureConsole();
    const { user, signInButton, login } = setup();
    await user.click(signInButton());
    // Waiting for the failed state comes first: before the reply arrives there is no alert either,
    // so the absence check would prove nothing.
    await waitFor(() => {
      expect(login.stateLogin).toBe(LoginState.FAIL);
    });
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("in code mode mails a code, shows the server's text, and Ok opens the code page", async () => {
    const sent = recordRequests();
    server.use(
      http.post(`${API}/api/login/otp/email`, () =>
        HttpResponse.json({ mensagem: "Enviamos um código para o seu e-mail." }),
      ),
    );
    const { user, userField, passwordField, signInButton, modeSwitch, stack, login } = setup();
    await user.type(userField(), EMAIL);
    await user.type(passwordField() ?? userField(), PASSWORD);
    await user.click(modeSwitch());
    expect(passwordField()).toBeNull();
    // Hiding the field does not clear the store: the typed password survives the switch to code
    // mode.
    expect(login.login.pwd).toBe(PASSWORD);
    await user.click(signInButton());
    const dialog = await screen.findByRole("dialog");
    expect(dialog).toHaveTextContent("Enviamos um código para o seu e-mail.");
    await user.click(within(dialog).getByRole("button", { name: "Ok" }));
    await waitFor(() => {
      expect(stack()).toEqual(["/", "/login/otp"]);
    });
    // Exactly one request so far, so the tap in code mode asked for a code and did not also post
    // the password sign-in.
    expect(sent.map((s) => s.url.pathname)).toEqual(["/api/login/otp/email"]);

    // The code page: each tap sends the typed code; success puts home in place of sign-in.
    server.use(
      http.post(`${API}/api/login/otp/confirmar`, () =>
        HttpResponse.json({ token: SESSION_TOKEN, permissoes: [] }),
      ),
    );
    const code = await screen.findByRole("textbox", { name: "Código" });
    await user.type(code, OTP_CODE);
    // The sign-in page stays on the stack beneath and has a button of the same name, so the last
    // match is taken as the code page's. getAllByRole throws when nothing matches, so the fallback
    // serves the type checker.
    await user.click(screen.getAllByRole("button", { name: "Entrar" }).at(-1) ?? code);
    await waitFor(() => {
      expect(stack()).toEqual(["/home"]);
    });
    // The e-mail was typed on the first page and the code on the second; the shared store brings
    // both into one request.
    expect(sent.at(-1)?.body).toMatchObject({ email: EMAIL, numeros: OTP_CODE });
    expect((await DataManager.instance.getLastLoginToken())?.token).toBe(SESSION_TOKEN);
  });

  // The text comes from a different key by status: "error" for 401, "message" for 400.
  it.each([
    { status: 401, body: { error: "Usuário não encontrado." }, shown: "Usuário não encontrado." },
    { status: 400, body: { message: "E-mail inválido." }, shown: "E-mail inválido." },
  ])(
    "a code request refused with $status shows the refusal in the dialog, and Ok still opens the code page",
    async ({ status, body, shown }) => {
      server.use(
        http.post(`${API}/api/login/otp/email`, () => HttpResponse.json(body, { status })),
      );
      captureConsole();
      const { user, signInButton, modeSwitch, stack } = setup();
      await user.click(modeSwitch());
      await user.click(signInButton());
      const dialog = await screen.findByRole("dialog");
      expect(dialog).toHaveTextContent(shown);
      await user.click(within(dialog).getByRole("button", { name: "Ok" }));
      await waitFor(() => {
        expect(stack()).toEqual(["/", "/login/otp"]);
      });
    },
  );

  it("a code reply without its text opens no dialog and no code page", async () => {
    server.use(http.post(`${API}/api/login/otp/email`, () => HttpResponse.json({})));
    const { user, signInButton, modeSwitch, stack, login } = setup();
    await user.click(modeSwitch());
    await user.click(signInButton());
    // An empty 200 reply still counts as success in the store, so that state marks the moment when
    // a dialog would have been due.
    await waitFor(() => {
      expect(login.stateLogin).toBe(LoginState.SUCCESS);
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(stack()).toEqual(["/"]);
  });

  // Unlike the 401 and 400 refusals, a 500 gives no dialog, and with no Ok to tap the code page is
  // not reached.
  it("a code request that fails with a server error opens no dialog", async () => {
    server.use(
      http.post(`${API}/api/login/otp/email`, () => new HttpResponse(null, { status: 500 })),
    );
    captureConsole();
    const { user, signInButton, modeSwitch, stack, login } = setup();
    await user.click(modeSwitch());
    await user.click(signInButton());
    await waitFor(() => {
      expect(login.stateLogin).toBe(LoginState.FAIL);
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(stack()).toEqual(["/"]);
  });

  // The replies carry competing keys to pin down which one is read: with 422, "error" is "x" yet
  // "Código expirado." is shown, and without "message" the "x" is not used instead.
  it.each([
    {
      name: "the server's error for 401",
      reply: () => HttpResponse.json({ error: "Código inválido." }, { status: 401 }),
      shown: "Código inválido.",
    },
    {
      name: "the server-error text for 500",
      reply: () => HttpResponse.json({ error: "boom", message: "boom" }, { status: 500 }),
      shown: "Não foi possível concluir a operação. Tente novamente mais tarde.",
    },
    {
      name: "the server's message for another status",
      reply: () => HttpResponse.json({ error: "x", message: "Código expirado." }, { status: 422 }),
      shown: "Código expirado.",
    },
    {
      name: "nothing when the reply has no message",
      reply: () => HttpResponse.json({ error: "x" }, { status: 422 }),
      shown: null,
    },
  ])("a refused code closes the code page and shows $name", async (c) => {
    server.use(
      http.post(`${API}/api/login/otp/email`, () =>
        HttpResponse.json({ mensagem: "Enviamos um código para o seu e-mail." }),
      ),
      http.post(`${API}/api/login/otp/confirmar`, c.reply),
    );
    captureConsole();
    const { user, userField, signInButton, modeSwitch, stack } = setup();
    await user.type(userField(), EMAIL);
    await user.click(modeSwitch());
    await user.click(signInButton());
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Ok" }));
    const code = await screen.findByRole("textbox", { name: "Código" });
    await user.type(code, "000000");
    await user.click(screen.getAllByRole("button", { name: "Entrar" }).at(-1) ?? code);
    // The code page leaves the stack even when the code is refused, so the message is looked for
    // over the sign-in page.
    await waitFor(() => {
      expect(stack()).toEqual(["/"]);
    });
    // The message is shown after the store's promise settles, which can follow the page closing. A
    // short real delay gives an unwanted snack bar time to appear before its absence is checked.
    if (c.shown === null) {
      await new Promise((r) => setTimeout(r, 50));
      expect(screen.queryByRole("alert")).toBeNull();
    } else {
      expect((await screen.findByRole("alert")).textContent).toBe(c.shown);
    }
    // getByRole throws on several matches, so this also requires that a single button of that name
    // is left.
    expect(signInButton()).toBeVisible();
  });

  it("opens recovery and registration by name", async () => {
    const { user, stack, nav } = setup();
    await user.click(screen.getByRole("button", { name: "Esqueceu a senha?" }));
    expect(stack()).toEqual(["/", "/forgot"]);
    // Going back first makes the final stack meaningful: registration then sits directly on the
    // sign-in page, with no recovery entry between.
    nav.goBack();
    await user.click(await screen.findByRole("button", { name: "Cadastre-se" }));
    expect(stack()).toEqual(["/", "/register"]);
  });

  it("a new visit starts empty and signs in with the login the store kept", async () => {
    const sent = recordRequests();
    server.use(http.post(LOGIN_PATH, () => HttpResponse.json({ error: "x" }, { status: 401 })));
    captureConsole();
    const { user, userField, passwordField, nav } = setup();
    await user.type(userField(), EMAIL);
    await user.type(passwordField() ?? userField(), PASSWORD);
    // The navigation starts outside a user event, so act flushes the resulting render before the
    // fields of the new page are read.
    act(() => {
      void nav.replaceTo("/login");
    });
    expect(userField()).toHaveValue("");
    expect(passwordField()).toHaveValue("");
    await user.click(screen.getByRole("button", { name: "Entrar" }));
    // The alert follows the 401 reply, so once it shows, the request has been recorded and its
    // body can be read.
    await screen.findByRole("alert");
    // The new page's fields were left blank, so these values can only come from the store, which
    // outlives the page.
    expect(sent[0]?.body).toMatchObject({ email: EMAIL, senha: PASSWORD });
  });

  it("a tap beside the fields takes the focus away", async () => {
    const { user, userField } = setup();
    await user.click(userField());
    // Confirms the field had the focus first; otherwise the last check would pass even if it never
    // gained it.
    expect(userField()).toHaveFocus();
    await user.click(screen.getByRole("heading", { name: "Bem-vindo" }));
    expect(userField()).not.toHaveFocus();
  });
});
