/*
 * Runs the consultation request through the rendered main menu, with msw answering the requests
 * and deliverPush playing the notifications. The first group goes from the chosen professional
 * through the question, the term and the post to the waiting or error alert; the second delivers
 * acceptance pushes and follows the payment prompt. The request handlers and the push handlers are
 * shared state, so a case has to put its answers in place before the action that needs them. What
 * the user sees is checked by dialog title, and what happened behind it by the recorded requests,
 * the route stack and the log.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { captureConsole } from "../../test/signin_test_kit";
import { configurePush, deliverPush, type PushMessage } from "../../platform/push";
import { API, recordRequests, server, type Sent } from "../../test/msw";
import {
  answerCatalogue,
  dialogWith,
  pickProfessional,
  PUSH_TOKEN,
  renderMainMenu,
  requestVideoCall,
  SERVICOS,
  TERMO,
} from "../../test/main_menu_test_kit";

/*
 * The consultation request on the main menu: the prescription question, the term, the post,
 * the already-in-a-call road, the error alert, and the acceptance push that opens the payment
 * prompt and then the payment page.
 */

const CHAMADAS = `${API}/api/chamadas`;

/**
 * Keeps only the bodies of posts to exactly this path. The deletion of open calls differs in
 * method and in path, so it does not shift the indexes: after a deletion and a second post,
 * posts(sent)[1] is that second post.
 */
const posts = (sent: Sent[]) =>
  sent.filter((s) => s.method === "POST" && s.url.pathname === "/api/chamadas").map((s) => s.body);

/**
 * The Android shape: title and body under notification, and the data beside it at the top level.
 */
const android = (title: string, body = "A Dra. Ana aceitou a sua consulta."): PushMessage => ({
  notification: { title, body },
  data: { preco: "9000" },
});
/**
 * The iOS shape, also used for the web: the same title, body and data, but all of it nested in
 * aps.alert. A handler that reads the other shape finds no title here.
 */
const ios = (title: string, body = "A Dra. Ana aceitou a sua consulta."): PushMessage => ({
  aps: { alert: { title, body, data: { preco: "9000" } } },
});

function push(message: PushMessage) {
  // act lets React apply the state changes the message causes before the next line of the case
  // looks at the screen.
  act(() => {
    deliverPush("message", message);
  });
}

async function noDialog() {
  // Closing may take a moment, hence the wait. It passes at once when no dialog has opened yet, so
  // the cases that expect a push to show nothing pause for 50 ms instead.
  await waitFor(() => {
    expect(screen.queryByRole("dialog")).toBeNull();
  });
}

/** The first post finds a call left open; the deletion and the next post are taken. */
function answerAlreadyInACallOnce() {
  // Belongs to one call of this helper, so each case starts with a refusal. The first post gets
  // the 400 and sets the flag; the later ones get the 201.
  let refused = false;
  server.use(
    http.post(CHAMADAS, () => {
      if (refused) return HttpResponse.json({ chamada_id: 8 }, { status: 201 });
      refused = true;
      return HttpResponse.json({ message: "Você já está em uma chamada." }, { status: 400 });
    }),
    http.delete(
      `${API}/api/chamadas/nao-finalizadas`,
      () => new HttpResponse(null, { status: 204 }),
    ),
  );
}

beforeEach(() => {
  // Gives each case the default answers. A case that needs other services calls answerCatalogue
  // again, and has to do so before renderMainMenu, which loads them.
  answerCatalogue();
});

