/*
 * Drives the gateway client against fake HTTP, socket, peer connection and media objects, and
 * checks both what it sends and what its listeners receive. setUp builds a client whose log lines
 * and events collect in arrays; most tests then connect, attach a handle and act on it. HTTP is
 * the normal path, and a fake that refuses HTTP pushes the client onto the WebSocket. Gateway
 * traffic is played in through answerPoll or the socket's receive. A test has to let pending
 * promises run, with flush or by advancing fake timers, before it reads the results.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  FakePeerConnection,
  FakeSocket,
  HANDLE,
  HTTP_URL,
  SESSION,
  WS_URL,
  fakeHttpGateway,
  fakeMedia,
  peerFactory,
  socketFactory,
} from "../test/gateway_fakes";
import {
  KEEPALIVE_MS,
  createVideoGateway,
  type GatewayEvent,
  type VideoGatewayOptions,
} from "./video_gateway";

/**
 * The const assertion keeps type as the literal "offer", which Jsep demands; a plain string would
 * not type-check.
 */
const OFFER = { type: "offer", sdp: "v=0 offer" } as const;
/**
 * A zero timeout fires after the queued promise callbacks, so a poll reply has been decoded and
 * emitted by the time this resolves. It needs real timers: under fake ones it would wait until the
 * clock is advanced.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Builds a client on fakes, with HTTP and the socket replaceable so that a test can choose which
 * transport works.
 */
function setUp(
  over: { http?: ReturnType<typeof fakeHttpGateway>; socket?: VideoGatewayOptions["socket"] } = {},
) {
  const http = over.http ?? fakeHttpGateway();
  const lines: string[] = [];
  const cam = fakeMedia();
  const client = createVideoGateway({
    httpUrl: HTTP_URL,
    wsUrl: WS_URL,
    iceServers: [{ urls: "turn:relay.test:3478", username: "turn", credential: "s3cr3t-cred-14" }],
    fetch: http.fetch,
    socket: over.socket ?? socketFactory(),
    peerConnection: peerFactory(),
    media: cam.media,
    log: (l) => lines.push(l),
  });
  // The listener is added before any connect, so events from the very first poll are recorded too.
  const events: GatewayEvent[] = [];
  client.onEvent((e) => events.push(e));
  return { http, client, events, lines, cam };
}

afterEach(() => {
  // Restored here and not inside the tests, so a failing test with fake timers cannot leave the
  // next flush hanging.
  vi.useRealTimers();
});

