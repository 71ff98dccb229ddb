/**
 * Shared by the sign-in tests: a navigator whose routes are bare names, the local session
 * tables as the tests look at them, a push client that hands out a known token, and a capture
 * of everything written to the console.
 */
import { DataManager } from "../data/data_manager";
import { DatabaseHelper } from "../data/local/database_helper";
import { LoginDB, LoginTokenDB } from "../data/local/database";
import { Login } from "../data/model/login";
import { LoginToken } from "../data/model/login_token";
import { locator } from "../locator";
import { NavigationService } from "../navigation_service";
import { pageRoute } from "../navigator";
import type { IosNotificationSettings, PushMessaging } from "../platform/push";

export const EMAIL = "maria.silva@example.com";
export const PASSWORD = "Senha@123";
export const PUSH_TOKEN = "fcm-push-token-5521";
export const SESSION_TOKEN = "session-token-8c41e2";
export const OTP_CODE = "604127";

/** A fresh locator with the navigation service; its navigator starts on "/". */
export function startNavigation(): { nav: NavigationService; stack: () => (string | null)[] } {
  locator._resetForTests();
  const nav = new NavigationService();
  locator.registerSingleton(NavigationService, nav);
  nav.navigator.start((settings) => pageRoute(() => null, settings), "/");
  return { nav, stack: () => nav.navigator.routes.map((r) => r.spec.settings.name) };
}

export function login(user: string | null = EMAIL, pwd: string | null = PASSWORD): Login {
  const l = new Login();
  l.setUser(user);
  l.setPwd(pwd);
  return l;
}

/** Rows of the two session tables; the token as the app reads it back. */
export async function sessionTables(): Promise<{
  tokens: number;
  logins: number;
  token: LoginToken | null;
  login: Login | null;
}> {
  const db = await DatabaseHelper.instance.database;
  const dm = DataManager.instance;
  return {
    tokens: (await db.query(`SELECT * FROM ${LoginTokenDB.tableName}`)).length,
    logins: (await db.query(`SELECT * FROM ${LoginDB.tableName}`)).length,
    token: await dm.getLastLoginToken(),
    login: await dm.getLastLogin(),
  };
}

export interface FakePush extends PushMessaging {
  permissionRequests: IosNotificationSettings[];
  /** How many times the token was deleted. */
  readonly tokenDeletions: number;
}

/**
 * A push client with a known token that grants whatever it is asked. A deletion renews the
 * token as a device's does: after the n-th one it is `token` + "-n".
 */
export function fakePush(token: string | null = PUSH_TOKEN): FakePush {
  const listeners = new Set<(s: IosNotificationSettings) => void>();
  const permissionRequests: IosNotificationSettings[] = [];
  let tokenDeletions = 0;
  return {
    permissionRequests,
    get tokenDeletions() {
      return tokenDeletions;
    },
    getToken: () =>
      Promise.resolve(
        token === null || tokenDeletions === 0 ? token : `${token}-${String(tokenDeletions)}`,
      ),
    deleteToken() {
      tokenDeletions += 1;
      return Promise.resolve();
    },
    requestNotificationPermissions(settings) {
      permissionRequests.push(settings);
      for (const l of listeners) l(settings);
      return Promise.resolve();
    },
    onIosSettingsRegistered(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** Everything written to console.log from now on, as one text. */
export function captureConsole(): () => string {
  const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
  return () =>
    log.mock.calls
      .map((args) => args.map((a) => (typeof a === "string" ? a : JSON.stringify(a))).join(" "))
      .join("\n");
}
