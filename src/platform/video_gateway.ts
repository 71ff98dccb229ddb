/*
 * Talks to the video gateway: it opens a session, attaches a plugin handle and runs the WebRTC
 * connection for a call. createVideoGateway tries an HTTP transport and then a WebSocket one; both
 * send requests and push incoming frames through the same hooks. Frames become typed events for
 * the listeners, or feed remote candidates to the handle. The call order is connect, attach, then
 * the handle's media and message methods. The released and lost flags are shared by all of this:
 * after either is set, requests are refused, and after release no event is emitted.
 */
import { isJsonObject } from "../util/json";
import { logLine } from "../util/safe_log";
import {
  captureCamera,
  captureForCall,
  mediaSeam,
  type CaptureOutcome,
  type Facing,
  type Media,
} from "./media";
import { seam } from "./seam";

/**
 * The client of the video gateway's JSON API (one session, one plugin handle, one peer
 * connection), over HTTP long-poll or a WebSocket. Pages see typed events and a handful of
 * media operations; the wire format and WebRTC stay in here.
 */

/** An SDP description as the gateway carries it. */
export interface Jsep {
  /**
   * Just these two SDP types are accepted; readJsep turns a description with another type into
   * null.
   */
  readonly type: "offer" | "answer";
  readonly sdp: string;
}

/** What the gateway tells the page, one kind per thing it can do about it. */
export type GatewayEvent =
  | { readonly kind: "registered"; readonly username: string | null }
  | { readonly kind: "incomingcall"; readonly caller: string | null; readonly offer: Jsep | null }
  | { readonly kind: "accepted"; readonly username: string | null; readonly jsep: Jsep | null }
  | { readonly kind: "hangup"; readonly username: string | null; readonly reason: string | null }
  | { readonly kind: "pluginError"; readonly code: number | null; readonly error: string | null }
  | { readonly kind: "webrtcup" }
  | { readonly kind: "media"; readonly type: string | null; readonly receiving: boolean | null }
  | { readonly kind: "slowlink"; readonly uplink: boolean | null; readonly lost: number | null }
  | { readonly kind: "coreHangup"; readonly reason: string | null }
  | { readonly kind: "remoteStream"; readonly stream: MediaStream }
  /** The session is gone: closed by the gateway, timed out, or no longer known to it. */
  | { readonly kind: "lost"; readonly reason: string };

/**
 * A listener may throw: emit logs the error and goes on with the next listener.
 */
export type GatewayListener = (event: GatewayEvent) => void;

/** One event in a log line; descriptions are left out (they are long, and not the point). */
export function describeGatewayEvent(e: GatewayEvent): string {
  // There is no default case, so under strict checks a new event kind without a line here fails to
  // compile.
  switch (e.kind) {
    case "registered":
      return `registered ${e.username ?? ""}`;
    case "incomingcall":
      // With neither caller nor offer this reads "incomingcall from ? without an offer".
      return `incomingcall from ${e.caller ?? "?"}${e.offer === null ? " without an offer" : ""}`;
    case "accepted":
      return `accepted ${e.username ?? "(no name)"}${e.jsep === null ? "" : " with an answer"}`;
    case "hangup":
      return `hangup ${e.username ?? ""} (${e.reason ?? ""})`;
    case "pluginError":
      return `error ${String(e.code)} ${e.error ?? ""}`;
    case "media":
      return `media ${e.type ?? "?"} receiving ${String(e.receiving)}`;
    case "slowlink":
      return `slowlink uplink ${String(e.uplink)} lost ${String(e.lost)}`;
    case "coreHangup":
      return `peer connection closed (${e.reason ?? ""})`;
    case "lost":
      return `session lost: ${e.reason}`;
    case "remoteStream":
      return "remote stream";
    case "webrtcup":
      return "webrtcup";
  }
}

/** A request the gateway refused, or that never got an answer. */
export class GatewayRequestError extends Error {
  /**
   * The code is the gateway's own error code, or the HTTP status when a reply could not be read,
   * or null when the failure arose in the client.
   */
  constructor(
    readonly code: number | null,
    reason: string,
  ) {
    super(reason);
    this.name = "GatewayRequestError";
  }
}

