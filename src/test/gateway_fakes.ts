import { vi } from "vitest";
import type { Media, MediaFailure } from "../platform/media";
import type { PeerConnectionLike, SocketLike } from "../platform/video_gateway";

/**
 * Fakes of what the video gateway client reaches: the gateway over HTTP (a scripted fetch)
 * and over a WebSocket, a peer connection and the camera.
 */

export const HTTP_URL = "http://gateway.test/janus";
export const WS_URL = "ws://gateway.test/janus/websocket";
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
  let replyFor: (body: Json) => Json | null = () => null;

  const fetchFn = vi.fn((input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = input instanceof Request ? input.url : input.toString();
    if (options.refuse === true) return Promise.reject(new TypeError("Failed to fetch"));
    if (init?.method === "POST") {
      const body = JSON.parse(init.body as string) as Json;
      posted.push({ url, body });
      const special = replyFor(body);
      const tx = body.transaction;
      let reply: Json;
      if (special !== null) reply = { transaction: tx, ...special };
      else if (body.janus === "create")
        reply = { janus: "success", transaction: tx, data: { id: SESSION } };
      else if (body.janus === "attach")
        reply = { janus: "success", transaction: tx, data: { id: HANDLE } };
      else reply = { janus: "ack", session_id: SESSION, transaction: tx };
      return Promise.resolve(new Response(JSON.stringify(reply)));
    }
    const poll = { url, signal: init?.signal ?? undefined, aborted: false };
    polls.push(poll);
    return new Promise<Response>((resolve, reject) => {
      const next = queued.shift();
      if (next !== undefined) {
        resolve(next);
        return;
      }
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
      replyFor = handler;
    },
    /** Hands the pending (or next) poll a reply: an object as JSON, or a raw text. */
    answerPoll(body: unknown, status = 200) {
      const res = new Response(typeof body === "string" ? body : JSON.stringify(body), { status });
      const w = waiting;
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
    FakeSocket.all.push(this);
  }

  send(data: string): void {
    const body = JSON.parse(data) as Json;
    this.sent.push(body);
    if (!this.autoReply) return;
    const tx = body.transaction;
    if (body.janus === "create")
      this.receive({ janus: "success", transaction: tx, data: { id: SESSION } });
    else if (body.janus === "attach")
      this.receive({ janus: "success", transaction: tx, data: { id: HANDLE } });
    else this.receive({ janus: "ack", transaction: tx });
  }

  close(): void {
    this.closed = true;
  }

  open(): void {
    this.onopen?.({});
  }

  receive(frame: unknown): void {
    const data = typeof frame === "string" ? frame : JSON.stringify(frame);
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
    this.tracks = this.tracks.filter((x) => x !== t);
  }
}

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
  let refusals = refuse?.times ?? 0;
  const media: Media = {
    capture(constraints) {
      asked.push(constraints);
      if (refuse !== null && refusals > 0) {
        refusals -= 1;
        return Promise.resolve({ ok: false, failure: refuse.failure, message: refuse.message });
      }
      const tracks = [];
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
      for (const t of stream.getTracks()) t.stop();
    },
  };
  return { media, asked, streams };
}
