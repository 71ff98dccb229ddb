/*
 * Drives the call page from the outside, by clicks and delivered pushes, and checks the dialogs
 * that result. One helper registers the services, the terms and a card, sets the push and video
 * seams and the HTTP handlers, then opens the page over a plain opener; the other helpers walk one
 * extension from the request through the approval to the card payment, in that order. Each test
 * opens its own page. The payment test holds the server's reply back, so that it can act while a
 * payment is still running, and counts the requests that reached the server.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { describe, expect, it } from "vitest";
import pt from "../../../public/i18n/pt.json";
import { MainMenuController } from "../../controller/main_menu_controller";
import { PagamentoSimplesController } from "../../controller/pagamento_simples_controller";
import { DataManager } from "../../data/data_manager";
import { LoginToken } from "../../data/model/login_token";
import { locator } from "../../locator";
import { deliverPush, pushSeam } from "../../platform/push";
import { videoGatewaySeam } from "../../platform/video_gateway";
import { fakeVideoGateways } from "../../test/gateway_fakes";
import { CREDIT, servicos } from "../../test/in_call_page_kit";
import { API, server } from "../../test/msw";
import { fakePush } from "../../test/signin_test_kit";
import { renderTestApp } from "../../test/test_app";
import { GetTermoTeleconsulta } from "../../data/response/getTermoTeleconsulta";

// The call page hands its notifications, its error button and its prescription entry to the
// call's push handling and payments.

async function openCallPage() {
  locator._resetForTests();
  const menu = new MainMenuController();
  // Prices are in cents, and each name must be in the list exactly once, or the prescription
  // upgrade has no price and is not offered. Here 15000 less 10000 leaves 5000, which the price
  // dialog shows as 50,00.
  menu.setServicos(
    servicos([
      ["Teleconsulta", "15000"],
      ["Videochamada", "10000"],
    ]),
  );
  menu.setTermoTeleconsulta(GetTermoTeleconsulta.fromJson({ texto: "Política", versao: 1 }));
  const pagamento = new PagamentoSimplesController();
  pagamento.setCartoes([CREDIT]);
  // Both controllers are registered after the reset and before the page is opened, so the page
  // runs with these services and this card.
  locator.registerSingleton(MainMenuController, menu);
  locator.registerSingleton(PagamentoSimplesController, pagamento);
  pushSeam.set(fakePush());
  await DataManager.instance.insert(new LoginToken({ token: "sess-wire", permissoes: "[x]" }));
  videoGatewaySeam.set(fakeVideoGateways().factory);
  server.use(
    http.post(`${API}/api/chamadas/estender/sujeito-atencao`, () =>
      HttpResponse.json({ preco: 3000, tempo: "600" }),
    ),
    http.post(
      `${API}/api/chamadas/finalizar/sujeito-atencao`,
      () => new HttpResponse(null, { status: 204 }),
    ),
  );
  const app = renderTestApp(() => <p>opener</p>);
  act(() => {
    void app.navigator.pushNamed("/videoCall", {
      id1: "15",
      call: false,
      presc: false,
      tempo: "300",
      chamadaId: "203",
    });
  });
  await screen.findByRole("button", { name: pt.text_videocall_configuracoes });
  // A zero-delay timer inside act lets work that is already queued finish and React apply its
  // updates before a test starts clicking.
  await act(() => new Promise((r) => setTimeout(r, 0)));
  return app;
}

type CallPage = Awaited<ReturnType<typeof openCallPage>>;

/** The settings panel's request for more time, and its dialog closed. */
async function askMoreTime(app: CallPage) {
  await app.user.click(screen.getByRole("button", { name: pt.text_videocall_configuracoes }));
  await app.user.click(
    screen.getByRole("button", { name: pt.text_videocall_config_call_estender }),
  );
  const asked = await screen.findByRole("dialog", { name: pt.alert_videocall_estender_title });
  await app.user.click(within(asked).getByRole("button", { name: pt.close }));
}

/** The professional approves the extension at 30,00. */
function approveByPush() {
  // The push arrives outside any user event, so act is needed for the redraw it causes to be
  // applied before the next query.
  act(() => {
    deliverPush("message", {
      notification: { title: "Mudança na duração da chamada" },
      data: { preco: "3000", aprovada: "1" },
    });
  });
}

/** Pays the professional's price from the duration dialog with the stored card. */
async function payFromDurationDialog(app: CallPage) {
  // Dialogs stack here: the card dialog opens over this one. Each click is therefore scoped to its
  // own dialog with within, because the status dialog has a pay button with the same text.
  const duration = await screen.findByRole("dialog", { name: pt.alert_videocall_duracao_title });
  await app.user.click(
    within(duration).getByRole("button", {
      name: pt.alert_videocall_pagamento_pendente_flatButtom,
    }),
  );
  const cards = await screen.findByRole("dialog", { name: pt.alert_videocall_cartoes_title });
  await app.user.click(within(cards).getByText("**** **** **** 4242"));
  await app.user.click(within(cards).getByRole("button", { name: pt.b_payment_confirm }));
}

