import { DataManager } from "../data/data_manager";
import { locator } from "../locator";
import { logError } from "../util/safe_log";
import { LoginController } from "./login_controller";
import { forgetPatientOnDevice } from "./session_device";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type StoreType<T> = abstract new (...args: any[]) => T;

/** What the end of a session does to one registered type. */
export type SessionEndRule =
  | { readonly kind: "forgets"; readonly forget: () => void }
  | { readonly kind: "keeps"; readonly why: string };

/**
 * Every registered type that holds something of a patient or of a session names how it forgets
 * it; every other one names why it keeps what it holds. Kept in the order of naming, which is
 * the order the forgetting runs in.
 */
const rules = new Map<StoreType<unknown>, SessionEndRule>();

function name<T>(type: StoreType<T>, rule: SessionEndRule): void {
  if (rules.has(type)) throw new Error(`${type.name} already says what a session end does to it`);
  rules.set(type, rule);
}

/**
 * Names a store whose registered instance forgets the patient when the session ends: `forget`
 * puts its patient's values back to their starting values (the store itself stays). The store
 * names itself here, so that this module needs nothing of it (its modules call `endSession`).
 */
export function forgetOnSessionEnd<T>(type: StoreType<T>, forget: (store: T) => void): void {
  name(type, {
    kind: "forgets",
    forget: () => {
      if (locator.isRegistered(type)) forget(locator.get(type));
    },
  });
}

/** Names a registered type that holds nothing of a patient: the session end leaves it alone. */
export function keepOnSessionEnd(type: StoreType<unknown>, why: string): void {
  name(type, { kind: "keeps", why });
}

/** What the session end does to `type`, or null when nothing has said so. */
export function sessionEndRule(type: StoreType<unknown>): SessionEndRule | null {
  return rules.get(type) ?? null;
}

// The sign-in store's module cannot name itself here: this module imports it.
forgetOnSessionEnd(LoginController, (store) => {
  store.clearTyped();
});

/**
 * Ends the patient's session on this device once the server has let it go: the stored token,
 * then the stored login, each step waiting for the previous one, then the device's file saved
 * (a failed save is logged and retried later); a failed deletion rejects and leaves the stored
 * rest undone. What the stores still hold of
 * this patient is forgotten in every case, and then what the device holds beyond them, so the
 * next patient on the device finds nothing of this one. The caller opens the sign-in page only
 * once this has completed.
 */
export async function endSession(): Promise<void> {
  try {
    await DataManager.instance.deleteAll();
    await DataManager.instance.deleteAllLogin();
    // The sign-in page shows only once the device's file no longer holds the session.
    try {
      await DataManager.instance.persistLocalStore();
    } catch (e) {
      // The server has let the session go: the patient still leaves. The marker already says
      // that no session is stored, so no start signs in from the old file, and the file is
      // saved again with the next change or when the page is hidden.
      logError("endSession.persistLocalStore", e);
    }
  } finally {
    for (const [type, rule] of rules) {
      if (rule.kind !== "forgets") continue;
      // One store that fails to forget leaves the others to forget theirs.
      try {
        rule.forget();
      } catch (e) {
        logError(`endSession.forget ${type.name}`, e);
      }
    }
    await forgetPatientOnDevice().catch((e: unknown) => {
      logError("endSession.forgetPatientOnDevice", e);
    });
  }
}
