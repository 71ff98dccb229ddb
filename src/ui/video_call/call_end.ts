import { DataManager } from "../../data/data_manager";
import type { ActiveRoute, NavigatorState } from "../../navigator";
import type { PluginHandle, VideoGatewayClient } from "../../platform/video_gateway";
import { logError, logLine } from "../../util/safe_log";
import type { Stopwatch } from "./stopwatch";
import type { VideoRenderer } from "./video_renderer";

/**
 * What the call's end needs of the call page: what it lets go (the gateway, the videos, the
 * timers, the clock), the page's route and navigator, and where it stands in its end.
 */
export interface CallEndPage {
  readonly gatewayClient: VideoGatewayClient;
  readonly pluginHandle: PluginHandle | null;
  readonly localRenderer: VideoRenderer;
  readonly remoteRenderer: VideoRenderer;
  readonly cronometro: Stopwatch;
  readonly route: ActiveRoute;
  readonly pageNavigator: NavigatorState;
  isLoading: boolean;
  /** The orderly end under way, once it has begun. */
  ending: Promise<void> | null;
  /** The page has closed: nothing of the call is left to let go. */
  released: boolean;
  /** One hang-up request per call: a second press, or the time limit after it, sends none. */
  hangupSent: boolean;
  stopListening: (() => void) | null;
  isEnding(): boolean;
  requestRedraw(): void;
  /** Clears the time check and every one-shot timer of the page. */
  clearTimers(): void;
  finalizarFimTempo(): void;
  finalizarChamada(): Promise<void>;
  cleanUpAndBack(): Promise<void>;
}

/** Asks the gateway to hang up; the call ends when its "hangup" comes. */
export function hangUp(page: CallEndPage): void {
  const handle = page.pluginHandle;
  if (handle === null || page.isEnding()) return;
  if (page.hangupSent) {
    logLine("video call: hangup already asked; not sent again");
    return;
  }
  page.hangupSent = true;
  handle.send({ request: "hangup" }).then(
    () => {
      logLine("video call: hangup sent");
      page.finalizarFimTempo();
    },
    (e: unknown) => {
      // No "hangup" event can follow a request that failed: end here.
      logError("video call: hangup", e);
      void page.cleanUpAndBack();
    },
  );
}

/** Reports the call's end to the API, with the page's wait shown meanwhile. */
export async function finalizarChamada(page: CallEndPage): Promise<void> {
  page.isLoading = true;
  page.requestRedraw();
  try {
    await DataManager.instance.postFinalizarChamada();
  } catch (e) {
    logError("video call: end report", e);
  }
  page.isLoading = false;
  page.requestRedraw();
}

/** The orderly end; it runs once, whoever asks for it. */
export function cleanUpAndBack(page: CallEndPage): Promise<void> {
  page.ending ??= runEnd(page);
  return page.ending;
}

async function runEnd(page: CallEndPage): Promise<void> {
  page.clearTimers();
  await page.finalizarChamada();
  page.pluginHandle?.release();
  page.gatewayClient.release();
  await page.localRenderer.dispose();
  await page.remoteRenderer.dispose();
  page.requestRedraw();
  page.released = true;
  page.stopListening?.();
  // Dialogs of the page still open go first: the payment page beneath waits for the page
  // itself to close.
  const navigator = page.pageNavigator;
  const routes = navigator.routes;
  const at = routes.indexOf(page.route);
  if (at >= 0) for (const above of routes.slice(at + 1).reverse()) navigator.removeRoute(above);
  navigator.removeRoute(page.route);
}

/**
 * The page left the tree (closed by its end, by the back key or by anything else): nothing
 * of the call may outlive it.
 */
export function leave(page: CallEndPage): void {
  if (page.released) return;
  page.clearTimers();
  page.cronometro.stop();
  page.released = true;
  page.stopListening?.();
  page.pluginHandle?.release();
  page.gatewayClient.release();
  void page.localRenderer.dispose();
  void page.remoteRenderer.dispose();
}
