import { DataManager } from "../data/data_manager";
import { locator } from "../locator";
import { LoginController } from "./login_controller";

/**
 * Ends the patient's session on this device once the server has let it go: the stored token,
 * then the stored login, then what the sign-in store still holds of the last sign-in. Each
 * step waits for the previous one; a failed deletion rejects and leaves the rest undone.
 */
export async function endSession(): Promise<void> {
  await DataManager.instance.deleteAll();
  await DataManager.instance.deleteAllLogin();
  if (locator.isRegistered(LoginController)) locator.get(LoginController).clearTyped();
}
