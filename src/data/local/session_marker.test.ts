/*
 * Checks that a number kept in the preferences lets the start-up skip the database engine without
 * changing where the splash leads. device() installs a driver and a preference store that count
 * openings and can be made to fail. A case then prepares the stored state, restarts, runs the
 * splash once, and compares the pages, the sign-in posts, whether the engine started and the
 * marker left behind. The marker may wrongly claim a session, which costs one opening, and the
 * database then decides.
 */
import { http, HttpResponse } from "msw";
import { SplashController } from "../../controller/splash_controller";
import { preferencesSeam, type PreferenceStore } from "../../platform/preferences";
import { createSqlJsDriver, sqliteSeam, type SqlDatabase } from "../../platform/sqlite";
import { API, recordRequests, server } from "../../test/msw";
import { memoryByteStore, nodeSqlJs } from "../../test/platform_fakes";
import { fakePush, login, SESSION_TOKEN, startNavigation } from "../../test/signin_test_kit";
import { DataManager } from "../data_manager";
import { DatabaseHelper } from "./database_helper";
import { LoginDB } from "./database";
import { SESSION_MARKER_KEY } from "./session_marker";

/**
 * A device as the start-up sees it: the database file in a byte store that outlives the
 * process, the preferences, and a record of every time the database engine was started.
 */
function device() {
  const bytes = memoryByteStore();
  const values = new Map<string, number>();
  // The fakes read these flags at each call, so a test can switch a failure on midway.
  const failing = { readMarker: false, writeMarker: false, writeLoginRow: false };
  let opened = 0;
  const driver = createSqlJsDriver({ loadSqlJs: nodeSqlJs, store: bytes });
  // This driver has no flush of its own, so flushing through the seam does nothing here; restart()
  // calls the inner driver's flush directly.
  sqliteSeam.set({
    exists: (name) => driver.exists?.(name) ?? Promise.resolve(true),
    async open(name, options) {
      opened++;
      const db = await driver.open(name, options);
      // Wraps the open database so that only inserts into the login table can fail. The space that
      // ends the prefix matters: without it, inserts into loginToken would match too.
      const guarded: SqlDatabase = {
        query: (sql, params) => db.query(sql, params),
        run: (sql, params) =>
          failing.writeLoginRow && sql.startsWith(`INSERT INTO ${LoginDB.tableName} `)
            ? Promise.reject(new Error("disk full"))
            : db.run(sql, params),
      };
      return guarded;
    },
  });
  const preferences: PreferenceStore = {
    getInt: (key) =>
      failing.readMarker && key === SESSION_MARKER_KEY
        ? Promise.reject(new Error("unreadable"))
        : Promise.resolve(values.get(key) ?? null),
    setInt: (key, value) => {
      // Rejects before the map is touched, so a failed write leaves the earlier marker value
      // standing.
      if (failing.writeMarker && key === SESSION_MARKER_KEY) {
        return Promise.reject(new Error("read-only"));
      }
      values.set(key, value);
      return Promise.resolve();
    },
  };
  preferencesSeam.set(preferences);
  return {
    failing,
    values,
    bytes,
    // A function, because a plain number would be copied once and stay 0.
    opened: () => opened,
    /** The app is closed and started again: nothing survives but the files. */
    async restart() {
      // Closing the app hides its page, which writes the file out.
      await driver.flush?.();
      // Clearing the count makes opened() cover only the start-up that follows. The flags are
      // cleared too, so a failure meant for that start-up has to be set after restart().
      DatabaseHelper._resetForTests();
      opened = 0;
      failing.readMarker = false;
      failing.writeMarker = false;
      failing.writeLoginRow = false;
    },
  };
}

type Device = ReturnType<typeof device>;

async function signInStored(): Promise<void> {
  await DataManager.instance.deleteAllLogin();
  await DataManager.instance.insertLogin(login());
}

/** Runs the splash's check once; gives the pages it led to and the sign-in posts it made. */
async function splashDecision(): Promise<{ stack: (string | null)[]; posts: number }> {
  const sent = recordRequests();
  server.use(
    http.post(`${API}/api/login/email`, () =>
      HttpResponse.json({ token: SESSION_TOKEN, permissoes: ["PACIENTE"] }),
    ),
  );
  const { stack } = startNavigation();
  // checkLogin is not awaited; its end is seen only when the top page becomes /login or /home,
  // hence the polling.
  new SplashController(fakePush()).checkLogin();
  await vi.waitFor(
    () => {
      expect(stack().at(-1)).toMatch(/^\/(login|home)$/);
    },
    { timeout: 10_000 },
  );
  return {
    stack: stack(),
    posts: sent.filter((r) => r.url.pathname === "/api/login/email").length,
  };
}

/**
 * One post is expected because the stored login is used to sign in again before the home page
 * opens.
 */
const SIGNED_IN = { stack: ["/", "/home"], posts: 1 };
const SIGN_IN_PAGE = { stack: ["/login"], posts: 0 };

