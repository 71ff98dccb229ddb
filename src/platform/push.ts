import type {
  FirebaseMessagingPlugin,
  Notification as FirebaseNotification,
} from "@capacitor-firebase/messaging";
import { App } from "@capacitor/app";
import { registerPlugin, type PermissionState } from "@capacitor/core";
import { config } from "../config";
import { isJsonObject as isObject } from "../util/json";
import { formatBody, logError, logLine } from "../util/safe_log";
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
 * A notification as the pages read it, in the shape of the device's platform:
 *
 *     Android: { notification: { title, body }, data: { preco, aprovada, ... } }
 *     iOS:     { aps: { alert: { title, body, data: { preco, aprovada, ... } } } }
 */
export type PushMessage = Record<string, unknown>;

/** How a notification reached the app. */
export type PushEvent = "message" | "resume" | "launch";

/** The one set of notification handlers of a page. */
export interface PushHandlers {
  /** A notification that arrived while the app was in the foreground. */
  onMessage(message: PushMessage): void;
  /** The app was brought back from the background by a tap on a notification. */
  onResume(message: PushMessage): void;
  /** The app was started by a tap on a notification. */
  onLaunch(message: PushMessage): void;
}

/**
 * The push-messaging client: one instance for the whole process, created at start and given
 * to the splash store; the pages that react to notifications use the same one. Its one set of
 * notification handlers is installed with `configurePush` (below).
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
  /**
   * Gives up the device's push token when the session ends: what the service still sends to
   * it reaches no one, and the next `getToken` gives a new one. Rejects when the deletion
   * failed.
   */
  deleteToken(): Promise<void>;
}

const NOTHING_GRANTED: IosNotificationSettings = {
  sound: false,
  alert: false,
  badge: false,
  provisional: false,
};

function textOrNull(v: unknown): string | null {
  return typeof v === "string" ? v : null;
}

/** The title and body of a notification, in the shape of `platform`. */
export interface NotificationText {
  title: string | null;
  body: string | null;
}

function androidText(message: PushMessage): NotificationText {
  const n = isObject(message.notification) ? message.notification : {};
  return { title: textOrNull(n.title), body: textOrNull(n.body) };
}

function iosText(message: PushMessage): NotificationText {
  const aps = isObject(message.aps) ? message.aps : {};
  const alert = isObject(aps.alert) ? aps.alert : {};
  return { title: textOrNull(alert.title), body: textOrNull(alert.body) };
}

/**
 * Reads the title and body: on iOS under "aps" > "alert", on Android under "notification".
 * In a browser the test channel may carry either shape, so both are looked at there.
 */
export function notificationText(
  message: PushMessage,
  platform: RuntimePlatform,
): NotificationText {
  switch (platform) {
    case "ios":
      return iosText(message);
    case "android":
      return androidText(message);
    case "web":
      return isObject(message.notification) ? androidText(message) : iosText(message);
  }
}

/**
 * The client's handler slot: one set at a time, a notification that started the app kept
 * until the first set arrives, and a handler's failure logged instead of reaching the caller
 * (a push must never take the page down).
 */
function createHandlerSlot() {
  let current: PushHandlers | null = null;
  let pendingLaunch: PushMessage | null = null;

  function run(handlers: PushHandlers, event: PushEvent, message: PushMessage): void {
    try {
      switch (event) {
        case "message":
          handlers.onMessage(message);
          break;
        case "resume":
          handlers.onResume(message);
          break;
        case "launch":
          handlers.onLaunch(message);
          break;
      }
    } catch (e) {
      logError(`push ${event} handler`, e);
    }
  }

  return {
    configure(handlers: PushHandlers): () => void {
      current = handlers;
      const launch = pendingLaunch;
      pendingLaunch = null;
      if (launch !== null) run(handlers, "launch", launch);
      return () => {
        if (current === handlers) current = null;
      };
    },
    dispatch(event: PushEvent, message: PushMessage): void {
      if (current !== null) {
        run(current, event, message);
      } else if (event === "launch") {
        pendingLaunch = message;
      } else {
        logLine(`push ${event} without handlers: ignored`);
      }
    },
  };
}

