import { action, computed, makeObservable, observable } from "mobx";
import { DataManager, isRestError, type RestResult } from "../data/data_manager";
import { outcomeOrNull } from "./store_requests";
import type { TranslationKey } from "../util/app_localizations";
import { logLine } from "../util/safe_log";
import { forgetOnSessionEnd } from "./end_session";

/** Whether a code was mailed. Each member's value is its full name, as the log shows it. */
export enum TokenState {
  NOSENDEDTOKEN = "TokenState.NOSENDEDTOKEN",
  SENDEDTOKEN = "TokenState.SENDEDTOKEN",
  ERROR = "TokenState.ERROR",
}

/** Whether a request runs. Each member's value is its full name, as the log shows it. */
export enum LoadingState {
  TRUE = "LoadingState.TRUE",
  FALSE = "LoadingState.FALSE",
}

const REQUIRED: TranslationKey = "t_widget_confirm_email_required_field";

/** What the requests of a mailed-code flow change in their store. */
export interface CodeFlowStates {
  setTokenState(value: TokenState): void;
  setLoadingState(value: LoadingState): void;
}

/**
 * Asks the service to mail a code, the store loading meanwhile; true when it answered 204
 * (the code is sent), false otherwise (the token state is an error). `logSent` puts the line
 * of a sent code before the states change or after them.
 */
export async function postCodeMail(
  store: CodeFlowStates,
  context: string,
  request: () => Promise<RestResult>,
  logSent: "before" | "after",
): Promise<boolean> {
  store.setLoadingState(LoadingState.TRUE);
  const result = await outcomeOrNull(context, request);
  if (result !== null && !isRestError(result) && result.status === 204) {
    if (logSent === "before") logLine("postSendEmail response true");
    store.setTokenState(TokenState.SENDEDTOKEN);
    store.setLoadingState(LoadingState.FALSE);
    if (logSent === "after") logLine("postSendEmail response true");
    return true;
  }
  store.setLoadingState(LoadingState.FALSE);
  store.setTokenState(TokenState.ERROR);
  if (result !== null && !isRestError(result)) logLine("postSendEmail response false");
  return false;
}

/**
 * Sends the mailed code back, the store loading meanwhile; true when the service answered
 * 204. The log line names the operation `name` and its result, when a reply came.
 */
export async function postMailedCode(
  store: CodeFlowStates,
  context: string,
  request: () => Promise<RestResult>,
  name: string,
): Promise<boolean> {
  store.setLoadingState(LoadingState.TRUE);
  const result = await outcomeOrNull(context, request);
  store.setLoadingState(LoadingState.FALSE);
  if (result === null || isRestError(result)) return false;
  const ok = result.status === 204;
  logLine(`${name} response ${String(ok)}`);
  return ok;
}

/**
 * The two steps of confirming the e-mail address of a signed-in patient: the service mails a
 * code to the address typed, and the patient types the code back. Only 204 counts as success.
 */
export class ConfirmEmailController {
  tokenState: TokenState = TokenState.NOSENDEDTOKEN;
  loadingState: LoadingState = LoadingState.FALSE;
  email = "";
  token = "";

  constructor() {
    makeObservable(
      this,
      {
        tokenState: observable,
        loadingState: observable,
        email: observable,
        token: observable,
        emailValid: computed,
        tokenValid: computed,
        canSendEmail: computed,
        canSendToken: computed,
        setEmail: action("_ConfirmControllerBase.setEmail"),
        setToken: action("_ConfirmControllerBase.setToken"),
        setTokenState: action("_ConfirmControllerBase.setTokenState"),
        setLoadingState: action("_ConfirmControllerBase.setLoadingState"),
        forgetPatient: action("_ConfirmControllerBase.forgetPatient"),
      },
      { name: "_ConfirmControllerBase" },
    );
  }

  /* ------------------------------------------------ derived values */

  /** A translation key, or null when the address is filled. */
  get emailValid(): TranslationKey | null {
    return this.email.length === 0 ? REQUIRED : null;
  }

  /** A translation key, or null when the code is filled. */
  get tokenValid(): TranslationKey | null {
    return this.token.length === 0 ? REQUIRED : null;
  }

  get canSendEmail(): boolean {
    return this.email.length > 0;
  }

  get canSendToken(): boolean {
    return this.email.length > 0 && this.token.length > 0;
  }

  /* ------------------------------------------------ actions */

  setEmail(value: string): void {
    this.email = value;
    logLine(`email: ${this.email}`);
  }

  /** The code is a secret: it never reaches the log. */
  setToken(value: string): void {
    this.token = value;
  }

  setTokenState(value: TokenState): void {
    this.tokenState = value;
    logLine(`tokenState: ${value}`);
  }

  setLoadingState(value: LoadingState): void {
    this.loadingState = value;
    logLine(`loadingState: ${value}`);
  }

  /** Back to the starting values: no address, no code, nothing sent. */
  forgetPatient(): void {
    this.tokenState = TokenState.NOSENDEDTOKEN;
    this.loadingState = LoadingState.FALSE;
    this.email = "";
    this.token = "";
  }

  /* ------------------------------------------------ requests */

  /** Asks the service to mail a code to `email`; true when it answered 204. */
  postSendEmail(): Promise<boolean> {
    return postCodeMail(
      this,
      "ConfirmEmailController.postSendEmail",
      () => DataManager.instance.postEmailConfirm({ email: this.email }),
      "before",
    );
  }

  /** Sends `email` and `token` to confirm the address; true when it answered 204. */
  postSendToken(): Promise<boolean> {
    return postMailedCode(
      this,
      "ConfirmEmailController.postSendToken",
      () => DataManager.instance.postEmailConfirmToken({ email: this.email, token: this.token }),
      "postSendToken",
    );
  }

  toString(): string {
    return [
      `tokenState: ${this.tokenState}`,
      `loadingState: ${this.loadingState}`,
      `email: ${this.email}`,
      `emailValid: ${String(this.emailValid)}`,
      `tokenValid: ${String(this.tokenValid)}`,
      `canSendEmail: ${String(this.canSendEmail)}`,
      `canSendToken: ${String(this.canSendToken)}`,
    ].join("\n");
  }
}

// The address and the code are the signed-in patient's: the next one types their own.
forgetOnSessionEnd(ConfirmEmailController, (store) => {
  store.forgetPatient();
});