describe("the marker that lets the start-up skip the database engine", () => {
  // A markerAfter of undefined means that the key was never written, which differs from 0, a
  // marker that says no session.
  it.each<{
    name: string;
    before: (d: Device) => Promise<void>;
    decision: typeof SIGNED_IN;
    engineStarted: boolean;
    markerAfter: number | undefined;
  }>([
    {
      name: "no session and no marker (a new device)",
      // With no marker and no database file there is nothing to open, and the start-up writes no
      // marker either.
      before: () => Promise.resolve(),
      decision: SIGN_IN_PAGE,
      engineStarted: false,
      markerAfter: undefined,
    },
    {
      name: "a session and its marker",
      before: signInStored,
      decision: SIGNED_IN,
      engineStarted: true,
      markerAfter: 1,
    },
    {
      name: "the marker written but the rows' write failed",
      async before(d) {
        d.failing.writeLoginRow = true;
        await expect(DataManager.instance.insertLogin(login())).rejects.toThrow("disk full");
        // The marker is already 1 although the row failed, so it is written first. The reverse
        // order could leave a stored session behind a marker that denies it.
        expect(d.values.get(SESSION_MARKER_KEY)).toBe(1);
      },
      decision: SIGN_IN_PAGE,
      engineStarted: true,
      markerAfter: 0,
    },
    {
      name: "the rows deleted but the marker's clearing failed",
      async before(d) {
        await signInStored();
        // Set after the sign-in, so only the clearing fails. deleteAllLogin still resolves: the
        // row is gone, the marker stays 1, and the next start opens the database and corrects it
        // to 0.
        d.failing.writeMarker = true;
        await DataManager.instance.deleteAllLogin();
        expect(d.values.get(SESSION_MARKER_KEY)).toBe(1);
      },
      decision: SIGN_IN_PAGE,
      engineStarted: true,
      markerAfter: 0,
    },
    {
      name: "a session stored before the marker existed (an update of the app)",
      async before(d) {
        await signInStored();
        // Signing in writes the marker, so it is removed by hand. The file exists, and a missing
        // marker must then lead to opening it, or this user would be signed out.
        d.values.delete(SESSION_MARKER_KEY);
      },
      decision: SIGNED_IN,
      engineStarted: true,
      markerAfter: 1,
    },
    {
      name: "no session, stored before the marker existed (signed out, then updated)",
      async before(d) {
        await signInStored();
        await DataManager.instance.deleteAllLogin();
        // The same missing marker over an empty table: the engine runs once and leaves 0, which
        // spares later starts.
        d.values.delete(SESSION_MARKER_KEY);
      },
      decision: SIGN_IN_PAGE,
      engineStarted: true,
      markerAfter: 0,
    },
    {
      name: "a marker that says none, after a sign-out",
      async before() {
        await signInStored();
        await DataManager.instance.deleteAllLogin();
      },
      decision: SIGN_IN_PAGE,
      engineStarted: false,
      markerAfter: 0,
    },
    {
      name: "an unreadable marker with a session stored",
      async before(d) {
        await signInStored();
        // 7 is neither of the two values written elsewhere here, and it must count as unknown, not
        // as "no session". The database is opened and the marker set back to 1.
        d.values.set(SESSION_MARKER_KEY, 7);
      },
      decision: SIGNED_IN,
      engineStarted: true,
      markerAfter: 1,
    },
  ])("$name: the splash decides as without the marker", async (c) => {
    // The device comes first because it installs the seams that the preparation writes through.
    const d = device();
    await c.before(d);
    await d.restart();
    expect(await splashDecision()).toEqual(c.decision);
    expect(d.opened() > 0).toBe(c.engineStarted);
    expect(d.values.get(SESSION_MARKER_KEY)).toBe(c.markerAfter);
  });

  it("a preference store that cannot be read opens the database as before", async () => {
    const d = device();
    await signInStored();
    await d.restart();
    // Comes after restart(), which would have cleared it.
    d.failing.readMarker = true;
    expect(await splashDecision()).toEqual(SIGNED_IN);
    // Exactly one opening, since the reads of one start-up share it.
    expect(d.opened()).toBe(1);
  });

  it("a marker that cannot be written stores no login row", async () => {
    const d = device();
    d.failing.writeMarker = true;
    // The marker's own error comes out of insertLogin, and the start-up below finds no login to
    // use.
    await expect(DataManager.instance.insertLogin(login())).rejects.toThrow("read-only");
    await d.restart();
    expect(await splashDecision()).toEqual(SIGN_IN_PAGE);
  });

  it("keeps the marker in step with the rows when sign-ins and sign-outs overlap", async () => {
    const d = device();
    const dm = DataManager.instance;
    // The calls overlap but must take effect in the order they were made: insert, delete, insert
    // leaves a session.
    await Promise.all([dm.insertLogin(login()), dm.deleteAllLogin(), dm.insertLogin(login())]);
    await d.restart();
    expect(await splashDecision()).toEqual(SIGNED_IN);
    // The mirrored order ends with a delete, so the marker must end at 0 whichever write would
    // have finished last by itself.
    await Promise.all([dm.deleteAllLogin(), dm.insertLogin(login()), dm.deleteAllLogin()]);
    expect(d.values.get(SESSION_MARKER_KEY)).toBe(0);
  });
});
