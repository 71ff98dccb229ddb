import { action, makeObservable, observable } from "mobx";
import { ConfirmEmailController } from "../../controller/confirm_email_controller";
import {
  describeProbeOutcome,
  failureBodyLog,
  failureBodyText,
  replyBodyLog,
  replyBodyText,
  MainMenuController,
  type Profissional,
} from "../../controller/main_menu_controller";
import type { Failure } from "../../data/failure";
import type { CategoriaMedica } from "../../data/response/getCategoriasResponse";
import { Disponivel, Ocupado } from "../../data/response/getDisponibilidadeResponse";
import type { Servico } from "../../data/response/getServicosResponse";
import { locator } from "../../locator";
import { NavigationService, Route } from "../../navigation_service";
import { deviceInfoSeam } from "../../platform/device";
import {
  pushSeam,
  type IosNotificationSettings,
  type PushMessage,
  type PushMessaging,
} from "../../platform/push";
import { installPushHandlers, type ClassifiedNotification } from "../../platform/push_messages";
import type { TranslationKey } from "../../util/app_localizations";
import { formatBody, logError, logLine, redact } from "../../util/safe_log";
import { StringUtil } from "../../util/string_util";
import { showConfirmEmailDialog } from "./confirm_email_dialog";
import { MainMenuAlerts } from "./main_menu_alerts";
import { PaymentPromptDialog } from "./main_menu_dialogs";
import { mediaPermissionSeam } from "./media_permission";
import { Translated } from "../../widgets/translated_text";

/** How long the name field waits after a keystroke before it asks for suggestions. */
export const SEARCH_DELAY_MS = 250;

const ALREADY_IN_A_CALL = "Você já está em uma chamada.";
const EMAIL_NOT_CONFIRMED = "É necessária a confirmação do email.";

const IOS_SETTINGS: IosNotificationSettings = {
  sound: true,
  alert: true,
  badge: true,
  provisional: false,
};

/**
 * The state of one visit of the main menu: the search panel, the request in progress, the
 * push handlers and the dialogs. The page draws the observable part; the rest (push token,
 * the prescription choice and the chosen service of the last request) is read by the flows.
 */
export class _MainMenuState {
  readonly store = locator.get(MainMenuController);
  readonly confirmEmail = locator.get(ConfirmEmailController);
  readonly nav = locator.get(NavigationService);

  pushToken: string | null = null;
  comReceita: boolean | null = null;
  servico: Servico | null = null;

  panelOpen = false;
  /** The name of the filter category's chip (at most one). */
  chips: readonly string[] = [];
  nameText = "";
  categoryFieldOpen = false;
  suggestions: readonly Profissional[] = [];

  /** Set while the page is on screen; flows that end after it has gone do nothing more. */
  private live = false;
  /** Counts the openings, so that a probe of an earlier opening shows nothing. */
  private generation = 0;
  private stopSettingsLog: (() => void) | null = null;
  private releaseHandlers: (() => void) | null = null;
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  private searchSeq = 0;
  private readonly alerts = new MainMenuAlerts(
    () => this.navigator,
    () => this.store.termoTeleconsulta?.texto ?? null,
  );

  constructor(readonly push: PushMessaging = pushSeam.get()) {
    makeObservable<_MainMenuState>(this, {
      panelOpen: observable,
      chips: observable.ref,
      nameText: observable,
      categoryFieldOpen: observable,
      suggestions: observable.ref,
      setPanelOpen: action,
      setNameText: action,
      setCategoryFieldOpen: action,
      setSuggestions: action,
      inicializarFiltroCategoria: action,
      pickCategory: action,
    });
  }

  private get navigator() {
    return this.nav.navigator;
  }

  /* ------------------------------------------------ opening and closing */

  /** What the page starts when it opens, in this order; nothing is waited for. */
  open(): void {
    this.live = true;
    this.generation++;
    void this.verificarDiponibilidade();
    void this.store.getServicosChamada();
    void this.store.getPoliticaTeleconsulta();
    logLine(this.store.toString());
    this.inicializarFiltroCategoria();
    const platform = deviceInfoSeam.get().platform();
    if (platform === "ios") this.iOS_Permission();
    this.inicializarFCM();
    if (platform === "android") this.permissionRequest();
  }

  /** The page has gone: its handlers no longer answer notifications. */
  close(): void {
    this.live = false;
    this.stopSettingsLog?.();
    this.stopSettingsLog = null;
    this.releaseHandlers?.();
    this.releaseHandlers = null;
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
  }

