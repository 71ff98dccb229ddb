/*
 * Drives the local session store through DataManager down to a real SQLite engine (sql.js), with
 * the file's bytes kept in memory or in a simulated IndexedDB, which this import puts in place.
 * Tests act on three levels: the records DataManager returns, the raw rows, and the bytes of the
 * saved file. The open database is static state in DatabaseHelper and the driver sits in
 * sqliteSeam, so a simulated restart must flush, forget the open database and only then install a
 * new driver.
 */
import "fake-indexeddb/auto";
import { DataManager } from "../data_manager";
import { Login } from "../model/login";
import { LoginToken } from "../model/login_token";
import { RecordTypeError } from "../record";
import { createWebKeyStore, secureKeyStoreSeam } from "../../platform/secure_key_store";
import { createIndexedDbByteStore, createSqlJsDriver, sqliteSeam } from "../../platform/sqlite";
import { installTestPlatform, nodeSqlJs } from "../../test/platform_fakes";
import { DatabaseHelper } from "./database_helper";
import { LoginDB, LoginTokenDB } from "./database";

const dm = DataManager.instance;

/**
 * Takes null for each field so that a case can leave out a column the table requires.
 */
function login(user: string | null, pwd: string | null, tipo: string | null): Login {
  const l = new Login();
  l.setUser(user);
  l.setPwd(pwd);
  l.setTipo(tipo);
  return l;
}

/**
 * Goes past DataManager, so pwd and token come back as they are stored, still encrypted. The table
 * name is put into the SQL as text because SQLite cannot bind a name; pass only the table
 * constants.
 */
async function rows(table: string) {
  return (await DatabaseHelper.instance.database).query(`SELECT * FROM ${table}`);
}

/** Writes the file out, as hiding the app's page does. */
async function flush(): Promise<void> {
  // A driver may have no flush, and then this does nothing.
  await sqliteSeam.get().flush?.();
}

/** Forgets the open database, as a restart of the app does; the file's bytes stay. */
async function restart(): Promise<void> {
  // The flush goes to the driver now in the seam, so it has to come before a caller swaps that
  // driver. Without it, changes held only in memory would be missing after the next open.
  await flush();
  DatabaseHelper._resetForTests();
}

