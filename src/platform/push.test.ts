/*
 * Plays notifications through the push clients without a device or a push service. A fake plugin
 * or a fake event source captures the listeners that a client registers, the tests fire events
 * through them, and a recorder installed with `configurePush` shows what came out. Client and
 * recorder never meet directly: both go through the one handler slot, so a set stays in force for
 * every client until it is released or replaced. The remaining tests cover tokens, iOS permission
 * and the reading of title and body.
 */
import type { Notification as FirebaseNotification } from "@capacitor-firebase/messaging";
import {
  configurePush,
  createChannelPush,
  createNativePush,
  createWebPush,
  deliverPush,
  notificationText,
  pushSeam,
  type ChannelSource,
  type MessagingPlugin,
  type PushHandlers,
  type PushMessage,
} from "./push";

/**
 * `provisional` is asked for as true so that the false in the expected reports can only come from
 * the client, which overrides it.
 */
const ASKED = { sound: true, alert: true, badge: true, provisional: true };

type Listener = (event: { notification: FirebaseNotification }) => void;

/**
 * `over` is spread last and so replaces a default method. Overriding `addListener` would leave
 * `receive` and `tap` with nothing to call. The map keeps one listener per event, so each client
 * under test needs a fake of its own.
 */
function plugin(over: Partial<MessagingPlugin> = {}) {
  const listeners = new Map<string, Listener>();
  const p: MessagingPlugin = {
    getToken: () => Promise.resolve({ token: "fcm-token-1" }),
    deleteToken: () => Promise.resolve(),
    requestPermissions: () => Promise.resolve({ receive: "granted" }),
    addListener: (event, listener) => {
      listeners.set(event, listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    ...over,
  };
  return {
    plugin: p,
    // Does nothing while no client has registered on this fake, so a test has to create the client
    // before it plays an event.
    receive: (n: FirebaseNotification) =>
      listeners.get("notificationReceived")?.({ notification: n }),
    tap: (n: FirebaseNotification) =>
      listeners.get("notificationActionPerformed")?.({ notification: n }),
  };
}

/** A handler set that records what reached it. */
function recorder() {
  // The kind is stored beside the message, so one assertion covers routing, order and content.
  const seen: [string, PushMessage][] = [];
  const handlers: PushHandlers = {
    onMessage: (m) => seen.push(["message", m]),
    onResume: (m) => seen.push(["resume", m]),
    onLaunch: (m) => seen.push(["launch", m]),
  };
  return { seen, handlers };
}

const ACCEPTED: FirebaseNotification = {
  title: "Chamada Aceita",
  body: "A Dra. Ana aceitou a sua consulta.",
  data: { preco: "15000" },
};

describe("push-messaging client", () => {
  it("in the browser of the unit tests (no EventSource) has no token and no permission step", async () => {
    // The seam's own factory runs here. On the web without `EventSource` it passes over the
    // channel client and ends at the same client as `createWebPush`.
    const push = pushSeam.get();
    expect(await push.getToken()).toBeNull();
    const seen = vi.fn();
    push.onIosSettingsRegistered(seen);
    await push.requestNotificationPermissions(ASKED);
    expect(seen).not.toHaveBeenCalled();
    expect(await createWebPush().getToken()).toBeNull();
  });

  it("on a phone gives the plugin's token, and null when the lookup fails", async () => {
    expect(await createNativePush(plugin().plugin, "android").getToken()).toBe("fcm-token-1");
    // The failed lookup is logged before null is returned; the mock keeps that out of the test
    // output.
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const failing = plugin({ getToken: () => Promise.reject(new Error("no Play services")) });
    expect(await createNativePush(failing.plugin, "android").getToken()).toBeNull();
  });

  it.each([
    { receive: "granted" as const, reported: { ...ASKED, provisional: false } },
    {
      receive: "denied" as const,
      reported: { sound: false, alert: false, badge: false, provisional: false },
    },
  ])("on iOS reports the settings when the user answers $receive", async (c) => {
    const push = createNativePush(
      plugin({ requestPermissions: () => Promise.resolve({ receive: c.receive }) }).plugin,
      "ios",
    );
    const seen = vi.fn();
    const stop = push.onIosSettingsRegistered(seen);
    await push.requestNotificationPermissions(ASKED);
    expect(seen).toHaveBeenCalledWith(c.reported);
    // The second request still reaches the plugin, but the listener has left the client's set, so
    // its count stays at 1.
    stop();
    await push.requestNotificationPermissions(ASKED);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it("on Android asks nothing", async () => {
    // The Android client returns before it touches the plugin, which only a spy on the plugin
    // method can show.
    const requestPermissions = vi.fn(() => Promise.resolve({ receive: "granted" as const }));
    await createNativePush(
      plugin({ requestPermissions }).plugin,
      "android",
    ).requestNotificationPermissions(ASKED);
    expect(requestPermissions).not.toHaveBeenCalled();
  });

  it("on a phone deletes the token through the plugin, and rejects when the plugin fails", async () => {
    const deleteToken = vi.fn(() => Promise.resolve());
    await createNativePush(plugin({ deleteToken }).plugin, "ios").deleteToken();
    expect(deleteToken).toHaveBeenCalledTimes(1);
    const failing = plugin({ deleteToken: () => Promise.reject(new Error("offline")) });
    // Unlike `getToken`, the deletion passes the plugin's failure on, so its callers have to
    // handle a rejection.
    await expect(createNativePush(failing.plugin, "android").deleteToken()).rejects.toThrow(
      "offline",
    );
  });

  it("in a browser without a push service has nothing to delete", async () => {
    const push = createWebPush();
    await expect(push.deleteToken()).resolves.toBeUndefined();
    expect(await push.getToken()).toBeNull();
  });
});

describe("the handler set", () => {
  it("hands a foreground notification over in the Android and the iOS shape", () => {
    const android = plugin();
    const a = recorder();
    // The returned client is not needed: creating it registers both listeners at once, and the
    // fake stores them synchronously, so `receive` works without waiting.
    createNativePush(android.plugin, "android");
    const release = configurePush(a.handlers);
    android.receive(ACCEPTED);
    expect(a.seen).toEqual([
      [
        "message",
        {
          notification: { title: "Chamada Aceita", body: "A Dra. Ana aceitou a sua consulta." },
          data: { preco: "15000" },
        },
      ],
    ]);

    release();
    const ios = plugin();
    const i = recorder();
    createNativePush(ios.plugin, "ios");
    configurePush(i.handlers);
    // On iOS `data` is the whole payload. `aps` is split off, which leaves { preco } to be copied
    // into the alert's `data`; `badge` survives beside the filled-in alert, and `preco` also stays
    // at the top level.
    ios.receive({ ...ACCEPTED, data: { preco: "15000", aps: { badge: 1 } } });
    expect(i.seen).toEqual([
      [
        "message",
        {
          preco: "15000",
          aps: {
            badge: 1,
            alert: {
              title: "Chamada Aceita",
              body: "A Dra. Ana aceitou a sua consulta.",
              data: { preco: "15000" },
            },
          },
        },
      ],
    ]);
  });

  it("keeps a notification that started the app for the first set; later taps are resumes", () => {
    const p = plugin();
    let pause: () => void = () => undefined;
    // The client passes its pause listener while it is being created, so `pause` is the real one
    // as soon as this call returns.
    createNativePush(p.plugin, "android", (l) => {
      pause = l;
    });
    // No pause has happened yet, so this tap counts as a launch, and with no set installed the
    // slot holds it. `configurePush` then delivers it before returning, which is why the record is
    // already filled.
    p.tap(ACCEPTED);
    const first = recorder();
    configurePush(first.handlers);
    expect(first.seen.map(([kind]) => kind)).toEqual(["launch"]);
    // The client never resets its background flag, so one pause turns every later tap into a
    // resume.
    pause();
    p.tap(ACCEPTED);
    expect(first.seen.map(([kind]) => kind)).toEqual(["launch", "resume"]);
  });

  it("runs the last set installed only; taking out a replaced set changes nothing", () => {
    const message = { notification: { title: "Chamada Aceita" } };
    const menu = recorder();
    const payment = recorder();
    const releaseMenu = configurePush(menu.handlers);
    const releasePayment = configurePush(payment.handlers);
    // A release clears the slot only if its own set is still the current one. The payment set has
    // replaced the menu set by now, so this call has no effect.
    releaseMenu();
    deliverPush("message", message);
    expect(menu.seen).toHaveLength(0);
    expect(payment.seen).toHaveLength(1);

    configurePush(menu.handlers);
    deliverPush("message", message);
    expect(menu.seen).toHaveLength(1);
    releasePayment();
    deliverPush("message", message);
    expect(menu.seen).toHaveLength(2);
  });

  it("logs a handler's failure and a notification without handlers instead of throwing", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const p = plugin();
    createNativePush(p.plugin, "android");
    // The slot must be empty here. Only a launch is kept for a later set; a foreground message
    // without handlers is dropped with a log line.
    p.receive(ACCEPTED);
    const release = configurePush({
      onMessage: () => {
        throw new Error("broken page");
      },
      onResume: () => undefined,
      onLaunch: () => undefined,
    });
    // The slot catches what the handler throws, so the error never travels back into the plugin's
    // listener.
    expect(() => p.receive(ACCEPTED)).not.toThrow();
    release();
    const text = log.mock.calls.flat().join("\n");
    expect(text).toContain("push message without handlers: ignored");
    expect(text).toContain("broken page");
  });
});

describe("notificationText", () => {
  const android = { notification: { title: "Chamada Aceita", body: "corpo" } };
  const ios = { aps: { alert: { title: "Chamada Aceita", body: "corpo" } } };
  const both = { title: "Chamada Aceita", body: "corpo" };
  const none = { title: null, body: null };
  // A phone reads its own platform's shape and gives nulls for the other. The web takes
  // `notification` when it is an object and otherwise looks under `aps`. Values of the wrong type
  // are not converted: the title 5 becomes null, and an `aps` that is text counts as empty.
  it.each([
    { platform: "android" as const, message: android, read: both },
    { platform: "android" as const, message: ios, read: none },
    { platform: "ios" as const, message: ios, read: both },
    { platform: "ios" as const, message: android, read: none },
    { platform: "web" as const, message: android, read: both },
    { platform: "web" as const, message: ios, read: both },
    { platform: "android" as const, message: { notification: { title: 5 } }, read: none },
    { platform: "ios" as const, message: { aps: "texto" }, read: none },
    { platform: "web" as const, message: {}, read: none },
  ])("on $platform reads $message", ({ platform, message, read }) => {
    expect(notificationText(message, platform)).toEqual(read);
  });
});

describe("the stand-in's channel (development and browser-test builds)", () => {
  /** The channel over sources the test plays; the last one opened is the one it sends on. */
  function channel() {
    interface Played {
      url: URL;
      closed: boolean;
      onMessage: (data: string) => void;
      onError: () => void;
    }
    const sources: Played[] = [];
    // The client opens its first source while it is being created, so `sources` already has one
    // entry when this returns.
    const push = createChannelPush("http://127.0.0.1:8787/__push/events", (url) => {
      const s: Played = {
        url: new URL(url),
        closed: false,
        onMessage: () => undefined,
        onError: () => undefined,
      };
      sources.push(s);
      const source: ChannelSource = {
        onMessage: (l) => {
          s.onMessage = l;
        },
        onError: (l) => {
          s.onError = l;
        },
        close: () => {
          s.closed = true;
        },
      };
      return source;
    });
    // Looked up at each use, so after a token deletion the helpers act on the renewed channel and
    // not on the closed one.
    const last = () => {
      const s = sources.at(-1);
      if (s === undefined) throw new Error("no channel opened");
      return s;
    };
    return {
      push,
      sources,
      opened: () => last().url,
      send: (data: unknown) => {
        last().onMessage(JSON.stringify(data));
      },
      // Skips the JSON encoding of `send`, the only way to play text that does not parse.
      raw: (text: string) => {
        last().onMessage(text);
      },
      fail: () => {
        last().onError();
      },
    };
  }

  it("listens under a token of its own, which it also gives as the device's push token", async () => {
    const { push, opened } = channel();
    const token = await push.getToken();
    // The 32 digits are 16 random bytes at two hex digits each; a byte of 7 has to be written "07"
    // or the length would vary.
    expect(token).toMatch(/^web-[0-9a-f]{32}$/);
    expect(opened().pathname).toBe("/__push/events");
    expect(opened().searchParams.get("token")).toBe(token);
    expect(await channel().push.getToken()).not.toBe(token);
  });

  it("on the token's deletion closes the channel and listens under a new token", async () => {
    const { push, sources, send } = channel();
    const old = await push.getToken();
    await push.deleteToken();
    const renewed = await push.getToken();
    expect(renewed).toMatch(/^web-[0-9a-f]{32}$/);
    expect(renewed).not.toBe(old);
    // Shows in one step that exactly two sources were opened, that the old one was closed and that
    // the new one is still open.
    expect(sources.map((s) => [s.url.searchParams.get("token"), s.closed])).toEqual([
      [old, true],
      [renewed, false],
    ]);
    const r = recorder();
    configurePush(r.handlers);
    const payload = { notification: { title: "Pagamento Aceito" } };
    // Goes out on the second source, which proves that the renewed channel has its listeners
    // attached too.
    send({ event: "message", payload });
    expect(r.seen).toEqual([["message", payload]]);
  });

  it("hands each message to the installed set by its event, and ignores unreadable ones", () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const { send, raw, fail } = channel();
    const r = recorder();
    configurePush(r.handlers);
    const payload = { aps: { alert: { title: "Chamada Aceita", body: "b" } } };
    send({ event: "message", payload });
    send({ event: "resume", payload });
    send({ event: "launch", payload });
    // From here on nothing may reach the set: an unknown event, a payload that is no object, text
    // that is not JSON, and a connection error, which is at most logged.
    send({ event: "other", payload });
    send({ event: "message", payload: "texto" });
    raw("not json");
    fail();
    expect(r.seen).toEqual([
      ["message", payload],
      ["resume", payload],
      ["launch", payload],
    ]);
  });
});
