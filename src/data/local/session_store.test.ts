/*
 * Reaches the store's two tables both through the data facade and directly: rows written on one
 * side are read back on the other, and calls started together show their order by the rows left
 * over.
 */
import { DataManager } from "../data_manager";
import { Login } from "../model/login";
import { LoginToken } from "../model/login_token";
import { SessionStore } from "./session_store";

function login(user: string | null, pwd: string): Login {
  const l = new Login();
  l.setUser(user);
  l.setPwd(pwd);
  l.setTipo("sujeito_atencao");
  return l;
}

describe("the session store behind the data facade", () => {
  it("is what the facade's local operations read and write", async () => {
    const store = SessionStore.instance;
    const dm = DataManager.instance;
    await store.insertLogin(login("maria@x.com", "Senha@123"));
    await dm.insert(LoginToken.fromJson({ token: "sess-1", permissoes: ["A"] }));
    expect((await dm.getLastLogin())?.toJson()).toEqual({
      user: "maria@x.com",
      pwd: "Senha@123",
      tipo: "sujeito_atencao",
    });
    expect((await store.getLastLoginToken())?.toJson()).toEqual({
      token: "sess-1",
      permissoes: "[A]",
    });
    await dm.deleteAllLogin();
    // The elements run left to right: the count finds the login row gone, then the token delete
    // still finds its 1 row, so clearing the logins left the token table alone.
    expect([await store.getCountLogin(), await store.deleteAll()]).toEqual([0, 1]);
  });

  it("changes the login table in call order, past a write that fails", async () => {
    const store = SessionStore.instance;
    // All five calls are made before the first one finishes, so only the store's queue orders
    // them.
    const settled = await Promise.allSettled([
      store.insertLogin(login("a@x.com", "p1")),
      store.insertLogin(login(null, "p2")),
      store.deleteAllLogin(),
      store.insertLogin(login("c@x.com", "p3")),
      store.getCountLogin(),
    ]);
    expect(settled.map((s) => s.status)).toEqual([
      "fulfilled",
      "rejected",
      "fulfilled",
      "fulfilled",
      "fulfilled",
    ]);
    expect(settled[4]).toEqual({ status: "fulfilled", value: 1 });
    expect((await store.getLastLogin())?.user).toBe("c@x.com");
  });
});
