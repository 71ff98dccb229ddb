/*
 * Stands in for what the video call code reaches, at two levels. The lower fakes replace the
 * transports, the peer connection and the camera, so that a client can run against scripted
 * answers; `FakeVideoGateway` replaces the client itself for tests of the page. They record what
 * they are handed and let the test choose when an answer comes or how it fails. The static lists
 * of sockets and peer connections are shared, and calling `socketFactory` or `peerFactory` empties
 * them, so a test has to make its factory before it creates the objects it wants to find there.
 */
import { vi } from "vitest";
import {
  captureForCall,
  type CaptureOutcome,
  type Media,
  type MediaFailure,
} from "../platform/media";
import {
  GatewayRequestError,
  type GatewayEvent,
  type Jsep,
  type PeerConnectionLike,
  type PluginHandle,
  type SocketLike,
  type VideoGatewayClient,
  type VideoGatewayOptions,
} from "../platform/video_gateway";

/**
 * Fakes of what the video gateway client reaches: the gateway over HTTP (a scripted fetch)
 * and over a WebSocket, a peer connection and the camera.
 */

export const HTTP_URL = "http://gateway.test/janus";
export const WS_URL = "ws://gateway.test/janus/websocket";
/**
 * The session and handle ids differ, so a test can tell which of the two ended up in a path or a
 * frame.
 */
export const SESSION = 11;
export const HANDLE = 22;

type Json = Record<string, unknown>;

export interface Posted {
  url: string;
  body: Json;
}

/**
 * A gateway over HTTP. POSTs are recorded and answered (create and attach with their ids,
 * everything else with an ack, or with `replyFor`); each GET poll waits until the test hands
 * it a reply with `answerPoll`, and rejects when aborted.
 */
export function fakeHttpGateway(options: { refuse?: boolean } = {}) {
  const posted: Posted[] = [];
  const polls: { url: string; signal: AbortSignal | undefined; aborted: boolean }[] = [];
  let waiting: ((res: Response) => void) | null = null;
  const queued: Response[] = [];
  // Null means "no special answer", so until a test sets a handler each post gets its standard
  // reply.
  let replyFor: (body: Json) => Json | null = () => null;

  const fetchFn = vi.fn((input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = input instanceof Request ? input.url : input.toString();
    // Rejects with a `TypeError`, as `fetch` does when the network fails. This comes before any
    // recording, so `posted` and `polls` stay empty for a refusing gateway.
    if (options.refuse === true) return Promise.reject(new TypeError("Failed to fetch"));
    if (init?.method === "POST") {
      const body = JSON.parse(init.body as string) as Json;
      posted.push({ url, body });
      const special = replyFor(body);
      const tx = body.transaction;
      let reply: Json;
      // The request's transaction is echoed so that the client can match the reply. The handler's
      // members are spread last and can replace it: `{ janus: "error" }` keeps the echoed
      // transaction, while a reply with its own `transaction` overrides it.
      if (special !== null) reply = { transaction: tx, ...special };
      else if (body.janus === "create")
        reply = { janus: "success", transaction: tx, data: { id: SESSION } };
      else if (body.janus === "attach")
        reply = { janus: "success", transaction: tx, data: { id: HANDLE } };
      else reply = { janus: "ack", session_id: SESSION, transaction: tx };
      return Promise.resolve(new Response(JSON.stringify(reply)));
    }
    // Any request that is not a POST counts as a poll.
    const poll = { url, signal: init?.signal ?? undefined, aborted: false };
    polls.push(poll);
    return new Promise<Response>((resolve, reject) => {
      // Replies given ahead of time are used up first, oldest first. Such a poll settles at once
      // and does not listen for an abort.
      const next = queued.shift();
      if (next !== undefined) {
        resolve(next);
        return;
      }
      // There is one slot for a waiting poll, so a later poll takes it over from an earlier one.
      // An abort empties the slot; otherwise the next `answerPoll` would go to a promise that has
      // already been rejected and the reply would be lost.
      waiting = resolve;
      poll.signal?.addEventListener("abort", () => {
        poll.aborted = true;
        waiting = null;
        reject(new DOMException("aborted", "AbortError"));
      });
    });
  });

  return {
    fetch: fetchFn as unknown as typeof fetch,
    posted,
    polls,
    /** Posts other than the session's set-up. */
    answer(handler: (body: Json) => Json | null) {
      // The handler is asked about every later post, create and attach included; returning null
      // for a body leaves the standard reply in place.
      replyFor = handler;
    },
    /** Hands the pending (or next) poll a reply: an object as JSON, or a raw text. */
    answerPoll(body: unknown, status = 200) {
      // A string goes out unchanged, which lets a test send a body that is not valid JSON.
      const res = new Response(typeof body === "string" ? body : JSON.stringify(body), { status });
      const w = waiting;
      // Emptied before the reply is handed over, so that one reply settles one poll. With no poll
      // waiting the reply is queued: two replies given early go to the next two polls in that
      // order.
      waiting = null;
      if (w !== null) w(res);
      else queued.push(res);
    },
  };
}

