/*
 * Runs AboutController against mocked HTTP replies and checks what its observable fields hold
 * afterwards. A case installs its replies first, then calls the getters and waits for fields or
 * log output to change, because apart from getTermos the calls are not awaited. Besides the normal
 * load, the cases cover a server error, a dropped connection, a missing key and a value of the
 * wrong kind.
 */
import { http, HttpResponse } from "msw";
import { spy } from "mobx";
import { API, recordRequests, server } from "../test/msw";
import { AboutController } from "./about_controller";

const replies = {
  "/api/sobre": { cnpj: "12.345.678/0001-95", razao_social: "Velzor Ltda." },
  "/api/termos-uso-politica-privacidade": { texto: "Termos", versao: 3 },
  "/api/politica-cancelamento": { texto: "Cancelamento", versao: 2 },
  "/api/versoes": { velzor_api: "2.1", mundipagg_api: "1.6", ms_documentos: "1.3" },
};

function answer(overrides: Partial<Record<keyof typeof replies, unknown>> = {}) {
  // An override replaces the whole body for its path, not single keys: a case that drops one key
  // has to repeat the others.
  const all = { ...replies, ...overrides };
  server.use(
    ...Object.entries(all).map(([path, body]) =>
      http.get(`${API}${path}`, () =>
        body instanceof Response ? body : HttpResponse.json(body as object),
      ),
    ),
  );
}

async function loadAll(c: AboutController) {
  c.getVersao();
  c.getSobre();
  c.getCancelamento();
  // Only getTermos is awaited; the other three are polled below through one field of each reply,
  // which must be non-empty in the mocked data or the wait times out.
  await c.getTermos();
  await vi.waitFor(() => {
    expect(c.versao).not.toBe("");
    expect(c.razao_social).not.toBe("");
    expect(c.politica_cancelamento).not.toBe("");
  });
}

describe("AboutController", () => {
  it("starts empty and lists its fields in its text form", () => {
    const c = new AboutController();
    expect(c.toString()).toBe(
      [
        "razao_social: ",
        "cnpj: ",
        "termos: ",
        "versao_termos: 0",
        "politica_cancelamento: ",
        "versao_cancelamento: 0",
        "versao: ",
        "versaoMundipagg: ",
        "versaoDoc: ",
      ].join("\n"),
    );
  });

  it("fills its fields from the four replies, sent without authorisation", async () => {
    answer();
    const sent = recordRequests();
    const c = new AboutController();
    await loadAll(c);
    expect(c.razao_social).toBe("Velzor Ltda.");
    expect(c.cnpj).toBe("12.345.678/0001-95");
    expect(c.termos).toBe("Termos");
    expect(c.versao_termos).toBe(3);
    expect(c.politica_cancelamento).toBe("Cancelamento");
    expect(c.versao_cancelamento).toBe(2);
    expect([c.versao, c.versaoMundipagg, c.versaoDoc]).toEqual(["2.1", "1.6", "1.3"]);
    // Both lists are sorted because the requests may arrive in any order; comparing whole lists
    // also catches a path that is requested twice.
    expect(sent.map((s) => s.url.pathname).sort()).toEqual(Object.keys(replies).sort());
    for (const s of sent) {
      expect(s.headers.map(([k]) => k)).not.toContain("authorization");
    }
  });

  it("sets the three versions in order through named actions", async () => {
    answer();
    const c = new AboutController();
    const actions: string[] = [];
    // MobX's spy reports actions from the whole process, hence the filter by name below and the
    // stop once the last field is set.
    const stop = spy((e) => {
      if (e.type === "action") actions.push(e.name);
    });
    c.getVersao();
    await vi.waitFor(() => {
      expect(c.versaoDoc).toBe("1.3");
    });
    stop();
    expect(actions.filter((a) => a.includes("setVersao"))).toEqual([
      "_AboutControllerBase.setVersao",
      "_AboutControllerBase.setVersaoMundipagg",
      "_AboutControllerBase.setVersaoDoc",
    ]);
  });

  it("keeps the last values when a later request fails", async () => {
    answer();
    const c = new AboutController();
    await loadAll(c);
    // Handlers added later win in msw, so this one hides the good replies installed by answer.
    server.use(
      http.get(`${API}/api/*`, () => HttpResponse.json({ message: "erro" }, { status: 500 })),
    );
    c.getSobre();
    c.getVersao();
    await c.getTermos();
    // Nothing changes on failure, so there is no field to wait for; the pause lets the two calls
    // that were not awaited finish first.
    await new Promise((r) => setTimeout(r, 20));
    expect(c.razao_social).toBe("Velzor Ltda.");
    expect(c.versao).toBe("2.1");
    expect(c.termos).toBe("Termos");
  });

  it("completes getTermos after a dropped connection, changing nothing", async () => {
    server.use(http.get(`${API}/api/termos-uso-politica-privacidade`, () => HttpResponse.error()));
    const c = new AboutController();
    await expect(c.getTermos()).resolves.toBeUndefined();
    expect(c.termos).toBe("");
  });

  it("leaves a field without a value when its key is missing", async () => {
    answer({ "/api/versoes": { velzor_api: "2.1", mundipagg_api: "1.6" } });
    const c = new AboutController();
    c.getVersao();
    await vi.waitFor(() => {
      expect(c.versao).toBe("2.1");
    });
    expect(c.versaoDoc).toBeNull();
  });

  it("ignores a reply of the wrong kinds and logs it", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const err = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Only versao is wrong, the string "2" instead of a number, yet the valid texto must not be
    // stored either: a reply is taken whole or not at all.
    answer({ "/api/politica-cancelamento": { texto: "Cancelamento", versao: "2" } });
    const c = new AboutController();
    c.getCancelamento();
    await vi.waitFor(() => {
      expect([...log.mock.calls, ...err.mock.calls].join(" ")).toContain("getCancelamento");
    });
    expect(c.politica_cancelamento).toBe("");
    expect(c.versao_cancelamento).toBe(0);
  });
});