  /* ------------------------------------------------ view state */

  setPanelOpen(open: boolean): void {
    this.panelOpen = open;
  }

  setNameText(text: string): void {
    this.nameText = text;
  }

  setCategoryFieldOpen(open: boolean): void {
    this.categoryFieldOpen = open;
  }

  setSuggestions(list: readonly Profissional[]): void {
    this.suggestions = list;
  }

  /** No chip and no filter category. */
  inicializarFiltroCategoria(): void {
    this.chips = [];
    this.store.categoriaSelecionada = null;
  }

  /** The clear icon: neither the name nor the category filters the search any more. */
  clearSearch(): void {
    this.setNameText("");
    this.inicializarFiltroCategoria();
    this.scheduleSearch();
  }

  /** A category picked in the category field becomes the one filter. */
  pickCategory(categoria: CategoriaMedica): void {
    logLine(`suggestion ${JSON.stringify(redact(categoria.toJson()))}`);
    this.inicializarFiltroCategoria();
    this.store.setCategoriaSelecionada(categoria);
    this.nameText = "";
    this.chips = [categoria.nome ?? ""];
    this.categoryFieldOpen = false;
  }

  get filterCategoryName(): string | null {
    return this.store.categoriaSelecionada?.nome ?? null;
  }

  /* ------------------------------------------------ name search */

