import { isJsonObject } from "../util/json";
import { configurePush, notificationText, sameHandlerForAll, type PushMessage } from "./push";
import type { RuntimePlatform } from "./runtime";

/** The titles the app acts on; a title matches when it contains the text, case included. */
export const NOTIFICATION_TITLES = {
  callAccepted: "Chamada Aceita",
  paymentAccepted: "Pagamento Aceito",
  paymentRefused: "Pagamento Rejeitado",
  durationChanged: "Mudança na duração da chamada",
} as const;

/** The data fields of a notification, each read once and strictly. */
export interface NotificationData {
  /** "preco": a price in cents, from a text of decimal digits; null when missing or not one. */
  readonly preco: number | null;
  /** "aprovada": true for "1", false for any other text, null when missing. */
  readonly aprovada: boolean | null;
}

interface Shown {
  readonly title: string | null;
  readonly body: string | null;
  readonly data: NotificationData;
}

/** A notification as the pages act on it, by the title it carries. */
export type ClassifiedNotification = Shown &
  (
    | { readonly kind: "callAccepted" }
    | { readonly kind: "paymentAccepted" }
    | { readonly kind: "paymentRefused" }
    | { readonly kind: "durationChanged" }
    | { readonly kind: "other" }
  );

const NO_DATA: NotificationData = { preco: null, aprovada: null };

/** The data map: under "aps" > "alert" on iOS, at the top on Android; both looked at on the web. */
function dataMap(message: PushMessage, platform: RuntimePlatform): Record<string, unknown> {
  const aps = isJsonObject(message.aps) ? message.aps : {};
  const alert = isJsonObject(aps.alert) ? aps.alert : {};
  const ios = isJsonObject(alert.data) ? alert.data : null;
  const android = isJsonObject(message.data) ? message.data : null;
  switch (platform) {
    case "ios":
      return ios ?? {};
    case "android":
      return android ?? {};
    case "web":
      return (isJsonObject(message.notification) ? android : ios) ?? android ?? ios ?? {};
  }
}

function readData(map: Record<string, unknown>): NotificationData {
  const preco = map.preco;
  const aprovada = map.aprovada;
  return {
    preco: typeof preco === "string" && /^[0-9]+$/.test(preco) ? Number(preco) : null,
    aprovada: typeof aprovada === "string" ? aprovada === "1" : NO_DATA.aprovada,
  };
}

function kindOf(title: string | null): ClassifiedNotification["kind"] {
  if (title === null) return "other";
  // A refusal is looked for first: it decides, whatever else the title says.
  if (title.includes(NOTIFICATION_TITLES.paymentRefused)) return "paymentRefused";
  if (title.includes(NOTIFICATION_TITLES.paymentAccepted)) return "paymentAccepted";
  if (title.includes(NOTIFICATION_TITLES.callAccepted)) return "callAccepted";
  if (title.includes(NOTIFICATION_TITLES.durationChanged)) return "durationChanged";
  return "other";
}

/**
 * Reads a raw notification of either platform shape into what the pages act on. Never
 * throws: a message without a title, with a title that is no text or with data that is no
 * map is "other" (or its title's kind) with the fields it lacks set to null.
 */
export function classifyNotification(
  message: unknown,
  platform: RuntimePlatform,
): ClassifiedNotification {
  if (!isJsonObject(message)) return { kind: "other", title: null, body: null, data: NO_DATA };
  const { title, body } = notificationText(message, platform);
  return { kind: kindOf(title), title, body, data: readData(dataMap(message, platform)) };
}

/**
 * Installs a page's handler set in place of the current one: a foreground message, a resume
 * and a launch alike are logged and handed over classified, with the raw message for the
 * log. Returns the release, which takes the set out again while it is still the installed one.
 */
export function installPushHandlers(
  platform: () => RuntimePlatform,
  handle: (notification: ClassifiedNotification, raw: PushMessage) => void,
): () => void {
  return configurePush(
    sameHandlerForAll((message) => {
      handle(classifyNotification(message, platform()), message);
    }),
  );
}
