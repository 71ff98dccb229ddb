import { runInAction } from "mobx";
import { PutUserBody, withoutNullEntries } from "../../data/body/putUserBody";
import { endSession } from "../end_session";
import { DataManager, isRestError } from "../../data/data_manager";
import { readFailure, type Failure } from "../../data/failure";
import { logLine, logRequestFailure } from "../../util/safe_log";
import { locator } from "../../locator";
import { NavigationService, Route } from "../../navigation_service";
import type { GetUsuarioResponse } from "../../data/response/getUsuarioResponse";
import type { TextHolder } from "../../util/form/text_holder";
import { ProgressState, PasswordState } from "./states";
import type { PutUserBodyPart } from "./section_save";

/*
 * The account: the sign-in e-mail of the login section, the password change and the deletion.
 * The stored sign-in (the automatic sign-in at start reads it) follows every change the server
 * applied. No address, password or body is logged.
 */

/** The account's values the module writes, as the store holds them. */
export interface AccountValues {
  email: string | null;
  isEmailEdited: boolean;
}

/**
 * What the account reads of the store (the last loaded patient, the login section's values
 * and fields, the password page's fields) and the actions it calls.
 */
export interface AccountHost extends Readonly<AccountValues> {
  readonly loadedUser: GetUsuarioResponse | null;
  readonly email2: string | null;
  readonly password1: string | null;
  readonly password2: string | null;
  readonly emailValid: string | null;
  readonly passwordValid: string | null;
  readonly passwordState: PasswordState;
  readonly editingControllerEmail: TextHolder;
  readonly editingControllerEmail2: TextHolder;
  readonly editingControllerPassword1: TextHolder;
  readonly editingControllerPassword2: TextHolder;
  readonly passwordController: TextHolder;
  readonly confirmPasswordController: TextHolder;
  readonly setEmail: (t: string | null) => void;
  readonly setPasswordState: (state: PasswordState) => void;
  readonly setProgressState: (state: ProgressState) => void;
  loadUser(options: { keepEdited: boolean }): Promise<unknown>;
  /** Writes the given values, in the order given, in one action. */
  apply(values: Partial<AccountValues>): void;
}

type S = AccountHost;

/* -------------------------------------------------------------------------- e-mail */

/** Edited when filled and different from the account's e-mail (exact: case and spaces count). */
export function setEmail(s: S, t: string | null): void {
  const loaded = s.loadedUser?.usuario?.email ?? null;
  s.apply({ isEmailEdited: t !== null && t !== "" && t !== loaded, email: t });
}

export const emailValid = (s: S): string | null =>
  s.email === s.email2 ? null : "tf_errortext_email";
export const passwordValid = (s: S): string | null =>
  s.password1 === s.password2 ? null : "tf_errortext_password";
export const infoLoginValid = (s: S): string | null =>
  s.emailValid === null && s.passwordValid === null ? null : "t_register_infoLoginValid";

/** The e-mail may be sent only when it was changed and its confirmation matches. */
export const emailToSend = (s: S): string | null =>
  s.isEmailEdited && s.emailValid === null ? s.email : null;

export const loginBodyPart = (s: S): PutUserBodyPart => ({ email: s.email });

export function loginCancelAlter(s: S): void {
  runInAction(() => {
    s.setEmail(s.loadedUser?.usuario?.email ?? null);
    s.editingControllerEmail.setText(s.email);
    s.apply({ isEmailEdited: false });
    s.editingControllerEmail2.clear();
    s.editingControllerPassword1.clear();
    s.editingControllerPassword2.clear();
  });
}

/**
 * Writes a change the server applied into the stored sign-in, so that the automatic sign-in
 * at start keeps working. Nothing is stored when no sign-in is kept. The password is kept
 * encrypted by the store.
 */
export async function updateStoredLogin(change: { user?: string; pwd?: string }): Promise<void> {
  const data = DataManager.instance;
  const login = await data.getLastLogin();
  if (login === null) return;
  if (change.user !== undefined) login.setUser(change.user);
  if (change.pwd !== undefined) login.setPwd(change.pwd);
  await data.updateLogin(login);
  // Reported as done only once the device's file holds it: a reload straight after must
  // sign in with what the server now has.
  await data.persistLocalStore();
}

