import { Button, DialogActions, DialogContent, DialogTitle, Typography } from "@mui/material";
import { config, turnIceServers } from "../../config";
import { MainMenuController } from "../../controller/main_menu_controller";
import { PagamentoSimplesController } from "../../controller/pagamento_simples_controller";
import { DataManager } from "../../data/data_manager";
import { failureLine, isJsonObject, readResult } from "../../data/failure";
import { getPathRecordFromJson } from "../../data/response/getPathRecord";
import { locator } from "../../locator";
import { useRoute, type ActiveRoute, type NavigatorState } from "../../navigator";
import { clockSeam } from "../../platform/clock";
import { pushSeam, type PushMessaging } from "../../platform/push";
import {
  videoGatewaySeam,
  type GatewayEvent,
  type Jsep,
  type PluginHandle,
  type VideoGatewayClient,
} from "../../platform/video_gateway";
import { useAppLocalizations, type TranslationKey } from "../../util/app_localizations";
import { logError, logLine } from "../../util/safe_log";
import { gerenciadorFirebase, handleNotification } from "./call_push";
import { dialogText } from "./in_call_dialogs";
import type { DialogText } from "./in_call_page";
import { recordingFileName } from "./recording";
import { Stopwatch } from "./stopwatch";
import { VideoRenderer } from "./video_renderer";

export const VIDEOCALL_PLUGIN = "janus.plugin.videocall";
/** How often the booked time is checked during the call. */
export const TIME_CHECK_MS = 30_000;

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

/** One toast of the page: centred for 2 s with an icon, or at the top for 4 s. */
export interface ToastItem {
  readonly key: TranslationKey;
  readonly icon: "micOff" | "mic" | "camera" | null;
  readonly background: string;
  readonly top: boolean;
}

/** The page's toasts; one at a time, the newest replacing the one shown. */
export interface PageToast {
  show(item: ToastItem): void;
  readonly current: ToastItem | null;
}

export const RED_ACCENT = "#FF5252";
/** The hang-up request follows the end-of-time notice after this delay. */
export const END_HANGUP_DELAY_MS = 3000;
/** Each tap of the settings button closes the panel this long after. */
export const CONFIG_PANEL_MS = 5000;

/** A text of a page dialog: as it stands, by its translation key, or pieces of both. */
export type AlertText = DialogText;

/** A button of a page dialog; `close` closes the dialog. */
export interface AlertButton {
  readonly text: AlertText;
  onPress(close: () => void): void | Promise<void>;
}

const TOAST_MS = 2000;
const TOP_TOAST_MS = 4000;