const handlerSlot = seam(createHandlerSlot);

/**
 * Installs the calling page's handlers in place of the current set: the last set installed
 * is the one that runs. A notification that started the app before any set was installed
 * goes to the first set. Returns a function that takes the set out again if it is still the
 * installed one (for a page that goes away).
 */
export function configurePush(handlers: PushHandlers): () => void {
  return handlerSlot.get().configure(handlers);
}

/**
 * A handler set for a page that treats a foreground message, a resume and a launch alike:
 * each writes which one it was, with the notification, to the log and hands it on.
 */
export function sameHandlerForAll(handle: (message: PushMessage) => void): PushHandlers {
  const on = (event: PushEvent) => (message: PushMessage) => {
    logLine(`on ${event} ${formatBody(message)}`);
    handle(message);
  };
  return { onMessage: on("message"), onResume: on("resume"), onLaunch: on("launch") };
}

/**
 * Hands a notification to the installed set. The clients below call it as notifications
 * arrive; tests call it to play the push service.
 */
export function deliverPush(event: PushEvent, message: PushMessage): void {
  handlerSlot.get().dispatch(event, message);
}

/** The part of the Firebase messaging plugin that the client uses. */
export interface MessagingPlugin {
  getToken(): Promise<{ token: string }>;
  deleteToken(): Promise<void>;
  requestPermissions(): Promise<{ receive: PermissionState }>;
  /** Adds a listener of the two notification events; a failure to add one is logged. */
  addListener(
    event: "notificationReceived" | "notificationActionPerformed",
    listener: (event: { notification: FirebaseNotification }) => void,
  ): Promise<unknown>;
}

/** Tells the client when the app goes to the background (so a later tap is a resume). */
export type OnAppPause = (listener: () => void) => void;

/** A plugin notification in the shape the pages of `platform` read. */
export function platformMessage(
  n: FirebaseNotification,
  platform: Exclude<RuntimePlatform, "web">,
): PushMessage {
  const data = isObject(n.data) ? n.data : {};
  const shown: Record<string, unknown> = {};
  if (n.title !== undefined) shown.title = n.title;
  if (n.body !== undefined) shown.body = n.body;
  if (platform === "android") return { notification: shown, data };
  // iOS hands over the whole payload as data: its "aps" is kept, the alert filled in from the
  // plugin's fields, and the custom keys also stand in the alert's "data".
  const { aps, ...custom } = data;
  const apsObject = isObject(aps) ? aps : {};
  const alert = isObject(apsObject.alert) ? apsObject.alert : {};
  return {
    ...data,
    aps: { ...apsObject, alert: { ...shown, data: custom, ...alert } },
  };
}

/** The client on a phone, over the Firebase messaging plugin. */
export function createNativePush(
  plugin: MessagingPlugin,
  platform: RuntimePlatform,
  onAppPause: OnAppPause = () => undefined,
): PushMessaging {
  const listeners = new Set<(settings: IosNotificationSettings) => void>();
  const shape = platform === "web" ? "android" : platform;
  let wentToBackground = false;
  onAppPause(() => {
    wentToBackground = true;
  });
  const listen = (
    event: "notificationReceived" | "notificationActionPerformed",
    deliver: (n: FirebaseNotification) => void,
  ) => {
    plugin
      .addListener(event, ({ notification }) => {
        deliver(notification);
      })
      .catch((e: unknown) => {
        logError(`push ${event}`, e);
      });
  };
  listen("notificationReceived", (n) => {
    deliverPush("message", platformMessage(n, shape));
  });
  // A tap before the app ever went to the background is the one that started it.
  listen("notificationActionPerformed", (n) => {
    deliverPush(wentToBackground ? "resume" : "launch", platformMessage(n, shape));
  });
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
    deleteToken: () => plugin.deleteToken(),
  };
}

/** The client in a browser, where no push service is reachable: no token, no notifications. */
export function createWebPush(): PushMessaging {
  return {
    getToken: () => Promise.resolve(null),
    requestNotificationPermissions: () => Promise.resolve(),
    onIosSettingsRegistered: () => () => undefined,
    deleteToken: () => Promise.resolve(),
  };
}

