import { action, computed, makeObservable, observable } from "mobx";
import { DataManager } from "../data/data_manager";
import { logLine, REDACTED } from "../util/safe_log";
import { ValidateUtil } from "../util/validate_util";
import { LoadingState, postCodeMail, postMailedCode, TokenState } from "./confirm_email_controller";
import { forgetOnSessionEnd } from "./end_session";

/** The page's validation text, shown as it is. */
export const CAMPO_OBRIGATORIO = "Campo Obrigatorio";

/** The shortest new password the service takes. */
export const MIN_PASSWORD_LENGTH = 8;

/**
 * Password recovery in two steps: the service mails a token to the address typed, then the
 * token, the new password and the same address set the new password. Only 204 counts as
 * success. The token and the new password never reach the log.
 */
export class ForgotPasswordController {
  tokenState: TokenState = TokenState.NOSENDEDTOKEN;
  loadingState: LoadingState = LoadingState.FALSE;
  email = "";
  token = "";
  novaSenha = "";

  constructor() {
    makeObservable(
      this,
      {
        tokenState: observable,
        loadingState: observable,
        email: observable,
        token: observable,
        novaSenha: observable,
        validateEmail: computed,
        tokenValid: computed,
        novaSenhaValid: computed,
        canSendEmail: computed,
        canSendToken: computed,
        setEmail: action("_ForgotPasswordControllerBase.setEmail"),
        setToken: action("_ForgotPasswordControllerBase.setToken"),
        setNovaSenha: action("_ForgotPasswordControllerBase.setNovaSenha"),
        setTokenState: action("_ForgotPasswordControllerBase.setTokenState"),
        setLoadingState: action("_ForgotPasswordControllerBase.setLoadingState"),
        forgetTyped: action("_ForgotPasswordControllerBase.forgetTyped"),
      },
      { name: "_ForgotPasswordControllerBase" },
    );
  }

  /* ------------------------------------------------ derived values */

  get validateEmail(): string | null {
    return ValidateUtil.validarEmail(this.email) ? null : CAMPO_OBRIGATORIO;
  }

  get tokenValid(): string | null {
    return this.token.length === 0 ? CAMPO_OBRIGATORIO : null;
  }

  get novaSenhaValid(): string | null {
    return this.novaSenha.length < MIN_PASSWORD_LENGTH ? CAMPO_OBRIGATORIO : null;
  }

  get canSendEmail(): boolean {
    return this.email.length > 0;
  }

  get canSendToken(): boolean {
    return (
      this.email.length > 0 && this.token.length > 0 && this.novaSenha.length >= MIN_PASSWORD_LENGTH
    );
  }

  /* ------------------------------------------------ actions */

  setEmail(value: string): void {
    this.email = value;
  }

  setToken(value: string): void {
    this.token = value;
  }

  setNovaSenha(value: string): void {
    this.novaSenha = value;
  }

  setTokenState(value: TokenState): void {
    this.tokenState = value;
    logLine(`tokenState: ${value}`);
  }

  setLoadingState(value: LoadingState): void {
    this.loadingState = value;
    logLine(`loadingState: ${value}`);
  }

  /** Back to the starting values: no address, token or password, nothing sent. */
  forgetTyped(): void {
    this.tokenState = TokenState.NOSENDEDTOKEN;
    this.loadingState = LoadingState.FALSE;
    this.email = "";
    this.token = "";
    this.novaSenha = "";
  }

  /* ------------------------------------------------ requests */

  /** Mails a recovery token to `email`; true when the service answered 204. */
  postSendEmail(): Promise<boolean> {
    return postCodeMail(
      this,
      "ForgotPasswordController.postSendEmail",
      () => DataManager.instance.postRecuperarSenhaEmail(this.email),
      "after",
    );
  }

  /** Sets the new password with the mailed token; true when the service answered 204. */
  postSendTokenSenha(): Promise<boolean> {
    return postMailedCode(
      this,
      "ForgotPasswordController.postSendTokenSenha",
      () =>
        DataManager.instance.postRecuperarSenhaRedefinir(this.email, this.token, this.novaSenha),
      "postSendTokenSenha",
    );
  }

  /** The token and the new password are secrets: only whether they are filled is shown. */
  toString(): string {
    const filled = (v: string) => (v.length === 0 ? "" : REDACTED);
    return [
      `tokenState: ${this.tokenState}`,
      `loadingState: ${this.loadingState}`,
      `email: ${this.email}`,
      `token: ${filled(this.token)}`,
      `novaSenha: ${filled(this.novaSenha)}`,
      `validateEmail: ${String(this.validateEmail)}`,
      `tokenValid: ${String(this.tokenValid)}`,
      `novaSenhaValid: ${String(this.novaSenhaValid)}`,
      `canSendEmail: ${String(this.canSendEmail)}`,
      `canSendToken: ${String(this.canSendToken)}`,
    ].join("\n");
  }
}

// A recovery begun on this device is not the next patient's to finish.
forgetOnSessionEnd(ForgotPasswordController, (store) => {
  store.forgetTyped();
});