describe("the local session store", () => {
  it("creates appdatabase.db with both tables, empty, on first use", async () => {
    const { bytes } = installTestPlatform();
    // Two operations before the first open has completed share one opening.
    const [count, last] = await Promise.all([dm.getCountLogin(), dm.getLastLogin()]);
    expect([count, last, await dm.getLastLoginToken()]).toEqual([0, null, null]);
    // The byte store is looked at only after a flush, since a change may until then exist in the
    // engine's memory alone.
    await flush();
    expect(bytes.files.has("appdatabase.db")).toBe(true);
    // SQLite keeps the text of each CREATE TABLE statement, so this comparison pins column names,
    // their order and NOT NULL. A change to the schema must be made here as well.
    const schema = await (
      await DatabaseHelper.instance.database
    ).query("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name");
    expect(schema).toEqual([
      {
        name: "login",
        sql: "CREATE TABLE login (_id INTEGER PRIMARY KEY, user TEXT NOT NULL, pwd TEXT NOT NULL, tipo TEXT NOT NULL)",
      },
      {
        name: "loginToken",
        sql: "CREATE TABLE loginToken (_id INTEGER PRIMARY KEY, token TEXT NOT NULL, permissoes TEXT NOT NULL)",
      },
    ]);
    // On empty tables the two deletes and the update answer 0 instead of rejecting. The Login has
    // had no setter called, which does no harm while there is no row to take its values.
    expect([
      await dm.deleteAll(),
      await dm.deleteAllLogin(),
      await dm.updateLogin(new Login()),
    ]).toEqual([0, 0, 0]);
  });

  it("stores a token read from a reply and gives it back unchanged, last row winning", async () => {
    // Starts from an empty table, so the count of 2 deleted rows further down is exact.
    await dm.deleteAll();
    // The permissions arrive as a list but the column is TEXT: ["A", "B"] is read back equal to a
    // token built from "[A, B]".
    const first = await dm.insert(LoginToken.fromJson({ token: "sess-1", permissoes: ["A", "B"] }));
    expect(first).toBeGreaterThan(0);
    expect(await dm.getLastLoginToken()).toEqual(
      LoginToken.fromJson({ token: "sess-1", permissoes: "[A, B]" }),
    );
    // An INTEGER PRIMARY KEY takes the highest id plus one while rows remain, so the newer token
    // has the greater id.
    const second = await dm.insert(LoginToken.fromJson({ token: "sess-2", permissoes: "[C]" }));
    expect(second).toBeGreaterThan(first);
    expect((await dm.getLastLoginToken())?.toJson()).toEqual({
      token: "sess-2",
      permissoes: "[C]",
    });
    // Two rows go, which shows that the second insert added a row and did not replace the first.
    expect(await dm.deleteAll()).toBe(2);
    expect(await dm.getLastLoginToken()).toBeNull();
  });

  it("gives back the last login with its own tipo and the plain password", async () => {
    await dm.insertLogin(login("old@x.com", "old-pass", "sujeito_atencao"));
    await dm.insertLogin(login("maria@x.com", "Senha@123", "profissional"));
    const last = await dm.getLastLogin();
    expect(last?.toJson()).toEqual({ user: "maria@x.com", pwd: "Senha@123", tipo: "profissional" });
    expect(await dm.getCountLogin()).toBe(2);
  });

  it("updates every login row", async () => {
    await dm.insertLogin(login("a@x.com", "p1", "sujeito_atencao"));
    await dm.insertLogin(login("b@x.com", "p2", "sujeito_atencao"));
    // The result is the number of rows changed. No id is given, so both logins take the new
    // values.
    expect(await dm.updateLogin(login("c@x.com", "Nova@456", "sujeito_atencao"))).toBe(2);
    expect((await rows(LoginDB.tableName)).map((r) => r[LoginDB.user])).toEqual([
      "c@x.com",
      "c@x.com",
    ]);
    // Reading the new password back shows that the update path encrypts in the form the read path
    // expects.
    expect((await dm.getLastLogin())?.pwd).toBe("Nova@456");
  });

  it("never keeps the password or the session token in plain text", async () => {
    const { bytes } = installTestPlatform();
    await dm.insertLogin(login("maria@x.com", "Senha@123", "sujeito_atencao"));
    // Rewrites the same row, so the pwd examined below is the one updateLogin stored, not the one
    // from insertLogin.
    await dm.updateLogin(login("maria@x.com", "Senha@123", "sujeito_atencao"));
    await dm.insert(LoginToken.fromJson({ token: "sess-tok-991", permissoes: [] }));
    const [l] = await rows(LoginDB.tableName);
    const [t] = await rows(LoginTokenDB.tableName);
    for (const stored of [l?.[LoginDB.pwd], t?.[LoginTokenDB.token]]) {
      expect(typeof stored).toBe("string");
      expect(stored).not.toContain("Senha@123");
      expect(stored).not.toContain("sess-tok-991");
    }
    // Nor anywhere in the file itself.
    await flush();
    // Bytes that are not valid UTF-8 turn into replacement characters, while plain ASCII text
    // stays searchable.
    const file = new TextDecoder().decode(bytes.files.get("appdatabase.db"));
    // The user is stored in plain text. Finding it proves that the search can see row contents,
    // without which the two negative checks would mean little.
    expect(file).toContain("maria@x.com");
    expect(file).not.toContain("Senha@123");
    expect(file).not.toContain("sess-tok-991");
  });

  // Each case holds a function, not a promise, so its write starts inside its own test and not
  // while the table is being built.
  it.each([
    ["a token without permissoes", () => dm.insert(LoginToken.fromJson({ token: "t" }))],
    ["a token without token", () => dm.insert(LoginToken.fromJson({ permissoes: "[A]" }))],
    ["a login without user", () => dm.insertLogin(login(null, "p", "sujeito_atencao"))],
    ["a login without tipo", () => dm.insertLogin(login("a@x.com", "p", null))],
  ])("refuses %s with the database's NOT NULL error and writes no row", async (_c, write) => {
    await expect(write()).rejects.toThrow(/NOT NULL constraint failed/);
    // Reads both tables, so the same check serves the token cases and the login cases.
    expect([...(await rows(LoginTokenDB.tableName)), ...(await rows(LoginDB.tableName))]).toEqual(
      [],
    );
  });

  it("binds every value, so quotes and SQL in the texts are stored as they are", async () => {
    // Spliced into the statement, the quote after the "o" would end the text early. Coming back
    // whole, with the table still readable, shows that it was bound.
    const sly = "o'brien@x.com'); DROP TABLE login; --";
    await dm.insertLogin(login(sly, "p'\"; --", "sujeito_atencao"));
    expect((await dm.getLastLogin())?.toJson()).toEqual({
      user: sly,
      pwd: "p'\"; --",
      tipo: "sujeito_atencao",
    });
  });

  it("fails a read whose row does not fit the record", async () => {
    const db = await DatabaseHelper.instance.database;
    // Written straight to the table to get a value of the wrong type in. SQLite leaves a blob as
    // it is in a TEXT column and NOT NULL accepts it, so the mismatch shows only on reading.
    await db.run("INSERT INTO loginToken (token, permissoes) VALUES (?, ?)", [
      new Uint8Array([1, 2]),
      "[A]",
    ]);
    await expect(dm.getLastLoginToken()).rejects.toThrow(RecordTypeError);
    await dm.insertLogin(login("maria@x.com", "Senha@123", "sujeito_atencao"));
    // Only tipo is spoiled; the password stays decryptable, so the error comes from the record's
    // type check.
    await db.run("UPDATE login SET tipo = ?", [new Uint8Array([1])]);
    await expect(dm.getLastLogin()).rejects.toThrow(RecordTypeError);
  });
});