/** What the test channel needs of the browser's EventSource. */
export interface ChannelSource {
  onMessage(listener: (data: string) => void): void;
  onError(listener: () => void): void;
  close(): void;
}

function openEventSource(url: string): ChannelSource {
  const source = new EventSource(url);
  return {
    close() {
      source.close();
    },
    onMessage(listener) {
      source.onmessage = (event: MessageEvent<unknown>) => {
        listener(String(event.data));
      };
    },
    onError(listener) {
      source.onerror = listener;
    },
  };
}

function randomToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("")}`;
}

/**
 * The client of development and browser-test builds: the local stand-in plays the push
 * service over server-sent events. The browser gets a token of its own, sent at sign-in and
 * with each call request like a phone's, and the stand-in delivers to it every notification
 * addressed to that token, each as {"event": "message" | "resume" | "launch", "payload": the
 * notification in the Android or the iOS shape}. Deleting the token closes the channel and
 * listens under a new one, as a phone's new token after a deletion.
 */
export function createChannelPush(
  url: string,
  open: (url: string) => ChannelSource = openEventSource,
): PushMessaging {
  let warned = false;
  const onError = () => {
    // The browser reconnects by itself; one line is enough while the stand-in is away.
    if (!warned) logLine("push channel: not connected, retrying");
    warned = true;
  };
  const onMessage = (data: string) => {
    warned = false;
    let decoded: unknown;
    try {
      decoded = JSON.parse(data);
    } catch {
      logLine("push channel: a message that is not JSON, ignored");
      return;
    }
    const kind = isObject(decoded) ? decoded.event : undefined;
    const payload = isObject(decoded) ? decoded.payload : undefined;
    if ((kind !== "message" && kind !== "resume" && kind !== "launch") || !isObject(payload)) {
      logLine(`push channel: an unreadable message, ignored\n${formatBody(decoded)}`);
      return;
    }
    deliverPush(kind, payload);
  };
  const listen = () => {
    const token = randomToken();
    const address = new URL(url, window.location.href);
    address.searchParams.set("token", token);
    const source = open(address.toString());
    source.onError(onError);
    source.onMessage(onMessage);
    return { token, source };
  };
  let channel = listen();
  return {
    getToken: () => Promise.resolve(channel.token),
    requestNotificationPermissions: () => Promise.resolve(),
    onIosSettingsRegistered: () => () => undefined,
    deleteToken() {
      channel.source.close();
      warned = false;
      channel = listen();
      return Promise.resolve();
    },
  };
}

/**
 * The stand-in's push channel exists only in development builds and in the browser-test build
 * (mode "e2e"); in a production build this is false and the channel's code is left out.
 */
const TEST_CHANNEL_BUILD = import.meta.env.DEV || import.meta.env.MODE === "e2e";

/**
 * The native Firebase messaging plugin. It is reached by its registered name rather than
 * through the package's entry module, whose browser fallback pulls in the Firebase web SDK,
 * which this app does not ship: in a browser the web client below serves instead.
 */
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>("FirebaseMessaging");

const nativePlugin: MessagingPlugin = {
  getToken: () => FirebaseMessaging.getToken(),
  deleteToken: () => FirebaseMessaging.deleteToken(),
  requestPermissions: () => FirebaseMessaging.requestPermissions(),
  addListener: (event, listener) =>
    event === "notificationReceived"
      ? FirebaseMessaging.addListener("notificationReceived", listener)
      : FirebaseMessaging.addListener("notificationActionPerformed", listener),
};

const onNativePause: OnAppPause = (listener) => {
  App.addListener("pause", listener).catch((e: unknown) => {
    logError("app pause", e);
  });
};

function createPush(): PushMessaging {
  const platform = runtimePlatform();
  if (platform !== "web") return createNativePush(nativePlugin, platform, onNativePause);
  if (TEST_CHANNEL_BUILD && typeof EventSource !== "undefined") {
    return createChannelPush(config.pushChannelUrl);
  }
  return createWebPush();
}

/** The process-wide client; tests put a fake in with `pushSeam.set`. */
export const pushSeam = seam<PushMessaging>(createPush);