describe("the call page", () => {
  it("shows the duration dialog of a notification that approves an extension", async () => {
    await openCallPage();
    act(() => {
      deliverPush("message", {
        notification: { title: "Mudança na duração da chamada" },
        data: { preco: "3000", aprovada: "1" },
      });
    });
    const dialog = await screen.findByRole("dialog", { name: pt.alert_videocall_duracao_title });
    // The push's 3000 is cents: 3000 / 100 gives 30, written as 30,00.
    expect(dialog.textContent).toContain("30,00");
  });

  it("after a request for more time, the error button tells the professional has not answered", async () => {
    const app = await openCallPage();
    await app.user.click(screen.getByRole("button", { name: pt.text_videocall_configuracoes }));
    await app.user.click(
      screen.getByRole("button", { name: pt.text_videocall_config_call_estender }),
    );
    const asked = await screen.findByRole("dialog", { name: pt.alert_videocall_estender_title });
    await app.user.click(within(asked).getByRole("button", { name: pt.close }));
    await app.user.click(
      await screen.findByRole("button", { name: pt.text_videocall_situacao_extensao }),
    );
    expect(
      await screen.findByRole("dialog", { name: pt.alert_videocall_aguardando_solicitacao_title }),
    ).toBeVisible();
  });

  it("the prescription entry starts the upgrade with the terms", async () => {
    const app = await openCallPage();
    await app.user.click(screen.getByRole("button", { name: pt.text_videocall_configuracoes }));
    await app.user.click(
      screen.getByRole("button", { name: pt.text_videocall_config_call_solicitar_receita }),
    );
    // Found without a name, which works only while a single dialog is open, since findByRole fails
    // on several matches.
    const terms = await screen.findByRole("dialog");
    expect(within(terms).getByText("Política")).toBeVisible();
    await app.user.click(within(terms).getByRole("checkbox"));
    await app.user.click(
      within(terms).getByRole("button", { name: pt.b_allert_dialog_termos_teleconsulta_s }),
    );
    const price = await screen.findByRole("dialog", {
      name: pt.alert_videocall_pagamento_receita_title,
    });
    // The body text and the amount are joined with nothing between them, so the expected string
    // has no space before 50,00.
    expect(price.textContent).toContain(`${pt.alert_videocall_pagamento_receita_body}50,00`);
    // queryByRole gives null rather than throwing, so waitFor can retry until the entry is gone.
    await waitFor(() => {
      expect(
        screen.queryByRole("button", { name: pt.text_videocall_config_call_solicitar_receita }),
      ).toBeNull();
    });
  });

  it("one extension, one payment: the status dialog opened while it is paid cannot pay it again", async () => {
    const app = await openCallPage();
    const paid: unknown[] = [];
    // Starts as a no-op so that it can be called at any time; each request then puts its own
    // resolver here, and calling it releases the latest request.
    let answer: () => void = () => undefined;
    server.use(
      http.post(`${API}/api/chamadas/pagamentos/extra`, async ({ request }) => {
        // The body is recorded before the reply is held, so the count rises as soon as a request
        // arrives, while the page still waits for its answer.
        paid.push(await request.json());
        await new Promise<void>((r) => (answer = r));
        return new HttpResponse(null, { status: 200 });
      }),
    );
    await askMoreTime(app);
    approveByPush();
    await payFromDurationDialog(app);
    await waitFor(() => {
      expect(paid).toHaveLength(1);
    });
    // While the payment is on its way, the error button opens the status dialog.
    await app.user.click(
      await screen.findByRole("button", { name: pt.text_videocall_situacao_extensao }),
    );
    // The status dialog looks only at whether the professional has answered, not at whether a
    // payment was sent, so it still offers to pay here. The refusal comes later, when its button
    // is pressed.
    const status = await screen.findByRole("dialog", {
      name: pt.alert_videocall_pagamento_pendente_title,
    });
    act(() => {
      answer();
    });
    const success = await screen.findByRole("dialog", {
      name: pt.alert_videocall_sucesso_pagamento_title,
    });
    await app.user.click(within(success).getByRole("button", { name: pt.close }));
    // The status dialog stayed open beneath the success one. Its button now finds the payment
    // marked as sent, skips the card choice and just closes the dialog.
    await app.user.click(
      within(status).getByRole("button", {
        name: pt.alert_videocall_pagamento_pendente_flatButtom,
      }),
    );
    // Something that must not happen cannot be awaited, so a short real delay gives a card dialog
    // or a second request time to appear before the checks.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByRole("dialog", { name: pt.alert_videocall_cartoes_title })).toBeNull();
    expect(
      screen.queryByRole("dialog", { name: pt.alert_videocall_pagamento_pendente_title }),
    ).toBeNull();
    expect(paid).toHaveLength(1);
    // A further extension has its own payment.
    await askMoreTime(app);
    approveByPush();
    // This passes only if the sent mark was cleared for the new extension; otherwise no card
    // dialog would open and the lookup inside would time out.
    await payFromDurationDialog(app);
    await waitFor(() => {
      expect(paid).toHaveLength(2);
    });
    // Releases the second request, whose resolver has replaced the first, so that its handler is
    // not left waiting when the test ends.
    act(() => {
      answer();
    });
  });
});