describe("the consultation request", () => {
  // The prescription answer decides two things: without one the service is "Videochamada" and no
  // term is asked; with one it is "Teleconsulta" and the term comes first. In the last row the
  // term is refused, so nothing is posted, yet the service stays chosen.
  it.each([
    { receita: false, term: null, service: "Videochamada", posted: true },
    { receita: true, term: true, service: "Teleconsulta", posted: true },
    { receita: true, term: false, service: "Teleconsulta", posted: false },
  ])(
    "with prescription $receita and term $term posts $posted",
    async ({ receita, term, service, posted }) => {
      const app = await renderMainMenu();
      server.use(http.post(CHAMADAS, () => HttpResponse.json({ chamada_id: 7 }, { status: 201 })));
      const sent = recordRequests();
      await pickProfessional(app, "Ana", "Ana Beatriz Costa");
      const question = await dialogWith("Tipo de consulta");
      expect(
        within(question).getByText("Você precisa de receita médica nesta consulta?"),
      ).toBeVisible();
      if (receita) {
        await app.user.click(
          within(question).getByRole("checkbox", { name: "Preciso de receita" }),
        );
      }
      // The dialog has a single button whose text follows the check box, so finding it by this
      // name also proves that the tick was taken, or that the box started empty.
      await app.user.click(
        within(question).getByRole("button", {
          name: receita ? "Continuar com receita" : "Continuar sem receita",
        }),
      );
      if (term !== null) {
        const termDialog = await dialogWith(TERMO);
        // The box starts unticked, so the demand to accept shows first in both rows that have a
        // term.
        expect(within(termDialog).getByText(/É preciso aceitar o termo/)).toBeVisible();
        if (term) {
          await app.user.click(
            within(termDialog).getByRole("checkbox", { name: "Li e aceito o termo" }),
          );
          expect(within(termDialog).getByText("Termo aceito.")).toBeVisible();
        }
        // Again one button with two names: it sends the request once the term is accepted and
        // otherwise goes back. Pressing it unticked is how the term is refused.
        await app.user.click(
          within(termDialog).getByRole("button", {
            name: term ? "Solicitar consulta" : "Voltar",
          }),
        );
      } else {
        expect(screen.queryByText(TERMO)).toBeNull();
      }
      if (posted) {
        const waiting = await dialogWith("Solicitação enviada");
        expect(
          within(waiting).getByText(
            "Aguarde: você será avisado quando o profissional aceitar a chamada.",
          ),
        ).toBeVisible();
        // Compares the whole body, so an extra or missing field fails as well. The single entry
        // also shows that one round of answers posts just once.
        expect(posts(sent)).toEqual([{ profissional_saude_id: 501, token: PUSH_TOKEN, receita }]);
        await app.user.click(within(waiting).getByRole("button", { name: "Fechar" }));
      } else {
        expect(
          await screen.findByText("O termo não foi aceito, por isso nada foi solicitado."),
        ).toBeVisible();
        expect(posts(sent)).toEqual([]);
      }
      await noDialog();
      // The panel closed after the question, and the chosen service is the one of the answer.
      expect(screen.queryByRole("combobox")).toBeNull();
      // The prompt is titled with the chosen service, so a push is the way to see which one the
      // answers selected. It works in the refused row too, where no post was made.
      push(android("Chamada Aceita"));
      expect(await dialogWith(service)).toBeVisible();
    },
  );

  it("ends without a message when the question is left by the back action", async () => {
    const app = await renderMainMenu();
    const sent = recordRequests();
    await pickProfessional(app, "Ana", "Ana Beatriz Costa");
    await dialogWith("Tipo de consulta");
    // Leaving by the back action gives null, which must not be taken for "no prescription": that
    // answer would go on to the post.
    await app.user.keyboard("{Escape}");
    await noDialog();
    expect(posts(sent)).toEqual([]);
  });

  // The service has to be found exactly once by its id. An empty list gives no match, and
  // repeating SERVICOS[2] gives two; in both cases the request stops before the post.
  it.each([
    { what: "no service list", servicos: [] },
    { what: "two services with the id", servicos: [...SERVICOS, SERVICOS[2]] },
  ])("posts nothing with $what", async ({ servicos }) => {
    answerCatalogue({ servicos });
    const app = await renderMainMenu();
    const sent = recordRequests();
    await pickProfessional(app, "Ana", "Ana Beatriz Costa");
    const question = await dialogWith("Tipo de consulta");
    await app.user.click(within(question).getByRole("button", { name: "Continuar sem receita" }));
    // The question closes and no alert takes its place, so the request ends quietly.
    await noDialog();
    expect(posts(sent)).toEqual([]);
  });

  it("offers to end the open call: yes deletes it, posts again and ends with Ok", async () => {
    const app = await renderMainMenu();
    // Set up after the render but before the professional is picked, as the first post must
    // already meet the refusal.
    answerAlreadyInACallOnce();
    const sent = recordRequests();
    await pickProfessional(app, "Ana", "Ana Beatriz Costa");
    const question = await dialogWith("Tipo de consulta");
    await app.user.click(within(question).getByRole("button", { name: "Continuar sem receita" }));
    const offer = await dialogWith("Você já está em uma chamada");
    expect(
      within(offer).getByText("Deseja encerrar a chamada anterior e fazer uma nova solicitação?"),
    ).toBeVisible();
    await app.user.click(within(offer).getByRole("button", { name: "Sim" }));
    const waiting = await dialogWith("Solicitação enviada");
    // getByRole throws when it finds more than one button, so this also proves that Ok is the only
    // one. The alert after an ordinary first request has "Fechar" instead.
    expect(within(waiting).getByRole("button")).toHaveTextContent(/^Ok$/);
    // The order matters: the open call has to be deleted between the two posts, or the second
    // would meet the same refusal. The prefix filter keeps all three requests and drops the
    // others.
    expect(
      sent
        .filter((s) => s.url.pathname.startsWith("/api/chamadas"))
        .map((s) => `${s.method} ${s.url.pathname}`),
    ).toEqual(["POST /api/chamadas", "DELETE /api/chamadas/nao-finalizadas", "POST /api/chamadas"]);
    // The second post has to repeat the professional, the token and the prescription answer of the
    // first, without asking the patient again.
    expect(posts(sent)[1]).toEqual({
      profissional_saude_id: 501,
      token: PUSH_TOKEN,
      receita: false,
    });
    await app.user.click(within(waiting).getByRole("button", { name: "Ok" }));
    await noDialog();
  });

  it("shows the waiting alert after the second post even when deletion and post fail", async () => {
    const app = await renderMainMenu();
    // These answers stay in force, so the second post is refused just like the first. The waiting
    // alert must come all the same, and not the offer a second time.
    server.use(
      http.post(CHAMADAS, () =>
        HttpResponse.json({ message: "Você já está em uma chamada." }, { status: 400 }),
      ),
      http.delete(`${API}/api/chamadas/nao-finalizadas`, () => HttpResponse.error()),
    );
    await pickProfessional(app, "Ana", "Ana Beatriz Costa");
    const question = await dialogWith("Tipo de consulta");
    await app.user.click(within(question).getByRole("button", { name: "Continuar sem receita" }));
    await app.user.click(
      within(await dialogWith(/Você já está/)).getByRole("button", { name: "Sim" }),
    );
    expect(await dialogWith("Solicitação enviada")).toBeVisible();
  });

  it("no to the open call only closes the question", async () => {
    const app = await renderMainMenu();
    server.use(
      http.post(CHAMADAS, () =>
        HttpResponse.json({ message: "Você já está em uma chamada." }, { status: 400 }),
      ),
    );
    const sent = recordRequests();
    await pickProfessional(app, "Ana", "Ana Beatriz Costa");
    const question = await dialogWith("Tipo de consulta");
    await app.user.click(within(question).getByRole("button", { name: "Continuar sem receita" }));
    await app.user.click(
      within(await dialogWith(/Você já está/)).getByRole("button", { name: "Não" }),
    );
    await noDialog();
    // Closing the question must leave the open call alone, so no deletion may have gone out.
    expect(sent.filter((s) => s.method === "DELETE")).toEqual([]);
  });

  it("keeps the push token out of the log when a refusal echoes the request", async () => {
    // Started before the render, so that lines written during start-up are searched for the token
    // too.
    const log = captureConsole();
    const app = await renderMainMenu();
    // The answer repeats the request body, which holds the push token. Logging the refusal's data
    // unchanged would therefore write the token out.
    server.use(
      http.post(CHAMADAS, async ({ request }) =>
        HttpResponse.json(
          { message: "Requisição inválida", recebido: await request.json() },
          { status: 422 },
        ),
      ),
    );
    await pickProfessional(app, "Ana", "Ana Beatriz Costa");
    const question = await dialogWith("Tipo de consulta");
    await app.user.click(within(question).getByRole("button", { name: "Continuar sem receita" }));
    await dialogWith("Não foi possível solicitar");
    // These two checks show that the refusal's body did reach the log; without them the missing
    // token could just mean that nothing was logged.
    expect(log()).toContain("value.response.data");
    expect(log()).toContain("Requisição inválida");
    expect(log()).not.toContain(PUSH_TOKEN);
  });

  // An answered error and a connection that breaks without any response have to end in the same
  // alert.
  it.each([
    {
      what: "an error status",
      reply: () => HttpResponse.json({ message: "Erro" }, { status: 500 }),
    },
    { what: "a dropped connection", reply: () => HttpResponse.error() },
  ])("shows the error alert after $what and clears the prescription choice", async ({ reply }) => {
    const app = await renderMainMenu();
    server.use(http.post(CHAMADAS, reply));
    await pickProfessional(app, "Ana", "Ana Beatriz Costa");
    const question = await dialogWith("Tipo de consulta");
    await app.user.click(within(question).getByRole("button", { name: "Continuar sem receita" }));
    const alert = await dialogWith("Não foi possível solicitar");
    await app.user.click(within(alert).getByRole("button", { name: "Fechar" }));
    await noDialog();
    // The prompt still shows for the chosen service, but its pay button only closes it.
    push(android("Chamada Aceita"));
    const prompt = await dialogWith("Videochamada");
    await app.user.click(within(prompt).getByRole("button", { name: "Pagar" }));
    await noDialog();
    // No payment page was opened. After a request that was accepted, the same button leads to
    // "/simplePayment".
    expect(app.stack()).toEqual(["/"]);
  });
});

