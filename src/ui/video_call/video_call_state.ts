import { createElement } from "react";
import { config, turnIceServers } from "../../config";
import { MainMenuController } from "../../controller/main_menu_controller";
import { PagamentoSimplesController } from "../../controller/pagamento_simples_controller";
import { locator } from "../../locator";
import type { ActiveRoute, NavigatorState } from "../../navigator";
import { clockSeam } from "../../platform/clock";
import { pushSeam, type PushMessaging } from "../../platform/push";
import {
  videoGatewaySeam,
  type GatewayEvent,
  type PluginHandle,
  type VideoGatewayClient,
} from "../../platform/video_gateway";
import { ColorUtil } from "../../util/color_util";
import { logError, logLine } from "../../util/safe_log";
import { cleanUpAndBack, finalizarChamada, hangUp, leave, type CallEndPage } from "./call_end";
import {
  connectGateway,
  makeCall,
  onGatewayEvent,
  registerUser,
  type GatewaySessionPage,
} from "./call_gateway";
import { gerenciadorFirebase, handleNotification } from "./call_push";
import {
  alertarTempo,
  extenderchamada,
  finalizarFimTempo,
  showAlertEndTime,
  verificarTempo,
  type CallTimePage,
} from "./call_time_limit";
import { PageAlert } from "./in_call_dialogs";
import type { DialogButton, DialogText } from "./in_call_page";
import { createPageToast, type PageToast } from "./page_toast";
import { OneShotTimers } from "./page_timers";
import { initRecord, recuperarCaminhoGravacao, type RecordingPage } from "./recording";
import { Stopwatch } from "./stopwatch";
import { VideoRenderer } from "./video_renderer";

export { VIDEOCALL_PLUGIN } from "./call_gateway";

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
export class _VideoCallStateScreen
  implements CallTimePage, RecordingPage, GatewaySessionPage, CallEndPage
{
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
  /** The orderly end under way, once it has begun. */
  ending: Promise<void> | null = null;
  private started = false;
  released = false;
  /** The page's one-shot timers (toasts, the panel, the end's hang-up); all cleared at the end. */
  private readonly timers = new OneShotTimers(() => this.isEnding());
  /** One hang-up request per call: a second press, or the time limit after it, sends none. */
  hangupSent = false;
  stopListening: (() => void) | null = null;
  /** The incoming call's result, kept for the acknowledgement of the answer. */
  caller: string | null = null;

  constructor(
    readonly props: VideoCallScreenProps,
    readonly route: ActiveRoute,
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
    this.timers.later(ms, run);
  }

  clearTimers(): void {
    if (this.timerTempo !== null) clearInterval(this.timerTempo);
    this.timerTempo = null;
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
    connectGateway(this);
    this.gerenciadorFirebase();
    void this.localRenderer.initialize().then(() => this.remoteRenderer.initialize());
  }

  gerenciadorFirebase(): void {
    gerenciadorFirebase(this);
  }

  handleNotification(message: unknown): void {
    handleNotification(this, message);
  }

  /* ------------------------------------------------ the gateway session */

  registerUser(): void {
    registerUser(this);
  }

  /** The caller's path: captures, then calls `username`. */
  makeCall(): Promise<void> {
    return makeCall(this);
  }

  onGatewayEvent(e: GatewayEvent): void {
    onGatewayEvent(this, e);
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
    hangUp(this);
  }

  finalizarChamada(): Promise<void> {
    return finalizarChamada(this);
  }

  /** The orderly end; it runs once, whoever asks for it. */
  cleanUpAndBack(): Promise<void> {
    return cleanUpAndBack(this);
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
    leave(this);
  }
}
