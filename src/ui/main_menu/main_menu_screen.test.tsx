/*
 * Drives the rendered menu by role and label, as a user would, and checks the outcome on screen,
 * in the store and in the recorded requests. Each test renders its own app on top of the catalogue
 * answers set up beforehand. Where recording starts matters: before the render it takes in the
 * opening requests, after it the list begins with later traffic. Searches go out after a delay, so
 * suggestions and queries are awaited rather than read at once.
 */
import { screen, waitFor, within } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { API, recordRequests, server } from "../../test/msw";
import {
  answerCatalogue,
  AVAILABILITY,
  dialogWith,
  pickProfessional,
  renderMainMenu,
} from "../../test/main_menu_test_kit";

/*
 * The main menu's page: what it starts when it opens, the search by name and by medical
 * category, the availability lines and the entry to the call history.
 */

const searches = (sent: ReturnType<typeof recordRequests>) =>
  sent.filter((s) => s.url.href.startsWith(AVAILABILITY)).map((s) => s.url.search);

beforeEach(() => {
  answerCatalogue();
});

describe("MainMenu", () => {
  it("opens with the welcome and loads the services, the term and the probe", async () => {
    // Recording has to start before the render, because the requests checked below are sent while
    // the page opens.
    const sent = recordRequests();
    const app = await renderMainMenu();
    expect(screen.getByText("Bem-vindo")).toBeVisible();
    await waitFor(() => {
      expect(app.store.termoTeleconsulta?.texto).toContain("TERMO");
    });
    // arrayContaining ignores order and extra requests, so the loads may run in parallel. The
    // strings include the query, so the availability entry matches only a request without a
    // filter.
    expect(sent.map((s) => `${s.method} ${s.url.pathname}${s.url.search}`)).toEqual(
      expect.arrayContaining([
        "GET /api/profissionais-saude/disponibilidades",
        "GET /api/servicos",
        "GET /api/politica-teleconsulta",
      ]),
    );
    // The filter category of an earlier visit is gone.
    expect(app.store.categoriaSelecionada).toBeNull();
    // Neither search field is mounted until the panel is opened.
    expect(screen.queryByRole("combobox")).toBeNull();
    // Rendered without a platform option, the page asks for no permission; the next test passes
    // one.
    expect(app.media.request).not.toHaveBeenCalled();
    expect(app.push.permissionRequests).toEqual([]);
  });

  // Each row states the expectation for both kinds of permission, so a platform that also asked
  // for the other's would fail.
  it.each([
    { platform: "android" as const, media: 1, ios: [] },
    {
      platform: "ios" as const,
      media: 0,
      ios: [{ sound: true, alert: true, badge: true, provisional: false }],
    },
  ])("asks for the permissions of $platform when it opens", async ({ platform, media, ios }) => {
    const app = await renderMainMenu({ platform });
    expect(app.media.request).toHaveBeenCalledTimes(media);
    expect(app.push.permissionRequests).toEqual(ios);
  });

  it("searches by name, then by name within a category, and clears both", async () => {
    const app = await renderMainMenu();
    const sent = recordRequests();
    await app.user.click(screen.getByRole("button", { name: "Buscar profissionais" }));
    expect(
      screen.getByText("Procure um profissional pelo nome ou pela especialidade"),
    ).toBeVisible();
    expect(screen.getByRole("button", { name: "Fechar" })).toBeVisible();

    // This element is reused until the end of the test, which works because the name field stays
    // mounted while the category field comes and goes.
    const name = screen.getByRole("combobox", { name: "Profissional" });
    await app.user.type(name, "Ana");
    const ana = await screen.findByRole("option", { name: /Ana Beatriz Costa/ });
    expect(within(ana).getByText("Disponível")).toHaveStyle({ color: "#186C49" });
    // Only the last search counts. Slow typing may also send "?nome=A" or "?nome=An" first, and
    // those must not fail the test.
    await waitFor(() => {
      expect(searches(sent).at(-1)).toBe("?nome=Ana");
    });

    // The filter: add, pick Cardiologia, which empties the name and marks the chip.
    await app.user.click(screen.getByRole("button", { name: "Filtrar por especialidade" }));
    expect(screen.getByRole("button", { name: "Cancelar" })).toBeVisible();
    const category = screen.getByRole("combobox", { name: "Especialidade" });
    await app.user.type(category, "card");
    await app.user.click(await screen.findByRole("option", { name: /Cardiologia/ }));
    // Picking a category also closes its field, so the filter button changes from cancel to swap.
    expect(screen.queryByRole("combobox", { name: "Especialidade" })).toBeNull();
    expect(screen.getByText("Cardiologia")).toBeVisible();
    expect(screen.getByRole("button", { name: "Trocar especialidade" })).toBeVisible();
    expect(app.store.categoriaSelecionada?.nome).toBe("Cardiologia");
    expect(name).toHaveValue("");

    // An empty name lists the whole category; a name narrows it.
    await app.user.click(name);
    // Nothing is typed here: opening the list is enough to start a search, now limited to the
    // chosen category.
    const busy = await screen.findByRole("option", { name: /Bruno Almeida/ });
    expect(within(busy).getByText("Em atendimento")).toHaveStyle({ color: "#FFAB40" });
    expect(screen.queryByRole("option", { name: /Joana/ })).toBeNull();
    await waitFor(() => {
      expect(searches(sent).at(-1)).toBe("?categorias_medica=Cardiologia");
    });
    await app.user.type(name, "Ana");
    await waitFor(() => {
      expect(searches(sent).at(-1)).toBe("?nome=Ana&categorias_medica=Cardiologia");
    });

    // The clear icon: no name, no chip, no filter.
    await app.user.click(screen.getByRole("button", { name: "Limpar busca" }));
    expect(name).toHaveValue("");
    expect(screen.queryByText("Cardiologia")).toBeNull();
    expect(screen.getByRole("button", { name: "Filtrar por especialidade" })).toBeVisible();
    // The last recorded query was "?nome=Ana&categorias_medica=Cardiologia", so this passes only
    // once clearing has sent a further search.
    await waitFor(() => {
      expect(searches(sent).at(-1)).toBe("");
    });
  });

  it("replaces the filter category by a second pick", async () => {
    const app = await renderMainMenu();
    await app.user.click(screen.getByRole("button", { name: "Buscar profissionais" }));
    for (const [typed, cat] of [
      ["card", "Cardiologia"],
      ["derm", "Dermatologia"],
    ] as const) {
      // The pattern accepts both labels: the first pass finds the add button, the second the swap
      // button, since a chip is set by then.
      await app.user.click(
        screen.getByRole("button", { name: /Filtrar por especialidade|Trocar especialidade/ }),
      );
      await app.user.type(screen.getByRole("combobox", { name: "Especialidade" }), typed);
      await app.user.click(await screen.findByRole("option", { name: new RegExp(cat) }));
    }
    expect(screen.queryByText("Cardiologia")).toBeNull();
    expect(screen.getByText("Dermatologia")).toBeVisible();
    expect(app.store.categoriaSelecionada?.nome).toBe("Dermatologia");
  });

  // Four different replies must look the same to the user: a valid but empty result, an error
  // status, a network failure, and a body with text where a list is expected.
  it.each([
    {
      what: "finds nobody",
      reply: () => HttpResponse.json({ Disponível: [], Ocupado: [], "Não Disponível": [] }),
    },
    { what: "fails", reply: () => HttpResponse.json({ message: "Erro" }, { status: 500 }) },
    { what: "is dropped", reply: () => HttpResponse.error() },
    { what: "is unreadable", reply: () => HttpResponse.json({ Disponível: "todos" }) },
  ])("shows no list and no message when the search $what", async ({ reply }) => {
    const app = await renderMainMenu();
    // msw tries handlers added through use before the earlier ones, so searches from here on get
    // this row's reply.
    server.use(http.get(AVAILABILITY, reply));
    await app.user.click(screen.getByRole("button", { name: "Buscar profissionais" }));
    await app.user.type(screen.getByRole("combobox", { name: "Profissional" }), "Zé");
    // Absence cannot be awaited: a waitFor would succeed at once, before the delayed search had
    // gone out. The fixed 400 ms must outlast SEARCH_DELAY_MS plus the mocked reply, so it has to
    // grow if that delay does.
    await new Promise((r) => setTimeout(r, 400));
    expect(screen.queryByRole("listbox")).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows the category field's error state when the category search fails", async () => {
    const app = await renderMainMenu();
    server.use(http.get(`${API}/api/categorias-medica`, () => HttpResponse.error()));
    await app.user.click(screen.getByRole("button", { name: "Buscar profissionais" }));
    await app.user.click(screen.getByRole("button", { name: "Filtrar por especialidade" }));
    const category = screen.getByRole("combobox", { name: "Especialidade" });
    // A click opens the field and so starts a search with no text; typing is not needed to reach
    // the failure.
    await app.user.click(category);
    await waitFor(() => {
      expect(category).toHaveAttribute("aria-invalid", "true");
    });
    expect(screen.queryByRole("listbox")).toBeNull();
  });

  it.each([
    {
      nome: "Bruno Almeida",
      body: "Este profissional está em atendimento agora. Tente novamente em alguns minutos.",
    },
    { nome: "Carla Mendes", body: "Este profissional não está disponível no momento." },
  ])("tells that $nome cannot be called and empties the name", async ({ nome, body }) => {
    const app = await renderMainMenu();
    const sent = recordRequests();
    // The first three letters are the typed part, "Bru" for Bruno Almeida and "Car" for Carla
    // Mendes.
    await pickProfessional(app, nome.slice(0, 3), nome);
    const alert = await dialogWith("Não é possível chamar");
    expect(within(alert).getByText(body)).toBeVisible();
    // An open MUI dialog hides the page behind it from assistive technology, so the role query
    // needs hidden: true to find the field.
    expect(screen.getByRole("combobox", { name: "Profissional", hidden: true })).toHaveValue("");
    await app.user.click(within(alert).getByRole("button", { name: "Fechar" }));
    // The dialog closes with a transition and may stay in the document for a moment after the
    // click.
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
    // Recording began before the pick, so a consultation request sent by POST at any point up to
    // here would show up.
    expect(sent.filter((s) => s.method === "POST")).toEqual([]);
  });

  it("opens the call history by its route name and toggles the panel", async () => {
    const app = await renderMainMenu();
    await app.user.click(screen.getByRole("button", { name: "Buscar profissionais" }));
    // The same button opens and closes the panel; only its label changes.
    await app.user.click(screen.getByRole("button", { name: "Fechar" }));
    expect(screen.queryByRole("combobox")).toBeNull();
    await app.user.click(screen.getByRole("button", { name: "Minhas consultas" }));
    // The whole stack is compared, so the history must be pushed over the home page rather than
    // replace it.
    expect(app.stack()).toEqual(["/", "/manageCall"]);
  });
});
