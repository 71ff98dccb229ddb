import { DataManager } from "../data/data_manager";
import { locator } from "../locator";
import { LoginController } from "./login_controller";
import { ProfileController } from "./profile_controller";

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
  } finally {
    if (locator.isRegistered(LoginController)) locator.get(LoginController).clearTyped();
    if (locator.isRegistered(ProfileController)) locator.get(ProfileController).reset();
  }
}