export class FakeSocket implements SocketLike {
  static all: FakeSocket[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  sent: Json[] = [];
  closed = false;
  /** Answers each request as the gateway would, unless the test answers itself. */
  autoReply = true;

  constructor(
    readonly url: string,
    readonly protocol: string,
  ) {
    // Registered on construction, so a test can reach a socket that the client created internally.
    FakeSocket.all.push(this);
  }

  send(data: string): void {
    const body = JSON.parse(data) as Json;
    this.sent.push(body);
    // The body is recorded before this check, so `sent` is complete even when the test answers by
    // itself.
    if (!this.autoReply) return;
    const tx = body.transaction;
    if (body.janus === "create")
      this.receive({ janus: "success", transaction: tx, data: { id: SESSION } });
    else if (body.janus === "attach")
      this.receive({ janus: "success", transaction: tx, data: { id: HANDLE } });
    else this.receive({ janus: "ack", transaction: tx });
  }

  close(): void {
    // Sets the flag without firing `onclose`. `drop` is the counterpart: it fires `onclose` and
    // leaves `closed` as it is.
    this.closed = true;
  }

  open(): void {
    this.onopen?.({});
  }

  receive(frame: unknown): void {
    const data = typeof frame === "string" ? frame : JSON.stringify(frame);
    // Delivered in a microtask, so `send` returns before its reply arrives and the client can
    // first note the transaction it is waiting for. The handler is looked up at delivery, not when
    // the frame is queued.
    queueMicrotask(() => this.onmessage?.({ data }));
  }

  /** The gateway closes the socket. */
  drop(): void {
    this.onclose?.({});
  }
}

export function socketFactory(options: { openAtOnce?: boolean } = {}) {
  FakeSocket.all = [];
  return (url: string, protocol: string) => {
    const s = new FakeSocket(url, protocol);
    // The client can assign `onopen` only after it has been given the socket, so opening inside
    // the factory would find no handler. With `openAtOnce: false` the socket stays unopened until
    // the test calls `open`.
    if (options.openAtOnce !== false)
      queueMicrotask(() => {
        s.open();
      });
    return s;
  };
}

export class FakeTrack {
  enabled = true;
  stopped = false;
  constructor(
    readonly kind: "audio" | "video",
    readonly label = kind,
  ) {}
  stop(): void {
    this.stopped = true;
  }
}

export class FakeStream {
  tracks: FakeTrack[];
  constructor(...tracks: FakeTrack[]) {
    this.tracks = tracks;
  }
  getTracks() {
    return this.tracks;
  }
  getAudioTracks() {
    return this.tracks.filter((t) => t.kind === "audio");
  }
  getVideoTracks() {
    return this.tracks.filter((t) => t.kind === "video");
  }
  addTrack(t: FakeTrack) {
    this.tracks.push(t);
  }
  removeTrack(t: FakeTrack) {
    // Builds a new array, so a list obtained earlier from `getTracks` is not changed while someone
    // loops over it. `addTrack` does change the current array in place.
    this.tracks = this.tracks.filter((x) => x !== t);
  }
}

/**
 * Only the track methods exist behind this cast; other members of `MediaStream` are undefined at
 * run time.
 */
export const asStream = (s: FakeStream) => s as unknown as MediaStream;

export class FakePeerConnection implements PeerConnectionLike {
  static all: FakePeerConnection[] = [];
  onicecandidate: PeerConnectionLike["onicecandidate"] = null;
  ontrack: PeerConnectionLike["ontrack"] = null;
  added: MediaStreamTrack[] = [];
  remote: RTCSessionDescriptionInit | null = null;
  localDescription: RTCSessionDescriptionInit | null = null;
  closed = false;
  senders: {
    track: MediaStreamTrack | null;
    replaceTrack: (t: MediaStreamTrack | null) => Promise<void>;
  }[] = [];