/** The attached plugin handle and the one peer connection it owns. */
export interface PluginHandle {
  /**
   * The gateway's number for this handle; it addresses each request that the handle makes.
   */
  readonly id: number;
  /** Sends a plugin message; resolves on its acknowledgement, rejects with the gateway's error. */
  send(body: Readonly<Record<string, unknown>>, jsep?: Jsep): Promise<void>;
  /**
   * Captures camera and microphone for the call (the callee asks a size, the caller only the
   * frame rate) and adds them to the peer connection.
   */
  capture(withSize: boolean): Promise<CaptureOutcome>;
  /** The capture in use, or null. */
  readonly localStream: MediaStream | null;
  /**
   * Creates the peer connection if there is none yet, so a callee may call it before capturing.
   */
  setRemoteDescription(jsep: Jsep): Promise<void>;
  /** Creates the answer (or offer) and makes it the local description. */
  createAnswer(): Promise<Jsep>;
  createOffer(): Promise<Jsep>;
  /** Silences or restores the local microphone track. */
  setAudioMuted(muted: boolean): void;
  /** Swaps the sent video to the other camera; false when that was not possible. */
  switchCamera(): Promise<boolean>;
  /** Stops the capture and closes the peer connection; sends nothing; may be called again. */
  release(): void;
}

export interface VideoGatewayClient {
  /** Opens a session over the first transport that can; resolves with the session id. */
  connect(): Promise<number>;
  /** Attaches the plugin to the session. */
  attach(plugin: string): Promise<PluginHandle>;
  /** Adds a listener of every event; returns its removal. */
  onEvent(listener: GatewayListener): () => void;
  /** The transport in use once connected. */
  readonly transport: "http" | "ws" | null;
  /**
   * Stops the tracks, closes the peer connection, the keep-alive, the poll and the socket.
   * Sends nothing to the gateway; may be called again.
   */
  release(): void;
}

/** The part of a browser WebSocket that the client uses. */
export interface SocketLike {
  /**
   * The transport fills in these four handlers when it opens a session and sets them back to null
   * when it closes.
   */
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  send(data: string): void;
  close(): void;
}
export type SocketFactory = (url: string, protocol: string) => SocketLike;

/** The part of a browser RTCPeerConnection that the client uses. */
export interface PeerConnectionLike {
  /**
   * A null candidate means that gathering has ended.
   */
  onicecandidate: ((ev: { candidate: RTCIceCandidate | null }) => void) | null;
  ontrack: ((ev: { streams: readonly MediaStream[]; track: MediaStreamTrack }) => void) | null;
  addTrack(track: MediaStreamTrack, stream: MediaStream): unknown;
  getSenders(): readonly {
    track: MediaStreamTrack | null;
    replaceTrack(t: MediaStreamTrack | null): Promise<void>;
  }[];
  setRemoteDescription(d: RTCSessionDescriptionInit): Promise<void>;
  setLocalDescription(d: RTCSessionDescriptionInit): Promise<void>;
  createAnswer(): Promise<RTCSessionDescriptionInit>;
  createOffer(): Promise<RTCSessionDescriptionInit>;
  addIceCandidate(c: RTCIceCandidateInit | null): Promise<void>;
  close(): void;
}

export interface VideoGatewayOptions {
  /** The HTTP long-poll endpoint, tried first. */
  httpUrl: string;
  /** The WebSocket endpoint, tried when HTTP cannot open a session. */
  wsUrl: string;
  /** The peer connection's ICE servers (may hold a TURN credential: never logged). */
  iceServers: readonly RTCIceServer[];
  /**
   * The members from here on replace the platform's own versions; those left out fall back to
   * defaults when the client is created.
   */
  fetch?: typeof fetch;
  socket?: SocketFactory;
  peerConnection?: (config: RTCConfiguration) => PeerConnectionLike;
  media?: Media;
  log?: (line: string) => void;
}

/**
 * 50 seconds. The first keep-alive goes out one full period after connecting, over either
 * transport.
 */
export const KEEPALIVE_MS = 50_000;
const PROTOCOL = "janus-protocol";
/**
 * The one error code that ends the session; other codes fail their request or are logged.
 */
const NO_SUCH_SESSION = 458;

type Json = Record<string, unknown>;

/**
 * Gateway fields are read through these helpers, so a missing or mistyped value becomes null and
 * never a wrong type in an event.
 */
