import { config } from "../config";
import { deviceInfoSeam } from "./device";
import type { RuntimePlatform } from "./runtime";
import { launchUrl } from "./url_opener";

/**
 * The app's page in the store of `platform` (the listing, not the review form): the Play
 * Store finds the app by its package, the App Store by its store id. A browser has no store
 * of its own and gets the Play Store's web page.
 */
export function storeListingUrl(platform: RuntimePlatform): string {
  switch (platform) {
    case "ios":
      return `https://apps.apple.com/app/id${encodeURIComponent(config.iosAppStoreId)}`;
    case "android":
    case "web":
      return `https://play.google.com/store/apps/details?id=${encodeURIComponent(config.androidAppId)}`;
  }
}

/** Opens the app's store page; fails with "Could not launch <address>" when it cannot. */
export function openStoreListing(): Promise<void> {
  return launchUrl(storeListingUrl(deviceInfoSeam.get().platform()));
}
