import { createElement } from "react";
import { config, turnIceServers } from "../../config";
import { MainMenuController } from "../../controller/main_menu_controller";
import { PagamentoSimplesController } from "../../controller/pagamento_simples_controller";
import { DataManager } from "../../data/data_manager";
import { locator } from "../../locator";
import type { ActiveRoute, NavigatorState } from "../../navigator";
import { clockSeam } from "../../platform/clock";
import { pushSeam, type PushMessaging } from "../../platform/push";
import {
  describeGatewayEvent,
  videoGatewaySeam,
  type GatewayEvent,
  type Jsep,
  type PluginHandle,
  type VideoGatewayClient,
} from "../../platform/video_gateway";
import { ColorUtil } from "../../util/color_util";
import { logError, logLine } from "../../util/safe_log";
import { gerenciadorFirebase, handleNotification } from "./call_push";
import {
  alertarTempo,
  extenderchamada,
  finalizarFimTempo,
  showAlertEndTime,
  verificarTempo,
  type CallTimePage,
} from "./call_time_limit";
import { Translated } from "../../widgets/translated_text";
import { PageAlert } from "./in_call_dialogs";
import type { DialogButton, DialogText } from "./in_call_page";
import { createPageToast, type PageToast } from "./page_toast";
import { initRecord, recuperarCaminhoGravacao, type RecordingPage } from "./recording";
import { Stopwatch } from "./stopwatch";
import { VideoRenderer } from "./video_renderer";

export const VIDEOCALL_PLUGIN = "janus.plugin.videocall";

export interface VideoCallScreenProps {
  /** The patient's id. */
  id1: string | null;
  /** Whether the patient places the call (false: the patient answers). */
  call: boolean | null;
  /** The consultation includes a prescription. */
  presc: boolean | null;
  /** The booked duration in seconds, as decimal text. */
  tempo: string | null;
  /** The call's id. */
  chamadaId: string | null;
  /** Whom the caller's path calls; no route sets it. */
  username?: string | null;
}

/** The local preview's offset from the page's top-left corner. */
export interface Posicao {
  x: number;
  y: number;
}

/** Each tap of the settings button closes the panel this long after. */
export const CONFIG_PANEL_MS = 5000;

/**
 * The call page's state: every field of the call, changed by the page itself, which redraws
 * after each change that the view reads. There is no store: nothing of a call outlives it.
 */
export class _VideoCallStateScreen implements CallTimePage, RecordingPage {
  readonly mainMenuController = locator.get(MainMenuController);
  readonly pagamentoController = locator.get(PagamentoSimplesController);
  readonly pushMessaging: PushMessaging = pushSeam.get();
  readonly cronometro = new Stopwatch(clockSeam.get());
  posicao: Posicao = { x: 20, y: 20 };
  configVisivel = false;
  receitaSolicitada = false;
  pagamentoRealizado: boolean | null = null;
  layout = 1;
  toast: PageToast | null = null;
  mute = false;
  readonly gatewayClient: VideoGatewayClient;
  pluginHandle: PluginHandle | null = null;
  readonly localRenderer = new VideoRenderer();
  readonly remoteRenderer = new VideoRenderer();
  timerTempo: ReturnType<typeof setInterval> | null = null;
  precoExtensao: number | null = null;
  tempoExtensao: string | null = null;
  chamadaInfinita: boolean | null = null;
  isLoading = false;
  aguardandoResposta: boolean | null = null;
  tempoTotalChamada: number;
  avisoExtensaoRecusada: boolean | null = null;
  extNaoFoiRecusadaMed: boolean | null = null;
  extensionPaymentSent = false;

  /** The camera or the microphone could not be had: the call cannot be answered. */
  mediaNeeded = false;

  private redrawPage: () => void = () => undefined;
  private ending: Promise<void> | null = null;
  private started = false;
  private released = false;
  /** The page's one-shot timers (toasts, the panel, the end's hang-up); all cleared at the end. */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** One hang-up request per call: a second press, or the time limit after it, sends none. */
  private hangupSent = false;
  private stopListening: (() => void) | null = null;
  /** The incoming call's result, kept for the acknowledgement of the answer. */
  private caller: string | null = null;

  constructor(
    readonly props: VideoCallScreenProps,
    private readonly route: ActiveRoute,
    private readonly navigator: NavigatorState,
  ) {
    this.gatewayClient = videoGatewaySeam.get()({
      httpUrl: config.videoGatewayUrl,
      wsUrl: config.videoGatewayWsUrl,
      iceServers: turnIceServers(),
    });
    this.tempoTotalChamada = Math.floor(Number.parseInt(props.tempo ?? "", 10) / 60) || 0;
  }

