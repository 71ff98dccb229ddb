import { DataManager } from "../data/data_manager";
import { logError } from "../util/safe_log";

/**
 * Waits until a sign-in's rows, written in memory as one burst, lie in the device's file, so
 * that home opens only once a reload or a killed app right after would sign in again. A save
 * that fails is logged under `context` and the sign-in goes on all the same: the server took
 * it and the session works in memory; the file is saved with the next change or hiding of
 * the page.
 */
export async function saveSignedInSession(context: string): Promise<void> {
  try {
    await DataManager.instance.persistLocalStore();
  } catch (e) {
    logError(context, e);
  }
}
