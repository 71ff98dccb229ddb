import { createElement } from "react";
import type { NavigatorState } from "../../navigator";
import {
  describeGatewayEvent,
  type GatewayEvent,
  type Jsep,
  type PluginHandle,
  type VideoGatewayClient,
} from "../../platform/video_gateway";
import { logError, logLine } from "../../util/safe_log";
import { Translated } from "../../widgets/translated_text";
import type { Stopwatch } from "./stopwatch";
import type { VideoRenderer } from "./video_renderer";

export const VIDEOCALL_PLUGIN = "janus.plugin.videocall";

/**
 * What the call's gateway session needs of the call page: the client and the handle of the
 * call's plugin, the two videos, the clock, and the page's own members that the session's
 * events lead to, called back through the page so that it stays the one place they are reached.
 */
export interface GatewaySessionPage {
  readonly props: { readonly call: boolean | null; readonly username?: string | null };
  readonly gatewayClient: VideoGatewayClient;
  pluginHandle: PluginHandle | null;
  readonly localRenderer: VideoRenderer;
  readonly remoteRenderer: VideoRenderer;
  readonly cronometro: Stopwatch;
  readonly chamadaInfinita: boolean | null;
  mediaNeeded: boolean;
  /** The incoming call's result, kept for the acknowledgement of the answer. */
  caller: string | null;
  /** Stops the page's hearing of the gateway's events. */
  stopListening: (() => void) | null;
  readonly registerName: string;
  readonly pageNavigator: NavigatorState;
  isOpen(): boolean;
  /** True once the page's orderly end has begun: nothing more is asked of the gateway. */
  isEnding(): boolean;
  requestRedraw(): void;
  onGatewayEvent(e: GatewayEvent): void;
  registerUser(): void;
  makeCall(): Promise<void>;
  initRecord(userName: string | null): Promise<void>;
  alertarTempo(): void;
  cleanUpAndBack(): Promise<void>;
}

/** Hears the gateway's events, then opens the session and attaches the call's plugin. */
export function connectGateway(page: GatewaySessionPage): void {
  page.stopListening = page.gatewayClient.onEvent((e) => {
    page.onGatewayEvent(e);
  });
  page.gatewayClient.connect().then(
    (sessionId) => {
      onSession(page, sessionId);
    },
    (e: unknown) => {
      // The page stays connecting; hang-up still leaves.
      logError("video call: gateway connect", e);
    },
  );
}

function onSession(page: GatewaySessionPage, sessionId: number): void {
  if (page.isEnding()) return;
  logLine(`video call: session ${String(sessionId)}`);
  page.gatewayClient.attach(VIDEOCALL_PLUGIN).then(
    (handle) => {
      // Once the end has begun the handle goes with the client it belongs to.
      if (page.isEnding()) return;
      page.pluginHandle = handle;
      page.requestRedraw();
      page.registerUser();
    },
    (e: unknown) => {
      logError("video call: attach", e);
    },
  );
}

/** Registers the page's name with the plugin; the caller then places the call. */
export function registerUser(page: GatewaySessionPage): void {
  const handle = page.pluginHandle;
  if (handle === null || page.isEnding()) return;
  handle.send({ request: "register", username: page.registerName }).then(
    () => {
      logLine("video call: register sent");
      if (page.props.call === true) void page.makeCall();
    },
    (e: unknown) => {
      logError("video call: register", e);
    },
  );
}

export function onGatewayEvent(page: GatewaySessionPage, e: GatewayEvent): void {
  if (!page.isOpen()) return;
  logLine(`video call: gateway ${describeGatewayEvent(e)}`);
  // The end under way is the page's last word to the gateway.
  if (page.isEnding()) return;
  switch (e.kind) {
    case "incomingcall":
      void answer(page, e.caller, e.offer);
      return;
    case "accepted":
      if (e.username !== null) {
        logLine("Call started!");
        void page.initRecord(e.username);
      }
      if (e.jsep !== null) void remoteDescription(page, e.jsep);
      return;
    case "hangup":
      void page.cleanUpAndBack();
      return;
    case "remoteStream":
      page.remoteRenderer.srcObject = e.stream;
      page.requestRedraw();
      return;
    case "lost":
      page.pageNavigator.showSnackBar(
        createElement(Translated, { k: "text_videocall_conexao_perdida" }),
      );
      void page.cleanUpAndBack();
      return;
    case "registered":
    case "pluginError":
    case "webrtcup":
    case "media":
    case "slowlink":
    case "coreHangup":
      // Written to the log above; a refused register leaves the page connecting.
      return;
  }
}

async function remoteDescription(page: GatewaySessionPage, jsep: Jsep): Promise<void> {
  try {
    await page.pluginHandle?.setRemoteDescription(jsep);
  } catch (e) {
    logError("video call: remote description", e);
  }
}

async function answer(
  page: GatewaySessionPage,
  caller: string | null,
  offer: Jsep | null,
): Promise<void> {
  const handle = page.pluginHandle;
  if (handle === null) return;
  logLine(`Incoming call from ${caller ?? "null"}!`);
  page.caller = caller;
  const outcome = await handle.capture(true);
  // A capture that comes after the end has begun is let go with the handle, unanswered.
  if (page.isEnding()) return;
  if (!outcome.ok) {
    logLine(`video call: no capture (${outcome.failure}): the call is not answered`);
    page.mediaNeeded = true;
    page.requestRedraw();
    return;
  }
  page.localRenderer.srcObject = outcome.stream;
  page.requestRedraw();
  let jsep: Jsep;
  try {
    if (offer !== null) await handle.setRemoteDescription(offer);
    jsep = await handle.createAnswer();
  } catch (e) {
    logError("video call: no answer to the call", e);
    return;
  }
  if (page.isEnding()) return;
  handle.send({ request: "accept" }, jsep).then(
    () => {
      callConnected(page);
    },
    (e: unknown) => {
      logError("video call: accept", e);
    },
  );
}

function callConnected(page: GatewaySessionPage): void {
  if (page.isEnding()) return;
  logLine("call connected");
  page.cronometro.start();
  page.requestRedraw();
  if (page.chamadaInfinita !== true) page.alertarTempo();
  void page.initRecord(page.caller);
}

/** The caller's path: captures, then calls `username`. */
export async function makeCall(page: GatewaySessionPage): Promise<void> {
  const handle = page.pluginHandle;
  const username = page.props.username ?? null;
  if (handle === null || page.isEnding()) return;
  if (username === null || username === "") {
    logLine("video call: no one to call");
    return;
  }
  await page.localRenderer.initialize();
  const outcome = await handle.capture(false);
  if (outcome.ok) {
    page.localRenderer.srcObject = outcome.stream;
    page.requestRedraw();
  } else {
    logLine(`video call: no capture (${outcome.failure})`);
  }
  try {
    const offer = await handle.createOffer();
    if (page.isEnding()) return;
    await handle.send({ request: "call", username }, offer);
    logLine("video call: call sent");
  } catch (e) {
    logError("video call: call", e);
  }
}
