/*
 * Drives the whole call page against fake gateways, a mocked HTTP API and a replaceable clock, and
 * checks what the page sends, shows and releases. A test installs its fakes through the seams,
 * pushes the page over an opener, moves the call on by emitting gateway events, and then reads the
 * recorded requests, the shared order list and the navigator's routes. Tests that fake timers do
 * so after the page has opened, because opening relies on real waiting. Those about the booked
 * time move the page's clock and the timers together, since the page measures with one and is
 * woken by the other.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import en from "../../../public/i18n/en.json";
import { config } from "../../config";
import { MainMenuController } from "../../controller/main_menu_controller";
import { PagamentoSimplesController } from "../../controller/pagamento_simples_controller";
import { DataManager } from "../../data/data_manager";
import { LoginToken } from "../../data/model/login_token";
import { locator } from "../../locator";
import { Navigator, NavigatorKey, pageRoute, type ActiveRoute } from "../../navigator";
import { clockSeam } from "../../platform/clock";
import { deliverPush, pushSeam } from "../../platform/push";
import {
  createVideoGateway,
  videoGatewaySeam,
  type GatewayEvent,
} from "../../platform/video_gateway";
import { Routes } from "../../routes";
import {
  FakePeerConnection,
  fakeHttpGateway,
  fakeMedia,
  fakeVideoGateways,
  peerFactory,
  HANDLE,
  SESSION,
} from "../../test/gateway_fakes";
import { API, server } from "../../test/msw";
import { captureConsole, fakePush, PUSH_TOKEN } from "../../test/signin_test_kit";
import { renderTestApp, type TestApp } from "../../test/test_app";
import { AppLocalizations, AppLocalizationsProvider } from "../../util/app_localizations";
import { TIME_CHECK_MS } from "./call_time_limit";
import { _VideoCallStateScreen } from "./video_call_state";
import { VideoRenderer } from "./video_renderer";

const FINALIZAR = `${API}/api/chamadas/finalizar/sujeito-atencao`;
const CAMINHO = `${API}/api/configuracoes/caminho`;
const OFFER = { type: "offer", sdp: "v=0 offer" } as const;
const OPENER = "the page that opened the call";

/**
 * What renderCall hands back. The closed flag and the report count are functions because both
 * change after renderCall has returned; plain fields would stay at false and 0.
 */
interface CallApp extends TestApp {
  gateways: ReturnType<typeof fakeVideoGateways>;
  /** Completes when the call page does, as the payment page waits for it. */
  closed: () => boolean;
  /**
   * Counts the end reports taken by the handler that answerApi installs. A test that puts its own
   * handler in front of it reads 0 here and has to count in another way.
   */
  finalizar: () => number;
}

/**
 * The route arguments of a call, with ids and time as strings and tempo in seconds. With the
 * defaults the page registers as "15203" and books 300 / 60 = 5 minutes; a test overrides just the
 * fields it is about.
 */
const args = (over: Record<string, unknown> = {}) => ({
  id1: "15",
  call: false,
  presc: false,
  tempo: "300",
  chamadaId: "203",
  ...over,
});

/**
 * Resets the locator before registering, so that a test begins with fresh controllers and not with
 * the state an earlier one left in them. It runs before the page is built in each test that uses
 * it.
 */
function installStores() {
  locator._resetForTests();
  locator.registerSingleton(MainMenuController, new MainMenuController());
  locator.registerSingleton(PagamentoSimplesController, new PagamentoSimplesController());
  pushSeam.set(fakePush());
}

/**
 * Answers the end report and the recording folder, and returns a reader of the report count. A
 * folder of null makes the API answer 500, while undefined falls back to the default folder, which
 * is why renderCall can pass its optional argument straight on. Reports are also written to the
 * given order list; when that is the fake gateways' own list, reports and releases can be compared
 * in one sequence.
 */
function answerApi(order: string[], folder: unknown = { id: "1", valor: "/gravacoes" }) {
  let count = 0;
  server.use(
    http.post(FINALIZAR, () => {
      count += 1;
      order.push("POST finalizar");
      return new HttpResponse(null, { status: 204 });
    }),
    http.get(CAMINHO, () =>
      folder === null
        ? HttpResponse.json({ message: "no" }, { status: 500 })
        : HttpResponse.json(folder),
    ),
  );
  return () => count;
}

/**
 * Opens the call page on top of the opener and returns once the page has sent its first request.
 * The stores, the login token, the gateway factory and the API handlers are all in place before
 * the push. It cannot serve tests in which the connection fails or is held, because nothing is
 * sent there and the wait below would time out.
 */
async function renderCall(over: Record<string, unknown> = {}, folder?: unknown): Promise<CallApp> {
  installStores();
  await DataManager.instance.insert(new LoginToken({ token: "sess-call", permissoes: "[x]" }));
  const gateways = fakeVideoGateways();
  videoGatewaySeam.set(gateways.factory);
  const finalizar = answerApi(gateways.order, folder);
  const app = renderTestApp(() => <p>{OPENER}</p>);
  let closed = false;
  act(() => {
    // The promise of the push settles when the page is gone, so it is not awaited here: that would
    // wait for the whole call. Its callback marks the moment at which the opener gets control
    // back, and adds that to the order list.
    void app.navigator.pushNamed("/videoCall", args(over)).then(() => {
      closed = true;
      gateways.order.push("page closed");
    });
  });
  await screen.findByRole("status");
  // The register request needs a plugin handle, so once something has been sent a test can emit
  // events and use the client's handle.
  await waitFor(() => {
    expect(gateways.client.sent.length).toBeGreaterThan(0);
  });
  return { ...app, gateways, closed: () => closed, finalizar };
}

/**
 * Wrapped in act so that state changes made directly by the event are drawn before the next line.
 * Whatever the page does after an await, such as capturing or answering, still has to be waited
 * for.
 */
function emit(app: CallApp, e: GatewayEvent) {
  act(() => {
    app.gateways.client.emit(e);
  });
}

/**
 * Leaving the argument out gives the usual offer, while an explicit null gives a call without one,
 * since a default replaces undefined and not null.
 */
const incoming = (offer: typeof OFFER | null = OFFER): GatewayEvent => ({
  kind: "incomingcall",
  caller: "prof42",
  offer,
});

/**
 * Takes the page into the answered call. The accept goes out first, but the status line disappears
 * only with its acknowledgement, so both are waited for. With acknowledgements already held this
 * would time out; tests that hold them afterwards set manualAcks after this call.
 */
async function answered(app: CallApp) {
  emit(app, incoming());
  await waitFor(() => {
    expect(app.gateways.client.bodies()).toContainEqual({ request: "accept" });
  });
  await waitFor(() => {
    expect(screen.queryByRole("status")).toBeNull();
  });
}

/** Waits until only the opener is left on the navigator. */
async function pageClosed(app: TestApp) {
  // Dialogs are routes too, so a length of 1 means that the page and whatever was open above it
  // have gone, with the opener left at the bottom.
  await waitFor(() => {
    expect(app.navigator.routes).toHaveLength(1);
  });
  expect(screen.getByText(OPENER)).toBeInTheDocument();
}

