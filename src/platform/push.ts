import type { FirebaseMessagingPlugin } from "@capacitor-firebase/messaging";
import { registerPlugin } from "@capacitor/core";
import { logError } from "../util/safe_log";
import { runtimePlatform, type RuntimePlatform } from "./runtime";
import { seam } from "./seam";

/** What iOS is asked to allow, and what the user granted. */
export interface IosNotificationSettings {
  sound: boolean;
  alert: boolean;
  badge: boolean;
  provisional: boolean;
}

/**
 * The push-messaging client: one instance for the whole process, created at start and given
 * to the splash store; the pages that react to notifications use the same one.
 */
export interface PushMessaging {
  /** The device's push token, or null where the device has none (the web, a failed lookup). */
  getToken(): Promise<string | null>;
  /** Asks iOS for permission to show notifications; other platforms ignore the request. */
  requestNotificationPermissions(settings: IosNotificationSettings): Promise<void>;
  /**
   * Calls `listener` with the iOS settings the user granted, each time they are registered.
   * Returns the function that stops the listening.
   */
  onIosSettingsRegistered(listener: (settings: IosNotificationSettings) => void): () => void;
}

const NOTHING_GRANTED: IosNotificationSettings = {
  sound: false,
  alert: false,
  badge: false,
  provisional: false,
};

/** The part of the Firebase messaging plugin that the client uses. */
export type MessagingPlugin = Pick<FirebaseMessagingPlugin, "getToken" | "requestPermissions">;

/** The client on a phone, over the Firebase messaging plugin. */
export function createNativePush(
  plugin: MessagingPlugin,
  platform: RuntimePlatform,
): PushMessaging {
  const listeners = new Set<(settings: IosNotificationSettings) => void>();
  return {
    async getToken() {
      try {
        return (await plugin.getToken()).token;
      } catch (e) {
        // Without a token the patient can still sign in; only the notifications are lost.
        logError("push token", e);
        return null;
      }
    },
    async requestNotificationPermissions(settings) {
      if (platform !== "ios") return;
      try {
        const status = await plugin.requestPermissions();
        // The plugin asks for alerts, badges and sounds together and has no provisional mode.
        const granted =
          status.receive === "granted" ? { ...settings, provisional: false } : NOTHING_GRANTED;
        for (const l of listeners) l(granted);
      } catch (e) {
        logError("push permission", e);
      }
    },
    onIosSettingsRegistered(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The client in a browser, where no push service is reachable: no token, no permissions. */
export function createWebPush(): PushMessaging {
  return {
    getToken: () => Promise.resolve(null),
    requestNotificationPermissions: () => Promise.resolve(),
    onIosSettingsRegistered: () => () => undefined,
  };
}

/**
 * The native Firebase messaging plugin. It is reached by its registered name rather than
 * through the package's entry module, whose browser fallback pulls in the Firebase web SDK,
 * which this app does not ship: in a browser the web client below serves instead.
 */
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>("FirebaseMessaging");

function createPush(): PushMessaging {
  const platform = runtimePlatform();
  return platform === "web" ? createWebPush() : createNativePush(FirebaseMessaging, platform);
}

/** The process-wide client; tests put a fake in with `pushSeam.set`. */
export const pushSeam = seam<PushMessaging>(createPush);