  get wasStarted(): boolean {
    return this.started;
  }

  /** The register name: the patient's id and the call's id, side by side. */
  get registerName(): string {
    return `${this.props.id1 ?? ""}${this.props.chamadaId ?? ""}`;
  }

  setRedraw(redraw: () => void): void {
    this.redrawPage = redraw;
  }

  /** Redraws the page after a change of a field the view reads; nothing once it has closed. */
  requestRedraw(): void {
    if (this.isOpen()) this.redrawPage();
  }

  /** False once the page has closed; read through a method, as it may close while awaiting. */
  isOpen(): boolean {
    return !this.released;
  }

  /**
   * True from the moment the orderly end starts: from then on the page sends the gateway
   * nothing but what the end itself does, and starts no timer.
   */
  isEnding(): boolean {
    return this.ending !== null || this.released;
  }

  /** A one-shot timer of the page; none starts once the end has begun. */
  later(ms: number, run: () => void): void {
    if (this.isEnding()) return;
    const id = setTimeout(() => {
      this.timers.delete(id);
      if (!this.isEnding()) run();
    }, ms);
    this.timers.add(id);
  }

  private clearTimers(): void {
    if (this.timerTempo !== null) clearInterval(this.timerTempo);
    this.timerTempo = null;
    for (const id of this.timers) clearTimeout(id);
    this.timers.clear();
  }

  /** The navigator the page's dialogs stack on. */
  get pageNavigator(): NavigatorState {
    return this.navigator;
  }

  /* ------------------------------------------------ start */

  /** The page's start; the gateway is reached once the page is really in the tree. */
  start(): void {
    if (this.started || this.released) return;
    this.started = true;
    const { id1, call, presc, tempo, chamadaId } = this.props;
    logLine(
      `video call: id1 ${String(id1)}, call ${String(call)}, presc ${String(presc)}, ` +
        `tempo ${String(tempo)}, chamadaId ${String(chamadaId)}`,
    );
    this.toast = createPageToast(this);
    this.stopListening = this.gatewayClient.onEvent((e) => {
      this.onGatewayEvent(e);
    });
    this.gatewayClient.connect().then(
      (sessionId) => {
        this.onSession(sessionId);
      },
      (e: unknown) => {
        // The page stays connecting; hang-up still leaves.
        logError("video call: gateway connect", e);
      },
    );
    this.gerenciadorFirebase();
    void this.localRenderer.initialize().then(() => this.remoteRenderer.initialize());
  }

  private onSession(sessionId: number): void {
    if (this.isEnding()) return;
    logLine(`video call: session ${String(sessionId)}`);
    this.gatewayClient.attach(VIDEOCALL_PLUGIN).then(
      (handle) => {
        // Once the end has begun the handle goes with the client it belongs to.
        if (this.isEnding()) return;
        this.pluginHandle = handle;
        this.requestRedraw();
        this.registerUser();
      },
      (e: unknown) => {
        logError("video call: attach", e);
      },
    );
  }

  gerenciadorFirebase(): void {
    gerenciadorFirebase(this);
  }

  handleNotification(message: unknown): void {
    handleNotification(this, message);
  }

  registerUser(): void {
    const handle = this.pluginHandle;
    if (handle === null || this.isEnding()) return;
    handle.send({ request: "register", username: this.registerName }).then(
      () => {
        logLine("video call: register sent");
        if (this.props.call === true) void this.makeCall();
      },
      (e: unknown) => {
        logError("video call: register", e);
      },
    );
  }

  /* ------------------------------------------------ gateway messages */

