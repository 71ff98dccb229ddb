import { createNativePush, createWebPush, pushSeam, type MessagingPlugin } from "./push";

const ASKED = { sound: true, alert: true, badge: true, provisional: true };

function plugin(over: Partial<MessagingPlugin> = {}): MessagingPlugin {
  return {
    getToken: () => Promise.resolve({ token: "fcm-token-1" }),
    requestPermissions: () => Promise.resolve({ receive: "granted" }),
    ...over,
  };
}

describe("push-messaging client", () => {
  it("in the browser has no token and ignores permission requests", async () => {
    const push = pushSeam.get();
    expect(await push.getToken()).toBeNull();
    const seen = vi.fn();
    push.onIosSettingsRegistered(seen);
    await push.requestNotificationPermissions(ASKED);
    expect(seen).not.toHaveBeenCalled();
    expect(await createWebPush().getToken()).toBeNull();
  });

  it("on a phone gives the plugin's token, and null when the lookup fails", async () => {
    expect(await createNativePush(plugin(), "android").getToken()).toBe("fcm-token-1");
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const failing = plugin({ getToken: () => Promise.reject(new Error("no Play services")) });
    expect(await createNativePush(failing, "android").getToken()).toBeNull();
  });

  it.each([
    { receive: "granted" as const, reported: { ...ASKED, provisional: false } },
    {
      receive: "denied" as const,
      reported: { sound: false, alert: false, badge: false, provisional: false },
    },
  ])("on iOS reports the settings when the user answers $receive", async (c) => {
    const push = createNativePush(
      plugin({ requestPermissions: () => Promise.resolve({ receive: c.receive }) }),
      "ios",
    );
    const seen = vi.fn();
    const stop = push.onIosSettingsRegistered(seen);
    await push.requestNotificationPermissions(ASKED);
    expect(seen).toHaveBeenCalledWith(c.reported);
    stop();
    await push.requestNotificationPermissions(ASKED);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it("on Android asks nothing", async () => {
    const requestPermissions = vi.fn(() => Promise.resolve({ receive: "granted" as const }));
    await createNativePush(
      plugin({ requestPermissions }),
      "android",
    ).requestNotificationPermissions(ASKED);
    expect(requestPermissions).not.toHaveBeenCalled();
  });
});