function textOf(v: unknown): string | null {
  return typeof v === "string" ? v : null;
}
function numberOf(v: unknown): number | null {
  // The finite check matters even for JSON: the text 1e999 parses to Infinity, which would pass as
  // a number.
  return typeof v === "number" && Number.isFinite(v) ? v : null;
}
function boolOf(v: unknown): boolean | null {
  return typeof v === "boolean" ? v : null;
}

/** A readable jsep, or null. */
export function readJsep(v: unknown): Jsep | null {
  // Builds a new object from the two known fields, so extra members of the wire object are not
  // carried along.
  if (!isJsonObject(v) || typeof v.sdp !== "string") return null;
  return v.type === "offer" || v.type === "answer" ? { type: v.type, sdp: v.sdp } : null;
}

/**
 * Copes with a bare error frame: without details the code is null and the message "gateway error".
 */
function errorOf(reply: Json): GatewayRequestError {
  const error = isJsonObject(reply.error) ? reply.error : {};
  return new GatewayRequestError(numberOf(error.code), textOf(error.reason) ?? "gateway error");
}

/**
 * Kept at module level, so the count runs on across clients on the same page.
 */
let transactionCount = 0;
function newTransaction(): string {
  transactionCount += 1;
  // Up to eight random base-36 characters followed by the count. The count tells apart requests of
  // this page even if the random part repeats.
  return `${Math.random().toString(36).slice(2, 10)}${String(transactionCount)}`;
}

/** How a transport hands what arrives back to the client. */
interface TransportHooks {
  /**
   * Receives decoded JSON of any shape, not necessarily an object; garbage receives text that did
   * not parse.
   */
  frame(frame: unknown): void;
  garbage(text: string): void;
  /**
   * Ends the client's session, so a transport calls it just for failures that it cannot continue
   * from.
   */
  lost(reason: string): void;
}

interface Transport {
  readonly kind: "http" | "ws";
  /** Opens a session; rejects when this transport cannot. */
  create(): Promise<number>;
  /** Sends a request of the session (or of a handle) and gives the gateway's reply. */
  request(body: Json, handleId: number | null): Promise<Json>;
  /**
   * Must bear repeated calls: a lost session, a failed connect and a release may each close the
   * same transport.
   */
  close(): void;
}

/**
 * Marks a failure to open a session; connect logs its message and moves on to the next transport.
 */
class TransportUnavailable extends Error {
  override name = "TransportUnavailable";
}

/**
 * Undefined stands for unreadable text. JSON has no undefined, so a valid null is still told apart
 * from garbage.
 */
