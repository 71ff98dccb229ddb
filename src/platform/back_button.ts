import { App } from "@capacitor/app";
import { logError } from "../util/safe_log";
import { isNative } from "./runtime";
import { seam } from "./seam";

/** The system back key (Android) and leaving the app when there is nothing left to go back to. */
export interface BackButton {
  /** Calls `handler` on every press of the back key; the returned function stops listening. */
  listen(handler: () => void): () => void;
  /** Leaves the app, as the system does on a back press on the first page. */
  exitApp(): void;
}

function createCapacitorBackButton(): BackButton {
  return {
    listen(handler) {
      if (!isNative()) return () => undefined;
      let stopped = false;
      let remove: (() => Promise<void>) | null = null;
      // Registering a listener takes over the system's default back behaviour, so the app decides.
      App.addListener("backButton", () => {
        handler();
      }).then(
        (h) => {
          if (stopped) void h.remove();
          else remove = () => h.remove();
        },
        (e: unknown) => {
          logError("back button", e);
        },
      );
      return () => {
        stopped = true;
        if (remove) void remove();
      };
    },
    exitApp() {
      if (isNative()) void App.exitApp();
    },
  };
}

export const backButtonSeam = seam<BackButton>(createCapacitorBackButton);
