/*
 * Tests the home store's two requests, the reading of the component versions and the logout,
 * against mocked replies. `getVersao` hands back no promise, so its tests poll until the store or
 * the mocked handler shows progress, while `postLogout` is awaited directly. A logout needs a
 * stored session, which `signedIn` puts into the shared `DataManager` beforehand.
 */
import { getDebugName, spy } from "mobx";
import { delay, http, HttpResponse } from "msw";
import { DataManager, NoSessionTokenError } from "../data/data_manager";
import { LoginToken } from "../data/model/login_token";
import { API, recordRequests, server } from "../test/msw";
import { HomeController } from "./home_controller";
import { captureConsole, SESSION_TOKEN } from "../test/signin_test_kit";

const VERSOES = `${API}/api/versoes`;
const LOGOUT = `${API}/api/logout`;

async function signedIn(): Promise<void> {
  await DataManager.instance.insert(LoginToken.fromJson({ token: SESSION_TOKEN, permissoes: "" }));
}

describe("HomeController", () => {
  it("starts with empty versions, names itself and describes its fields", () => {
    const c = new HomeController();
    expect([c.versao, c.versaoMundipagg, c.versaoDoc]).toEqual(["", "", ""]);
    expect(getDebugName(c)).toBe("_HomeControllerBase");
    expect(c.setVersaoDoc("1.3")).toBe("1.3");
    expect(String(c)).toBe("versao: ,\nversaoMundipagg: ,\nversaoDoc: 1.3");
  });

  it("sets the three versions from the reply, in order, through named actions", async () => {
    server.use(
      http.get(VERSOES, () =>
        HttpResponse.json({ velzor_api: "2.1", mundipagg_api: "1.6", ms_documentos: "1.3" }),
      ),
    );
    const c = new HomeController();
    const actions: string[] = [];
    // The spy hears every MobX event in the process, so it keeps just the actions and is stopped
    // before the checks.
    const stop = spy((e) => {
      if (e.type === "action") actions.push(e.name);
    });
    c.getVersao();
    // `versaoDoc` is set last, so once it has its value the other two are in place.
    await vi.waitFor(() => {
      expect(c.versaoDoc).toBe("1.3");
    });
    stop();
    expect([c.versao, c.versaoMundipagg]).toEqual(["2.1", "1.6"]);
    expect(actions).toEqual([
      "_HomeControllerBase.setVersao",
      "_HomeControllerBase.setVersaoMundipagg",
      "_HomeControllerBase.setVersaoDoc",
    ]);
  });

  it("leaves a key missing from the reply without a value", async () => {
    server.use(http.get(VERSOES, () => HttpResponse.json({ velzor_api: "2.1" })));
    const c = new HomeController();
    // A value set beforehand shows that the missing key overwrites it with null; a fresh store
    // would hold "" instead.
    c.setVersaoDoc("old");
    c.getVersao();
    await vi.waitFor(() => {
      expect(c.versao).toBe("2.1");
    });
    expect(c.versaoDoc).toBeNull();
  });

  // In each case not even one version may change. The third reply is valid JSON with status 200,
  // but its version is a number instead of a text.
  it.each([
    ["a failed request", () => HttpResponse.json({ message: "Erro" }, { status: 500 })],
    ["a dropped connection", () => HttpResponse.error()],
    ["a version of the wrong kind", () => HttpResponse.json({ velzor_api: 2 })],
    ["a body that is no JSON", () => HttpResponse.text("<html>")],
  ])("keeps the previous versions after %s", async (_name, reply) => {
    captureConsole();
    // Nothing in the store is expected to change, so there is no value to wait for; this flag
    // tells that the request reached the handler.
    let answered = false;
    server.use(
      http.get(VERSOES, async () => {
        await delay(1);
        answered = true;
        return reply();
      }),
    );
    const c = new HomeController();
    c.setVersao("2.0");
    c.getVersao();
    await vi.waitFor(() => {
      expect(answered).toBe(true);
    });
    // The flag is set before the reply has travelled back. Without this pause the check could pass
    // before a wrong write happens.
    await new Promise((r) => setTimeout(r, 20));
    expect([c.versao, c.versaoMundipagg, c.versaoDoc]).toEqual(["2.0", "", ""]);
  });

  // Three outcomes are kept apart: true when the session is over, null for a successful answer
  // other than 204, false for a failed request.
  it.each([
    ["204", () => new HttpResponse(null, { status: 204 }), true],
    ["200", () => HttpResponse.json({}), null],
    // A session the server had already let go is over there too.
    ["401", () => HttpResponse.json({ error: "Não autorizado" }, { status: 401 }), true],
    ["403", () => HttpResponse.json({ error: "Proibido" }, { status: 403 }), false],
    ["500", () => HttpResponse.json({ message: "Erro" }, { status: 500 }), false],
    ["a dropped connection", () => HttpResponse.error(), false],
  ])("answers a logout answered with %s with %s", async (_name, reply, expected) => {
    await signedIn();
    const sent = recordRequests();
    server.use(http.post(LOGOUT, reply));
    expect(await new HomeController().postLogout()).toBe(expected);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.method).toBe("POST");
    // The recorded headers are name and value pairs, looked up by the lower-case name.
    expect(new Map(sent[0]?.headers).get("authorization")).toBe(`Bearer ${SESSION_TOKEN}`);
  });

  // Without a token the promise rejects instead of giving false. This needs a `DataManager` in
  // which no session from an earlier test is left.
  it("fails the logout without sending anything when no session is stored", async () => {
    const sent = recordRequests();
    await expect(new HomeController().postLogout()).rejects.toBeInstanceOf(NoSessionTokenError);
    expect(sent).toHaveLength(0);
  });
});