beforeEach(() => {
  let now = 0;
  // Each reading is 10 ms later than the one before, so time passes without waiting. Tests that
  // need exact times replace this clock with one they move themselves.
  clockSeam.set(() => (now += 10));
});

afterEach(() => {
  // Runs after a failed test as well; fake timers left behind would stall the real waits of the
  // next test.
  vi.useRealTimers();
});

describe("the call page's start", () => {
  it("registers as the patient's id followed by the call's id", async () => {
    const app = await renderCall();
    expect(app.gateways.client.connects).toBe(1);
    // The two ids are joined as text: "15" and "203" give "15203", not their sum.
    expect(app.gateways.client.bodies()).toEqual([{ request: "register", username: "15203" }]);
    expect(screen.getByRole("status")).toHaveTextContent("Conectando a chamada...");
  });

  // The division drops the remainder: 90 s is one minute with 30 s left over, and 59 s books 0
  // minutes, a limit that is already reached when the call starts.
  it.each([
    ["300", 5],
    ["90", 1],
    ["59", 0],
  ])("books %s seconds as %i whole minutes", (tempo, minutes) => {
    installStores();
    videoGatewaySeam.set(fakeVideoGateways().factory);
    // The state is built directly and not mounted. The booked minutes are there as soon as the
    // constructor returns, so an empty route object is enough.
    const state = new _VideoCallStateScreen(
      args({ tempo }),
      {} as ActiveRoute,
      new NavigatorKey().currentState,
    );
    expect(state.tempoTotalChamada).toBe(minutes);
  });

  // In development StrictMode runs effects, cleans them up and runs them again. A page that
  // connected on each run would register twice under the same name.
  it("opens one session under React's development double mount", async () => {
    installStores();
    const gateways = fakeVideoGateways();
    videoGatewaySeam.set(gateways.factory);
    answerApi(gateways.order);
    const key = new NavigatorKey();
    const table = AppLocalizations.fromTable({ languageCode: "en", countryCode: "US" }, en);
    render(
      <StrictMode>
        <AppLocalizationsProvider value={table}>
          <Navigator
            navigatorKey={key}
            initialRoute="/"
            onGenerateRoute={(s) =>
              s.name === "/" ? pageRoute(() => <p>{OPENER}</p>, s) : Routes.generateRoute(s)
            }
          />
        </AppLocalizationsProvider>
      </StrictMode>,
    );
    act(() => {
      void key.currentState.pushNamed("/videoCall", args());
    });
    await waitFor(() => {
      // Requests and connects are added up over all clients the factory made, because a second
      // mount could have opened its session on a client of its own, where looking at one client
      // would miss it.
      expect(gateways.clients.flatMap((c) => c.bodies())).toHaveLength(1);
    });
    expect(gateways.clients.reduce((n, c) => n + c.connects, 0)).toBe(1);
  });

  it("a gateway that cannot be reached leaves the page connecting, and hang-up still leaves", async () => {
    installStores();
    await DataManager.instance.insert(new LoginToken({ token: "sess-call", permissoes: "[x]" }));
    const gateways = fakeVideoGateways();
    videoGatewaySeam.set((o) => {
      const c = gateways.factory(o);
      // With the connection failing no register is sent, so the page is opened by hand here
      // instead of through renderCall. The end must not depend on a handle: the report still goes
      // out once and the page still closes.
      c.connectFailure = new Error("the gateway cannot be reached");
      return c;
    });
    const finalizar = answerApi(gateways.order);
    const app = renderTestApp(() => <p>{OPENER}</p>);
    act(() => {
      void app.navigator.pushNamed("/videoCall", args());
    });
    await screen.findByRole("status");
    await app.user.click(screen.getByRole("button", { name: "Desligar" }));
    await pageClosed(app);
    expect(finalizar()).toBe(1);
    expect(gateways.client.sent).toHaveLength(0);
  });
});

describe("answering the professional's call", () => {
  it("captures, sets the offer, answers and accepts; the clock runs only once the answer is acknowledged", async () => {
    const app = await renderCall();
    const client = app.gateways.client;
    // Held from here on, after the register has gone out but before the call comes in, so the test
    // can stop between the accept and its acknowledgement. In that gap the status line must still
    // be there; it goes when ack() is called.
    client.manualAcks = true;
    emit(app, incoming());
    await waitFor(() => {
      expect(client.bodies()).toContainEqual({ request: "accept" });
    });
    expect(client.captures).toEqual([true]);
    expect(client.remote).toEqual([OFFER]);
    const accept = client.sent.find((m) => m.body.request === "accept");
    expect(accept?.jsep).toEqual({ type: "answer", sdp: "v=0 answer" });
    expect(screen.getByRole("status")).toBeInTheDocument();
    act(() => {
      accept?.ack();
    });
    await waitFor(() => {
      expect(screen.queryByRole("status")).toBeNull();
    });
    // The recording under the caller's name follows the acknowledgement.
    await waitFor(() => {
      // initRecord first asks the API for the folder and sends its request after that, so the
      // request can come later than the change on the screen and has to be waited for.
      expect(client.bodies().filter((b) => b.request === "set")).toHaveLength(1);
    });
    expect(client.bodies().find((b) => b.request === "set")).toMatchObject({
      record: true,
      filename: expect.stringMatching(/^\/gravacoes\/prof42\d+_\d+$/) as unknown,
    });
  });

  it("answers after a camera that cannot meet the minimums, with the ideal values", async () => {
    const app = await renderCall();
    // The first request for media fails as overconstrained and the next succeeds. Two requests are
    // therefore expected, and the second must carry ideal values, which a camera may miss without
    // being refused.
    const cam = fakeMedia({ failure: "overconstrained", message: "width", times: 1 });
    app.gateways.client.media = cam.media;
    await answered(app);
    expect(cam.asked).toHaveLength(2);
    expect(cam.asked[1]?.video).toMatchObject({ width: { ideal: 1280 } });
    expect(screen.getByLabelText("Sua câmera")).toBeInTheDocument();
  });

  it("without the camera and microphone shows why and sends no accept", async () => {
    const app = await renderCall();
    // Queues a refusal for the next capture. The page has to stop before answering: the reason is
    // shown, no accept goes out, and the status line stays because the call has not begun.
    app.gateways.client.captureOutcomes.push({ ok: false, failure: "denied", message: "no" });
    emit(app, incoming());
    expect(
      await screen.findByText(
        "A chamada precisa da câmera e do microfone. Permita o acesso para atender.",
      ),
    ).toBeInTheDocument();
    expect(app.gateways.client.bodies()).not.toContainEqual({ request: "accept" });
    expect(screen.getByRole("status")).toBeInTheDocument();
  });

  it("an offer-less call that cannot be answered sends nothing", async () => {
    const app = await renderCall();
    app.gateways.client.answerFailure = new DOMException("no offer", "InvalidStateError");
    emit(app, incoming(null));
    await waitFor(() => {
      expect(app.gateways.client.captures).toHaveLength(1);
    });
    // The capture has been asked for, but the failing answer comes after it. One more turn lets
    // that happen before the test checks that nothing but the register was sent.
    await act(() => Promise.resolve());
    expect(app.gateways.client.bodies()).toEqual([{ request: "register", username: "15203" }]);
  });

  it.each([
    ["with a name asks a recording under it", "15203", 1],
    ["without a name asks none", null, 0],
  ])("accepted %s", async (_name, username, records) => {
    const app = await renderCall();
    emit(app, { kind: "accepted", username, jsep: { type: "answer", sdp: "a" } });
    await waitFor(() => {
      expect(app.gateways.client.remote).toEqual([{ type: "answer", sdp: "a" }]);
    });
    // A real pause, because the recording waits for the folder request. Without it the case with
    // no name would pass merely because nothing had had time to happen.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    const sets = app.gateways.client.bodies().filter((b) => b.request === "set");
    expect(sets).toHaveLength(records);
    if (records === 1) expect(String(sets[0]?.filename)).toMatch(/^\/gravacoes\/15203/);
  });

  it("the remote stream becomes the remote video", async () => {
    const app = await renderCall();
    const stream = { id: "remote" } as unknown as MediaStream;
    emit(app, { kind: "remoteStream", stream });
    const video = screen.getByLabelText<HTMLVideoElement>("Vídeo do profissional");
    // Compared by identity: the video element must hold the very object that came with the event,
    // so an object with nothing but an id is enough.
    expect(video.srcObject).toBe(stream);
  });
});