/** The stored sign-in follows an e-mail the server took; a failure is logged, nothing else. */
export async function storeSentEmail(email: string | null): Promise<void> {
  if (email === null) return;
  try {
    await updateStoredLogin({ user: email });
  } catch (e) {
    logLine(`ProfileController: stored sign-in not updated (${e instanceof Error ? e.name : "?"})`);
  }
}

/* ------------------------------------------------------------------------ password */

export const PASSWORD_SUCCESS = "edit_password_success";
export const PASSWORD_ERROR = "edit_password_error";

/** A password change's outcome: a key for the success dialog, or the failure. */
export type PasswordResult = typeof PASSWORD_SUCCESS | typeof PASSWORD_ERROR | Failure;

/** Both fields of the password page hold the same text (two empty fields are equal). */
export function validarSenha(s: S): void {
  const equal = s.passwordController.text === s.confirmPasswordController.text;
  s.setPasswordState(equal ? PasswordState.OK : PasswordState.NONE);
  logLine(equal ? "senhas iguais" : "senhas diferentes");
  logLine(`PasswordState.${PasswordState[s.passwordState]}`);
}

/**
 * Sends the new password alone. After a 204 the stored sign-in takes it; after every attempt
 * the patient is loaded again. Busy meanwhile, NONE at the end.
 */
export async function alterarSenha(s: S, senha: string): Promise<PasswordResult> {
  const label = "ProfileController.alterarSenha";
  s.setProgressState(ProgressState.LOADING);
  let result: PasswordResult;
  try {
    logLine("numero dentro alterar");
    const body = withoutNullEntries(new PutUserBody({ senha }).toJson());
    const outcome = await DataManager.instance.putUsuario(body);
    if (isRestError(outcome)) {
      logRequestFailure(label, outcome);
      result = readFailure(outcome);
    } else if (outcome.status === 204) {
      result = PASSWORD_SUCCESS;
      try {
        await updateStoredLogin({ pwd: senha });
      } catch (e) {
        logLine(`${label}: stored sign-in not updated (${e instanceof Error ? e.name : "?"})`);
      }
    } else {
      result = PASSWORD_ERROR;
    }
  } catch (e) {
    logRequestFailure(label, e);
    result = readFailure(e);
  }
  try {
    await s.loadUser({ keepEdited: true });
  } finally {
    s.setProgressState(ProgressState.NONE);
  }
  return result;
}

/* ------------------------------------------------------------------------ deletion */

/** A deletion's outcome: done (signed out, on the sign-in page), or the failure. */
export type DeletionResult = "deleted" | Failure;

/**
 * Deletes the signed-in patient. On a 2xx the session ends on the device (the stored token and
 * sign-in deleted, the stores emptied) and the sign-in page replaces the app, alone on the
 * stack, also when that clean-up fails; a refusal or no reply keeps the session. Busy
 * meanwhile, NONE at the end.
 */
export async function deleterUsuario(s: S): Promise<DeletionResult> {
  const label = "ProfileController.deleterUsuario";
  s.setProgressState(ProgressState.LOADING);
  try {
    const outcome = await DataManager.instance.deleteUsuario();
    if (isRestError(outcome)) {
      logRequestFailure(label, outcome);
      return readFailure(outcome);
    }
    logLine(`${label}: ${String(outcome.status)}`);
    // The same end as a sign-out: no token, no login, nothing typed left in the sign-in store.
    // The account is gone whatever happens here: a clean-up that fails is logged, and the
    // deletion is still reported as done.
    try {
      await endSession();
    } catch (e) {
      logRequestFailure(`${label}: local clean-up`, e);
    }
    logLine("realiza logout");
    void locator.get(NavigationService).replaceAllTo(Route.login);
    return "deleted";
  } catch (e) {
    logRequestFailure(label, e);
    return readFailure(e);
  } finally {
    s.setProgressState(ProgressState.NONE);
  }
}
