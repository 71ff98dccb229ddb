import { DataManager } from "../data/data_manager";
import { locator } from "../locator";
import { logError } from "../util/safe_log";
import { LoginController } from "./login_controller";
import { forgetPatientOnDevice } from "./session_device";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type StoreType<T> = abstract new (...args: any[]) => T;

/** The stores that hold a patient's data past the sign-in, each with how it forgets it. */
const forgetters: (() => void)[] = [];

/**
 * Names a store whose registered instance forgets the patient when the session ends. The store
 * names itself here, so that this module needs nothing of it (its modules call `endSession`).
 */
export function forgetOnSessionEnd<T>(type: StoreType<T>, forget: (store: T) => void): void {
  forgetters.push(() => {
    if (locator.isRegistered(type)) forget(locator.get(type));
  });
}

/**
 * Ends the patient's session on this device once the server has let it go: the stored token,
 * then the stored login, each step waiting for the previous one; a failed deletion rejects and
 * leaves the stored rest undone. What the stores still hold of this patient (the sign-in's
 * typing, the whole profile with its last loaded record) is forgotten in every case, so the
 * next patient on the device finds nothing of this one.
 */
export async function endSession(): Promise<void> {
  try {
    await DataManager.instance.deleteAll();
    await DataManager.instance.deleteAllLogin();
    // The sign-in page shows only once the device's file no longer holds the session.
    await DataManager.instance.persistLocalStore();
  } finally {
    if (locator.isRegistered(LoginController)) locator.get(LoginController).clearTyped();
    for (const forget of forgetters) forget();
    await forgetPatientOnDevice().catch((e: unknown) => {
      logError("endSession.forgetPatientOnDevice", e);
    });
  }
}
