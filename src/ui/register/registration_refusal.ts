import type { RegistrationOutcome } from "../../controller/register_controller";
import { isJsonObject, readFailure } from "../../data/failure";
import type { AppLocalizations } from "../../util/app_localizations";
import { fieldErrorText } from "../../util/form/field_errors";
import { logLine } from "../../util/safe_log";

/**
 * What a failed sending tells the patient: the server's field errors, else the server's own
 * message, else "error_registration" for a reply that says nothing; "no reply" only when
 * nothing came back. The log names the fields and the status, never the messages, which may
 * repeat what the patient typed.
 */
export function refusalText(t: AppLocalizations, outcome: RegistrationOutcome | null): string {
  const failure = outcome === null ? null : readFailure(outcome);
  if (failure?.kind === "noReply") {
    logLine("cadastro sem resposta");
    return t.translate("error_registration_no_reply") ?? "";
  }
  if (failure?.kind !== "reply") {
    logLine(`cadastro falhou: ${failure?.kind ?? "none"}`);
    return t.translate("error_registration") ?? "";
  }
  if (failure.fieldErrors !== null) {
    logLine(`erros do cadastro: ${Object.keys(failure.fieldErrors).join(", ")}`);
    const text = fieldErrorText(failure.body, "wizard");
    if (text !== "") return text;
  }
  logLine(`cadastro recusado: status ${String(failure.status)}`);
  const message = isJsonObject(failure.body) ? failure.text : null;
  return message ?? t.translate("error_registration") ?? "";
}
