import { fileNameOf, fileStoreSeam } from "../platform/files";
import { pushSeam } from "../platform/push";
import { logError, logLine } from "../util/safe_log";
import { isPrescriptionFile } from "./prescription_files";

/**
 * Gives up the push token, so that what is still addressed to this patient reaches no later
 * one: the next sign-in and call request send the new token.
 */
async function forgetPushToken(): Promise<void> {
  try {
    await pushSeam.get().deleteToken();
  } catch (e) {
    logError("forgetPatientOnDevice: push token", e);
  }
}

/**
 * Removes the app's own copies of the patient's prescriptions. Each file is removed on its own:
 * one that cannot be removed leaves the others to go. What the patient shared to another app
 * is no longer the app's.
 */
async function forgetDownloads(): Promise<void> {
  const files = fileStoreSeam.get();
  let paths: string[];
  try {
    paths = await files.list(await files.dataDirectory());
  } catch (e) {
    logError("forgetPatientOnDevice: files", e);
    return;
  }
  let removed = 0;
  for (const path of paths) {
    // Only the call history's downloads are the patient's; the app's other files (its
    // database among them) stay.
    if (!isPrescriptionFile(fileNameOf(path))) continue;
    try {
      await files.delete(path);
      removed += 1;
    } catch (e) {
      logError("forgetPatientOnDevice: a prescription file", e);
    }
  }
  logLine(`forgetPatientOnDevice: ${String(removed)} prescription files removed`);
}

/**
 * What the device itself holds of the patient beyond the stores and the stored session: its
 * push token and the app's own copies of the patient's downloaded files. Forgotten when the
 * session ends, so that nothing of one patient reaches the next one on this device. Each part
 * is done whatever becomes of the other; a failure is logged and never rejects.
 */
export async function forgetPatientOnDevice(): Promise<void> {
  await Promise.all([forgetPushToken(), forgetDownloads()]);
}
