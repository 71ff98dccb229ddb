/*
 * Drives the password recovery page through its rendered fields and buttons, with msw answering
 * the two recovery endpoints. A shared setup opens "/forgot" above a stub sign-in page, so a
 * finished flow can be recognised by the route stack falling back to "/". The tests that look at
 * traffic start recording before rendering and then compare the request bodies or their absence.
 * Outcomes are read from the snack bar, from which fields are shown, and from the stack.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { captureConsole, EMAIL } from "../../test/signin_test_kit";
import { API, recordRequests, server } from "../../test/msw";
import { renderSignIn } from "../../test/signin_screen_kit";

const RECOVERY_TOKEN = "551902";
const NEW_PASSWORD = "Nova#Senha77";

/** The recovery page over the sign-in page, as the sign-in page opens it. */
function setup() {
  // The stub first page gives the recovery page something to return to: after closing, stack()
  // reads ["/"].
  const app = renderSignIn(() => <p>sign-in</p>);
  act(() => {
    void app.nav.navigateTo("/forgot");
  });
  // The lookups are functions, so each call reads the current page. A stored element would go
  // stale once the e-mail step swaps its field for the sent message.
  return {
    ...app,
    // Uses queryBy, unlike the lookups below, because this field is gone after a successful
    // mailing and the tests assert null for that.
    emailField: () => screen.queryByRole("textbox", { name: "E-mail" }),
    tokenField: () => screen.getByRole("textbox", { name: "Token Recebido" }),
    passwordField: () => screen.getByLabelText("Nova Senha"),
    sendButton: () => screen.getByRole("button", { name: "Enviar token no email" }),
    confirmButton: () => screen.getByRole("button", { name: "Confirmar" }),
  };
}

describe("ForgotPasswordScreen", () => {
  it("shows every field as required on the first visit", () => {
    setup();
    // One message each for e-mail, token and new password, before anything is typed.
    expect(screen.getAllByText("Campo Obrigatorio")).toHaveLength(3);
  });

  it("sends the address, shows where the token went, and Reenviar brings the field back without a request", async () => {
    const sent = recordRequests();
    server.use(
      http.post(`${API}/api/senhas/recuperar/email`, () => new HttpResponse(null, { status: 204 })),
    );
    captureConsole();
    const { user, emailField, sendButton } = setup();
    // The fallback to the body only satisfies the type, since emailField may return null; the
    // field is present at this point.
    await user.type(emailField() ?? document.body, EMAIL);
    await user.click(sendButton());
    expect(await screen.findByText(`Token enviado ao email: ${EMAIL}`)).toBeVisible();
    expect(await screen.findByRole("alert")).toHaveTextContent("Email enviado");
    expect(emailField()).toBeNull();
    expect(sent).toHaveLength(1);
    expect(sent[0]?.body).toEqual({ email: EMAIL });

    await user.click(screen.getByRole("button", { name: "Reenviar token" }));
    expect(emailField()).toBeVisible();
    expect(sendButton()).toBeVisible();
    // Still one request, the mailing itself: the button only switches the step back to its field.
    expect(sent).toHaveLength(1);
  });

  it("a refused mailing shows the field again and the same snack bar", async () => {
    server.use(
      http.post(`${API}/api/senhas/recuperar/email`, () =>
        HttpResponse.json({ errors: { email: ["Não encontrado"] } }, { status: 422 }),
      ),
    );
    captureConsole();
    const { user, emailField, sendButton } = setup();
    await user.type(emailField() ?? document.body, "ninguem@example.com");
    await user.click(sendButton());
    // The page shows this text once the store's call has finished, so the 422 gives the same
    // message as a 204. The field's return is what tells the two apart.
    expect(await screen.findByRole("alert")).toHaveTextContent("Email enviado");
    expect(emailField()).toBeVisible();
  });

  it("an empty address sends nothing and says so", async () => {
    const sent = recordRequests();
    const { user, sendButton } = setup();
    await user.click(sendButton());
    expect(await screen.findByRole("alert")).toHaveTextContent("Email vazio");
    expect(sent).toHaveLength(0);
  });

  it("hides the new password unless asked to show it", async () => {
    const { user, passwordField } = setup();
    expect(passwordField()).toHaveAttribute("type", "password");
    await user.click(screen.getByRole("button", { name: "Mostrar senha" }));
    expect(passwordField()).toHaveAttribute("type", "text");
  });

  it("confirms the token and the new password, then closes the page", async () => {
    const sent = recordRequests();
    server.use(
      http.post(`${API}/api/senhas/recuperar`, () => new HttpResponse(null, { status: 204 })),
    );
    captureConsole();
    const { user, emailField, tokenField, passwordField, confirmButton, stack } = setup();
    await user.type(emailField() ?? document.body, EMAIL);
    await user.type(tokenField(), RECOVERY_TOKEN);
    // Types "Nova#Se", 7 characters. E-mail and token are already filled, so the single message
    // left belongs to the password, which is still too short; the remaining "nha77" brings it to
    // 12 and clears the message.
    await user.type(passwordField(), NEW_PASSWORD.slice(0, 7));
    expect(screen.getAllByText("Campo Obrigatorio")).toHaveLength(1);
    await user.type(passwordField(), NEW_PASSWORD.slice(7));
    expect(screen.queryByText("Campo Obrigatorio")).toBeNull();
    await user.click(confirmButton());
    expect(await screen.findByRole("alert")).toHaveTextContent("Confirmacao enviada");
    // Closing comes after the awaited request and the snack bar, so the stack has to be polled
    // here.
    await waitFor(() => {
      expect(stack()).toEqual(["/"]);
    });
    // The first recorded request is the confirmation, because this test never presses the mailing
    // button. The address typed in the e-mail step is sent along all the same.
    expect(sent[0]?.body).toEqual({ email: EMAIL, senha: NEW_PASSWORD, token: RECOVERY_TOKEN });
  });

  it("confirming without a token closes the page without a request", async () => {
    const sent = recordRequests();
    const logText = captureConsole();
    const { user, confirmButton, stack } = setup();
    await user.click(confirmButton());
    // Checked without waiting: with no token the page goes back before reaching any await.
    expect(stack()).toEqual(["/"]);
    expect(sent).toHaveLength(0);
    expect(logText()).toContain("token vazio");
  });

  it("a new visit shows the last step with empty fields", async () => {
    server.use(
      http.post(`${API}/api/senhas/recuperar/email`, () => new HttpResponse(null, { status: 204 })),
    );
    captureConsole();
    const { user, emailField, sendButton, tokenField, nav } = setup();
    await user.type(emailField() ?? document.body, EMAIL);
    await user.click(sendButton());
    await user.type(tokenField(), RECOVERY_TOKEN);
    await screen.findByText(`Token enviado ao email: ${EMAIL}`);
    act(() => {
      nav.goBack();
    });
    act(() => {
      void nav.navigateTo("/forgot");
    });
    // The step survives leaving the page because it is kept in the store, while the text fields
    // are mounted anew and start empty.
    expect(screen.getByText(`Token enviado ao email: ${EMAIL}`)).toBeVisible();
    expect(tokenField()).toHaveValue("");
  });
});
