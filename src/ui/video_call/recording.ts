import { DataManager } from "../../data/data_manager";
import { failureLine, readResult } from "../../data/failure";
import { getPathRecordFromJson } from "../../data/response/getPathRecord";
import type { PluginHandle } from "../../platform/video_gateway";
import { logError, logLine } from "../../util/safe_log";

/**
 * The recording's file name: the folder (with one "/" at its end), the other party's name,
 * then day, month, year, "_", hour and minute of `now`, in local time, none padded and
 * nothing between them. The name goes into a path on the gateway's disk and the caller
 * chooses it, so only letters, digits, "_" and "-" of it are kept; a name with none of them
 * gives null (nothing is recorded).
 */
export function recordingFileName(folder: string, userName: string, now: Date): string | null {
  const safeName = userName.replace(/[^A-Za-z0-9_-]/g, "");
  if (safeName === "") return null;
  const base = folder.endsWith("/") ? folder : `${folder}/`;
  const date = `${String(now.getDate())}${String(now.getMonth() + 1)}${String(now.getFullYear())}`;
  const time = `${String(now.getHours())}${String(now.getMinutes())}`;
  return `${base}${safeName}${date}_${time}`;
}

/** What the recording needs of the call page. */
export interface RecordingPage {
  readonly pluginHandle: PluginHandle | null;
  /** True once the page's orderly end has begun: nothing more is asked of the gateway. */
  isEnding(): boolean;
  recuperarCaminhoGravacao(): Promise<string | null>;
}

/** The folder the gateway records into, or null. */
export async function recuperarCaminhoGravacao(): Promise<string | null> {
  try {
    const read = readResult(await DataManager.instance.getRecordPath());
    if (!read.ok) {
      logLine(`erro recuperarCaminhoGravacao: ${failureLine(read.failure)}`);
      return null;
    }
    return getPathRecordFromJson(read.text).valor;
  } catch (e) {
    logError("erro recuperarCaminhoGravacao", e);
    return null;
  }
}

/** Asks the gateway to record the call under the other party's name. */
export async function initRecord(page: RecordingPage, userName: string | null): Promise<void> {
  let folder = await page.recuperarCaminhoGravacao();
  if (folder !== null && !folder.endsWith("/")) folder = `${folder}/`;
  logLine(`recording folder: ${String(folder)}`);
  const now = new Date();
  const handle = page.pluginHandle;
  if (folder === null || userName === null || userName === "" || handle === null) return;
  if (page.isEnding()) return;
  const filename = recordingFileName(folder, userName, now);
  if (filename === null) {
    logLine("recording: the caller's name has nothing to name a file with; not recorded");
    return;
  }
  handle.send({ request: "set", record: true, filename }).then(
    () => {
      logLine("Init Record");
    },
    (e: unknown) => {
      logError("recording", e);
    },
  );
}