  constructor(readonly config: RTCConfiguration) {
    FakePeerConnection.all.push(this);
  }
  addTrack(track: MediaStreamTrack): unknown {
    this.added.push(track);
    const sender = {
      track: track as MediaStreamTrack | null,
      replaceTrack: (t: MediaStreamTrack | null) => {
        // Changes the sender alone. `added` keeps the track first handed over, so a test can
        // compare the two after a replacement.
        sender.track = t;
        return Promise.resolve();
      },
    };
    this.senders.push(sender);
    return sender;
  }
  getSenders() {
    return this.senders;
  }
  setRemoteDescription(d: RTCSessionDescriptionInit): Promise<void> {
    this.remote = d;
    return Promise.resolve();
  }
  setLocalDescription(d: RTCSessionDescriptionInit): Promise<void> {
    this.localDescription = d;
    return Promise.resolve();
  }
  createAnswer(): Promise<RTCSessionDescriptionInit> {
    // Enforces the order of the negotiation: an answer needs a remote description first. The
    // answer is not stored here; `localDescription` changes only through `setLocalDescription`.
    if (this.remote === null)
      return Promise.reject(new DOMException("no offer", "InvalidStateError"));
    return Promise.resolve({ type: "answer", sdp: "v=0 answer" });
  }
  createOffer(): Promise<RTCSessionDescriptionInit> {
    return Promise.resolve({ type: "offer", sdp: "v=0 offer" });
  }
  addIceCandidate(): Promise<void> {
    return Promise.resolve();
  }
  close(): void {
    this.closed = true;
  }
  /** The browser found a local candidate (null: gathering is complete). */
  candidate(c: { candidate: string; sdpMid: string; sdpMLineIndex: number } | null): void {
    this.onicecandidate?.({ candidate: c as RTCIceCandidate | null });
  }
}

export function peerFactory() {
  FakePeerConnection.all = [];
  return (config: RTCConfiguration) => new FakePeerConnection(config);
}

/**
 * A camera that gives a stream of one audio and one video track; `refuse` makes the first
 * `times` captures fail that way.
 */
export function fakeMedia(
  refuse: { failure: MediaFailure; message: string; times: number } | null = null,
) {
  const asked: MediaStreamConstraints[] = [];
  const streams: FakeStream[] = [];
  // Counts down per capture: with `times: 1` the first capture fails and the second gives a
  // stream. A refusal is a resolved outcome with `ok: false`, not a rejection, and its constraints
  // are still recorded in `asked`.
  let refusals = refuse?.times ?? 0;
  const media: Media = {
    capture(constraints) {
      asked.push(constraints);
      if (refuse !== null && refusals > 0) {
        refusals -= 1;
        return Promise.resolve({ ok: false, failure: refuse.failure, message: refuse.message });
      }
      const tracks = [];
      // A kind that is false or absent gets no track: `{ audio: true, video: false }` gives one
      // audio track. An object of constraints counts as a request.
      if (constraints.audio !== false && constraints.audio !== undefined)
        tracks.push(new FakeTrack("audio"));
      if (constraints.video !== false && constraints.video !== undefined)
        tracks.push(new FakeTrack("video"));
      const stream = new FakeStream(...tracks);
      streams.push(stream);
      return Promise.resolve({ ok: true, stream: asStream(stream) });
    },
    release(stream) {
      if (stream === null) return;
      // The tracks are stopped but stay in the stream, so a test can still read `stopped` from
      // them.
      for (const t of stream.getTracks()) t.stop();
    },
  };
  return { media, asked, streams };
}

/** A message the page sent through the plugin handle, and how the test answers it. */
export interface SentMessage {
  body: Record<string, unknown>;
  jsep: Jsep | undefined;
  ack(): void;
  fail(code: number, reason: string): void;
}

/**
 * The page's gateway client, played by the test: `emit` hands the page an event, `sent`
 * holds every plugin message; acks come at once unless `manualAcks` is set.
 */
export class FakeVideoGateway implements VideoGatewayClient {
  readonly listeners = new Set<(e: GatewayEvent) => void>();
  readonly sent: SentMessage[] = [];
  /**
   * The caller's own array, not a copy, so several clients and the test can write to one list and
   * compare the order of their steps.
   */
  readonly order: string[];
  connects = 0;
  releases = 0;
  handleReleases = 0;
  manualAcks = false;
  /** Set to make the connect fail (the gateway is down). */
  connectFailure: Error | null = null;
  /**
   * Used from the front, one per capture; once it is empty, captures succeed with an audio and a
   * video track. Not consulted while `media` is set.
   */
  captureOutcomes: CaptureOutcome[] = [];
  /** When set, captures go through the call's capture over this camera (fallback and all). */
  media: Media | null = null;
  captures: boolean[] = [];
  remote: Jsep[] = [];
  answerFailure: Error | null = null;
  handle: PluginHandle | null = null;
  private connectResolve: (() => void) | null = null;
  /** Keeps the connect waiting until `finishConnect`. */
  holdConnect = false;