function decode(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Requests are separate POSTs that return their reply directly, while events arrive through a long
 * poll that runs beside them.
 */
function httpTransport(base: string, fetchFn: typeof fetch, hooks: TransportHooks): Transport {
  // Without trailing slashes, joining the ids cannot produce an empty path segment: "/janus//"
  // becomes "/janus".
  const root = base.replace(/\/+$/, "");
  let session: number | null = null;
  let poll: AbortController | null = null;
  // Read through a function: it changes while the poll waits.
  const state = { closed: false };
  const isClosed = () => state.closed;

  // Does not judge the HTTP status as long as the body is a JSON object; a gateway error is
  // returned like any reply and handled by the caller.
  async function post(url: string, body: Json): Promise<Json> {
    const res = await fetchFn(url, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    const decoded = decode(await res.text());
    // An HTML error page with status 502, for example, ends up here with code 502.
    if (!isJsonObject(decoded)) throw new GatewayRequestError(res.status, "unreadable reply");
    return decoded;
  }

  // Keeps one poll open at a time and starts the next after the frames of the last were handed
  // over. It ends on close or on the first failed poll.
  async function pollLoop(id: number): Promise<void> {
    while (!isClosed()) {
      // A new controller for each round, since an aborted signal cannot be used again.
      const controller = new AbortController();
      poll = controller;
      let text: string;
      let status: number;
      try {
        // The clock value varies the URL, so a cached answer to an earlier poll is not picked up.
        const res = await fetchFn(`${root}/${String(id)}?rid=${String(Date.now())}&maxev=1`, {
          signal: controller.signal,
        });
        status = res.status;
        text = await res.text();
      } catch {
        // The abort made by close lands here as well; it counts as a loss just when the transport
        // is still open.
        if (!isClosed()) hooks.lost("the poll failed");
        return;
      }
      // The transport may have been closed while the body was being read.
      if (isClosed()) return;
      if (status === 404) {
        hooks.lost("the session is unknown to the gateway");
        return;
      }
      if (status < 200 || status >= 300) {
        hooks.lost(`the poll failed with status ${String(status)}`);
        return;
      }
      const decoded = decode(text);
      if (decoded === undefined) {
        // Unreadable text does not end the session; the loop reports it and polls again.
        hooks.garbage(text);
        continue;
      }
      // One answer may carry a single frame or a list; both go through the same loop, in order.
      for (const frame of Array.isArray(decoded) ? (decoded as unknown[]) : [decoded]) {
        // Checked per frame because handling one can close the transport: after a timeout frame
        // the rest of the list is dropped.
        if (isClosed()) return;
        hooks.frame(frame);
      }
    }
  }

  return {
    kind: "http",
    async create() {
      let reply: Json;
      try {
        reply = await post(root, { janus: "create", transaction: newTransaction() });
      } catch (e) {
        // Network failures and unreadable replies alike mean that this transport cannot be used.
        throw new TransportUnavailable(e instanceof Error ? e.message : String(e));
      }
      const data = isJsonObject(reply.data) ? reply.data : {};
      const id = numberOf(data.id);
      if (reply.janus !== "success" || id === null) {
        throw new TransportUnavailable(`no session: ${String(reply.janus)}`);
      }
      session = id;
      // Not awaited, as the loop lives as long as the session. A close during the create request
      // keeps it from starting.
      if (!isClosed()) void pollLoop(id);
      return id;
    },
    request(body, handleId) {
      // Session 11 alone gives the path "11"; with handle 22 it gives "11/22".
      const path = handleId === null ? String(session) : `${String(session)}/${String(handleId)}`;
      return post(`${root}/${path}`, body);
    },
    close() {
      // Set before the abort, so the loop finds the transport closed when its fetch rejects and
      // reports no loss.
      state.closed = true;
      poll?.abort();
      poll = null;
    },
  };
}

/**
 * Replies and events share one socket, so each request waits in pending under its transaction
 * until a frame answers it.
 */
function wsTransport(url: string, open: SocketFactory, hooks: TransportHooks): Transport {
  let socket: SocketLike | null = null;
  let session: number | null = null;
  // Separates a socket that never opened, which rejects create, from one that closed later, which
  // loses the session.
  let opened = false;
  let closed = false;
  // Lets close end a create that is still waiting for the socket to open.
  let abortCreate: ((reason: string) => void) | null = null;
  const pending = new Map<string, { resolve(reply: Json): void; reject(e: Error): void }>();

  // Leaves no caller waiting for an answer that can no longer come.
  function rejectAll(reason: string) {
    for (const p of pending.values()) p.reject(new GatewayRequestError(null, reason));
    pending.clear();
  }

  // Gives the frame its own transaction, which replaces one already in the body because it is
  // spread last. The entry is stored before sending, so the reply always finds it.
  function exchange(body: Json): Promise<Json> {
    const s = socket;
    if (s === null || closed) return Promise.reject(new GatewayRequestError(null, "socket closed"));
    const transaction = newTransaction();
    return new Promise<Json>((resolve, reject) => {
      pending.set(transaction, { resolve, reject });
      try {
        s.send(JSON.stringify({ ...body, transaction }));
      } catch (e) {
        // A frame that was not sent gets no reply, so its entry is taken out again.
        pending.delete(transaction);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  function onMessage(data: unknown) {
    const text = typeof data === "string" ? data : String(data);
    const frame = decode(text);
    if (frame === undefined) {
      hooks.garbage(text);
      return;
    }
    if (isJsonObject(frame) && typeof frame.transaction === "string") {
      const waiting = pending.get(frame.transaction);
      // An event may carry the transaction of the request that caused it, but it is news for the
      // listeners and not the reply.
      const reply = frame.janus === "ack" || frame.janus === "success" || frame.janus === "error";
      if (waiting !== undefined && reply) {
        // Removed on the first reply, so a later frame with the same transaction goes on to the
        // frame hook.
        pending.delete(frame.transaction);
        waiting.resolve(frame);
        return;
      }
    }
    hooks.frame(frame);
  }

  return {
    kind: "ws",
    create() {
      return new Promise<number>((resolve, reject) => {
        // Once create has settled, calling this has no effect.
        abortCreate = (reason) => {
          reject(new TransportUnavailable(reason));
        };
        let s: SocketLike;
        // The browser's WebSocket constructor throws at once on an address that it cannot parse.
        try {
          s = open(url, PROTOCOL);
        } catch (e) {
          reject(new TransportUnavailable(e instanceof Error ? e.message : String(e)));
          return;
        }
        socket = s;
        s.onmessage = (ev) => {
          onMessage(ev.data);
        };
        s.onerror = () => {
          // An error after opening is left to onclose, which reports the loss.
          if (!opened) reject(new TransportUnavailable("the socket did not open"));
        };
        s.onclose = () => {
          // Waiting requests are rejected first, before the loss is announced to listeners.
          rejectAll("socket closed");
          if (!opened) reject(new TransportUnavailable("the socket did not open"));
          else if (!closed) hooks.lost("the gateway closed the socket");
          // Set after the check above, so the first close is still seen as unexpected.
          closed = true;
        };
        s.onopen = () => {
          opened = true;
          // Uses exchange directly, because request would add a session_id that does not exist
          // yet.
          exchange({ janus: "create" }).then(
            (reply) => {
              const data = isJsonObject(reply.data) ? reply.data : {};
              const id = numberOf(data.id);
              if (reply.janus !== "success" || id === null) {
                reject(new TransportUnavailable(`no session: ${String(reply.janus)}`));
                return;
              }
              session = id;
              resolve(id);
            },
            (e: unknown) => {
              reject(new TransportUnavailable(e instanceof Error ? e.message : String(e)));
            },
          );
        };
      });
    },
    request(body, handleId) {
      // The ids are spread last in the message, so a body cannot override them.
      const ids: Json = { session_id: session };
      if (handleId !== null) ids.handle_id = handleId;
      return exchange({ ...body, ...ids });
    },
    close() {
      // A socket closed from the other end is still held here, so the first call after that goes
      // on to detach its handlers.
      if (closed && socket === null) return;
      closed = true;
      rejectAll("released");
      // A create that waits for onopen has no entry in pending, so rejectAll would not reach it.
      abortCreate?.("released");
      const s = socket;
      socket = null;
      if (s !== null) {
        // Handlers are detached before closing; otherwise the client's own close would come back
        // as a lost session.
        s.onclose = null;
        s.onmessage = null;
        s.onerror = null;
        s.onopen = null;
        try {
          s.close();
        } catch {
          // A socket that never opened may refuse to close; it is dropped either way.
        }
      }
    },
  };
}

function browserSocket(url: string, protocol: string): SocketLike {
  return new WebSocket(url, protocol) as unknown as SocketLike;
}

function browserPeerConnection(config: RTCConfiguration): PeerConnectionLike {
  return new RTCPeerConnection(config) as unknown as PeerConnectionLike;
}

/** The gateway client. Nothing goes out before `connect`. */
export function createVideoGateway(options: VideoGatewayOptions): VideoGatewayClient {
  const log = options.log ?? logLine;
  // The wrapper looks up the global fetch at each call and calls it as a plain function, not as a
  // method of some object.
  const fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  const openSocket = options.socket ?? browserSocket;
  const newPeerConnection = options.peerConnection ?? browserPeerConnection;
  const media = options.media ?? mediaSeam.get();
  // As a set, it holds a listener that is added twice just once.
  const listeners = new Set<GatewayListener>();

  let transport: Transport | null = null;
  let sessionId: number | null = null;
  let keepAlive: ReturnType<typeof setInterval> | null = null;
  // trickle is added for the frame handler's use; it is not part of the handle type that attach
  // returns.
  let handle: (PluginHandle & { trickle(candidate: unknown): void }) | null = null;
  // Final for this client: after a release, connect refuses to start again.
  let released = false;
  let lost = false;
  // Read through a function: a release may come while a connect is awaited.
  const isReleased = () => released;

  function emit(event: GatewayEvent) {
    if (released) return;
    // Iterates over a copy, so a listener may add or remove listeners without disturbing the
    // current round.
    for (const l of [...listeners]) {
      try {
        l(event);
      } catch (e) {
        log(`gateway listener failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  function stopKeepAlive() {
    if (keepAlive !== null) clearInterval(keepAlive);
    keepAlive = null;
  }

  // Reports a loss once, whichever of the poll, the socket, a frame or a request notices it first.
  // The handle keeps its capture and peer connection until release.
  function sessionLost(reason: string) {
    if (lost || released) return;
    // Set before the transport is closed, so anything that closing triggers cannot report the loss
    // again.
    lost = true;
    stopKeepAlive();
    transport?.close();
    emit({ kind: "lost", reason });
  }

  // Translates a plugin frame into an event; missing parts become null, and an event with an
  // unknown name is logged and dropped.
  function pluginEvent(frame: Json) {
    const plugindata = isJsonObject(frame.plugindata) ? frame.plugindata : {};
    const data = isJsonObject(plugindata.data) ? plugindata.data : null;
    if (data === null) {
      log("gateway: a plugin event without data, ignored");
      return;
    }
    // Errors are looked for before the result, and either field is enough; the absent one is
    // passed on as null.
    if (data.error_code !== undefined || data.error !== undefined) {
      emit({ kind: "pluginError", code: numberOf(data.error_code), error: textOf(data.error) });
      return;
    }
    const result = isJsonObject(data.result) ? data.result : null;
    const name = result === null ? null : textOf(result.event);
    const username = result === null ? null : textOf(result.username);
    const jsep = readJsep(frame.jsep);
    // A missing result has no name, so it falls through to the default and is logged as "without a
    // result".
    switch (name ?? "") {
      case "registered":
        emit({ kind: "registered", username });
        return;
      case "incomingcall":
        emit({ kind: "incomingcall", caller: username, offer: jsep });
        return;
      case "accepted":
        emit({ kind: "accepted", username, jsep });
        return;
      case "hangup":
        emit({ kind: "hangup", username, reason: result === null ? null : textOf(result.reason) });
        return;
      default:
        log(`gateway: plugin event ${name ?? "without a result"}, ignored`);
    }
  }

  // Both transports deliver here. Frames are told apart by their janus field, and those that
  // arrive after release are dropped.
  function onFrame(frame: unknown) {
    if (released) return;
    if (!isJsonObject(frame)) {
      log("gateway: a frame that is not an object, ignored");
      return;
    }
    switch (frame.janus) {
      case "event":
        pluginEvent(frame);
        return;
      case "webrtcup":
        emit({ kind: "webrtcup" });
        return;
      case "media":
        emit({ kind: "media", type: textOf(frame.type), receiving: boolOf(frame.receiving) });
        return;
      case "slowlink":
        emit({ kind: "slowlink", uplink: boolOf(frame.uplink), lost: numberOf(frame.lost) });
        return;
      case "hangup":
        // This hangup comes from the gateway's core, so it gets another kind than the plugin's
        // hangup event, which carries a username.
        emit({ kind: "coreHangup", reason: textOf(frame.reason) });
        return;
      case "trickle":
        // A remote candidate is not an event for the page; it goes straight to the peer connection
        // of the attached handle.
        handle?.trickle(frame.candidate);
        return;
      case "timeout":
        sessionLost("the session timed out");
        return;
      case "keepalive":
      case "ack":
        // Routine traffic, dropped without a log line so that idle polls do not fill the log.
        return;
      case "error": {
        const error = errorOf(frame);
        if (error.code === NO_SUCH_SESSION) sessionLost("the session is unknown to the gateway");
        else log(`gateway: error ${String(error.code)} ${error.message}, ignored`);
        return;
      }
      default:
        log(`gateway: a "${String(frame.janus)}" frame, ignored`);
    }
  }

  const hooks: TransportHooks = {
    frame: onFrame,
    // Logs the fact but not the text that arrived.
    garbage: () => {
      if (!released) log("gateway: a frame that is not JSON, ignored");
    },
    lost: sessionLost,
  };

  // The common gate for requests after the session is created. Transports hand back error replies
  // as normal results, and this is where they become rejections.
  async function request(body: Json, handleId: number | null): Promise<Json> {
    const t = transport;
    if (t === null || released || lost) throw new GatewayRequestError(null, "no session");
    // The HTTP transport sends this transaction as it is; the WebSocket one replaces it with the
    // one it waits for.
    const reply = await t.request({ ...body, transaction: newTransaction() }, handleId);
    if (reply.janus === "error") {
      const error = errorOf(reply);
      // An unknown session both rejects this request and ends the session for the listeners.
      if (error.code === NO_SUCH_SESSION) sessionLost("the session is unknown to the gateway");
      throw error;
    }
    return reply;
  }

  // A failed keep-alive is logged and the interval goes on. If the gateway no longer knows the
  // session, request has already stopped the interval.
  function startKeepAlive() {
    keepAlive = setInterval(() => {
      request({ janus: "keepalive" }, null).catch((e: unknown) => {
        log(`gateway: keep-alive failed: ${e instanceof Error ? e.message : String(e)}`);
      });
    }, KEEPALIVE_MS);
  }

  // Holds the state of one call: the peer connection, the local stream, the camera in use and
  // whether the handle is released.
  function createHandle(id: number): PluginHandle & { trickle(candidate: unknown): void } {
    let pc: PeerConnectionLike | null = null;
    let local: MediaStream | null = null;
    let facing: Facing = "user";
    let done = false;
    // Read through a function: the handle may be released while a capture is awaited.
    const isDone = () => done;

    // Creates the connection on first use and then returns the same one. It throws after release,
    // so a late call cannot open a new connection that nobody would close.
    function peer(): PeerConnectionLike {
      if (done) throw new GatewayRequestError(null, "released");
      if (pc !== null) return pc;
      // Copied because the option is a read-only array and RTCConfiguration takes a mutable one.
      const created = newPeerConnection({ iceServers: [...options.iceServers] });
      created.onicecandidate = (ev) => {
        const c = ev.candidate;
        const candidate =
          c === null
            ? { completed: true }
            : { candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex };
        // Sent without waiting; a candidate that fails is logged and the call continues with the
        // others.
        request({ janus: "trickle", candidate }, id).catch((e: unknown) => {
          log(`gateway: trickle failed: ${e instanceof Error ? e.message : String(e)}`);
        });
      };
      created.ontrack = (ev) => {
        // The event fires per track, so a stream with audio and video can be reported twice. A
        // track without a stream is not reported.
        const stream = ev.streams[0];
        if (stream !== undefined) emit({ kind: "remoteStream", stream });
      };
      pc = created;
      return created;
    }

    // Shared by offer and answer. Setting the local description before returning is what starts
    // candidate gathering, so candidates may go out before the page sends the jsep.
    async function describe(make: () => Promise<RTCSessionDescriptionInit>): Promise<Jsep> {
      const connection = peer();
      const description = await make();
      await connection.setLocalDescription(description);
      const jsep = readJsep(description);
      if (jsep === null) throw new GatewayRequestError(null, "no local description");
      return jsep;
    }

    return {
      id,
      get localStream() {
        return local;
      },
      async send(body, jsep) {
        const message: Json = { janus: "message", body };
        if (jsep !== undefined) message.jsep = { type: jsep.type, sdp: jsep.sdp };
        await request(message, id);
      },
      async capture(withSize) {
        const outcome = await captureForCall(media, "user", withSize, log);
        // A failed capture is a result and not an exception; the earlier stream and connection
        // stay as they were.
        if (!outcome.ok) return outcome;
        if (isDone()) {
          // The handle was released while the user was being asked. This stream is not stored
          // anywhere yet, so it has to be stopped here or the camera would stay on.
          media.release(outcome.stream);
          return { ok: false, failure: "other", message: "released" };
        }
        const connection = peer();
        // Stops the previous capture before its reference is overwritten; on the first capture
        // there is none.
        media.release(local);
        local = outcome.stream;
        facing = "user";
        for (const track of outcome.stream.getTracks()) connection.addTrack(track, outcome.stream);
        return outcome;
      },
      async setRemoteDescription(jsep) {
        await peer().setRemoteDescription({ type: jsep.type, sdp: jsep.sdp });
      },
      createAnswer() {
        return describe(() => peer().createAnswer());
      },
      createOffer() {
        return describe(() => peer().createOffer());
      },
      setAudioMuted(muted) {
        // A disabled track sends silence and needs no new negotiation. The setting applies to the
        // tracks of the current capture.
        for (const track of local?.getAudioTracks() ?? []) track.enabled = !muted;
      },
      async switchCamera() {
        // Held in constants, because a release during the camera request sets both variables to
        // null.
        const stream = local;
        const connection = pc;
        if (stream === null || connection === null || done) {
          log("camera switch: no capture to switch");
          return false;
        }
        // From "user" the switch asks for "environment", and the next one goes back.
        const other: Facing = facing === "user" ? "environment" : "user";
        const outcome = await captureCamera(media, other);
        if (!outcome.ok) {
          log(`camera switch: ${outcome.failure} (${outcome.message})`);
          return false;
        }
        const track = outcome.stream.getVideoTracks()[0];
        const old = stream.getVideoTracks()[0];
        // The sender is found by the kind of track that it carries now, so the audio sender is
        // left alone.
        const sender = connection.getSenders().find((s) => s.track?.kind === "video");
        if (track === undefined || sender === undefined || isDone()) {
          // The new capture is not in use yet, so leaving here has to stop it.
          media.release(outcome.stream);
          log("camera switch: no video to replace");
          return false;
        }
        // Replaces what is sent without a new offer and answer. It comes before the old track is
        // stopped, so the connection is not left sending a stopped camera.
        await sender.replaceTrack(track);
        if (old !== undefined) {
          stream.removeTrack(old);
          old.stop();
        }
        // The new track joins the existing stream, so localStream stays the same object and its
        // audio track is untouched.
        stream.addTrack(track);
        // Changed after success alone, so a failed switch asks for the same other camera next
        // time.
        facing = other;
        return true;
      },
      trickle(candidate) {
        if (pc === null || done || !isJsonObject(candidate)) return;
        // The reverse of the outgoing form: completed: true becomes null, the browser's sign for
        // the end of candidates.
        const init: RTCIceCandidateInit | null =
          candidate.completed === true
            ? null
            : {
                candidate: textOf(candidate.candidate) ?? "",
                sdpMid: textOf(candidate.sdpMid),
                sdpMLineIndex: numberOf(candidate.sdpMLineIndex),
              };
        pc.addIceCandidate(init).catch((e: unknown) => {
          log(
            `gateway: a remote candidate was refused: ${e instanceof Error ? e.message : String(e)}`,
          );
        });
      },
      release() {
        if (done) return;
        done = true;
        media.release(local);
        local = null;
        if (pc !== null) {
          // Handlers go before the close, so a late candidate or track raises nothing for a
          // finished call.
          pc.onicecandidate = null;
          pc.ontrack = null;
          pc.close();
        }
        pc = null;
      },
    };
  }

  return {
    get transport() {
      return transport?.kind ?? null;
    },
    async connect() {
      if (released) throw new GatewayRequestError(null, "released");
      // Factories, not transports, so the WebSocket transport is not built unless HTTP has failed.
      const candidates: (() => Transport)[] = [
        () => httpTransport(options.httpUrl, fetchFn, hooks),
        () => wsTransport(options.wsUrl, openSocket, hooks),
      ];
      for (const make of candidates) {
        const t = make();
        // Stored before the session exists, so a release in the middle of connecting has something
        // to close.
        transport = t;
        try {
          const id = await t.create();
          // A session may still open after a release. The error thrown here passes through the
          // catch below, which closes once more and rethrows it as released.
          if (isReleased()) {
            t.close();
            throw new GatewayRequestError(null, "released");
          }
          sessionId = id;
          startKeepAlive();
          return id;
        } catch (e) {
          t.close();
          transport = null;
          // Without this check, a release during the HTTP attempt would go on to open a socket.
          if (isReleased()) throw new GatewayRequestError(null, "released");
          log(
            `gateway: ${t.kind} could not open a session: ${e instanceof Error ? e.message : String(e)}`,
          );
        }
      }
      throw new GatewayRequestError(null, "the gateway cannot be reached");
    },
    async attach(plugin) {
      if (sessionId === null) throw new GatewayRequestError(null, "no session");
      const reply = await request({ janus: "attach", plugin }, null);
      const data = isJsonObject(reply.data) ? reply.data : {};
      const id = numberOf(data.id);
      if (id === null) throw new GatewayRequestError(null, "no handle");
      // A handle made after release would be missed by it, so the check comes before createHandle.
      if (isReleased()) throw new GatewayRequestError(null, "released");
      // Remote candidates and the client's release go to the handle stored here.
      handle = createHandle(id);
      return handle;
    },
    onEvent(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    release() {
      if (released) return;
      // Set first, so nothing that the steps below set off can reach a listener or send a request.
      released = true;
      stopKeepAlive();
      handle?.release();
      transport?.close();
      listeners.clear();
    },
  };
}

export type VideoGatewayFactory = (options: VideoGatewayOptions) => VideoGatewayClient;

/** Tests put a factory of fake clients in with `videoGatewaySeam.set(...)`. */
export const videoGatewaySeam = seam<VideoGatewayFactory>(() => createVideoGateway);
