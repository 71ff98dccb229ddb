/*
 * Exercises MainMenuController against msw replies, with a session token stored before each test.
 * The loads of services and term keep their result in the controller and complete even when they
 * fail, leaving the last good values. The searches hand their result to the caller instead: the
 * availability search returns a failed request as a value, while the category search rejects.
 * Several tests register handlers twice, relying on msw asking the newest one first.
 */
import { http, HttpResponse } from "msw";
import { isObservableProp, reaction } from "mobx";
import { DataManager } from "../data/data_manager";
import { LoginToken } from "../data/model/login_token";
import { Disponivel, NoDisponvel, Ocupado } from "../data/response/getDisponibilidadeResponse";
import { API, recordRequests, server } from "../test/msw";
import { failureBodyText, MainMenuController } from "./main_menu_controller";

const AVAILABILITY = `${API}/api/profissionais-saude/disponibilidades`;

/**
 * One page of services in the paged form of the API. Price and time are texts, and the ids 1 and 4
 * are not consecutive, so an id cannot be mistaken for a position. The category and wrong-kind
 * replies are built from it by replacing members.
 */
const SERVICOS = {
  current_page: 1,
  data: [
    { id: 1, nome: "Teleconsulta", descricao: "Com receita", preco: "15000", tempo: "1800" },
    { id: 4, nome: "Videochamada", descricao: "Sem receita", preco: "9000", tempo: "1200" },
  ],
  first_page_url: `${API}/api/servicos?page=1`,
  from: 1,
  last_page: 1,
  last_page_url: `${API}/api/servicos?page=1`,
  links: [{ url: null, label: 1, active: true }],
  next_page_url: null,
  path: `${API}/api/servicos`,
  per_page: 15,
  prev_page_url: null,
  to: 2,
  total: 2,
};

/**
 * Only `data` is replaced; the paging members stay those of the services. Ids follow the position
 * from 1, so ["Cardiologia", "Clínica Geral"] gets 1 and 2.
 */
function categorias(nomes: string[]) {
  return {
    ...SERVICOS,
    data: nomes.map((nome, i) => ({ id: i + 1, nome, descricao: `Sobre ${nome}` })),
  };
}

beforeEach(async () => {
  // Stored anew before each test; the test of a missing session deletes it again.
  await DataManager.instance.insert(new LoginToken({ token: "tok-1", permissoes: "[]" }));
});

