import type { GetChamadasRealizadasResponse } from "../../data/response/getChamadasRealizadasResponse";
import type { NavigatorState } from "../../navigator";
import { fileStoreSeam } from "../../platform/files";
import { shareSheetSeam, SharePlatformError } from "../../platform/share";
import type { AppLocalizations } from "../../util/app_localizations";
import { logLine } from "../../util/safe_log";
import { StringUtil } from "../../util/string_util";
import { AlertDialog, CLOSE_ACTION } from "../../widgets/alert_dialog";
import { callDate, callTime } from "./call_dates";

/** What a download keeps of the history page: its navigator and its text table. */
export interface CallHistoryContext {
  readonly navigator: NavigatorState;
  readonly t: AppLocalizations;
}

/** The share sheet's subject: the subject text, a blank and the day of sharing. */
export function shareSubject(t: AppLocalizations, today: Date): string {
  return `${t.translate("t_share_msg_subject") ?? ""} ${StringUtil.convertDate(today)}`;
}

/** The message that goes with a shared prescription. A missing value leaves its piece empty. */
export function shareText(t: AppLocalizations, chamada: GetChamadasRealizadasResponse): string {
  const text = (key: Parameters<AppLocalizations["translate"]>[0]) => t.translate(key) ?? "";
  return [
    text("t_share_msg_subject"),
    "\n\n",
    text("t_share_msg_text_hello"),
    ", ",
    chamada.sujeitoAtencao ?? "",
    ",\n",
    text("t_share_msg_text_date_call"),
    ` ${callDate(chamada.inicio)} `,
    text("t_share_msg_text_date_call_of"),
    ` ${callTime(chamada.inicio)} `,
    text("t_share_msg_text_doctor"),
    ` ${chamada.profissionalSaude ?? ""}`,
    ".\n\n",
    text("t_share_msg_text_anexo"),
  ].join("");
}

/**
 * Hands the prescription file to the platform's share sheet with its subject and message.
 * A failure of the platform is logged and counts as shared; any other failure rejects.
 */
export async function sharePDF({
  chamada,
  context,
  path,
}: {
  chamada: GetChamadasRealizadasResponse;
  context: CallHistoryContext;
  path: string;
}): Promise<void> {
  if (!(await fileStoreSeam.get().exists(path))) logLine("arquivo não existe");
  const title = shareSubject(context.t, new Date());
  const text = shareText(context.t, chamada);
  try {
    await shareSheetSeam.get().share({ path, title, text });
  } catch (e) {
    if (!(e instanceof SharePlatformError)) throw e;
    logLine(`Exception while taking screenshot:${e.message}`);
  }
}

/** Says that the prescription cannot be had; its button or a tap beside it closes it. */
export function showErrorDialog(context: CallHistoryContext): Promise<unknown> {
  return context.navigator.showDialog(() => (
    <AlertDialog
      title={{ key: "t_alert_indisponivel_title" }}
      content={{ key: "t_alert_indisponivel_body" }}
      actions={[CLOSE_ACTION]}
    />
  ));
}
