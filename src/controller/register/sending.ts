import type { AxiosError } from "axios";
import type { PostCadastroCompleto } from "../../data/body/postCadastroCompleto";
import { DataManager, isRestError, type RestResult } from "../../data/data_manager";
import { isJsonObject } from "../../data/failure";
import { logLine, logRequestFailure } from "../../util/safe_log";
import { registrationRequest, type RegistrationValues } from "./registration_request";

/** What a sending hands the page: a translation key, or the failed request itself. */
export type RegistrationOutcome = "success_registration" | "error_registration" | AxiosError;

/** What a sending reads, and where it keeps the request it built. */
export interface SendingHost extends RegistrationValues {
  postCadastroCompleto: PostCadastroCompleto;
}

/**
 * Sends the registration built from the values as they are now. The outcome is
 * "success_registration" for a 2xx reply with a JSON object, the failed request itself when
 * the service refused it or did not answer, and "error_registration" for anything else, so
 * the page always learns how it ended. Only a success calls `onSuccess`.
 */
export function sendRegistration(
  host: SendingHost,
  onSuccess: () => void,
): Promise<RegistrationOutcome> {
  let sending: Promise<RestResult>;
  try {
    host.postCadastroCompleto = registrationRequest(host);
    logLine(
      `postCadastrar: ${String(host.enderecos.length)} enderecos, ${String(host.telefones.length)} telefones`,
    );
    sending = DataManager.instance.postCadastrar(host.postCadastroCompleto);
  } catch (e) {
    logRequestFailure("postCadastrar", e);
    return Promise.resolve("error_registration");
  }
  return sending.then(
    (result) => outcomeOf(result, onSuccess),
    (e: unknown) => {
      logRequestFailure("postCadastrar", e);
      return "error_registration" as const;
    },
  );
}

function outcomeOf(result: RestResult, onSuccess: () => void): RegistrationOutcome {
  if (isRestError(result)) {
    logRequestFailure("postCadastrar", result);
    return result;
  }
  const body: unknown = result.data;
  logLine(`postCadastrar: status ${String(result.status)}`);
  if (!isJsonObject(body)) return "error_registration";
  onSuccess();
  return "success_registration";
}