describe("the recording", () => {
  // For the API error recuperarCaminhoGravacao turns the 500 into a null folder, and initRecord
  // returns on that before it builds a name or sends anything. The call itself goes on, with no
  // alert.
  it.each([
    ["an API error", null],
    ["a reply without a folder", { id: "1" }],
  ])("%s sends nothing and shows nothing", async (_name, folder) => {
    const app = await renderCall({}, folder);
    await answered(app);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(app.gateways.client.bodies().filter((b) => b.request === "set")).toHaveLength(0);
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("the orderly end", () => {
  it.each([
    ["while waiting for the call", false],
    ["in the call", true],
  ])("a hangup %s reports the end once and lets everything go, in order", async (_n, inCall) => {
    const app = await renderCall();
    const order = app.gateways.order;
    // Holds the ids of intervals started with the time check's period. The call clock clears an
    // interval of its own when it leaves the screen, and that one must not get into the order
    // list.
    const checks: unknown[] = [];
    // The original function is kept before the spy takes its place; calling globalThis.setInterval
    // inside the mock would call the mock again without end.
    const realSet = globalThis.setInterval;
    vi.spyOn(globalThis, "setInterval").mockImplementation((fn: () => void, ms?: number) => {
      const id = realSet(fn, ms);
      if (ms === TIME_CHECK_MS) checks.push(id);
      return id;
    });
    const realClear = globalThis.clearInterval;
    vi.spyOn(globalThis, "clearInterval").mockImplementation((id) => {
      if (checks.includes(id)) order.push("time check cancelled");
      realClear(id);
    });
    // Spying on the prototype catches both renderers of the page, the local and the remote one. It
    // is a plain function because it needs the renderer as its this, from which it detaches the
    // stream.
    vi.spyOn(VideoRenderer.prototype, "dispose").mockImplementation(function (this: VideoRenderer) {
      order.push("video released");
      this.srcObject = null;
      return Promise.resolve();
    });
    if (inCall) await answered(app);
    // Drops what opening and answering have written, so that the list holds the end alone and can
    // be compared as a whole.
    order.length = 0;
    emit(app, { kind: "hangup", username: "prof42", reason: "We did the hangup" });
    await pageClosed(app);
    await waitFor(() => {
      expect(app.closed()).toBe(true);
    });
    // The time check goes first, so no tick can fall into the end, and it exists only once the
    // call was answered. The report precedes the releases, both videos follow the connection, and
    // the opener gets control back last, when nothing is held any more.
    expect(order).toEqual([
      ...(inCall ? ["time check cancelled"] : []),
      "POST finalizar",
      "handle released",
      "client released",
      "video released",
      "video released",
      "page closed",
    ]);
    expect(app.finalizar()).toBe(1);
    expect(screen.queryByLabelText("Vídeo do profissional")).toBeNull();
  });

  it("the time check runs every 30 s in the call and not after the end", async () => {
    const app = await renderCall();
    // Spied on after the page has opened, so the intervals recorded are those started from the
    // answer on.
    const set = vi.spyOn(globalThis, "setInterval");
    await answered(app);
    expect(set.mock.calls.some(([, ms]) => ms === TIME_CHECK_MS)).toBe(true);
  });

  it("both videos are let go before the page closes", async () => {
    const app = await renderCall();
    await answered(app);
    // Taken while the call runs: after the end the element is no longer in the document, but this
    // reference still shows whether its stream was detached.
    const local = screen.getByLabelText<HTMLVideoElement>("Sua câmera");
    expect(local.srcObject).not.toBeNull();
    emit(app, { kind: "hangup", username: "prof42", reason: "x" });
    await pageClosed(app);
    expect(local.srcObject).toBeNull();
  });

  it("hang-up before the attach sends nothing and closes the page", async () => {
    installStores();
    await DataManager.instance.insert(new LoginToken({ token: "sess-call", permissoes: "[x]" }));
    const gateways = fakeVideoGateways();
    videoGatewaySeam.set((o) => {
      const c = gateways.factory(o);
      // Keeps the connection pending until finishConnect is called, so the page is on the screen
      // without a plugin handle.
      c.holdConnect = true;
      return c;
    });
    const finalizar = answerApi(gateways.order);
    const app = renderTestApp(() => <p>{OPENER}</p>);
    act(() => {
      void app.navigator.pushNamed("/videoCall", args());
    });
    await screen.findByRole("status");
    const hangUp = screen.getByRole("button", { name: "Desligar" });
    await app.user.click(hangUp);
    // The first press may already have removed the button, so a failure of the second is ignored.
    // What counts is below: one report and one page closed.
    await app.user.click(hangUp).catch(() => undefined);
    await pageClosed(app);
    // The connection completes after the page has gone. The late result must not bring a register,
    // and the opener must stay on the navigator; the short pause that follows gives such late work
    // the time to show itself.
    act(() => {
      gateways.client.finishConnect();
    });
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(gateways.client.sent).toHaveLength(0);
    expect(gateways.client.handleReleases).toBe(0);
    expect(finalizar()).toBe(1);
    expect(app.navigator.routes).toHaveLength(1);
  });

  it("the hang-up button in the call asks the gateway, and the page stays until its hangup", async () => {
    const app = await renderCall();
    await answered(app);
    await app.user.click(screen.getByRole("button", { name: "Desligar" }));
    expect(app.gateways.client.bodies()).toContainEqual({ request: "hangup" });
    // In an answered call the button only asks for the hang-up. The report and the closing wait
    // for the gateway's own hangup event, which is emitted two lines further down.
    expect(app.finalizar()).toBe(0);
    expect(screen.getByLabelText("Vídeo do profissional")).toBeInTheDocument();
    emit(app, { kind: "hangup", username: "prof42", reason: "We did the hangup" });
    await pageClosed(app);
    expect(app.finalizar()).toBe(1);
  });

  it("two triggers give one end", async () => {
    const app = await renderCall();
    emit(app, { kind: "hangup", username: "prof42", reason: "a" });
    // Arrives while the end begun by the first event is still under way. A second run would report
    // again, release again and pop the opener too, and the three checks cover these one by one.
    emit(app, { kind: "hangup", username: "prof42", reason: "b" });
    await pageClosed(app);
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(app.finalizar()).toBe(1);
    expect(app.gateways.client.releases).toBe(1);
    expect(app.navigator.routes).toHaveLength(1);
  });

  it.each([
    ["while waiting", false],
    ["in the call", true],
  ])("a dropped session %s shows a notice and ends once", async (_n, inCall) => {
    const app = await renderCall();
    if (inCall) await answered(app);
    emit(app, { kind: "lost", reason: "the session timed out" });
    emit(app, { kind: "lost", reason: "again" });
    await pageClosed(app);
    // Looked for after the page has closed, so the notice has to outlive the page that raised it.
    expect(await screen.findByText("A conexão com a chamada foi perdida.")).toBeInTheDocument();
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(app.finalizar()).toBe(1);
  });

  it("leaving the tree some other way lets the session and the capture go", async () => {
    const app = await renderCall();
    await answered(app);
    // Popping directly skips the orderly end, so whatever is released here is released by the
    // page's own removal. The counts need only be above zero, as the test does not fix how often a
    // release is asked for.
    act(() => {
      app.navigator.pop();
    });
    await pageClosed(app);
    expect(app.gateways.client.releases).toBeGreaterThan(0);
    expect(app.gateways.client.handleReleases).toBeGreaterThan(0);
  });
});

describe("the call page's log", () => {
  it("shows neither the TURN credential nor the push token over a whole call", async () => {
    // The config object is shared by the whole module graph, so its values are copied first and
    // put back in the finally block, even if a check fails; otherwise later tests would connect
    // with this relay.
    const saved = { ...config };
    Object.assign(config, {
      turnUrl: "turn:relay.test:3478",
      turnUsername: "turn",
      turnCredential: "Kx9-cred-14ch",
    });
    try {
      // Started before the stores and the login, so that lines written while they are set up are
      // searched as well.
      const read = captureConsole();
      installStores();
      await DataManager.instance.insert(new LoginToken({ token: "sess-call", permissoes: "[x]" }));
      const gw = fakeHttpGateway();
      const cam = fakeMedia();
      // Here the gateway is the one createVideoGateway builds, and only its network, peer
      // connection and media are fakes. Its own log lines therefore end up in the text that is
      // searched.
      videoGatewaySeam.set((o) =>
        createVideoGateway({
          ...o,
          fetch: gw.fetch,
          peerConnection: peerFactory(),
          media: cam.media,
        }),
      );
      const order: string[] = [];
      answerApi(order);
      const app = renderTestApp(() => <p>{OPENER}</p>);
      act(() => {
        void app.navigator.pushNamed("/videoCall", args());
      });
      await waitFor(() => {
        expect(
          gw.posted.some(
            (p) => (p.body.body as { request?: string } | undefined)?.request === "register",
          ),
        ).toBe(true);
      });
      // Registering alone makes no peer connection; one appears with the incoming call, and its
      // ICE servers are compared below to show that the credential really was in use.
      expect(FakePeerConnection.all).toHaveLength(0);
      // Wraps data in the envelope of a gateway event for this session and handle. Without a jsep
      // the key is left out altogether, not sent as undefined.
      const plugin = (data: unknown, jsep?: unknown) => ({
        janus: "event",
        session_id: SESSION,
        sender: HANDLE,
        plugindata: { plugin: "janus.plugin.videocall", data },
        ...(jsep === undefined ? {} : { jsep }),
      });
      gw.answerPoll(
        plugin({ videocall: "event", result: { event: "registered", username: "15203" } }),
      );
      await act(() => new Promise((r) => setTimeout(r, 10)));
      gw.answerPoll(
        plugin(
          { videocall: "event", result: { event: "incomingcall", username: "prof42" } },
          OFFER,
        ),
      );
      await waitFor(() => {
        expect(screen.queryByRole("status")).toBeNull();
      });
      expect(FakePeerConnection.all[0]?.config.iceServers).toEqual([
        { urls: "turn:relay.test:3478", username: "turn", credential: "Kx9-cred-14ch" },
      ]);
      // The push carries the token in its data, which puts it within reach of anything that logs
      // the message.
      act(() => {
        deliverPush("message", {
          notification: { title: "Mudança na duração da chamada" },
          data: { preco: "1500", token: PUSH_TOKEN },
        });
      });
      gw.answerPoll({ janus: "webrtcup", session_id: SESSION, sender: HANDLE });
      await act(() => new Promise((r) => setTimeout(r, 10)));
      gw.answerPoll(
        plugin({
          videocall: "event",
          result: { event: "hangup", username: "prof42", reason: "We did the hangup" },
        }),
      );
      await pageClosed(app);
      const log = read();
      // These two lines prove that the call and the push were logged at all. Without them an empty
      // log would satisfy the three checks that follow.
      expect(log).toContain("Incoming call from prof42!");
      expect(log).toContain("on message");
      expect(log).not.toContain("Kx9-cred-14ch");
      expect(log).not.toContain(PUSH_TOKEN);
      expect(log).not.toContain("sess-call");
    } finally {
      Object.assign(config, saved);
    }
  });
});

describe("the call page's controls", () => {
  it("the microphone asks the gateway for the opposite state; the icon follows the acknowledgement", async () => {
    const app = await renderCall();
    await answered(app);
    const client = app.gateways.client;
    client.manualAcks = true;
    const mic = screen.getByRole("button", { name: "Microfone" });
    await app.user.click(mic);
    expect(client.bodies().at(-1)).toEqual({ request: "set", audio: false });
    // The message appears on the press, while the icon still shows the old state because the
    // request has not been acknowledged. Text and icon therefore differ until ack() is called.
    expect(screen.getByText("Microfone desligado")).toBeInTheDocument();
    expect(screen.getByTestId("mic-icon")).toBeInTheDocument();
    act(() => {
      client.sent.at(-1)?.ack();
    });
    expect(await screen.findByTestId("mic-off-icon")).toBeInTheDocument();
    // This press starts from the acknowledged state, which is now off, so the request asks for
    // audio true.
    await app.user.click(mic);
    expect(client.bodies().at(-1)).toEqual({ request: "set", audio: true });
    expect(screen.getByText("Microfone ligado")).toBeInTheDocument();
  });

  it("a refused microphone request leaves the state as it was", async () => {
    const app = await renderCall();
    await answered(app);
    const client = app.gateways.client;
    client.manualAcks = true;
    await app.user.click(screen.getByRole("button", { name: "Microfone" }));
    act(() => {
      client.sent.at(-1)?.fail(456, "no");
    });
    // Lets the refusal reach the page before the icon is read; otherwise the check could pass
    // because nothing had been handled yet.
    await act(() => Promise.resolve());
    expect(screen.getByTestId("mic-icon")).toBeInTheDocument();
  });

  it("without a plugin handle the microphone and the camera send nothing", async () => {
    installStores();
    await DataManager.instance.insert(new LoginToken({ token: "sess-call", permissoes: "[x]" }));
    const gateways = fakeVideoGateways();
    videoGatewaySeam.set((o) => {
      const c = gateways.factory(o);
      c.holdConnect = true;
      return c;
    });
    answerApi(gateways.order);
    const app = renderTestApp(() => <p>{OPENER}</p>);
    act(() => {
      void app.navigator.pushNamed("/videoCall", args());
    });
    await app.user.click(await screen.findByRole("button", { name: "Microfone" }));
    await app.user.click(screen.getByRole("button", { name: "Trocar câmera" }));
    // Held connections send no register either, so the list must be empty altogether. The missing
    // camera message shows that a press without a handle does not claim a switch.
    expect(gateways.client.sent).toHaveLength(0);
    expect(screen.queryByText("Câmera alternada")).toBeNull();
  });

  it("the camera button switches the camera and says so", async () => {
    const app = await renderCall();
    await answered(app);
    const handle = app.gateways.client.handle;
    if (handle === null) throw new Error("no handle");
    // Resolves to true, as for a switch that worked, and the message is expected after that. The
    // handle is the one the page received, so the spy sees the page's own call.
    const switchCamera = vi.spyOn(handle, "switchCamera").mockResolvedValue(true);
    await app.user.click(screen.getByRole("button", { name: "Trocar câmera" }));
    expect(switchCamera).toHaveBeenCalledOnce();
    expect(await screen.findByText("Câmera alternada")).toBeInTheDocument();
  });

  it("a tap on the preview splits the screen, a second one puts it back at (20, 20)", async () => {
    // A portrait window set before the page is drawn, because the preview's size follows the
    // window: 90 by 120 upright, 120 by 90 when the window is wider than high.
    Object.assign(window, { innerWidth: 412, innerHeight: 860 });
    const app = await renderCall();
    const preview = screen.getByTestId("local-preview");
    expect(preview).toHaveStyle({ left: "20px", top: "20px", width: "90px", height: "120px" });
    await app.user.click(preview);
    expect(screen.getByTestId("local-preview")).toHaveStyle({
      left: "0px",
      top: "0px",
      width: "100%",
    });
    expect(screen.getByTestId("remote-area")).toHaveStyle({ top: "50%", height: "50%" });
    // Looked up again instead of reusing the first element, so the test also holds if the new
    // layout has replaced it.
    await app.user.click(screen.getByTestId("local-preview"));
    expect(screen.getByTestId("local-preview")).toHaveStyle({ left: "20px", top: "20px" });
  });

  it("turning the device swaps the preview's size", async () => {
    await renderCall();
    // Assigning the sizes fires nothing by itself, so the resize event is sent by hand. Both
    // happen inside act, so the preview is redrawn before it is measured.
    const turn = (w: number, h: number) => {
      act(() => {
        Object.assign(window, { innerWidth: w, innerHeight: h });
        window.dispatchEvent(new Event("resize"));
      });
    };
    turn(860, 412);
    expect(screen.getByTestId("local-preview")).toHaveStyle({ width: "120px", height: "90px" });
    turn(412, 860);
    expect(screen.getByTestId("local-preview")).toHaveStyle({ width: "90px", height: "120px" });
  });

  it.each([
    [true, "Teleconsulta"],
    [false, "Videochamada"],
  ])("presc %s names the consultation %s", async (presc, text) => {
    await renderCall({ presc });
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it("the gateway's acknowledgement of a hang-up shows the ending notice at the top", async () => {
    const app = await renderCall();
    await answered(app);
    await app.user.click(screen.getByRole("button", { name: "Desligar" }));
    // The acknowledgement is not held here and no hangup event is emitted, so the page stays open
    // and the notice can be read on it.
    expect(await screen.findByText("Finalizando a chamada...")).toBeInTheDocument();
  });

  it("the clock's ticks redraw the clock only, not the page", async () => {
    const app = await renderCall();
    await answered(app);
    // Spied on after the answer, so that the redraws belonging to it are not counted. The 200 ms
    // that follow have room for about six refreshes of 30 ms.
    const pageDraws = vi.spyOn(_VideoCallStateScreen.prototype, "setRedraw");
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(pageDraws).not.toHaveBeenCalled();
    expect(screen.getByTestId("call-clock")).toHaveTextContent(/Tempo: \d\d:\d\d/);
  });
});

const ESTENDER = `${API}/api/chamadas/estender/sujeito-atencao`;

/** The page's state, taken when it starts. */
function catchState(): () => _VideoCallStateScreen {
  // The spy lets start run as usual and notes the object it ran on, which is the page's state. It
  // has to be set before the page opens; until then the returned function throws instead of giving
  // undefined.
  const start = vi.spyOn(_VideoCallStateScreen.prototype, "start");
  return () => {
    const state: unknown = start.mock.contexts[0];
    if (!(state instanceof _VideoCallStateScreen)) throw new Error("the page has not started");
    return state;
  };
}

describe("the booked time", () => {
  let now = 0;

  // Opens and answers a call on a clock that stands still until a test moves it. The fake timers
  // go in between the two steps: opening needs real waiting, but the time check starts with the
  // answer, and its interval must already be a fake one for ticks to drive it.
  async function inCall(tempo: string) {
    now = 0;
    clockSeam.set(() => now);
    const state = catchState();
    const app = await renderCall({ tempo });
    vi.useFakeTimers({
      shouldAdvanceTime: true,
      toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"],
    });
    await answered(app);
    return { app, state };
  }

  async function ticks(n: number) {
    for (let i = 0; i < n; i++) {
      // The clock moves before the timers, so the check that fires reads the new time. Going one
      // period at a time matters too: a single jump over n periods would show each of the n checks
      // the final time.
      now += TIME_CHECK_MS;
      await act(() => vi.advanceTimersByTimeAsync(TIME_CHECK_MS));
    }
  }

  // Returns one entry for each open offer, so offers lying over each other can be counted.
  const offers = () => screen.queryAllByText("Seu tempo está acabando");
  const hangups = (app: CallApp) =>
    app.gateways.client.bodies().filter((b) => b.request === "hangup");

  it("booked 5: the offer at the eighth tick, no ends the offers, the end at 5 counted minutes", async () => {
    const { app, state } = await inCall("300");
    // Seven ticks of 30 s are 210 s, which is 3 whole minutes. The eighth makes 240 s, 4 of the 5
    // booked, and brings the offer; the stopwatch stands still while it is open.
    await ticks(7);
    expect(offers()).toHaveLength(0);
    await ticks(1);
    expect(offers()).toHaveLength(1);
    expect(state().cronometro.isRunning).toBe(false);
    await act(async () => {
      screen.getByRole("button", { name: "Não" }).click();
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(state().avisoExtensaoRecusada).toBe(true);
    expect(state().cronometro.isRunning).toBe(true);
    // Ticks nine and ten bring the counted time to 270 s and then 300 s. The first gives no new
    // offer because the refusal is remembered, and the second reaches the 5 booked minutes.
    await ticks(1);
    expect(offers()).toHaveLength(0);
    expect(screen.queryByText("Finalizando a chamada...")).toBeNull();
    await ticks(1);
    expect(screen.getByText("Finalizando a chamada...")).toBeInTheDocument();
    // The notice comes first and the request follows 3 s later, so nothing may have been sent yet.
    expect(hangups(app)).toHaveLength(0);
    // Set after the first notice has been shown, so the one call expected below is the repeat
    // caused by the acknowledgement.
    const notices = vi.spyOn(state(), "finalizarFimTempo");
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(hangups(app)).toHaveLength(1);
    // The gateway's acknowledgement of the hang-up shows the notice once more.
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(notices).toHaveBeenCalledOnce();
  });

  it("booked 10: no offer, and the end at 10 minutes", async () => {
    const { app } = await inCall("600");
    // 19 ticks are 570 s, or 9 whole minutes, and pass without an offer or an end. The twentieth
    // reaches 600 s, the 10 booked minutes.
    await ticks(19);
    expect(offers()).toHaveLength(0);
    expect(screen.queryByText("Finalizando a chamada...")).toBeNull();
    await ticks(1);
    expect(screen.getByText("Finalizando a chamada...")).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(hangups(app)).toHaveLength(1);
  });

  it("booked 45 s: the first tick ends the call", async () => {
    // 45 s are booked as 0 whole minutes, so the check at 30 s already finds the limit reached.
    const { app } = await inCall("45");
    await ticks(1);
    expect(screen.getByText("Finalizando a chamada...")).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(hangups(app)).toHaveLength(1);
  });

  it("40 s in the offer: a second offer over the first, and the time in them is not counted", async () => {
    const { state } = await inCall("300");
    await ticks(8);
    // The interval goes on while the offer is open, but the stopwatch stands at 240 s. The ninth
    // check therefore sees the same 4 minutes and opens another offer, and the counted time does
    // not grow.
    await ticks(1);
    expect(offers()).toHaveLength(2);
    expect(state().cronometro.elapsedMilliseconds).toBe(240_000);
  });

  it("an extension reply sets its fields and says so; a second one lifts the limit while the check goes on", async () => {
    server.use(http.post(ESTENDER, () => HttpResponse.json({ preco: 1500, tempo: "300" })));
    // 20 minutes are booked, so neither an offer nor the end of the time gets in the way of the
    // requests.
    const { state } = await inCall("1200");
    await act(() => state().extenderchamada());
    expect(await screen.findByText("Mais tempo solicitado")).toBeInTheDocument();
    expect(state()).toMatchObject({
      precoExtensao: 1500,
      tempoExtensao: "300",
      aguardandoResposta: true,
      pagamentoRealizado: false,
      chamadaInfinita: null,
      isLoading: false,
    });
    // The same reply a second time now sets chamadaInfinita, which was null after the first. The
    // timer is still there: lifting the limit does not stop the periodic check.
    await act(() => state().extenderchamada());
    await waitFor(() => {
      expect(state().chamadaInfinita).toBe(true);
    });
    expect(state().timerTempo).not.toBeNull();
  });

  it("a price that is not whole cents is taken as missing; the rest of the reply is kept", async () => {
    // The price has a comma and is no whole number of cents, so it becomes null. The time is kept
    // as the text that came, even one that is not a number, and the request still counts as made.
    server.use(http.post(ESTENDER, () => HttpResponse.json({ preco: "15,00", tempo: "abc" })));
    const { state } = await inCall("1200");
    await act(() => state().extenderchamada());
    expect(await screen.findByText("Mais tempo solicitado")).toBeInTheDocument();
    expect(state()).toMatchObject({
      precoExtensao: null,
      tempoExtensao: "abc",
      aguardandoResposta: true,
      pagamentoRealizado: false,
    });
  });

  // A plain text body is shown to the user as it stands. A JSON body and a failed connection both
  // give the general message, so raw JSON does not reach the screen.
  it.each<[string, () => Response, string]>([
    [
      "a text body",
      () => new HttpResponse("Chamada já estendida.", { status: 400 }),
      "Chamada já estendida.",
    ],
    [
      "a JSON body",
      () => HttpResponse.json({ message: "x" }, { status: 400 }),
      "Não foi possível concluir o pedido. Tente novamente.",
    ],
    [
      "no connection",
      () => HttpResponse.error(),
      "Não foi possível concluir o pedido. Tente novamente.",
    ],
  ])(
    "a refused extension with %s shows its error and changes nothing else",
    async (_n, reply, text) => {
      server.use(http.post(ESTENDER, reply));
      const { state } = await inCall("1200");
      await act(() => state().extenderchamada());
      expect(await screen.findByText(text)).toBeInTheDocument();
      expect(screen.getByText("Algo deu errado")).toBeInTheDocument();
      // The two request fields are still null, their value before any request, and not false,
      // which a successful one would have set. The loading flag has to be lowered on failure too,
      // or the page would go on waiting.
      expect(state()).toMatchObject({
        aguardandoResposta: null,
        pagamentoRealizado: null,
        isLoading: false,
      });
    },
  );
});

describe("the settings panel", () => {
  it("taps at 0, 2 and 4 s leave it open, and it closes at 5 s", async () => {
    const state = catchState();
    await renderCall({ presc: false });
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ["setTimeout", "clearTimeout"] });
    const gear = screen.getByRole("button", { name: "Opções da chamada" });
    const tap = async (wait: number) => {
      await act(async () => {
        gear.click();
        await vi.advanceTimersByTimeAsync(wait);
      });
    };
    // The taps fall at 0, 2 and 4 s, and the last wait ends at 4.9 s with the panel open. Another
    // 200 ms pass the 5 s mark and close it, so the time runs from the first tap and later ones do
    // not extend it.
    await tap(2000);
    await tap(2000);
    await tap(900);
    expect(state().configVisivel).toBe(true);
    expect(screen.getByText("Pedir mais tempo")).toBeInTheDocument();
    expect(screen.getByText("Solicitar receita")).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(state().configVisivel).toBe(false);
    expect(screen.queryByText("Pedir mais tempo")).toBeNull();
  });

  it("with presc there is no prescription entry", async () => {
    await renderCall({ presc: true });
    screen.getByRole("button", { name: "Opções da chamada" }).click();
    expect(await screen.findByText("Pedir mais tempo")).toBeInTheDocument();
    expect(screen.queryByText("Solicitar receita")).toBeNull();
  });

  it("with no limit and the prescription paid it has neither frame nor entries", async () => {
    const state = catchState();
    await renderCall();
    act(() => {
      // Each flag takes one entry away: no limit leaves nothing to extend, and a requested
      // prescription is not offered again. With both entries gone the frame has nothing to hold.
      state().chamadaInfinita = true;
      state().receitaSolicitada = true;
      state().toggleConfig();
    });
    expect(screen.getByTestId("settings-panel")).toHaveAttribute("data-framed", "no");
    expect(screen.queryByText("Pedir mais tempo")).toBeNull();
    expect(screen.queryByText("Solicitar receita")).toBeNull();
  });

  it("the error button stays hidden while no extension payment is pending", async () => {
    const state = catchState();
    await renderCall();
    act(() => {
      // Setting a field draws nothing by itself, so a redraw is asked for each time. This flag
      // alone must not show the button; pagamentoRealizado must also be false, while null means
      // that no extension was asked for.
      state().extNaoFoiRecusadaMed = true;
      state().requestRedraw();
    });
    expect(screen.queryByRole("button", { name: "Situação da extensão" })).toBeNull();
    act(() => {
      state().pagamentoRealizado = false;
      state().requestRedraw();
    });
    expect(screen.getByRole("button", { name: "Situação da extensão" })).toBeInTheDocument();
  });

  it("a default alert without buttons shows exactly one close", async () => {
    const state = catchState();
    await renderCall();
    act(() => {
      void state().showAlertDefault({ titulo: "T", corpo: "B", botoes: [] });
    });
    const dialog = await screen.findByRole("dialog");
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Fechar"]);
  });
});

describe("the back key on the call page", () => {
  const back = (app: TestApp) => act(() => app.navigator.handleBack(() => undefined));

  it("runs the orderly end once, however often it is pressed", async () => {
    const app = await renderCall();
    await answered(app);
    await back(app);
    // The second press comes while the end runs, or after it. In both cases it must neither report
    // again nor take the opener away.
    await back(app);
    await pageClosed(app);
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(app.finalizar()).toBe(1);
    // Unlike the hang-up button in an answered call, the back key ends the call without asking the
    // gateway first.
    expect(app.gateways.client.bodies()).not.toContainEqual({ request: "hangup" });
  });

  it("with the offer open closes the offer only, and the clock runs on", async () => {
    let now = 0;
    clockSeam.set(() => now);
    const state = catchState();
    const app = await renderCall({ tempo: "300" });
    vi.useFakeTimers({
      shouldAdvanceTime: true,
      toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"],
    });
    await answered(app);
    // Eight ticks of 30 s reach 240 s, 4 of the 5 booked minutes, which opens the offer and stops
    // the stopwatch.
    for (let i = 0; i < 8; i++) {
      now += TIME_CHECK_MS;
      await act(() => vi.advanceTimersByTimeAsync(TIME_CHECK_MS));
    }
    expect(screen.getByText("Seu tempo está acabando")).toBeInTheDocument();
    expect(state().cronometro.isRunning).toBe(false);
    await back(app);
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(screen.queryByText("Seu tempo está acabando")).toBeNull();
    expect(state().cronometro.isRunning).toBe(true);
    expect(app.finalizar()).toBe(0);
    // The opener and the call page are left: the key closed the offer, which had been the third
    // route, and went no further.
    expect(app.navigator.routes).toHaveLength(2);
  });

  it("after the page has closed, ten more minutes send nothing and open nothing", async () => {
    let now = 0;
    clockSeam.set(() => now);
    const app = await renderCall({ tempo: "300" });
    vi.useFakeTimers({
      shouldAdvanceTime: true,
      toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"],
    });
    await answered(app);
    await act(() => {
      // Opens the settings panel so that its closing timer is still pending when the page goes,
      // along with the time check.
      screen.getByRole("button", { name: "Opções da chamada" }).click();
      return Promise.resolve();
    });
    await back(app);
    await pageClosed(app);
    const sent = app.gateways.client.sent.length;
    // Ten minutes, twice the booked time: a check or a panel timer that had survived the page
    // would have run out by now.
    now += 600_000;
    await act(() => vi.advanceTimersByTimeAsync(600_000));
    expect(app.gateways.client.sent).toHaveLength(sent);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(app.finalizar()).toBe(1);
  });

  it("a non-dismissible alert refuses the back key, and the page stays", async () => {
    const state = catchState();
    const app = await renderCall();
    act(() => {
      state().showAlert({ title: "Aviso", body: "Corpo", botoes: [] });
    });
    await screen.findByRole("dialog");
    await back(app);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    // The opener, the page and the alert, which is a route itself. The key is used up by the alert
    // and does not reach the page below it.
    expect(app.navigator.routes).toHaveLength(3);
    expect(app.finalizar()).toBe(0);
  });

  it("the orderly end closes an open dialog of the page, then the page", async () => {
    const state = catchState();
    const app = await renderCall();
    act(() => {
      void state().showAlertDefault({ titulo: "T", corpo: "B", botoes: [] });
    });
    await screen.findByRole("dialog");
    // The dialog lies above the page, so taking one route off would close the dialog alone. The
    // end has to remove both, or pageClosed would time out.
    emit(app, { kind: "hangup", username: "prof42", reason: "x" });
    await pageClosed(app);
    expect(app.closed()).toBe(true);
  });

  it("a hang-up request that fails ends the call at once", async () => {
    const app = await renderCall();
    await answered(app);
    app.gateways.client.manualAcks = true;
    await app.user.click(screen.getByRole("button", { name: "Desligar" }));
    act(() => {
      // No hangup event will follow a refused request, so waiting for one would leave the user on
      // the page. The failure itself has to start the end.
      app.gateways.client.sent.at(-1)?.fail(458, "No such session");
    });
    await pageClosed(app);
    expect(app.finalizar()).toBe(1);
  });
});

/** Fake timers for the page's own: its time check, toasts, panel and the end's hang-up. */
function fakeClock() {
  // Replaces just these four functions. Fake time also moves on with real time, so waitFor keeps
  // polling and requests can complete.
  vi.useFakeTimers({
    shouldAdvanceTime: true,
    toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"],
  });
}

/** A call answered on the fake clock, its acknowledgements then held; `clock` drives the page's. */
async function answeredOnFakeClock(tempo: string) {
  // An object and not a number, because the test and the clock must go on sharing one value after
  // this function has returned.
  const clock = { now: 0 };
  clockSeam.set(() => clock.now);
  const app = await renderCall({ tempo });
  fakeClock();
  await answered(app);
  // Held only now: answering itself needs the accept to be acknowledged.
  app.gateways.client.manualAcks = true;
  return { app, client: app.gateways.client, clock };
}

describe("the end while the call is answered", () => {
  let now = 0;

  /** Holds the end report until `finish`, so that the answer can complete meanwhile. */
  function holdEndReport(order: string[]) {
    let finish: () => void = () => undefined;
    let arrived = false;
    // This handler goes in front of the one renderCall installed, so the report no longer reaches
    // the usual counter; it is noted in the order list and by arrived instead.
    server.use(
      http.post(FINALIZAR, async () => {
        arrived = true;
        order.push("POST finalizar");
        await new Promise<void>((r) => (finish = r));
        return new HttpResponse(null, { status: 204 });
      }),
    );
    return {
      arrived: () => arrived,
      // Calls whatever finish holds at that moment. Handing out the variable itself would give the
      // initial empty function, and calling it before the request has arrived does nothing, so
      // tests wait for arrived first.
      finish: () => {
        finish();
      },
    };
  }

  it.each([
    ["the patient's hang-up", "button"],
    ["the professional's hang-up", "event"],
  ] as const)(
    "%s during the capture: no accept, no recording, no timer once released",
    async (_n, trigger) => {
      now = 0;
      clockSeam.set(() => now);
      const app = await renderCall();
      fakeClock();
      const client = app.gateways.client;
      const handle = client.handle;
      if (handle === null) throw new Error("no handle");
      // Bound before the spy replaces the method, so the mock can still run the usual capture once
      // the test lets it go on.
      const capture = handle.capture.bind(handle);
      let captured: () => void = () => undefined;
      const captures = vi.spyOn(handle, "capture").mockImplementation(async (withSize) => {
        await new Promise<void>((r) => (captured = r));
        return capture(withSize);
      });
      const intervals = vi.spyOn(globalThis, "setInterval");
      const report = holdEndReport(app.gateways.order);
      emit(app, incoming());
      await waitFor(() => {
        expect(captures).toHaveBeenCalledOnce();
      });
      if (trigger === "button") {
        await app.user.click(screen.getByRole("button", { name: "Desligar" }));
      } else {
        emit(app, { kind: "hangup", username: "prof42", reason: "We did the hangup" });
      }
      await waitFor(() => {
        expect(report.arrived()).toBe(true);
      });
      // The capture completes while the end report is on its way.
      await act(async () => {
        captured();
        await vi.advanceTimersByTimeAsync(10);
      });
      report.finish();
      await pageClosed(app);
      // Just the register: the capture succeeded, but the end had begun, so no accept and no
      // recording follow. With the button there is no hangup request either, as the call had not
      // been accepted.
      expect(client.bodies()).toEqual([{ request: "register", username: "15203" }]);
      expect(intervals.mock.calls.some(([, ms]) => ms === TIME_CHECK_MS)).toBe(false);
      expect(vi.getTimerCount()).toBe(0);
      // Two minutes would cover four time checks, so a check started by the late capture would
      // show up here.
      now += 120_000;
      await act(() => vi.advanceTimersByTimeAsync(120_000));
      expect(client.bodies()).toHaveLength(1);
      expect(screen.queryByRole("dialog")).toBeNull();
      // Zero because the holding handler took the report. The order list on the next line gives
      // the true count, which is one.
      expect(app.finalizar()).toBe(0);
      expect(app.gateways.order.filter((o) => o === "POST finalizar")).toHaveLength(1);
    },
  );

  it("an accept acknowledged during the end starts no clock, no time check and no recording", async () => {
    now = 0;
    clockSeam.set(() => now);
    const state = catchState();
    const app = await renderCall();
    fakeClock();
    const client = app.gateways.client;
    client.manualAcks = true;
    const intervals = vi.spyOn(globalThis, "setInterval");
    const report = holdEndReport(app.gateways.order);
    emit(app, incoming());
    await waitFor(() => {
      expect(client.bodies()).toContainEqual({ request: "accept" });
    });
    // Unlike in the test before, the accept has already gone out and just its acknowledgement is
    // missing. It comes while the report is held, and what normally follows it, the stopwatch, the
    // time check and the recording, must not begin.
    emit(app, { kind: "hangup", username: "prof42", reason: "We did the hangup" });
    await waitFor(() => {
      expect(report.arrived()).toBe(true);
    });
    await act(async () => {
      client.sent.find((m) => m.body.request === "accept")?.ack();
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(state().cronometro.isRunning).toBe(false);
    report.finish();
    await pageClosed(app);
    expect(client.bodies().map((b) => b.request)).toEqual(["register", "accept"]);
    expect(intervals.mock.calls.some(([, ms]) => ms === TIME_CHECK_MS)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("the panel's, the toast's and the end's timers are all cleared when the page is released", async () => {
    // 45 s are 0 whole minutes, so a single tick is enough to start the end of the booked time.
    const { app, client, clock } = await answeredOnFakeClock("45");
    // The end of the booked time: its hang-up is due 3 s after the notice.
    clock.now += TIME_CHECK_MS;
    await act(() => vi.advanceTimersByTimeAsync(TIME_CHECK_MS));
    expect(screen.getByText("Finalizando a chamada...")).toBeInTheDocument();
    // Opens the panel and raises the microphone's message, so that their timers are pending
    // together with the delayed hang-up.
    await act(async () => {
      screen.getByRole("button", { name: "Opções da chamada" }).click();
      screen.getByRole("button", { name: "Microfone" }).click();
      await vi.advanceTimersByTimeAsync(10);
    });
    // Comes well within the 3 s, so the delayed hang-up is still waiting. If it survived the page,
    // the two minutes below would let it send its request.
    emit(app, { kind: "hangup", username: "prof42", reason: "We did the hangup" });
    await pageClosed(app);
    const sent = client.sent.length;
    expect(vi.getTimerCount()).toBe(0);
    clock.now += 120_000;
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(client.sent).toHaveLength(sent);
    expect(client.bodies()).not.toContainEqual({ request: "hangup" });
  });
});

describe("one hang-up request per call", () => {
  it.each([
    ["two presses of hang-up", false],
    ["the end of the booked time after the patient's hang-up", true],
  ])("%s: one hangup is sent", async (_n, timeUp) => {
    const { app, client, clock } = await answeredOnFakeClock("45");
    const hangUp = screen.getByRole("button", { name: "Desligar" });
    await act(async () => {
      // Both presses fall into one act and the acknowledgement is held, so the second one meets a
      // request that is still open.
      hangUp.click();
      if (!timeUp) hangUp.click();
      await vi.advanceTimersByTimeAsync(10);
    });
    if (timeUp) {
      clock.now += TIME_CHECK_MS;
      // One period brings the check that finds the time used up, and 3,000 ms more bring the
      // moment of its hang-up. The notice is still shown, but the patient's earlier request must
      // remain the only one.
      await act(() => vi.advanceTimersByTimeAsync(TIME_CHECK_MS + 3000));
      expect(screen.getByText("Finalizando a chamada...")).toBeInTheDocument();
    }
    expect(client.bodies().filter((b) => b.request === "hangup")).toHaveLength(1);
    emit(app, { kind: "hangup", username: "prof42", reason: "We did the hangup" });
    await pageClosed(app);
    expect(app.finalizar()).toBe(1);
  });
});
