/*
 * Checks when a sign-in or a sign-out reaches the file on the device, and what the file holds
 * afterwards. A fake device records the saves and can hold them back, make them fail, or restart
 * the app on what was saved. The sign-in tests begin with an older session in the file, so a stale
 * file can be told from a new one, and then watch whether the home page waits for the save. The
 * sign-out tests end with another start of the app, which has to open the login page without a
 * request.
 */
import { http, HttpResponse } from "msw";
import { DataManager } from "../data/data_manager";
import { LoginToken } from "../data/model/login_token";
import { EXPORT_QUIET_MS } from "../platform/sqlite";
import { installDeviceFile } from "../test/device_file_kit";
import { API, recordRequests, server } from "../test/msw";
import {
  captureConsole,
  EMAIL,
  fakePush,
  login,
  OTP_CODE,
  PASSWORD,
  SESSION_TOKEN,
  startNavigation,
} from "../test/signin_test_kit";
import { endSession } from "./end_session";
import { LoginController } from "./login_controller";
import { SplashController } from "./splash_controller";

const LOGIN_PATH = `${API}/api/login/email`;
const OTP_CONFIRM_PATH = `${API}/api/login/otp/confirmar`;

/** A session kept from an earlier sign-in, already in the device's file. */
async function earlierSession(): Promise<void> {
  const dm = DataManager.instance;
  await dm.insert(LoginToken.fromJson({ token: "older-session", permissoes: "[]" }));
  await dm.insertLogin(login());
  // Flushed at once, so this session's own save is over before a test counts or blocks any.
  await dm.persistLocalStore();
}

/**
 * Fills in the password and the mailed code alike, so the same helper serves both sign-ins.
 */
function typed(): LoginController {
  const c = new LoginController();
  c.login.setUser(EMAIL);
  c.login.setPwd(PASSWORD);
  c.setNumeros(OTP_CODE);
  return c;
}

/** The three ways a session gets stored, each ending on the home page. */
const signIns = [
  {
    way: "a password",
    path: LOGIN_PATH,
    run: () => typed().postLogin(),
  },
  {
    way: "a mailed code",
    path: OTP_CONFIRM_PATH,
    run: () => typed().postOtpConfirmar(),
  },
  {
    way: "the automatic sign-in at start",
    path: LOGIN_PATH,
    // `checkLogin` is started and not waited for, so this promise says nothing about its end. The
    // tests wait for the home page instead.
    run: () => {
      new SplashController(fakePush()).checkLogin();
      return Promise.resolve();
    },
  },
];

/**
 * `stack` is a function, so each call reads the routes as they are at that moment, which `waitFor`
 * relies on.
 */
const onHome = (stack: () => (string | null)[]) => stack().includes("/home");

describe("the device's file", () => {
  it.each(signIns)(
    "holds a sign-in by $way, saved in one export, before home opens",
    async ({ path, run }) => {
      const device = installDeviceFile();
      await earlierSession();
      // Counted after the older session's flush, so the sign-in's export is the one that adds to
      // it.
      const before = device.saves.length;
      server.use(
        http.post(path, () => HttpResponse.json({ token: SESSION_TOKEN, permissoes: [] })),
      );
      const { stack } = startNavigation();
      device.hold();
      // Not awaited here: a sign-in that waits for the held save could not settle before
      // `release`, and the test would hang.
      const done = run();
      await vi.waitFor(() => {
        expect(device.saves).toHaveLength(before + 1);
      });
      // The save is under way and not done: home waits for it.
      await new Promise((r) => setTimeout(r, EXPORT_QUIET_MS));
      expect(onHome(stack)).toBe(false);
      device.release();
      await done;
      await vi.waitFor(() => {
        expect(onHome(stack)).toBe(true);
      });
      const saved = await device.saved();
      expect(saved?.text).toContain(EMAIL);
      // One row of each kind means that the new session replaced the older one and was not added
      // beside it.
      expect(saved).toMatchObject({ tokens: 1, logins: 1 });
      expect(saved?.text).not.toContain("older-session");
      // The sign-in's writes went out as that one export; no later one follows.
      await new Promise((r) => setTimeout(r, 2 * EXPORT_QUIET_MS));
      expect(device.saves).toHaveLength(before + 1);
    },
  );

  it.each(signIns)(
    "a failed save of a sign-in by $way is logged, home opens, and the next flush saves it",
    async ({ path, run }) => {
      const device = installDeviceFile();
      await earlierSession();
      server.use(
        http.post(path, () => HttpResponse.json({ token: SESSION_TOKEN, permissoes: [] })),
      );
      const { stack } = startNavigation();
      const logText = captureConsole();
      // Saves begin to fail once the older session is in the file, so its absence at the end
      // proves that the later flush rewrote the file.
      device.failSaves(new Error("QuotaExceededError"));
      await run();
      await vi.waitFor(() => {
        expect(onHome(stack)).toBe(true);
      });
      // `[\s\S]*` also matches line breaks, so the context and the error may stand on different
      // log lines.
      expect(logText()).toMatch(/storeSession[\s\S]*QuotaExceededError/);
      expect(logText()).not.toContain(SESSION_TOKEN);
      device.failSaves(null);
      // The failed save did not lose the new session: a plain flush, without another sign-in, is
      // enough to store it.
      await DataManager.instance.persistLocalStore();
      expect((await device.saved())?.text).not.toContain("older-session");
    },
  );

  /** The app started again on what the device holds opens the sign-in page, asking nothing. */
  async function expectNextStartSignedOut(device: ReturnType<typeof installDeviceFile>) {
    device.restart();
    // Recording begins before `checkLogin`, so an attempt to sign in automatically would be
    // counted.
    const sent = recordRequests();
    const { stack } = startNavigation();
    new SplashController(fakePush()).checkLogin();
    await vi.waitFor(() => {
      expect(stack()).toEqual(["/login"]);
    });
    expect(sent).toHaveLength(0);
  }

  it("a sign-out whose save fails still completes, logged, and the next start stays signed out", async () => {
    const device = installDeviceFile();
    await earlierSession();
    const logText = captureConsole();
    device.failSaves(new Error("QuotaExceededError"));
    // A save that fails, as with full storage, must not keep the patient signed in, so the
    // sign-out resolves and the error goes to the log.
    await expect(endSession()).resolves.toBeUndefined();
    expect(logText()).toMatch(/endSession\.persistLocalStore[\s\S]*QuotaExceededError/);
    // The file on the device still holds the old session, but the next start does not use it.
    expect((await device.saved())?.text).toContain(EMAIL);
    await expectNextStartSignedOut(device);
  });

  it("holds nothing of the session once the sign-out completes, and the next start stays signed out", async () => {
    const device = installDeviceFile();
    await earlierSession();
    // The check below finds the session while it is stored.
    const signedIn = await device.saved();
    expect(signedIn).toMatchObject({ tokens: 1, logins: 1 });
    expect(signedIn?.text).toContain(EMAIL);

    await endSession();
    const signedOut = await device.saved();
    // An SQLite file can keep the bytes of deleted rows in its free pages, so the row counts are
    // not enough and the text is searched as well.
    expect(signedOut).toMatchObject({ tokens: 0, logins: 0 });
    expect(signedOut?.text).not.toContain(EMAIL);

    await expectNextStartSignedOut(device);
  });
});