describe("MainMenuController", () => {
  it("starts with no services, no term and an empty filter category", () => {
    const c = new MainMenuController();
    expect(c.servicos).toBeNull();
    expect(c.termoTeleconsulta).toBeNull();
    // The category starts as a record whose members are all null, not as null itself, although
    // null can be set later.
    expect(c.categoriaSelecionada?.toJson()).toEqual({ id: null, nome: null, descricao: null });
    expect(isObservableProp(c, "servicos")).toBe(true);
    // A view that reads the category is not told when it changes; only a change of the services
    // triggers reactions.
    expect(isObservableProp(c, "categoriaSelecionada")).toBe(false);
    // The line break and the four spaces at the end belong to the exact text.
    expect(c.toString()).toBe("servicos: null\n    ");
  });

  it("loads the services and the term, and views of the services see the change", async () => {
    server.use(
      http.get(`${API}/api/servicos`, () => HttpResponse.json(SERVICOS)),
      http.get(`${API}/api/politica-teleconsulta`, () =>
        HttpResponse.json({ texto: "Termo de teleconsulta", versao: 2 }),
      ),
    );
    const c = new MainMenuController();
    const seen: (string | null | undefined)[] = [];
    // A MobX reaction does not run its effect at the start, only when the tracked value changes.
    // One entry in `seen` therefore means one change of the services, and loading the term adds
    // none.
    const stop = reaction(
      () => c.servicos,
      (s) => seen.push(s?.data?.[0]?.nome),
    );
    await c.getServicosChamada();
    await c.getPoliticaTeleconsulta();
    stop();
    expect(seen).toEqual(["Teleconsulta"]);
    expect(c.servicos?.data?.map((s) => [s.id, s.preco, s.tempo])).toEqual([
      [1, "15000", "1800"],
      [4, "9000", "1200"],
    ]);
    expect(c.termoTeleconsulta?.texto).toBe("Termo de teleconsulta");
    expect(c.toString()).toContain('"nome":"Videochamada"');
  });

  // The same reply goes to both endpoints, so each case has to be unreadable or failing as
  // services and as term alike.
  it.each([
    { what: "an error status", reply: () => HttpResponse.json({ message: "x" }, { status: 500 }) },
    { what: "a dropped connection", reply: () => HttpResponse.error() },
    { what: "members of the wrong kind", reply: () => HttpResponse.json(wrongKinds()) },
    { what: "a body that is not JSON", reply: () => HttpResponse.text("<html>") },
  ])("keeps the services and the term of the last load after $what", async ({ reply }) => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const c = new MainMenuController();
    server.use(
      http.get(`${API}/api/servicos`, reply),
      http.get(`${API}/api/politica-teleconsulta`, reply),
    );
    await c.getServicosChamada();
    await c.getPoliticaTeleconsulta();
    // Nothing was loaded before the failure, so the value to keep is still null.
    expect(c.servicos).toBeNull();
    expect(c.termoTeleconsulta).toBeNull();

    // These newer handlers answer first but only once each. The next pair of loads falls through
    // to the failing handlers registered above, which gives the order fail, succeed, fail.
    server.use(
      http.get(`${API}/api/servicos`, () => HttpResponse.json(SERVICOS), { once: true }),
      http.get(`${API}/api/politica-teleconsulta`, () => HttpResponse.json({ texto: "T" }), {
        once: true,
      }),
    );
    await c.getServicosChamada();
    await c.getPoliticaTeleconsulta();
    const loaded = c.servicos;
    await c.getServicosChamada();
    await c.getPoliticaTeleconsulta();
    // toBe compares identity: the failed load must leave the very same object, not an equal copy.
    expect(c.servicos).toBe(loaded);
    expect(c.termoTeleconsulta?.texto).toBe("T");
  });

  it("completes the loads without a stored session, changing nothing", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    // Removes the token stored by beforeEach, so the calls below run without a session and still
    // have to complete.
    await DataManager.instance.deleteAll();
    const c = new MainMenuController();
    await expect(c.getServicosChamada()).resolves.toBeUndefined();
    await expect(c.getPoliticaTeleconsulta()).resolves.toBeUndefined();
    await expect(c.deletarChamada()).resolves.toBeUndefined();
    expect(c.servicos).toBeNull();
  });

  describe("the search by name and category", () => {
    // Absent filter members are left out of the query altogether, and `categoria` travels under
    // the name categorias_medica.
    it.each([
      { filter: {}, query: "" },
      { filter: { nome: "Ana" }, query: "?nome=Ana" },
      { filter: { categoria: "Cardiologia" }, query: "?categorias_medica=Cardiologia" },
      {
        filter: { nome: "Ana", categoria: "Cardiologia" },
        query: "?nome=Ana&categorias_medica=Cardiologia",
      },
    ])("asks with $filter", async ({ filter, query }) => {
      // An empty object is a readable reply with no lists, enough for a test that looks only at
      // the query.
      server.use(http.get(AVAILABILITY, () => HttpResponse.json({})));
      const sent = recordRequests();
      await new MainMenuController().getProfissionaisSaudeDisponibilidade2(filter);
      expect(sent[0]?.url.search).toBe(query);
    });

    // The reply puts the busy before the not available, so the expected order Ana, Carla, Bruno
    // cannot come from merely following the reply.
    it("lists the available first, then the not available, then the busy, by record type", async () => {
      server.use(
        http.get(AVAILABILITY, () =>
          HttpResponse.json({
            Disponível: [{ profissional_saude_id: 1, nome: "Ana" }],
            Ocupado: [{ profissional_saude_id: 2, nome: "Bruno" }],
            "Não Disponível": [{ profissional_saude_id: 3, nome: "Carla" }],
          }),
        ),
      );
      const found = await new MainMenuController().getProfissionaisSaudeDisponibilidade2({
        nome: "a",
      });
      // The search can also return a failed request, so this check has to hold before the cast
      // below is justified.
      expect(Array.isArray(found)).toBe(true);
      const list = found as (Disponivel | NoDisponvel | Ocupado)[];
      expect(list.map((p) => p.nome)).toEqual(["Ana", "Carla", "Bruno"]);
      expect(list[0]).toBeInstanceOf(Disponivel);
      expect(list[1]).toBeInstanceOf(NoDisponvel);
      expect(list[2]).toBeInstanceOf(Ocupado);
    });

    // A missing list is skipped rather than treated as an unreadable reply.
    it("gives only the lists the reply holds", async () => {
      server.use(
        http.get(AVAILABILITY, () =>
          HttpResponse.json({ Ocupado: [{ profissional_saude_id: 2, nome: "Bruno" }] }),
        ),
      );
      const found = await new MainMenuController().getProfissionaisSaudeDisponibilidade2();
      expect((found as Ocupado[]).map((p) => p.nome)).toEqual(["Bruno"]);
    });

    it("completes with the failed request, and fails on a reply it cannot read", async () => {
      vi.spyOn(console, "log").mockImplementation(() => undefined);
      const c = new MainMenuController();
      // Answers one request only, so the second half of the test is served by the handler
      // registered later.
      server.use(
        http.get(AVAILABILITY, () => HttpResponse.json({ message: "Erro" }, { status: 500 }), {
          once: true,
        }),
      );
      const failed = await c.getProfissionaisSaudeDisponibilidade2({ nome: "Ana" });
      expect(Array.isArray(failed)).toBe(false);
      // The decoded error body comes back as compact JSON text, not as an object.
      expect(failureBodyText(failed)).toBe('{"message":"Erro"}');

      server.use(http.get(AVAILABILITY, () => HttpResponse.json({ Disponível: "Ana" })));
      // A refused request is returned as a value, but a successful reply with a text where a list
      // belongs rejects. Callers have to handle both ways of failing.
      await expect(c.getProfissionaisSaudeDisponibilidade2()).rejects.toThrow(TypeError);
    });

    it("gives the probe the decoded body, or the failed request with its body text", async () => {
      vi.spyOn(console, "log").mockImplementation(() => undefined);
      const c = new MainMenuController();
      server.use(http.get(AVAILABILITY, () => HttpResponse.json({ Ocupado: [] }), { once: true }));
      // Unlike the filtered search, this call returns the body as decoded, without turning it into
      // a list of records.
      expect(await c.getProfissionaisSaudeDisponibilidade()).toEqual({ Ocupado: [] });
      server.use(
        http.get(AVAILABILITY, () =>
          HttpResponse.json({ message: "É necessária a confirmação do email." }, { status: 403 }),
        ),
      );
      const refused = await c.getProfissionaisSaudeDisponibilidade();
      expect(failureBodyText(refused)).toContain("É necessária a confirmação do email.");
      // null for a normal body lets a caller use failureBodyText to tell a failed request from a
      // result.
      expect(failureBodyText({ Ocupado: [] })).toBeNull();
    });

    // null leaves the parameter out, whereas an empty text is still sent as an empty parameter.
    it.each([
      { nome: null, query: "" },
      { nome: "", query: "?nome=" },
      { nome: "Cardio", query: "?nome=Cardio" },
    ])("asks for the categories named $nome", async ({ nome, query }) => {
      server.use(
        http.get(`${API}/api/categorias-medica`, () =>
          HttpResponse.json(categorias(["Cardiologia", "Clínica Geral"])),
        ),
      );
      const sent = recordRequests();
      // Only the name reaches the query; the description is given to show that it has no effect.
      const found = await new MainMenuController().getCategoriasMedicas({
        nome,
        descricao: "ignored",
      });
      expect(sent[0]?.url.search).toBe(query);
      // The category request carries no authorization header even though beforeEach stored a
      // token.
      expect(sent[0]?.headers.some(([k]) => k === "authorization")).toBe(false);
      expect(found.map((cat) => cat.nome)).toEqual(["Cardiologia", "Clínica Geral"]);
    });

    it("fails the category search when the request fails", async () => {
      server.use(http.get(`${API}/api/categorias-medica`, () => HttpResponse.error()));
      // The caller gets a list or a rejection here, never a failed request as a value.
      await expect(new MainMenuController().getCategoriasMedicas()).rejects.toThrow(
        "the category search failed",
      );
    });

    it("keeps the filter category it is given", () => {
      const c = new MainMenuController();
      c.setCategoriaSelecionada(null);
      expect(c.categoriaSelecionada).toBeNull();
    });
  });

  it("removes the unfinished calls and completes also when the API refuses", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const sent = recordRequests();
    server.use(
      http.delete(`${API}/api/chamadas/nao-finalizadas`, () =>
        HttpResponse.json({ message: "Não" }, { status: 400 }),
      ),
    );
    await expect(new MainMenuController().deletarChamada()).resolves.toBeUndefined();
    // The refusal is swallowed, so the recorded request is the proof that the deletion was
    // attempted, and just once.
    expect(sent.map((s) => `${s.method} ${s.url.pathname}`)).toEqual([
      "DELETE /api/chamadas/nao-finalizadas",
    ]);
  });
});

/** A price sent as a number, and a term text sent as a number: neither can be read. */
function wrongKinds() {
  // One body serves both endpoints: the price spoils it as services and `texto` spoils it as a
  // term. `data` has to follow the spread to replace the readable list.
  return {
    ...SERVICOS,
    data: [{ id: 1, nome: "Teleconsulta", preco: 15000, tempo: "1800" }],
    texto: 12,
  };
}
