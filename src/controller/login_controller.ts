import { action, computed, makeObservable, observable } from "mobx";
import { DataManager, isRestError, type RestResult } from "../data/data_manager";
import { isJsonObject, readFailure, type Failure } from "../data/failure";
import { Login } from "../data/model/login";
import { LoginToken, renderValue } from "../data/model/login_token";
import { PostOtpEmailResponse } from "../data/response/postOtpEmailResponse";
import { locator } from "../locator";
import { NavigationService, Route } from "../navigation_service";
import type { TranslationKey } from "../util/app_localizations";
import { logError, REDACTED } from "../util/safe_log";
import { ValidateUtil } from "../util/validate_util";
import { saveSignedInSession } from "./session_save";

/** Progress of a sign-in. Each member's value is its full name. */
export enum LoginState {
  IDLE = "LoginState.IDLE",
  LOADING = "LoginState.LOADING",
  SUCCESS = "LoginState.SUCCESS",
  FAIL = "LoginState.FAIL",
}

/** The message of a server failure, which the sign-in page shows as "error_registration". */
export const SERVER_ERROR = -1;

/**
 * What a failed operation hands the page: a text to show as it is, `SERVER_ERROR`, a JSON
 * value that is no text (not shown), or null (nothing to show).
 */
export type LoginMessage = unknown;

/** A member of a failed reply's body, or null when the body is no JSON object. */
function bodyMember(body: unknown, key: string): unknown {
  return isJsonObject(body) ? (body[key] ?? null) : null;
}

/**
 * The messages of a validation map, one per field: each value's text form less its first and
 * last character (the brackets of a list of messages), a line break before each one once the
 * text holds at least two characters.
 */
export function errorsMessage(errors: Readonly<Record<string, unknown>>): string {
  let text = "";
  for (const value of Object.values(errors)) {
    const inner = renderValue(value).slice(1, -1);
    text += text.length >= 2 ? `\n${inner}` : inner;
  }
  return text;
}

/** The message of a failed password sign-in. */
export function loginFailureMessage(failure: Failure): LoginMessage {
  if (failure.kind !== "reply") return null;
  const body = failure.body;
  switch (failure.status) {
    case 400:
      return body;
    case 401:
      return bodyMember(body, "error");
    case 500:
      return SERVER_ERROR;
    default:
      if (!isJsonObject(body)) return null;
      if (failure.fieldErrors !== null) return errorsMessage(failure.fieldErrors);
      return body;
  }
}

/** The message of a failed code request or confirmation. */
export function otpFailureMessage(failure: Failure): LoginMessage {
  if (failure.kind !== "reply") return null;
  if (failure.status === 401) return bodyMember(failure.body, "error");
  if (failure.status === 500) return SERVER_ERROR;
  return bodyMember(failure.body, "message");
}

/** A session record that the local store can keep, or a TypeError. */
function storableSession(data: unknown): LoginToken {
  const session = LoginToken.fromJson(data);
  if (session.token === null || session.permissoes === null) {
    throw new TypeError("the sign-in reply lacks the session token or the permissions");
  }
  return session;
}

/**
 * The sign-in by e-mail and password and by a one-time code mailed to the patient. Keeps what
 * was typed for the life of the process; on success stores the new session and opens home.
 */
export class LoginController {
  /** The login being typed; never replaced, so a new visit signs in with the last one. */
  readonly login = new Login();
  tokenFirebase: string | null = null;
  stateLogin: LoginState = LoginState.IDLE;
  pwdLogin = true;
  numeros: string | null = null;

  constructor() {
    makeObservable(
      this,
      {
        tokenFirebase: observable,
        stateLogin: observable,
        pwdLogin: observable,
        numeros: observable,
        validateUser: computed,
        validateEmail: computed,
        validateCPF: computed,
        validatePwd: computed,
        isValid: computed,
        setStateLogin: action("_LoginControllerBase.setStateLogin"),
        setNumeros: action("_LoginControllerBase.setNumeros"),
        setTokenFirebase: action("_LoginControllerBase.setTokenFirebase"),
        setPwdLogin: action("_LoginControllerBase.setPwdLogin"),
        clearTyped: action("_LoginControllerBase.clearTyped"),
      },
      { name: "_LoginControllerBase" },
    );
  }

  /* ------------------------------------------------ derived values */

  get validateUser(): TranslationKey | null {
    const user = this.login.user ?? "";
    if (user.length === 0) return "error_user_empty";
    if (user.length < 3) return "error_user_short";
    return null;
  }

  get validateEmail(): TranslationKey | null {
    return ValidateUtil.validarEmail(this.login.user ?? "") ? null : "error_user_wrong_email";
  }

  get validateCPF(): TranslationKey | null {
    return ValidateUtil.validarCPF(this.login.user ?? "") ? null : "error_user_wrong_cpf";
  }

  get validatePwd(): TranslationKey | null {
    return (this.login.pwd ?? "").length === 0 ? "error_pwd_empty" : null;
  }

  get isValid(): boolean {
    return this.validatePwd === null && this.validateUser === null;
  }

  /* ------------------------------------------------ actions */

  setStateLogin(value: LoginState): void {
    this.stateLogin = value;
  }

  setNumeros(value: string | null): void {
    this.numeros = value;
  }

