import { makeObservable } from "mobx";
import { DataManager, isRestError } from "../data/data_manager";
import { isJsonObject } from "../data/failure";
import type { Login } from "../data/model/login";
import { LoginToken } from "../data/model/login_token";
import { locator } from "../locator";
import { NavigationService, Route } from "../navigation_service";
import type { IosNotificationSettings, PushMessaging } from "../platform/push";
import { logError, logLine, redact } from "../util/safe_log";
import { saveSignedInSession } from "./session_save";

const IOS_SETTINGS: IosNotificationSettings = {
  sound: true,
  alert: true,
  badge: true,
  provisional: true,
};

/**
 * The automatic sign-in at start: the login kept from the last password sign-in is posted
 * again; an accepted one opens the home page over the splash, anything else the sign-in page.
 */
export class SplashController {
  private stopSettingsLog: (() => void) | null = null;

  constructor(readonly firebaseMessaging: PushMessaging) {
    makeObservable(this, {}, { name: "_SplashControllerBase" });
  }

  /** Starts the automatic sign-in and returns at once; the outcome is a change of page. */
  checkLogin(): void {
    void this.runCheckLogin();
  }

  private async runCheckLogin(): Promise<void> {
    const dm = DataManager.instance;
    let login: Login | null;
    try {
      if ((await dm.getCountLogin()) < 1) {
        this.goToLogin();
        return;
      }
      login = await dm.getLastLogin();
    } catch (e) {
      // An unreadable local store: the patient signs in by hand.
      logError("SplashController.checkLogin", e);
      this.goToLogin();
      return;
    }
    if (login === null) {
      this.goToLogin();
      return;
    }
    const refusal = await this.postLogin(login);
    if (refusal !== null) this.goToLogin();
  }

  /**
   * Signs `login` in. Completes with the server's refusal text ("key" 409 or 0), or with
   * null; in every other outcome this method itself opens the next page: the home page once
   * the new session is stored, the sign-in page when the request failed, the reply was
   * unusable or the session could not be stored.
   */
  async postLogin(login: Login): Promise<string | null> {
    const dm = DataManager.instance;
    try {
      const pushToken = await this.firebaseMessaging.getToken();
      const result = await dm.postLogin(login, pushToken);
      if (isRestError(result)) {
        this.goToLogin();
        logError("SplashController.postLogin", result);
        return null;
      }
      const body: unknown = result.data;
      if (!isJsonObject(body)) throw new TypeError("the sign-in reply is not a JSON object");
      const key = body.key;
      if (key !== undefined && key !== null) {
        const message = body.message;
        if ((key === 409 || key === 0) && typeof message === "string") return message;
        this.goToLogin();
        return null;
      }
      const session = LoginToken.fromJson(body);
      if (session.token === null || session.permissoes === null) {
        throw new TypeError("the sign-in reply lacks the session token or the permissions");
      }
      this.askNotificationPermission();
      void this.storeAndOpenHome(session, login);
      return null;
    } catch (e) {
      logError("SplashController.postLogin", e);
      this.goToLogin();
      return null;
    }
  }

  /** Replaces the splash by the sign-in page. */
  goToLogin(): void {
    void locator.get(NavigationService).replaceTo(Route.login);
  }

  private askNotificationPermission(): void {
    this.stopSettingsLog ??= this.firebaseMessaging.onIosSettingsRegistered((settings) => {
      logLine(`Settings registered: ${JSON.stringify(redact(settings))}`);
    });
    void this.firebaseMessaging.requestNotificationPermissions(IOS_SETTINGS);
  }

  /**
   * Keeps the new session, then the login, waits for them to lie in the device's file, then
   * opens the home page. The login row is written only once the token row is, and a failure
   * to write them sends the patient to the sign-in page instead of leaving the spinner on
   * screen.
   */
  private async storeAndOpenHome(session: LoginToken, login: Login): Promise<void> {
    const dm = DataManager.instance;
    try {
      await dm.deleteAll();
      await dm.insert(session);
      await dm.deleteAllLogin();
      await dm.insertLogin(login);
    } catch (e) {
      logError("SplashController.storeSession", e);
      this.goToLogin();
      return;
    }
    await saveSignedInSession("SplashController.storeSession");
    void locator.get(NavigationService).navigateTo(Route.home);
  }
}