describe("the gateway client over HTTP", () => {
  it("creates a session, attaches the plugin and polls the session's address", async () => {
    const { http, client } = setUp();
    await expect(client.connect()).resolves.toBe(SESSION);
    expect(client.transport).toBe("http");
    await client.attach("janus.plugin.videocall");
    // Create goes to the bare endpoint because no session exists yet; attach goes to the address
    // that ends in the new session id.
    expect(http.posted.map((p) => [p.url, p.body.janus])).toEqual([
      [HTTP_URL, "create"],
      [`${HTTP_URL}/${String(SESSION)}`, "attach"],
    ]);
    expect(http.posted[1]?.body.plugin).toBe("janus.plugin.videocall");
    // Two requests must carry two different transactions, hence a set of size 2.
    const txs = http.posted.map((p) => p.body.transaction);
    expect(new Set(txs).size).toBe(2);
    // The first poll is already there without any waiting, because creating the session starts the
    // loop. The rid is matched as digits since it comes from the clock.
    expect(http.polls[0]?.url).toMatch(
      new RegExp(`^${HTTP_URL}/${String(SESSION)}\\?rid=\\d+&maxev=1$`),
    );
    client.release();
  });

  it("sends a message with and without a jsep, and trickles candidates then their end", async () => {
    const { http, client } = setUp();
    await client.connect();
    const handle = await client.attach("janus.plugin.videocall");
    await handle.send({ request: "register", username: "15203" });
    // This first use of the connection is what creates the fake peer that the candidates below are
    // raised on.
    await handle.setRemoteDescription(OFFER);
    const answer = await handle.createAnswer();
    await handle.send({ request: "accept" }, answer);
    const pc = FakePeerConnection.all[0];
    pc?.candidate({
      candidate: "candidate:1 1 udp 1 192.0.2.2 5000 typ host",
      sdpMid: "0",
      sdpMLineIndex: 0,
    });
    // WebRTC signals the end of gathering with a null candidate; the client has to translate it
    // into completed: true.
    pc?.candidate(null);
    // The candidate handler does not hand back its request promises, so the test gives them a turn
    // to settle.
    await flush();
    // Filtering on the handle's address leaves out create and attach, which were posted to shorter
    // ones.
    const onHandle = http.posted.filter(
      (p) => p.url === `${HTTP_URL}/${String(SESSION)}/${String(HANDLE)}`,
    );
    // Transactions are partly random, so each is checked for its type and then removed, which lets
    // the rest be compared exactly.
    const bodies = onHandle.map(({ body }) => {
      const { transaction, ...rest } = body;
      expect(typeof transaction).toBe("string");
      return rest;
    });
    expect(bodies).toEqual([
      { janus: "message", body: { request: "register", username: "15203" } },
      {
        janus: "message",
        body: { request: "accept" },
        jsep: { type: "answer", sdp: "v=0 answer" },
      },
      {
        janus: "trickle",
        candidate: {
          candidate: "candidate:1 1 udp 1 192.0.2.2 5000 typ host",
          sdpMid: "0",
          sdpMLineIndex: 0,
        },
      },
      { janus: "trickle", candidate: { completed: true } },
    ]);
    client.release();
  });

  it("turns a refused message into its error, the code included", async () => {
    const { http, client } = setUp();
    await client.connect();
    const handle = await client.attach("janus.plugin.videocall");
    // Set after the attach so that the session and handle exist first. The refusal is an ordinary
    // JSON reply, and it is the client's request step that turns it into a rejection.
    http.answer((b) =>
      b.janus === "message" ? { janus: "error", error: { code: 465, reason: "bad sdp" } } : null,
    );
    await expect(
      handle.send({ request: "accept" }, { type: "answer", sdp: "x" }),
    ).rejects.toMatchObject({ code: 465, message: "bad sdp" });
    client.release();
  });

  it("keeps the session alive every 50 s until released", async () => {
    // Fake timers have to be in place before connect, because connect starts the keep-alive
    // interval on whatever clock is current.
    vi.useFakeTimers();
    const { http, client } = setUp();
    await client.connect();
    const keepalives = () => http.posted.filter((p) => p.body.janus === "keepalive");
    // At 49,999 ms nothing has been sent; the next millisecond completes the first period.
    // Connecting itself sends no keep-alive.
    await vi.advanceTimersByTimeAsync(KEEPALIVE_MS - 1);
    expect(keepalives()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(keepalives()).toHaveLength(1);
    // A keep-alive belongs to the session, so its address has no handle id.
    expect(keepalives()[0]?.url).toBe(`${HTTP_URL}/${String(SESSION)}`);
    await vi.advanceTimersByTimeAsync(KEEPALIVE_MS);
    expect(keepalives()).toHaveLength(2);
    client.release();
    // Three more periods, 150 s, would add three requests if the interval had survived the
    // release.
    await vi.advanceTimersByTimeAsync(KEEPALIVE_MS * 3);
    expect(keepalives()).toHaveLength(2);
  });

  it("stops the keep-alive and reports the session lost on a timeout", async () => {
    vi.useFakeTimers();
    const { http, client, events } = setUp();
    await client.connect();
    http.answerPoll({ janus: "timeout", session_id: SESSION });
    // Advancing by zero runs the waiting promise callbacks; flush would not return while timers
    // are faked.
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([{ kind: "lost", reason: "the session timed out" }]);
    // Two periods pass without a request, which shows that losing the session clears the interval
    // even before release is called.
    await vi.advanceTimersByTimeAsync(KEEPALIVE_MS * 2);
    expect(http.posted.filter((p) => p.body.janus === "keepalive")).toHaveLength(0);
    client.release();
  });

  it("release sends nothing, aborts the poll, stops the capture and closes the connection, twice over", async () => {
    const { http, client, cam } = setUp();
    await client.connect();
    const handle = await client.attach("janus.plugin.videocall");
    await handle.capture(true);
    // Taken after the capture, so any request caused by releasing would raise the count above this
    // number.
    const before = http.posted.length;
    client.release();
    client.release();
    // The client has already released this handle, so this is the handle's own repeated call.
    handle.release();
    await flush();
    expect(http.posted).toHaveLength(before);
    expect(http.polls[0]?.aborted).toBe(true);
    // The aborted fetch rejects, and the loop must leave at that point and not start a second
    // poll.
    expect(http.polls).toHaveLength(1);
    expect(FakePeerConnection.all[0]?.closed).toBe(true);
    for (const t of cam.streams[0]?.tracks ?? []) expect(t.stopped).toBe(true);
    // The released flag is checked before the transport is touched, so the send fails locally and
    // the posted count stays the same.
    await expect(handle.send({ request: "hangup" })).rejects.toThrow("no session");
    expect(http.posted).toHaveLength(before);
  });

  it("gives the peer connection the ICE servers it was made with, and never logs them", async () => {
    const { client, lines } = setUp();
    await client.connect();
    const handle = await client.attach("janus.plugin.videocall");
    await handle.capture(true);
    expect(FakePeerConnection.all[0]?.config.iceServers).toEqual([
      { urls: "turn:relay.test:3478", username: "turn", credential: "s3cr3t-cred-14" },
    ]);
    // Searching for the beginning of the credential also catches a log line that holds just a part
    // of it.
    expect(lines.join("\n")).not.toContain("s3cr3t");
    client.release();
  });
});

describe("the gateway client over a WebSocket", () => {
  // The refusing HTTP fake makes the first transport fail, so the same connect call moves on to
  // the socket.
  it("is used only when HTTP cannot open a session, with the gateway's subprotocol", async () => {
    const { client, lines } = setUp({ http: fakeHttpGateway({ refuse: true }) });
    await expect(client.connect()).resolves.toBe(SESSION);
    expect(client.transport).toBe("ws");
    const socket = FakeSocket.all[0];
    expect(socket?.url).toBe(WS_URL);
    expect(socket?.protocol).toBe("janus-protocol");
    // The fallback leaves a log line, since the caller of connect sees a success and would not
    // learn of it otherwise.
    expect(lines.some((l) => l.includes("http could not open a session"))).toBe(true);
    client.release();
    expect(socket?.closed).toBe(true);
  });

  it("matches replies by transaction and names the session and handle in each request", async () => {
    const { client } = setUp({ http: fakeHttpGateway({ refuse: true }) });
    await client.connect();
    const handle = await client.attach("janus.plugin.videocall");
    const socket = FakeSocket.all[0];
    // Narrows the type for the lines below and gives a clear failure if no socket was made.
    if (socket === undefined) throw new Error("no socket");
    // With automatic replies off, the test decides which request is answered first.
    socket.autoReply = false;
    // Neither send is awaited. Each one reaches the socket before its first suspension, so both
    // frames are already in sent when they are read.
    const first = handle.send({ request: "register", username: "a" });
    const second = handle.send({ request: "set", audio: false });
    // a is the register request and b the set request, in sending order.
    const [a, b] = socket.sent.slice(-2);
    let secondDone = false;
    // A flag is used because awaiting the second promise would hang the test if the reply went to
    // the wrong request.
    void second.then(() => (secondDone = true));
    // The later request is answered first; matching by arrival order would settle the register
    // request here.
    socket.receive({ janus: "ack", transaction: b?.transaction });
    await flush();
    expect(secondDone).toBe(true);
    socket.receive({
      janus: "error",
      transaction: a?.transaction,
      error: { code: 476, reason: "taken" },
    });
    await expect(first).rejects.toMatchObject({ code: 476 });
    expect(a).toMatchObject({ janus: "message", session_id: SESSION, handle_id: HANDLE });
    expect(socket.sent[0]).toMatchObject({ janus: "create" });
    // Create and attach concern no handle, so handle_id must be absent, not null.
    expect(socket.sent[0]).not.toHaveProperty("handle_id");
    client.release();
  });

  it("an event that carries a request's transaction after its ack is still an event", async () => {
    const { client, events } = setUp({ http: fakeHttpGateway({ refuse: true }) });
    await client.connect();
    const handle = await client.attach("janus.plugin.videocall");
    // Once this resolves, the acknowledgement has removed the transaction from the requests that
    // wait.
    await handle.send({ request: "register", username: "a" });
    const socket = FakeSocket.all[0];
    // The last frame sent is the register message, so the event below reuses its transaction.
    const tx = socket?.sent.at(-1)?.transaction;
    socket?.receive({
      janus: "event",
      transaction: tx,
      sender: HANDLE,
      plugindata: {
        plugin: "janus.plugin.videocall",
        data: { videocall: "event", result: { event: "registered", username: "a" } },
      },
    });
    await flush();
    expect(events).toEqual([{ kind: "registered", username: "a" }]);
    client.release();
  });

  it("reports the socket closed by the gateway as lost, once", async () => {
    const { client, events } = setUp({ http: fakeHttpGateway({ refuse: true }) });
    await client.connect();
    FakeSocket.all[0]?.drop();
    // Losing the session detaches the socket's handlers and sets a flag, so a second close yields
    // no second event.
    FakeSocket.all[0]?.drop();
    expect(events).toEqual([{ kind: "lost", reason: "the gateway closed the socket" }]);
    client.release();
  });

  it("fails to connect when neither transport opens a session", async () => {
    const socket = (url: string, protocol: string) => {
      const s = new FakeSocket(url, protocol);
      // The callbacks are put off to a microtask because the client assigns its handlers after the
      // factory has returned; called at once they would still be null.
      queueMicrotask(() => {
        s.onerror?.({});
        // Error and close both reject the same promise; the second rejection has no effect.
        s.onclose?.({});
      });
      return s;
    };
    const { client } = setUp({ http: fakeHttpGateway({ refuse: true }), socket });
    await expect(client.connect()).rejects.toThrow("the gateway cannot be reached");
    // A transport that failed must not stay behind as the one in use.
    expect(client.transport).toBeNull();
  });

  it("a release while the socket is still opening ends the connect", async () => {
    const { client } = setUp({
      http: fakeHttpGateway({ refuse: true }),
      socket: socketFactory({ openAtOnce: false }),
    });
    // Left unawaited so that the release can arrive in the middle of it.
    const connecting = client.connect();
    // Lets the HTTP refusal play out, which leaves the client waiting for a socket that has not
    // opened.
    await flush();
    client.release();
    // The message is "released" and not "cannot be reached": the client tells a deliberate stop
    // from a failed transport.
    await expect(connecting).rejects.toThrow("released");
    expect(FakeSocket.all[0]?.closed).toBe(true);
  });
});

/**
 * Wraps plugin data in the event frame. Without a jsep the key is left out altogether, as a
 * gateway frame would have it, and not set to undefined.
 */
const plugin = (data: unknown, jsep?: unknown) => ({
  janus: "event",
  session_id: SESSION,
  sender: HANDLE,
  plugindata: { plugin: "janus.plugin.videocall", data },
  ...(jsep === undefined ? {} : { jsep }),
});

describe("the events the gateway sends", () => {
  // Each row holds a name, the frame that answers the poll, and the events expected from it; an
  // empty list means that the frame is dropped.
  it.each<[string, unknown, GatewayEvent[]]>([
    [
      "registered",
      plugin({ videocall: "event", result: { event: "registered", username: "15203" } }),
      [{ kind: "registered", username: "15203" }],
    ],
    [
      "an incoming call with its offer",
      plugin({ videocall: "event", result: { event: "incomingcall", username: "prof42" } }, OFFER),
      [{ kind: "incomingcall", caller: "prof42", offer: OFFER }],
    ],
    [
      "accepted without a name",
      plugin({ videocall: "event", result: { event: "accepted" } }),
      [{ kind: "accepted", username: null, jsep: null }],
    ],
    [
      "accepted with a name and an answer",
      plugin(
        { videocall: "event", result: { event: "accepted", username: "15203" } },
        { type: "answer", sdp: "a" },
      ),
      [{ kind: "accepted", username: "15203", jsep: { type: "answer", sdp: "a" } }],
    ],
    [
      "hangup",
      plugin({
        videocall: "event",
        result: { event: "hangup", username: "prof42", reason: "We did the hangup" },
      }),
      [{ kind: "hangup", username: "prof42", reason: "We did the hangup" }],
    ],
    [
      "a plugin error",
      plugin({ videocall: "event", error_code: 476, error: "Username '15203' already taken" }),
      [{ kind: "pluginError", code: 476, error: "Username '15203' already taken" }],
    ],
    [
      "webrtcup",
      { janus: "webrtcup", session_id: SESSION, sender: HANDLE },
      [{ kind: "webrtcup" }],
    ],
    [
      "media",
      { janus: "media", type: "video", receiving: true },
      [{ kind: "media", type: "video", receiving: true }],
    ],
    [
      "slowlink",
      { janus: "slowlink", uplink: false, lost: 12 },
      [{ kind: "slowlink", uplink: false, lost: 12 }],
    ],
    [
      "a core hangup",
      { janus: "hangup", reason: "DTLS alert" },
      [{ kind: "coreHangup", reason: "DTLS alert" }],
    ],
    [
      "no such session",
      { janus: "error", error: { code: 458, reason: "No such session 11" } },
      [{ kind: "lost", reason: "the session is unknown to the gateway" }],
    ],
    ["an unknown plugin event", plugin({ videocall: "event", result: { event: "calling" } }), []],
    ["plugin data without a result", plugin({ videocall: "event" }), []],
    [
      "a jsep that cannot be read",
      plugin({ result: { event: "incomingcall", username: "x" } }, { type: 3 }),
      [{ kind: "incomingcall", caller: "x", offer: null }],
    ],
    ["an unknown frame", { janus: "detached" }, []],
    ["a keep-alive from an idle poll", { janus: "keepalive" }, []],
    [
      "a list of frames",
      [{ janus: "webrtcup" }, { janus: "media", type: "audio", receiving: false }],
      [{ kind: "webrtcup" }, { kind: "media", type: "audio", receiving: false }],
    ],
    ["a JSON value that is not an object", 42, []],
    ["a text that is not JSON", "<html>oops</html>", []],
  ])("%s", async (name, frame, expected) => {
    const { http, client, events, lines } = setUp();
    await client.connect();
    http.answerPoll(frame);
    await flush();
    expect(events).toEqual(expected);
    // Idle keep-alives are dropped without a log line, unlike the other ignored frames. The row is
    // recognised by its name, so renaming it changes what is expected here.
    const quiet = name.startsWith("a keep-alive");
    if (expected.length === 0) expect(lines.some((l) => l.includes("ignored"))).toBe(!quiet);
    // The poll goes on after an ignored frame.
    if (expected.length === 0) expect(http.polls.length).toBeGreaterThan(1);
    client.release();
  });

  it("404 on the poll reports the session lost", async () => {
    const { http, client, events } = setUp();
    await client.connect();
    // The status alone decides; the body is empty and is not decoded.
    http.answerPoll("", 404);
    await flush();
    expect(events).toEqual([{ kind: "lost", reason: "the session is unknown to the gateway" }]);
    client.release();
  });

  it("a failing poll reports the session lost and is not polled again", async () => {
    const http = fakeHttpGateway();
    const { client, events } = setUp({ http });
    await client.connect();
    // Counted before the failing answer, so an unchanged count proves that the loop ended.
    const polls = http.polls.length;
    http.answerPoll("server error", 500);
    await flush();
    expect(events).toEqual([{ kind: "lost", reason: "the poll failed with status 500" }]);
    expect(http.polls).toHaveLength(polls);
    client.release();
  });

  it("a remote stream reaches the listeners; nothing does after release", async () => {
    const { http, client, events } = setUp();
    await client.connect();
    const handle = await client.attach("janus.plugin.videocall");
    // Attaching makes no peer connection; this call does, and with it the ontrack handler used
    // below.
    await handle.setRemoteDescription(OFFER);
    // An empty object is enough because the client passes the stream on without reading it.
    const stream = {} as MediaStream;
    FakePeerConnection.all[0]?.ontrack?.({ streams: [stream], track: {} as MediaStreamTrack });
    expect(events).toEqual([{ kind: "remoteStream", stream }]);
    client.release();
    // Answering the poll after the release shows that a late frame does not reach the listener.
    http.answerPoll({ janus: "webrtcup" });
    await flush();
    expect(events).toHaveLength(1);
  });
});

describe("the call's media", () => {
  it("asks the minimums, then the same values as ideal ones after an over-constrained camera", async () => {
    const http = fakeHttpGateway();
    // The first capture fails as over-constrained and the next one succeeds, so exactly two
    // requests are expected.
    const cam = fakeMedia({ failure: "overconstrained", message: "width", times: 1 });
    const lines: string[] = [];
    const client = createVideoGateway({
      httpUrl: HTTP_URL,
      wsUrl: WS_URL,
      iceServers: [],
      fetch: http.fetch,
      peerConnection: peerFactory(),
      media: cam.media,
      log: (l) => lines.push(l),
    });
    await client.connect();
    const handle = await client.attach("janus.plugin.videocall");
    await expect(handle.capture(true)).resolves.toMatchObject({ ok: true });
    // A min that the camera cannot meet fails the capture, while ideal is a preference, so the
    // retry can succeed with the same numbers.
    expect(cam.asked).toEqual([
      {
        audio: true,
        video: {
          facingMode: "user",
          width: { min: 1280 },
          height: { min: 720 },
          frameRate: { min: 60 },
        },
      },
      {
        audio: true,
        video: {
          facingMode: "user",
          width: { ideal: 1280 },
          height: { ideal: 720 },
          frameRate: { ideal: 60 },
        },
      },
    ]);
    expect(lines.some((l) => l.includes("width"))).toBe(true);
    // One audio and one video track; the failed attempt added nothing.
    expect(FakePeerConnection.all[0]?.added).toHaveLength(2);
    client.release();
  });

  it("mutes the microphone track and switches the camera by replacing the sent video", async () => {
    const { client, cam } = setUp();
    await client.connect();
    const handle = await client.attach("janus.plugin.videocall");
    // Without a size, as the caller asks it, just the frame rate is constrained.
    await handle.capture(false);
    expect(cam.asked[0]).toEqual({
      audio: true,
      video: { facingMode: "user", frameRate: { min: 60 } },
    });
    handle.setAudioMuted(true);
    const first = cam.streams[0];
    // Muting turns the track off but leaves it in the stream and on the connection.
    expect(first?.getAudioTracks()[0]?.enabled).toBe(false);
    // Fetched before the switch, because the switch takes this track out of the stream.
    const oldVideo = first?.getVideoTracks()[0];
    await expect(handle.switchCamera()).resolves.toBe(true);
    // The microphone is not asked for again, so the existing audio track and its muted state carry
    // on.
    expect(cam.asked[1]).toMatchObject({ audio: false, video: { facingMode: "environment" } });
    expect(oldVideo?.stopped).toBe(true);
    const newVideo = cam.streams[1]?.getVideoTracks()[0];
    // The new video is moved into the first stream, so whoever shows that stream keeps the same
    // object.
    expect(first?.getVideoTracks()).toEqual([newVideo]);
    const sender = FakePeerConnection.all[0]?.senders.find((s) => s.track?.kind === "video");
    expect(sender?.track).toBe(newVideo);
    client.release();
  });

  it("a camera switch without a capture does nothing", async () => {
    const { client, cam } = setUp();
    await client.connect();
    const handle = await client.attach("janus.plugin.videocall");
    await expect(handle.switchCamera()).resolves.toBe(false);
    // The refusal comes before the camera is asked, so no permission prompt can appear.
    expect(cam.asked).toHaveLength(0);
    client.release();
  });
});