describe("the session across a restart on the web", () => {
  it("survives from the same byte store", async () => {
    const { bytes } = installTestPlatform();
    await dm.insertLogin(login("maria@x.com", "Senha@123", "sujeito_atencao"));
    await dm.insert(LoginToken.fromJson({ token: "sess-1", permissoes: "[A]" }));
    await flush();
    const file = bytes.files.get("appdatabase.db");
    expect(file).toBeDefined();
    expect(new TextDecoder().decode(file)).not.toContain("Senha@123");

    await restart();
    // A new driver over the same bytes has to read everything from the file. The key store is left
    // in place, so the old key still decrypts.
    sqliteSeam.set(createSqlJsDriver({ loadSqlJs: nodeSqlJs, store: bytes }));
    expect((await dm.getLastLogin())?.pwd).toBe("Senha@123");
    expect((await dm.getLastLoginToken())?.token).toBe("sess-1");
  });

  it("survives a reload through IndexedDB, key included", async () => {
    // A random name keeps this database apart from others in the same simulated IndexedDB.
    const name = `velzor-sqlite-${String(Math.random())}`;
    const openWeb = async () => {
      await restart();
      // A reload starts with nothing in memory: a new driver and a new key store.
      sqliteSeam.set(
        createSqlJsDriver({ loadSqlJs: nodeSqlJs, store: createIndexedDbByteStore(name) }),
      );
      // With a new key store too, the password can be decrypted only if the key itself was saved;
      // a newly made key would fail to decrypt it.
      secureKeyStoreSeam.set(createWebKeyStore());
    };
    await openWeb();
    await dm.insertLogin(login("maria@x.com", "Senha@123", "sujeito_atencao"));
    await openWeb();
    expect((await dm.getLastLogin())?.toJson()).toEqual({
      user: "maria@x.com",
      pwd: "Senha@123",
      tipo: "sujeito_atencao",
    });
    // Checks the other direction: a delete must also outlast the reload, or a signed-out login
    // would return.
    await dm.deleteAllLogin();
    await openWeb();
    expect(await dm.getCountLogin()).toBe(0);
  });
});

describe("deleted rows on the web", () => {
  it("leave none of their bytes in the file saved to IndexedDB", async () => {
    const name = `velzor-sqlite-${String(Math.random())}`;
    const store = createIndexedDbByteStore(name);
    await restart();
    sqliteSeam.set(createSqlJsDriver({ loadSqlJs: nodeSqlJs, store }));
    await dm.insertLogin(login("maria@x.com", "Senha@123", "sujeito_atencao"));
    await dm.insert(LoginToken.fromJson({ token: "sess-1", permissoes: ["PERM_ALPHA"] }));
    const [l] = await rows(LoginDB.tableName);
    const [t] = await rows(LoginTokenDB.tableName);
    // The encrypted texts are kept from before the delete, because their bytes must vanish from
    // the file as well.
    const stored = [l?.[LoginDB.pwd], t?.[LoginTokenDB.token]].map(String);
    // Reads from the byte store and not from the engine, so it sees what was really saved. The
    // latin1 decoder gives one character for each byte, and a store without the file decodes to an
    // empty text.
    const saved = async () => {
      await flush();
      return new TextDecoder("latin1").decode((await store.load("appdatabase.db")) ?? undefined);
    };
    expect(await saved()).toContain("maria@x.com");

    await dm.deleteAll();
    await dm.deleteAllLogin();
    const file = await saved();
    // By default SQLite only marks the space of deleted rows as free and leaves their content
    // there, so empty tables alone would not prove this.
    for (const gone of ["maria@x.com", "PERM_ALPHA", ...stored]) expect(file).not.toContain(gone);
  });
});

describe("schema versions", () => {
  it("drops both tables and creates them again, empty, for a file of another version", async () => {
    const { bytes } = installTestPlatform();
    await dm.insertLogin(login("maria@x.com", "Senha@123", "sujeito_atencao"));
    await flush();
    // Opens the saved bytes outside DatabaseHelper, whose own open would put the version back. The
    // flush before it is needed for the file to be in the map.
    const raw = new (await nodeSqlJs()).Database(bytes.files.get("appdatabase.db"));
    // 7 is higher than the helper's version 1, so a file from a newer schema is rebuilt as well,
    // not just an older one.
    raw.run("PRAGMA user_version = 7");
    bytes.files.set("appdatabase.db", raw.export());
    raw.close();

    await restart();
    sqliteSeam.set(createSqlJsDriver({ loadSqlJs: nodeSqlJs, store: bytes }));
    expect(await dm.getCountLogin()).toBe(0);
    const db = await DatabaseHelper.instance.database;
    // The rebuilt file carries version 1, so the next open will find a match and keep its rows.
    expect(await db.query("PRAGMA user_version")).toEqual([{ user_version: 1 }]);
    expect(await db.query("SELECT * FROM loginToken")).toEqual([]);
  });
});