  /** Asks for suggestions with the current text, shortly after the last keystroke. */
  scheduleSearch(): void {
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      void this.search();
    }, SEARCH_DELAY_MS);
  }

  /** The professionals for the current text and filter category; no list when it fails. */
  async search(): Promise<void> {
    const seq = ++this.searchSeq;
    const text = this.nameText;
    const categoria = this.filterCategoryName;
    const filter: { nome?: string; categoria?: string } = {};
    if (text !== "") filter.nome = text;
    if (categoria !== null) filter.categoria = categoria;
    let found: readonly Profissional[] = [];
    try {
      const result = await this.store.getProfissionaisSaudeDisponibilidade2(filter);
      if (Array.isArray(result)) found = result;
    } catch (e) {
      logError("name search", e);
    }
    if (seq !== this.searchSeq || !this.live) return;
    for (const p of found) logLine(`suggestion ${JSON.stringify(redact(p.toJson()))}`);
    this.setSuggestions(found);
  }

  /* ------------------------------------------------ the consultation request */

  /** A professional picked in the name search. */
  async pickProfessional(p: Profissional): Promise<void> {
    if (!(p instanceof Disponivel)) {
      this.setNameText("");
      await this.alerts.showAlertDialog2(
        "t_allert_call_impossible_title",
        p instanceof Ocupado
          ? "t_allert_call_impossible_body_ocup"
          : "t_allert_call_impossible_body_nao_disp",
        [{ label: { key: "close" } }],
      );
      return;
    }
    this.setNameText(p.nome ?? "");
    logLine(`comReceita: ${String(this.comReceita)}`);
    const receita = await this.alerts.showInformationCallDialog();
    this.comReceita = receita;
    logLine(`showInformationCallDialog: return: ${String(receita)}`);
    this.setPanelOpen(false);
    if (receita === null) return;

    const wanted = receita ? 1 : 4;
    const matching = this.store.servicos?.data?.filter((s) => s.id === wanted) ?? [];
    const servico = matching.length === 1 ? matching[0] : undefined;
    if (servico === undefined) {
      logLine(`no single service with id ${String(wanted)}: nothing requested`);
      return;
    }
    this.servico = servico;
    logLine(`\n servico selecionado: ${JSON.stringify(redact(servico.toJson()))}`);

    if (receita) {
      const aceito = await this.alerts.showTermoTeleconsultaDialog();
      logLine(`showTermoTeleconsultaDialog ${String(aceito)}`);
      if (aceito !== true) {
        this.navigator.showSnackBar(this.translateLater("t_main_menu_term_refused"));
        return;
      }
    }
    await this.postChamada(p, receita);
  }

  /** A snack bar's text, drawn in the current language where it is shown. */
  private translateLater(key: TranslationKey) {
    return <Translated k={key} />;
  }

  /** Posts the request; null once it was taken, else what failed. */
  private sendRequest(p: Disponivel, receita: boolean): Promise<Failure | null> {
    return this.store.postChamada(p.profissionalSaudeId, this.pushToken, receita);
  }

  private async postChamada(p: Disponivel, receita: boolean): Promise<void> {
    const failure = await this.sendRequest(p, receita);
    if (failure === null) {
      await this.alerts.showWaitingAlert({ label: { key: "close" } });
      return;
    }
    const body = replyBodyText(failure);
    logLine(`value.response.data: ${replyBodyLog(failure)}`);
    if (body?.includes(ALREADY_IN_A_CALL) === true) {
      logLine("mostrar msg");
      const done = await this.alerts.showCallSolictarchamada(
        "t_allert_confirm_new_call_title",
        "t_allert_confirm_new_call_body",
        async () => {
          await this.store.deletarChamada();
          await this.sendRequest(p, receita);
        },
        (close) => {
          close();
        },
      );
      // Whatever the second request answered, the patient is told to wait.
      if (done === true) {
        await this.alerts.showWaitingAlert({ label: "Ok" });
      }
      return;
    }
    await this.alerts.showAlertDialog2(
      "t_allert_dialog_call_receita_error_title",
      "t_allert_dialog_call_receita_error_body",
      [
        {
          label: { key: "close" },
          onPress: () => {
            this.comReceita = null;
          },
        },
      ],
    );
  }

  /* ------------------------------------------------ push messaging */

  /** Asks for the push token and installs this page's handlers. */
  inicializarFCM(): void {
    void this.push.getToken().then((token) => {
      this.pushToken = token;
    });
    this.releaseHandlers?.();
    this.releaseHandlers = installPushHandlers(
      () => deviceInfoSeam.get().platform(),
      (n, raw) => {
        this.handleNotification(n, raw);
      },
    );
  }

  /** Acts on an acceptance; any other notification only leaves a log line. */
  handleNotification(notification: ClassifiedNotification, raw: PushMessage): void {
    logLine("\n mainMenuScreen handleNotification");
    if (deviceInfoSeam.get().platform() === "android") logLine(formatBody(raw));
    const { title, body } = notification;
    if (title === null) {
      logLine("notification without a title: ignored");
      return;
    }
    if (notification.kind !== "callAccepted") {
      logLine(`notification "${title}": nothing to do here`);
      return;
    }
    void this.showAlertPayment(title, body);
  }

  /** The price of the last request and, when the patient agrees, the payment page. */
  async showAlertPayment(_title: string, body: string | null): Promise<void> {
    const servico = this.servico;
    if (servico === null) {
      logLine("acceptance without a request on this page: ignored");
      return;
    }
    const preco = servico.preco;
    if (preco === null || !/^[0-9]+$/.test(preco)) {
      logLine(
        `acceptance for a service whose price is not whole cents (${String(preco)}): ignored`,
      );
      return;
    }
    const price = StringUtil.convertMoneyString(Number(preco) / 100);
    this.alerts.closeWaitingAlerts();
    const choice = await this.navigator.showDialog<string>(
      () => <PaymentPromptDialog nome={servico.nome} body={body} price={price} />,
      { barrierDismissible: false },
    );
    const presc = this.comReceita;
    if (choice !== "pay" || presc === null) return;
    try {
      await this.nav.navigateTo(Route.simplePayment, {
        arguments: { presc, tempo: servico.tempo, preco: servico.preco },
      });
    } catch (e) {
      logError(Route.simplePayment, e);
    }
    logLine("\n retornou mainmenu");
    if (this.live) this.inicializarFCM();
  }

  /** iOS: the notification permission; the granted settings go to the log. */
  iOS_Permission(): void {
    this.stopSettingsLog = this.push.onIosSettingsRegistered((settings) => {
      logLine(`Settings registered: ${JSON.stringify(redact(settings))}`);
    });
    void this.push.requestNotificationPermissions(IOS_SETTINGS);
  }

  /** Android: the camera and the microphone, which the consultation will need. */
  permissionRequest(): void {
    void mediaPermissionSeam.get().request();
  }

  /* ------------------------------------------------ e-mail confirmation */

  /** Shows the confirmation dialog when the server refuses the patient for the address. */
  async verificarDiponibilidade(): Promise<void> {
    const generation = this.generation;
    let outcome: unknown;
    try {
      outcome = await this.store.getProfissionaisSaudeDisponibilidade();
    } catch (e) {
      logError("verificarDisponibilidade", e);
      return;
    }
    logLine(`verificarDisponibilidade ${describeProbeOutcome(outcome)}`);
    const body = failureBodyText(outcome);
    if (body === null || !body.includes(EMAIL_NOT_CONFIRMED)) return;
    if (!this.live || generation !== this.generation) return;
    logLine(failureBodyLog(outcome));
    void showConfirmEmailDialog(this.nav, this.confirmEmail);
  }
}