  setTokenFirebase(value: string | null): void {
    this.tokenFirebase = value;
  }

  setPwdLogin(value: boolean): void {
    this.pwdLogin = value;
  }

  /**
   * Forgets what was typed (e-mail, password, code) and the push token when the session ends,
   * so that the next sign-in never sends the last patient's login, nor a token that the last
   * patient's messages are addressed to (the sign-in page asks the device for a new one).
   */
  clearTyped(): void {
    this.login.setUser(null);
    this.login.setPwd(null);
    this.numeros = null;
    this.tokenFirebase = null;
  }

  /* ------------------------------------------------ operations */

  /**
   * Signs in with `login`. Completes with null once the session is stored, saved to the
   * device's file (a failed save is only logged) and home is open, or with the failure's
   * message. A session that cannot be stored is a failure too, shown as `SERVER_ERROR`, and
   * the login row is written only after the token row.
   */
  async postLogin(): Promise<LoginMessage> {
    this.setStateLogin(LoginState.LOADING);
    const result = await this.send("postLogin", () =>
      DataManager.instance.postLogin(this.login, this.tokenFirebase),
    );
    if (result === null) return this.fail();
    if (isRestError(result)) {
      this.setStateLogin(LoginState.FAIL);
      logError("LoginController.postLogin", result);
      return loginFailureMessage(readFailure(result));
    }
    const dm = DataManager.instance;
    try {
      const session = storableSession(result.data);
      const row = this.login.toJson();
      if (row.user === null || row.pwd === null || row.tipo === null) {
        throw new TypeError("the login to keep is incomplete");
      }
      await dm.deleteAll();
      await dm.insert(session);
      await dm.deleteAllLogin();
      await dm.insertLogin(this.login);
    } catch (e) {
      logError("LoginController.storeSession", e);
      return this.fail();
    }
    await saveSignedInSession("LoginController.storeSession");
    void locator.get(NavigationService).replaceTo(Route.home);
    this.setStateLogin(LoginState.SUCCESS);
    return null;
  }

  /** Asks for a code mailed to `login.user`; completes with the server's text or the message. */
  async postOtpEmail(): Promise<LoginMessage> {
    this.setStateLogin(LoginState.LOADING);
    const result = await this.send("postOtpEmail", () =>
      DataManager.instance.postOtpEmail(this.login.user),
    );
    if (result === null) return this.fail();
    if (isRestError(result)) {
      this.setStateLogin(LoginState.FAIL);
      logError("LoginController.postOtpEmail", result);
      return otpFailureMessage(readFailure(result));
    }
    try {
      const reply = PostOtpEmailResponse.fromJson(result.data);
      this.setStateLogin(LoginState.SUCCESS);
      return reply.mensagem;
    } catch (e) {
      // An unreadable reply shows nothing; the form comes back.
      logError("LoginController.postOtpEmail", e);
      this.setStateLogin(LoginState.FAIL);
      return null;
    }
  }

  /**
   * Confirms the typed code. On success stores the new session (the stored login is left as
   * it is), waits for the device's file to hold it, closes the code page and puts home in
   * place of the sign-in page; on failure closes the code page and completes with the message.
   */
  async postOtpConfirmar(): Promise<LoginMessage> {
    const nav = locator.get(NavigationService);
    const result = await this.send("postOtpConfirmar", () =>
      DataManager.instance.postOtpConfirmar(this.login.user, this.numeros, this.tokenFirebase),
    );
    if (result === null) {
      nav.goBack();
      return this.fail();
    }
    if (isRestError(result)) {
      nav.goBack();
      logError("LoginController.postOtpConfirmar", result);
      const failure = readFailure(result);
      if (failure.kind === "reply" && failure.status === 401) this.setStateLogin(LoginState.FAIL);
      return otpFailureMessage(failure);
    }
    const dm = DataManager.instance;
    try {
      const session = storableSession(result.data);
      await dm.deleteAll();
      await dm.insert(session);
    } catch (e) {
      logError("LoginController.storeSession", e);
      nav.goBack();
      return this.fail();
    }
    await saveSignedInSession("LoginController.storeSession");
    nav.goBack();
    void nav.replaceTo(Route.home);
    return null;
  }

  private fail(): LoginMessage {
    this.setStateLogin(LoginState.FAIL);
    return SERVER_ERROR;
  }

  /** The request's outcome, or null when it could not be made at all (logged). */
  private async send(what: string, request: () => Promise<RestResult>): Promise<RestResult | null> {
    try {
      return await request();
    } catch (e) {
      logError(`LoginController.${what}`, e);
      return null;
    }
  }

  /** The push token is a secret and is not part of the description. */
  toString(): string {
    return [
      `tokenFirebase: ${this.tokenFirebase === null ? "null" : REDACTED}`,
      `stateLogin: ${this.stateLogin}`,
      `pwdLogin: ${String(this.pwdLogin)}`,
      `numeros: ${this.numeros === null ? "null" : REDACTED}`,
      `isValid: ${String(this.isValid)}`,
      `validateUser: ${String(this.validateUser)}`,
      `validateEmail: ${String(this.validateEmail)}`,
      `validateCPF: ${String(this.validateCPF)}`,
      `validatePwd: ${String(this.validatePwd)}`,
    ].join("\n");
  }
}