  onGatewayEvent(e: GatewayEvent): void {
    if (!this.isOpen()) return;
    logLine(`video call: gateway ${describeGatewayEvent(e)}`);
    // The end under way is the page's last word to the gateway.
    if (this.isEnding()) return;
    switch (e.kind) {
      case "incomingcall":
        void this.answer(e.caller, e.offer);
        return;
      case "accepted":
        if (e.username !== null) {
          logLine("Call started!");
          void this.initRecord(e.username);
        }
        if (e.jsep !== null) void this.remoteDescription(e.jsep);
        return;
      case "hangup":
        void this.cleanUpAndBack();
        return;
      case "remoteStream":
        this.remoteRenderer.srcObject = e.stream;
        this.requestRedraw();
        return;
      case "lost":
        this.navigator.showSnackBar(
          createElement(Translated, { k: "text_videocall_conexao_perdida" }),
        );
        void this.cleanUpAndBack();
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

  private async remoteDescription(jsep: Jsep): Promise<void> {
    try {
      await this.pluginHandle?.setRemoteDescription(jsep);
    } catch (e) {
      logError("video call: remote description", e);
    }
  }

  private async answer(caller: string | null, offer: Jsep | null): Promise<void> {
    const handle = this.pluginHandle;
    if (handle === null) return;
    logLine(`Incoming call from ${caller ?? "null"}!`);
    this.caller = caller;
    const outcome = await handle.capture(true);
    // A capture that comes after the end has begun is let go with the handle, unanswered.
    if (this.isEnding()) return;
    if (!outcome.ok) {
      logLine(`video call: no capture (${outcome.failure}): the call is not answered`);
      this.mediaNeeded = true;
      this.requestRedraw();
      return;
    }
    this.localRenderer.srcObject = outcome.stream;
    this.requestRedraw();
    let answer: Jsep;
    try {
      if (offer !== null) await handle.setRemoteDescription(offer);
      answer = await handle.createAnswer();
    } catch (e) {
      logError("video call: no answer to the call", e);
      return;
    }
    if (this.isEnding()) return;
    handle.send({ request: "accept" }, answer).then(
      () => {
        this.callConnected();
      },
      (e: unknown) => {
        logError("video call: accept", e);
      },
    );
  }

  private callConnected(): void {
    if (this.isEnding()) return;
    logLine("call connected");
    this.cronometro.start();
    this.requestRedraw();
    if (this.chamadaInfinita !== true) this.alertarTempo();
    void this.initRecord(this.caller);
  }

  /* ------------------------------------------------ the booked time */

  alertarTempo(): void {
    alertarTempo(this);
  }

  verificarTempo(): Promise<void> {
    return verificarTempo(this);
  }

  showAlertEndTime(): Promise<void> {
    return showAlertEndTime(this);
  }

  extenderchamada(): Promise<void> {
    return extenderchamada(this);
  }

  finalizarFimTempo(): void {
    finalizarFimTempo(this);
  }

  /* ------------------------------------------------ dialogs */

  /** A dialog a tap beside closes; an empty button list gets one "close". */
  showAlertDefault(options: {
    titulo: DialogText;
    corpo: DialogText;
    botoes: DialogButton[];
  }): Promise<unknown> {
    const buttons: DialogButton[] =
      options.botoes.length === 0
        ? [
            {
              text: { key: "close" },
              onPress: (close) => {
                close();
              },
            },
          ]
        : options.botoes;
    return this.navigator.showDialog(() =>
      createElement(PageAlert, { title: options.titulo, body: options.corpo, buttons }),
    );
  }

  /** A dialog a tap beside does not close; not waited for. */
  showAlert(options: { title: DialogText; body: DialogText; botoes: DialogButton[] }): void {
    void this.navigator.showDialog(
      () =>
        createElement(PageAlert, {
          title: options.title,
          body: options.body,
          buttons: options.botoes,
          gap: true,
        }),
      { barrierDismissible: false, onWillPop: () => false },
    );
  }

  /** The settings button: opens or closes the panel; each tap closes it 5 s later. */
  toggleConfig(): void {
    this.configVisivel = !this.configVisivel;
    this.requestRedraw();
    this.later(CONFIG_PANEL_MS, () => {
      this.configVisivel = false;
      this.requestRedraw();
    });
  }

  /* ------------------------------------------------ controls */

  /** The microphone: asks the gateway for the opposite of the present audio state. */
  _muteMic(): Promise<void> {
    const handle = this.pluginHandle;
    const audioOff = !this.mute;
    if (handle !== null && !this.isEnding()) {
      handle.send({ request: "set", audio: !audioOff }).then(
        () => {
          if (!this.isOpen()) return;
          this.mute = !this.mute;
          handle.setAudioMuted(this.mute);
          this.requestRedraw();
        },
        (e: unknown) => {
          logError("video call: microphone", e);
        },
      );
    }
    // Announced at once: the state asked for, or the present one when nothing could be sent.
    const off = handle === null ? this.mute : audioOff;
    this.toast?.show({
      key: off ? "alert_videocall_mic_off" : "alert_videocall_mic_on",
      icon: off ? "micOff" : "mic",
      background: ColorUtil.redAccent,
      top: false,
    });
    return Promise.resolve();
  }

  /** The camera: swaps the sent video between the front and the back camera. */
  async switchCamera(): Promise<void> {
    const handle = this.pluginHandle;
    if (handle === null) return;
    let switched = false;
    try {
      switched = await handle.switchCamera();
    } catch (e) {
      logError("video call: camera switch", e);
    }
    if (!switched || !this.isOpen()) return;
    this.toast?.show({
      key: "alert_videocall_swith_camera",
      icon: "camera",
      background: "#9E9E9E",
      top: false,
    });
  }

  /** A tap on the local preview: picture in picture and the split view, in turn. */
  toggleLayout(): void {
    if (this.layout === 1) {
      this.layout = 2;
      this.posicao = { x: 0, y: 0 };
    } else {
      this.layout = 1;
      this.posicao = { x: 20, y: 20 };
    }
    this.requestRedraw();
  }

  /* ------------------------------------------------ caller path */

  async makeCall(): Promise<void> {
    const handle = this.pluginHandle;
    const username = this.props.username ?? null;
    if (handle === null || this.isEnding()) return;
    if (username === null || username === "") {
      logLine("video call: no one to call");
      return;
    }
    await this.localRenderer.initialize();
    const outcome = await handle.capture(false);
    if (outcome.ok) {
      this.localRenderer.srcObject = outcome.stream;
      this.requestRedraw();
    } else {
      logLine(`video call: no capture (${outcome.failure})`);
    }
    try {
      const offer = await handle.createOffer();
      if (this.isEnding()) return;
      await handle.send({ request: "call", username }, offer);
      logLine("video call: call sent");
    } catch (e) {
      logError("video call: call", e);
    }
  }

  /* ------------------------------------------------ recording */

  recuperarCaminhoGravacao(): Promise<string | null> {
    return recuperarCaminhoGravacao();
  }

  initRecord(userName: string | null): Promise<void> {
    return initRecord(this, userName);
  }

  /* ------------------------------------------------ the end */

  /** The hang-up button: asks the gateway to end a connected call, else leaves at once. */
  hangUpPressed(): void {
    if (this.cronometro.isRunning) this.hangUp();
    else void this.cleanUpAndBack();
  }

  /** Asks the gateway to hang up; the call ends when its "hangup" comes. */
  hangUp(): void {
    const handle = this.pluginHandle;
    if (handle === null || this.isEnding()) return;
    if (this.hangupSent) {
      logLine("video call: hangup already asked; not sent again");
      return;
    }
    this.hangupSent = true;
    handle.send({ request: "hangup" }).then(
      () => {
        logLine("video call: hangup sent");
        this.finalizarFimTempo();
      },
      (e: unknown) => {
        // No "hangup" event can follow a request that failed: end here.
        logError("video call: hangup", e);
        void this.cleanUpAndBack();
      },
    );
  }

  async finalizarChamada(): Promise<void> {
    this.isLoading = true;
    this.requestRedraw();
    try {
      await DataManager.instance.postFinalizarChamada();
    } catch (e) {
      logError("video call: end report", e);
    }
    this.isLoading = false;
    this.requestRedraw();
  }

  /** The orderly end; it runs once, whoever asks for it. */
  cleanUpAndBack(): Promise<void> {
    this.ending ??= this.runEnd();
    return this.ending;
  }

  private async runEnd(): Promise<void> {
    this.clearTimers();
    await this.finalizarChamada();
    this.pluginHandle?.release();
    this.gatewayClient.release();
    await this.localRenderer.dispose();
    await this.remoteRenderer.dispose();
    this.requestRedraw();
    this.released = true;
    this.stopListening?.();
    // Dialogs of the page still open go first: the payment page beneath waits for the page
    // itself to close.
    const routes = this.navigator.routes;
    const at = routes.indexOf(this.route);
    if (at >= 0)
      for (const above of routes.slice(at + 1).reverse()) this.navigator.removeRoute(above);
    this.navigator.removeRoute(this.route);
  }

  /** The back key on the page: the orderly end, once; the page does not close by itself. */
  onBack(): boolean {
    void this.cleanUpAndBack();
    return false;
  }

  /**
   * The page left the tree (closed by its end, by the back key or by anything else): nothing
   * of the call may outlive it. Before the start, there is nothing to let go.
   */
  leave(): void {
    if (this.released) return;
    this.clearTimers();
    this.cronometro.stop();
    this.released = true;
    this.stopListening?.();
    this.pluginHandle?.release();
    this.gatewayClient.release();
    void this.localRenderer.dispose();
    void this.remoteRenderer.dispose();
  }
}