  constructor(
    readonly options: VideoGatewayOptions,
    order: string[],
  ) {
    this.order = order;
  }

  get transport() {
    // Reports a transport as soon as a connect has been asked for, even one that is still held or
    // has failed.
    return this.connects > 0 ? ("http" as const) : null;
  }

  connect(): Promise<number> {
    this.connects += 1;
    // Checked after the count and before the hold, so a failed attempt is counted and a failure
    // wins over `holdConnect`.
    if (this.connectFailure !== null) return Promise.reject(this.connectFailure);
    if (this.holdConnect) {
      return new Promise((resolve) => {
        this.connectResolve = () => {
          resolve(SESSION);
        };
      });
    }
    return Promise.resolve(SESSION);
  }

  finishConnect(): void {
    this.connectResolve?.();
  }

  attach(): Promise<PluginHandle> {
    // Each attach makes a handle with its own local stream; `handle` refers to the latest one.
    this.handle = this.makeHandle();
    return Promise.resolve(this.handle);
  }

  private makeHandle(): PluginHandle {
    let local: MediaStream | null = null;
    return {
      id: HANDLE,
      // A getter, because a plain property would keep the null that `local` held when the handle
      // was made.
      get localStream() {
        return local;
      },
      send: (body, jsep) => {
        // The executor runs synchronously, so the message is in `sent` and `order` before `send`
        // returns. The body is a shallow copy, which keeps the record's top-level members from
        // changing with the caller's object.
        return new Promise<void>((resolve, reject) => {
          const m: SentMessage = {
            body: { ...body },
            jsep,
            ack: resolve,
            fail: (code, reason) => {
              reject(new GatewayRequestError(code, reason));
            },
          };
          this.sent.push(m);
          this.order.push(`send ${String(body.request)}`);
          // A settled promise ignores later calls, so `fail` has an effect only if `manualAcks`
          // was set before the message was sent.
          if (!this.manualAcks) resolve();
        });
      },
      capture: async (withSize) => {
        this.captures.push(withSize);
        if (this.media !== null) {
          const got = await captureForCall(this.media, "user", withSize, () => undefined);
          // Only a successful capture replaces the local stream; after a failed one the handle
          // still shows the previous stream.
          if (got.ok) local = got.stream;
          return got;
        }
        const outcome =
          this.captureOutcomes.shift() ??
          ({
            ok: true,
            stream: asStream(new FakeStream(new FakeTrack("audio"), new FakeTrack("video"))),
          } as const);
        if (outcome.ok) local = outcome.stream;
        return outcome;
      },
      setRemoteDescription: (jsep) => {
        this.remote.push(jsep);
        return Promise.resolve();
      },
      createAnswer: () => {
        if (this.answerFailure !== null) return Promise.reject(this.answerFailure);
        return Promise.resolve({ type: "answer", sdp: "v=0 answer" } as const);
      },
      createOffer: () => {
        return Promise.resolve({ type: "offer", sdp: "v=0 offer" } as const);
      },
      setAudioMuted: () => undefined,
      switchCamera: () => Promise.resolve(false),
      release: () => {
        // Handle and client releases are counted apart and both noted in `order`, so a test can
        // check which came first. The local stream is neither stopped nor cleared here.
        this.handleReleases += 1;
        this.order.push("handle released");
      },
    };
  }

  onEvent(listener: (e: GatewayEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(e: GatewayEvent): void {
    // Goes over a copy, so listeners can subscribe or unsubscribe during an event. One added
    // meanwhile first hears the next event; one removed meanwhile still gets this one.
    for (const l of [...this.listeners]) l(e);
  }

  release(): void {
    this.releases += 1;
    this.order.push("client released");
  }

  /** The plugin messages' bodies. */
  bodies(): Record<string, unknown>[] {
    return this.sent.map((m) => m.body);
  }
}

/** Puts a factory of fake clients in the page's gateway seam. */
export function fakeVideoGateways(order: string[] = []) {
  const clients: FakeVideoGateway[] = [];
  const factory = (options: VideoGatewayOptions) => {
    const c = new FakeVideoGateway(options, order);
    clients.push(c);
    return c;
  };
  return {
    factory,
    clients,
    order,
    /** The client of the page's start (the last one created). */
    get client(): FakeVideoGateway {
      // Looked up on each access, so after the page creates another client the getter gives the
      // new one. Destructuring `client` would fix it at that moment, or throw if none exists yet.
      const c = clients.at(-1);
      if (c === undefined) throw new Error("no gateway client yet");
      return c;
    },
  };
}
