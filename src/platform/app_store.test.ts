/*
 * Checks which store address each platform gets and how opening it behaves. Fakes placed in the
 * device and URL opener seams stand for the platform, so no browser or store app is involved.
 */
import { config } from "../config";
import { webDevice } from "../test/platform_fakes";
import { openStoreListing, storeListingUrl } from "./app_store";
import { deviceInfoSeam } from "./device";
import type { RuntimePlatform } from "./runtime";
import { urlOpenerSeam } from "./url_opener";

/**
 * Built without encoding, whereas storeListingUrl encodes the id, so the two match only while the
 * configured ids hold no character that encodeURIComponent changes.
 */
const PLAY = `https://play.google.com/store/apps/details?id=${config.androidAppId}`;
const APPLE = `https://apps.apple.com/app/id${config.iosAppStoreId}`;

describe("app store page", () => {
  it.each<[RuntimePlatform, string]>([
    ["android", PLAY],
    ["ios", APPLE],
    ["web", PLAY],
  ])("on %s is %s", (platform, url) => {
    expect(storeListingUrl(platform)).toBe(url);
  });

  it("opens the page of the running platform through the URL opener", async () => {
    const opened: string[] = [];
    urlOpenerSeam.set({
      canOpen: () => Promise.resolve(true),
      open: (url) => {
        opened.push(url);
        return Promise.resolve();
      },
    });
    deviceInfoSeam.set({ ...webDevice, platform: () => "ios" });
    await openStoreListing();
    expect(opened).toEqual([APPLE]);
  });

  // Expects the Play address, so the iOS device fake set by the test above must no longer be in
  // place.
  it("fails with the address when the platform cannot open it", async () => {
    urlOpenerSeam.set({
      canOpen: () => Promise.resolve(false),
      open: () => Promise.reject(new Error("must not open")),
    });
    await expect(openStoreListing()).rejects.toThrow(`Could not launch ${PLAY}`);
  });
});