/** One event in a log line; descriptions are left out (they are long, and not the point). */
function describeEvent(e: GatewayEvent): string {
  switch (e.kind) {
    case "registered":
      return `registered ${e.username ?? ""}`;
    case "incomingcall":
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

/**
 * The call page's state: every field of the call, changed by the page itself, which redraws
 * after each change that the view reads. There is no store: nothing of a call outlives it.
 */
export class _VideoCallStateScreen {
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

  private redraw(): void {
    if (!this.isReleased()) this.redrawPage();
  }

  /** For the view's own handlers, after they changed a field. */
  requestRedraw(): void {
    this.redraw();
  }

  /** Read through a method: the page may be released while an answer is awaited. */
  private isReleased(): boolean {
    return this.released;
  }

  /** False once the page has closed. */
  isOpen(): boolean {
    return !this.released;
  }

  /**
   * True from the moment the orderly end starts: from then on the page sends the gateway
   * nothing but what the end itself does, and starts no timer.
   */
  private isEnding(): boolean {
    return this.ending !== null || this.released;
  }

  /** A one-shot timer of the page; none starts once the end has begun. */
  private later(ms: number, run: () => void): void {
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
    this.toast = this.createToast();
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

  private createToast(): PageToast {
    let current: ToastItem | null = null;
    return {
      get current() {
        return current;
      },
      show: (item) => {
        if (this.isEnding()) return;
        current = item;
        this.redraw();
        // The newest toast replaces the one shown, and only its own timer hides it.
        this.later(item.top ? TOP_TOAST_MS : TOAST_MS, () => {
          if (current !== item) return;
          current = null;
          this.redraw();
        });
      },
    };
  }

  private onSession(sessionId: number): void {
    if (this.isEnding()) return;
    logLine(`video call: session ${String(sessionId)}`);
    this.gatewayClient.attach(VIDEOCALL_PLUGIN).then(
      (handle) => {
        // Once the end has begun the handle goes with the client it belongs to.
        if (this.isEnding()) return;
        this.pluginHandle = handle;
        this.redraw();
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
    if (this.isReleased()) return;
    logLine(`video call: gateway ${describeEvent(e)}`);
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
        this.redraw();
        return;
      case "lost":
        this.navigator.showSnackBar(<ToastText textKey="text_videocall_conexao_perdida" />);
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
      this.redraw();
      return;
    }
    this.localRenderer.srcObject = outcome.stream;
    this.redraw();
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
    this.redraw();
    if (this.chamadaInfinita !== true) this.alertarTempo();
    void this.initRecord(this.caller);
  }

  /** Starts the check of the booked time. */
  alertarTempo(): void {
    if (this.isEnding()) return;
    if (this.timerTempo !== null) clearInterval(this.timerTempo);
    this.timerTempo = setInterval(() => {
      void this.verificarTempo();
    }, TIME_CHECK_MS);
  }

  /** The call's elapsed whole minutes (the time in the offer dialog does not count). */
  private elapsedMinutes(): number {
    return Math.floor(this.cronometro.elapsedMicroseconds / 60_000_000);
  }

  /**
   * One check of the booked time: the offer one minute before the end (short bookings only),
   * then the end itself: the notice, and the hang-up request 3 s later. Ticks do not wait for
   * one another: a tick during an open offer may open a second one over it.
   */
  async verificarTempo(): Promise<void> {
    if (this.isEnding()) return;
    const m = this.elapsedMinutes();
    logLine(
      `time check: ${String(m)} min of ${String(this.tempoTotalChamada)}, ` +
        `avisoExtensaoRecusada ${String(this.avisoExtensaoRecusada)}, ` +
        `aguardandoResposta ${String(this.aguardandoResposta)}, ` +
        `extNaoFoiRecusadaMed ${String(this.extNaoFoiRecusadaMed)}`,
    );
    if (
      m === this.tempoTotalChamada - 1 &&
      this.avisoExtensaoRecusada !== true &&
      this.aguardandoResposta !== true &&
      this.extNaoFoiRecusadaMed !== false &&
      this.tempoTotalChamada <= 8
    ) {
      this.cronometro.stop();
      this.redraw();
      await this.showAlertEndTime();
      if (this.isEnding()) return;
      this.cronometro.start();
      this.redraw();
    }
    if (this.elapsedMinutes() === this.tempoTotalChamada) {
      this.finalizarFimTempo();
      this.later(END_HANGUP_DELAY_MS, () => {
        this.hangUp();
      });
    }
  }

  /** The one-minute offer; completes when it closes. */
  async showAlertEndTime(): Promise<void> {
    await this.navigator.showDialog(() => (
      <PageAlert
        title={{ key: "alert_videocall_tempo_acabando_title" }}
        body={{ key: "alert_videocall_tempo_acabando_body" }}
        buttons={[
          {
            text: { key: "alert_videocall_tempo_acabando_flatButtom_sim" },
            onPress: async (close) => {
              await this.extenderchamada();
              close();
            },
          },
          {
            text: { key: "alert_videocall_tempo_acabando_flatButtom_nao" },
            onPress: (close) => {
              this.avisoExtensaoRecusada = true;
              this.redraw();
              close();
            },
          },
        ]}
      />
    ));
  }

  /** Asks the API for more time; returns once asked, the reply is shown when it comes. */
  extenderchamada(): Promise<void> {
    if (this.isReleased()) return Promise.resolve();
    this.isLoading = true;
    this.redraw();
    DataManager.instance.postExtenderChamada().then(
      (result) => {
        this.extensionReply(result);
      },
      (e: unknown) => {
        this.extensionReply(e);
      },
    );
    return Promise.resolve();
  }

  private extensionReply(result: unknown): void {
    if (this.isReleased()) return;
    this.isLoading = false;
    this.redraw();
    const read = readResult(result);
    if (!read.ok) {
      const failure = read.failure;
      const text =
        failure.kind === "reply" && typeof failure.body === "string" && failure.body !== ""
          ? failure.body
          : null;
      void this.showAlertDefault({
        titulo: { key: "alert_videocall_erro_pagamento_title" },
        corpo: text ?? { key: "alert_videocall_erro_pagamento_body" },
        botoes: [],
      });
      return;
    }
    this.aguardandoResposta = true;
    // A new extension is accepted: it has its own payment to make.
    this.extensionPaymentSent = false;
    this.redraw();
    const reply = isJsonObject(read.body) ? read.body : {};
    if ("preco" in reply) {
      if (typeof reply.preco === "number" && Number.isInteger(reply.preco)) {
        if (this.precoExtensao !== null) this.chamadaInfinita = true;
        this.precoExtensao = reply.preco;
        this.redraw();
      } else {
        logLine("extension: a price that is not whole cents, taken as missing");
      }
    }
    if (typeof reply.tempo === "string") this.tempoExtensao = reply.tempo;
    this.pagamentoRealizado = false;
    this.redraw();
    logLine(
      `extension: preco ${String(this.precoExtensao)}, tempo ${String(this.tempoExtensao)}, ` +
        `pagamentoRealizado ${String(this.pagamentoRealizado)}`,
    );
    void this.showAlertDefault({
      titulo: { key: "alert_videocall_estender_title" },
      corpo: { key: "alert_videocall_estender_body" },
      botoes: [],
    });
  }

  /** A dialog a tap beside closes; an empty button list gets one "close". */
  showAlertDefault(options: {
    titulo: AlertText;
    corpo: AlertText;
    botoes: AlertButton[];
  }): Promise<unknown> {
    const buttons: AlertButton[] =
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
    return this.navigator.showDialog(() => (
      <PageAlert title={options.titulo} body={options.corpo} buttons={buttons} />
    ));
  }

  /** A dialog a tap beside does not close; not waited for. */
  showAlert(options: { title: AlertText; body: AlertText; botoes: AlertButton[] }): void {
    void this.navigator.showDialog(
      () => <PageAlert title={options.title} body={options.body} buttons={options.botoes} gap />,
      { barrierDismissible: false, onWillPop: () => false },
    );
  }

  /** The settings button: opens or closes the panel; each tap closes it 5 s later. */
  toggleConfig(): void {
    this.configVisivel = !this.configVisivel;
    this.redraw();
    this.later(CONFIG_PANEL_MS, () => {
      this.configVisivel = false;
      this.redraw();
    });
  }

  /** The notice at the top of the page that the call is ending. */
  finalizarFimTempo(): void {
    this.toast?.show({
      key: "text_videocall_finalizando_chamada",
      icon: null,
      background: RED_ACCENT,
      top: true,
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
          if (this.isReleased()) return;
          this.mute = !this.mute;
          handle.setAudioMuted(this.mute);
          this.redraw();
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
      background: RED_ACCENT,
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
    if (!switched || this.isReleased()) return;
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
    this.redraw();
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
      this.redraw();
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

  /** The folder the gateway records into, or null. */
  async recuperarCaminhoGravacao(): Promise<string | null> {
    try {
      const read = readResult(await DataManager.instance.getRecordPath());
      if (!read.ok) {
        logLine(`erro recuperarCaminhoGravacao: ${failureLine(read.failure)}`);
        return null;
      }
      return getPathRecordFromJson(read.text).valor;
    } catch (e) {
      logError("erro recuperarCaminhoGravacao", e);
      return null;
    }
  }

  /** Asks the gateway to record the call under the other party's name. */
  async initRecord(userName: string | null): Promise<void> {
    let folder = await this.recuperarCaminhoGravacao();
    if (folder !== null && !folder.endsWith("/")) folder = `${folder}/`;
    logLine(`recording folder: ${String(folder)}`);
    const now = new Date();
    const handle = this.pluginHandle;
    if (folder === null || userName === null || userName === "" || handle === null) return;
    if (this.isEnding()) return;
    const filename = recordingFileName(folder, userName, now);
    if (filename === null) {
      logLine("recording: the caller's name has nothing to name a file with; not recorded");
      return;
    }
    handle.send({ request: "set", record: true, filename }).then(
      () => {
        logLine("Init Record");
      },
      (e: unknown) => {
        logError("recording", e);
      },
    );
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
    this.redraw();
    try {
      await DataManager.instance.postFinalizarChamada();
    } catch (e) {
      logError("video call: end report", e);
    }
    this.isLoading = false;
    this.redraw();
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
    this.redraw();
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

function PageAlert(props: {
  title: AlertText;
  body: AlertText;
  buttons: readonly AlertButton[];
  gap?: boolean;
}) {
  const t = useAppLocalizations();
  const route = useRoute();
  const text = (v: AlertText) => dialogText(t, v);
  const close = () => {
    route.pop();
  };
  return (
    <>
      <DialogTitle>{text(props.title)}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: props.gap === true ? 2.5 : 0 }}>{text(props.body)}</Typography>
      </DialogContent>
      <DialogActions>
        {props.buttons.map((b, i) => (
          <Button
            key={i}
            onClick={() => {
              void b.onPress(close);
            }}
          >
            {text(b.text)}
          </Button>
        ))}
      </DialogActions>
    </>
  );
}

function ToastText({ textKey }: { textKey: TranslationKey }) {
  const t = useAppLocalizations();
  return <>{t.translate(textKey)}</>;
}

/** The page's start, run once it is really in the tree (see the effect below). */
