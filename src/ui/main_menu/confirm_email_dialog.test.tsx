/*
 * Drives the e-mail confirmation dialog through the rendered main menu, with msw answering its
 * requests. openDialog makes the start-up probe fail with the 403 refusal and waits for the
 * dialog; the cases then press keys and buttons and check the controller's state, the route stack,
 * the requests or the log. A table covers the probe answers that must leave the dialog shut.
 * Recording starts after the dialog has opened, so that the requests of the start-up are not
 * counted.
 */
import { screen, waitFor, within } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { TokenState } from "../../controller/confirm_email_controller";
import { captureConsole } from "../../test/signin_test_kit";
import { API, recordRequests, server } from "../../test/msw";
import { answerCatalogue, dialogWith, renderMainMenu } from "../../test/main_menu_test_kit";

/*
 * The e-mail confirmation dialog that the main menu opens when the server refuses the patient
 * because the address is not confirmed.
 */

const NOT_CONFIRMED = () =>
  HttpResponse.json({ message: "É necessária a confirmação do email." }, { status: 403 });

const TITLE = "Confirme o seu e-mail";
const CODE = "734201";

/**
 * The refusal has to be set up before the render, because the menu probes as it starts and opens
 * the dialog without any action of the user.
 */
async function openDialog() {
  answerCatalogue({ probe: NOT_CONFIRMED });
  const app = await renderMainMenu();
  const dialog = await dialogWith(TITLE);
  return { app, dialog };
}

describe("the e-mail confirmation dialog", () => {
  it.each([
    {
      what: "another refusal",
      probe: () => HttpResponse.json({ message: "Erro" }, { status: 500 }),
    },
    { what: "a dropped connection", probe: () => HttpResponse.error() },
    { what: "an accepted probe", probe: () => HttpResponse.json({}) },
  ])("does not open after $what", async ({ probe }) => {
    answerCatalogue({ probe });
    const app = await renderMainMenu();
    // The loaded term shows that the start-up requests have been answered; checking for a dialog
    // before that would prove nothing.
    await waitFor(() => {
      expect(app.store.termoTeleconsulta).not.toBeNull();
    });
    // Gives a wrongly opened dialog 50 ms to appear, as the check after it looks only once.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("writes the probe's outcome, then the refusal's body, to the log", async () => {
    // Capture has to begin before the dialog opens, since the lines checked here are written
    // during the opening.
    const log = captureConsole();
    await openDialog();
    const lines = log();
    const probe = lines.indexOf("verificarDisponibilidade");
    expect(probe).toBeGreaterThanOrEqual(0);
    const after = lines.slice(probe);
    // [^]* also matches line breaks, which a plain dot would not, so the name, the status and the
    // body may stand on different lines as long as they come in this order.
    expect(after).toMatch(/^verificarDisponibilidade [^]*403[^]*confirmação do email/);
    expect(lines.indexOf("show dialog")).toBeGreaterThan(probe);
  });

  it("mails the code to the typed address and tells so whatever the answer", async () => {
    const { app, dialog } = await openDialog();
    // Pressed while the address is still empty: the dialog answers with a snack bar and does not
    // post.
    await app.user.click(within(dialog).getByRole("button", { name: "Enviar código" }));
    expect(await screen.findByText("Informe o seu e-mail.")).toBeVisible();

    // The 500 is used up by one request, so the later press is not answered by it.
    server.use(
      http.post(`${API}/api/emails/reenviar`, () => HttpResponse.json({}, { status: 500 }), {
        once: true,
      }),
    );
    await app.user.type(
      within(dialog).getByRole("textbox", { name: "E-mail" }),
      "maria@example.com",
    );
    await app.user.click(within(dialog).getByRole("button", { name: "Enviar código" }));
    // Queued behind the first snack bar, which stays 2 seconds.
    expect(
      await screen.findByText("Pedido de código enviado.", undefined, { timeout: 3000 }),
    ).toBeVisible();
    // The snack bar tells only that the request went out; the failure shows in tokenState. The
    // address field stays, because only SENDEDTOKEN replaces it.
    expect(app.confirm.tokenState).toBe(TokenState.ERROR);
    expect(within(dialog).getByRole("textbox", { name: "E-mail" })).toBeVisible();

    server.use(
      http.post(`${API}/api/emails/reenviar`, () => new HttpResponse(null, { status: 204 })),
    );
    // Recording starts after the failed request, so sent[0] is the request of the next press.
    const sent = recordRequests();
    await app.user.click(within(dialog).getByRole("button", { name: "Enviar código" }));
    expect(await within(dialog).findByText("Código enviado para maria@example.com")).toBeVisible();
    expect(sent[0]?.body).toEqual({ email: "maria@example.com" });

    await app.user.click(within(dialog).getByRole("button", { name: "Usar outro e-mail" }));
    expect(within(dialog).getByRole("textbox", { name: "E-mail" })).toHaveValue(
      "maria@example.com",
    );
  });

  it("without a code logs it and gives way to a new home page", async () => {
    const { app, dialog } = await openDialog();
    const log = captureConsole();
    const sent = recordRequests();
    await app.user.click(within(dialog).getByRole("button", { name: "Confirmar" }));
    // Without a code the dialog is not popped first, so replaceTo puts the home page in the
    // dialog's place and the menu at "/" stays beneath it.
    await waitFor(() => {
      expect(app.stack()).toEqual(["/", "/home"]);
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(log()).toContain("token vazio");
    expect(sent).toEqual([]);
  });

  it("sends the address and the code, closes and replaces the page by a new home page", async () => {
    const { app, dialog } = await openDialog();
    // Even a 422 takes the same road: the dialog closes and the home page opens whatever the
    // server answers.
    server.use(
      http.post(`${API}/api/emails/confirmar`, () => HttpResponse.json({}, { status: 422 })),
    );
    const log = captureConsole();
    const sent = recordRequests();
    await app.user.type(
      within(dialog).getByRole("textbox", { name: "E-mail" }),
      "maria@example.com",
    );
    await app.user.type(within(dialog).getByRole("textbox", { name: "Código recebido" }), CODE);
    await app.user.click(within(dialog).getByRole("button", { name: "Confirmar" }));
    expect(await screen.findByText("Confirmação enviada.")).toBeVisible();
    // Here the dialog was popped before replaceTo, so the menu itself is replaced and "/home"
    // stands alone, unlike the two entries of the case without a code.
    await waitFor(() => {
      expect(app.stack()).toEqual(["/home"]);
    });
    expect(sent.map((s) => [s.url.pathname, s.body])).toEqual([
      ["/api/emails/confirmar", { email: "maria@example.com", token: CODE }],
    ]);
    expect(log()).not.toContain(CODE);
  });

  it("asks before the back action leaves it", async () => {
    const { app, dialog } = await openDialog();
    await app.user.keyboard("{Escape}");
    const question = await dialogWith("Sair da confirmação?");
    await app.user.click(within(question).getByRole("button", { name: "Continuar" }));
    await waitFor(() => {
      expect(screen.queryByText("Sair da confirmação?")).toBeNull();
    });
    expect(dialog).toBeVisible();

    // Staying must not use up the guard: a second back action has to ask again, and this time the
    // answer is to leave.
    await app.user.keyboard("{Escape}");
    await app.user.click(
      within(await dialogWith("Sair da confirmação?")).getByRole("button", { name: "Sair" }),
    );
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
    expect(app.stack()).toEqual(["/"]);
  });
});