describe("the acceptance push", () => {
  // The platform decides which shape is read: notification on Android, aps on iOS and the web. The
  // first title has words around "Chamada Aceita", so the phrase only has to occur in the title
  // and need not be all of it.
  it.each([
    { platform: "android" as const, message: android("Sua Chamada Aceita pelo profissional") },
    { platform: "ios" as const, message: ios("Chamada Aceita") },
    { platform: "web" as const, message: ios("Chamada Aceita") },
  ])(
    "on $platform opens the payment prompt with the price in reais",
    async ({ platform, message }) => {
      const app = await renderMainMenu({ platform });
      await requestVideoCall(app);
      push(message);
      const prompt = await dialogWith("Videochamada");
      expect(within(prompt).getByText("A Dra. Ana aceitou a sua consulta.")).toBeVisible();
      // The service's price is a string of whole cents: "9000" divided by 100 is 90, shown with a
      // decimal comma as R$ 90,00.
      expect(within(prompt).getByText("Valor: R$ 90,00")).toBeVisible();
      await app.user.click(within(prompt).getByRole("button", { name: "Recusar" }));
      await noDialog();
      expect(app.stack()).toEqual(["/"]);
    },
  );

  // Each row misses one condition: the case of the letters, the shape that belongs to the
  // platform, a title at all, or the right phrase in it.
  it.each([
    {
      what: "a lower-case title",
      platform: "android" as const,
      message: android("chamada aceita"),
    },
    {
      what: "an iOS shape on Android",
      platform: "android" as const,
      message: ios("Chamada Aceita"),
    },
    {
      what: "an Android shape on iOS",
      platform: "ios" as const,
      message: android("Chamada Aceita"),
    },
    { what: "no title", platform: "android" as const, message: { notification: { body: "x" } } },
    { what: "another title", platform: "android" as const, message: android("Pagamento Aceito") },
  ])("does nothing for $what", async ({ platform, message }) => {
    const app = await renderMainMenu({ platform });
    await requestVideoCall(app);
    const log = captureConsole();
    push(message);
    // There is nothing to wait for when no dialog is expected, so a fixed pause gives a wrong one
    // time to show.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole("dialog")).toBeNull();
    // Shows that the page's handler did get the message, so the missing dialog comes from its
    // decision and not from a push that went nowhere.
    expect(log()).toContain("mainMenuScreen handleNotification");
  });

  it("shows no prompt before any request, nor for a service whose price is not whole cents", async () => {
    // "90,00" has a comma and so is not a count of whole cents. The push still carries "9000", yet
    // no prompt shows: the price that counts is the service's, not the message's.
    answerCatalogue({
      servicos: [{ id: 4, nome: "Videochamada", descricao: null, preco: "90,00", tempo: "1200" }],
    });
    const app = await renderMainMenu();
    const log = captureConsole();
    // The two pushes are turned away for different reasons: this one because no request was made
    // yet, the next because of the price. Each reason leaves its own log line, and both are
    // checked below.
    push(android("Chamada Aceita"));
    await requestVideoCall(app);
    push(android("Chamada Aceita"));
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(log()).toContain("acceptance without a request on this page: ignored");
    expect(log()).toContain("price is not whole cents");
  });

  it("pays on the payment page and afterwards handles the next acceptance again", async () => {
    const app = await renderMainMenu({ platform: "android" });
    await requestVideoCall(app);
    push(android("Chamada Aceita"));
    await app.user.click(
      within(await dialogWith("Videochamada")).getByRole("button", { name: "Pagar" }),
    );
    await waitFor(() => {
      expect(app.stack()).toEqual(["/", "/simplePayment"]);
    });
    // The payment page gets the price as the service holds it, still "9000" in cents; only the
    // prompt formats it. presc carries the answer to the prescription question.
    expect(app.nav.navigator.top?.spec.settings.arguments).toEqual({
      presc: false,
      tempo: "1200",
      preco: "9000",
    });

    // The payment page puts its own handlers in; the main menu's are not called meanwhile.
    const payment: PushMessage[] = [];
    configurePush({
      onMessage: (m) => payment.push(m),
      onResume: (m) => payment.push(m),
      onLaunch: (m) => payment.push(m),
    });
    push(android("Chamada Aceita"));
    // One entry means that the message reached the payment handlers once; the missing dialog on
    // the next line means the menu did not act on it as well.
    expect(payment).toHaveLength(1);
    expect(screen.queryByRole("dialog")).toBeNull();

    act(() => {
      app.nav.goBack();
    });
    await waitFor(() => {
      expect(app.stack()).toEqual(["/"]);
    });
    // Coming back has to put the menu's handlers in again. The prompt shows that they are, and the
    // payment count, still 1, that the other ones are no longer called.
    push(android("Chamada Aceita"));
    expect(await dialogWith("Videochamada")).toBeVisible();
    expect(payment).toHaveLength(1);
  });

  // Both rows pay and come back. The second also delivers a refusal while the payment page is on
  // top, which must not leave a dialog waiting on the menu either.
  it.each([
    { road: "the payment page", refusal: false },
    { road: "a refusal while away", refusal: true },
  ])(
    "closes the waiting alert as the prompt shows; it stays gone after $road",
    async ({ refusal }) => {
      const app = await renderMainMenu({ platform: "android" });
      server.use(http.post(CHAMADAS, () => HttpResponse.json({ chamada_id: 9 }, { status: 201 })));
      // The request is made step by step here, so that the waiting alert is still open when the
      // acceptance arrives. After requestVideoCall no dialog is left, as other cases check.
      await pickProfessional(app, "Ana", "Ana Beatriz Costa");
      const question = await dialogWith("Tipo de consulta");
      await app.user.click(within(question).getByRole("button", { name: "Continuar sem receita" }));
      await dialogWith("Solicitação enviada");
      push(android("Chamada Aceita"));
      const prompt = await dialogWith("Videochamada");
      expect(screen.getAllByRole("dialog")).toEqual([prompt]);
      // Role queries pass over elements hidden from assistive technology, such as a dialog covered
      // by another. This search by text finds those too, so it proves the alert is gone and not
      // just beneath the prompt.
      expect(screen.queryByText(/Aguarde/)).toBeNull();
      await app.user.click(within(prompt).getByRole("button", { name: "Pagar" }));
      await waitFor(() => {
        expect(app.stack()).toEqual(["/", "/simplePayment"]);
      });
      if (refusal) push(android("Solicitação rejeitada"));
      act(() => {
        app.nav.goBack();
      });
      await waitFor(() => {
        expect(app.stack()).toEqual(["/"]);
      });
      // Checked again after the return, because an alert left in the stack would be uncovered once
      // the payment page is gone.
      await noDialog();
      expect(screen.queryByText(/Aguarde/)).toBeNull();
    },
  );

  it("closes the waiting alert of a request posted again", async () => {
    const app = await renderMainMenu({ platform: "android" });
    answerAlreadyInACallOnce();
    await pickProfessional(app, "Ana", "Ana Beatriz Costa");
    const question = await dialogWith("Tipo de consulta");
    await app.user.click(within(question).getByRole("button", { name: "Continuar sem receita" }));
    await app.user.click(
      within(await dialogWith(/Você já está/)).getByRole("button", { name: "Sim" }),
    );
    // This alert comes from the second post, after the yes to the open call. It has to be tracked
    // like the one of a first request, or the acceptance would leave it open.
    await dialogWith("Solicitação enviada");
    push(android("Chamada Aceita"));
    const prompt = await dialogWith("Videochamada");
    await app.user.click(within(prompt).getByRole("button", { name: "Recusar" }));
    await noDialog();
  });

  it("leaves the waiting alert open when the acceptance shows no prompt", async () => {
    // The price with a comma keeps the prompt from showing, as in the case above. The waiting
    // alert may be closed only together with a prompt, or the patient would be left with no dialog
    // at all.
    answerCatalogue({
      servicos: [{ id: 4, nome: "Videochamada", descricao: null, preco: "90,00", tempo: "1200" }],
    });
    const app = await renderMainMenu({ platform: "android" });
    server.use(http.post(CHAMADAS, () => HttpResponse.json({ chamada_id: 9 }, { status: 201 })));
    await pickProfessional(app, "Ana", "Ana Beatriz Costa");
    const question = await dialogWith("Tipo de consulta");
    await app.user.click(within(question).getByRole("button", { name: "Continuar sem receita" }));
    const waiting = await dialogWith("Solicitação enviada");
    captureConsole();
    push(android("Chamada Aceita"));
    await new Promise((r) => setTimeout(r, 50));
    // Comparing with the element found before the push shows that it is the same alert, not one
    // closed and opened again.
    expect(screen.getAllByRole("dialog")).toEqual([waiting]);
  });

  it("also acts on a notification that resumed or launched the app", async () => {
    const app = await renderMainMenu({ platform: "android" });
    await requestVideoCall(app);
    // One request serves both rounds, so an acceptance does not use up the chosen service. The
    // prompt has to be closed in each round, or the next search could find the old one.
    for (const event of ["resume", "launch"] as const) {
      act(() => {
        deliverPush(event, android("Chamada Aceita"));
      });
      const prompt = await dialogWith("Videochamada");
      await app.user.click(within(prompt).getByRole("button", { name: "Recusar" }));
      await noDialog();
    }
  });

  it("keeps the push token out of the log", async () => {
    const log = captureConsole();
    const app = await renderMainMenu({ platform: "android" });
    await requestVideoCall(app);
    // The spread keeps the notification, while data is replaced as a whole and so has no preco.
    // The prompt still opens, since its price is taken from the service.
    push({ ...android("Chamada Aceita"), data: { token: PUSH_TOKEN } });
    await dialogWith("Videochamada");
    // The request's path in the log proves that requests were logged, which gives the missing
    // token on the next line its meaning.
    expect(log()).toContain("/api/chamadas");
    expect(log()).not.toContain(PUSH_TOKEN);
  });

  it("leaves the handlers after the page has gone", async () => {
    const app = await renderMainMenu({ platform: "android" });
    await requestVideoCall(app);
    const log = captureConsole();
    // The page has to take its handlers out when it unmounts. Otherwise this push would reach a
    // page that no longer exists instead of being logged as ignored.
    app.unmount();
    push(android("Chamada Aceita"));
    expect(log()).toContain("push message without handlers: ignored");
  });
});
