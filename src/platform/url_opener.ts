import { Browser } from "@capacitor/browser";
import { seam } from "./seam";

/** Opens web addresses outside the app. */
export interface UrlOpener {
  /** Whether `url` is an address the platform can open. */
  canOpen(url: string): Promise<boolean>;
  /** Opens `url` in the system's browser. */
  open(url: string): Promise<void>;
}

function createBrowserOpener(): UrlOpener {
  return {
    canOpen(url) {
      try {
        const { protocol } = new URL(url);
        return Promise.resolve(protocol === "https:" || protocol === "http:");
      } catch {
        return Promise.resolve(false);
      }
    },
    open: (url) => Browser.open({ url, windowName: "_blank" }),
  };
}

export const urlOpenerSeam = seam<UrlOpener>(createBrowserOpener);

/** Opens `url` outside the app; fails with "Could not launch <url>" when it cannot be opened. */
export async function launchUrl(url: string): Promise<void> {
  const opener = urlOpenerSeam.get();
  if (!(await opener.canOpen(url))) throw new Error(`Could not launch ${url}`);
  await opener.open(url);
}
