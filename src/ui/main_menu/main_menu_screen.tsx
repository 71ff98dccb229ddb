import { AddCircleOutline, CancelOutlined, Clear, Search, SwapHoriz } from "@mui/icons-material";
import {
  Autocomplete,
  Box,
  Button,
  Chip,
  IconButton,
  InputAdornment,
  ListItemText,
  TextField,
  Typography,
} from "@mui/material";
import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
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
import { NavigationService } from "../../navigation_service";
import { deviceInfoSeam } from "../../platform/device";
import {
  pushSeam,
  type IosNotificationSettings,
  type PushMessage,
  type PushMessaging,
} from "../../platform/push";
import { installPushHandlers, type ClassifiedNotification } from "../../platform/push_messages";
import { useAppLocalizations, type TranslationKey } from "../../util/app_localizations";
import { ColorUtil } from "../../util/color_util";
import { formatBody, logError, logLine, redact } from "../../util/safe_log";
import { StringUtil } from "../../util/string_util";
import { VelRoundedButton } from "../../widgets/vel_rounded_button";
import { showConfirmEmailDialog } from "./confirm_email_dialog";
import {
  AlertDialog2,
  CallSolicitarChamadaDialog,
  InformationCallDialog,
  PaymentPromptDialog,
  TermoTeleconsultaDialog,
  type AlertAction,
} from "./main_menu_dialogs";
import { mediaPermissionSeam } from "./media_permission";

/** How long the name field waits after a keystroke before it asks for suggestions. */
const SEARCH_DELAY_MS = 250;

const ALREADY_IN_A_CALL = "Você já está em uma chamada.";
const EMAIL_NOT_CONFIRMED = "É necessária a confirmação do email.";

const IOS_SETTINGS: IosNotificationSettings = {
  sound: true,
  alert: true,
  badge: true,
  provisional: false,
};

/** The colour and text of each availability in the suggestion rows. */
function availability(p: Profissional): { key: TranslationKey; color: string } {
  if (p instanceof Disponivel)
    return { key: "t_main_menu_list_tile_disp", color: ColorUtil.mainGreen };
  if (p instanceof Ocupado) return { key: "t_main_menu_list_tile_ocup", color: "#FFAB40" };
  return { key: "t_main_menu_list_tile_nao_disp", color: "#FF5252" };
}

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

  /* ------------------------------------------------ dialogs */

  showAlertDialog2(
    title: TranslationKey,
    content: TranslationKey,
    actions: readonly AlertAction[],
  ): Promise<unknown> {
    return this.navigator.showDialog(
      () => <AlertDialog2 title={title} content={content} actions={actions} />,
      { barrierDismissible: false },
    );
  }

  /** Yes, no, or null when left by the back action. */
  showInformationCallDialog(): Promise<boolean | null> {
    return this.navigator.showDialog<boolean>(() => <InformationCallDialog />, {
      barrierDismissible: false,
    });
  }

  /** Accepted, refused, or null when left by the back action. */
  showTermoTeleconsultaDialog(): Promise<boolean | null> {
    const texto = this.store.termoTeleconsulta?.texto ?? null;
    return this.navigator.showDialog<boolean>(() => <TermoTeleconsultaDialog texto={texto} />, {
      barrierDismissible: false,
    });
  }

  /** True once the yes action has run to its end. */
  showCallSolictarchamada(
    titulo: TranslationKey,
    corpo: TranslationKey,
    functionPositivo: () => Promise<void>,
    functionNegativo: (close: () => void) => void,
  ): Promise<boolean | null> {
    return this.navigator.showDialog<boolean>(
      () => (
        <CallSolicitarChamadaDialog
          titulo={titulo}
          corpo={corpo}
          functionPositivo={functionPositivo}
          functionNegativo={functionNegativo}
        />
      ),
      { barrierDismissible: false },
    );
  }

  /* ------------------------------------------------ the consultation request */

  /** A professional picked in the name search. */
  async pickProfessional(p: Profissional): Promise<void> {
    if (!(p instanceof Disponivel)) {
      this.setNameText("");
      await this.showAlertDialog2(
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
    const receita = await this.showInformationCallDialog();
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
      const aceito = await this.showTermoTeleconsultaDialog();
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
      await this.showAlertDialog2("t_allert_call_title", "t_allert_call_body", [
        { label: { key: "close" } },
      ]);
      return;
    }
    const body = replyBodyText(failure);
    logLine(`value.response.data: ${replyBodyLog(failure)}`);
    if (body?.includes(ALREADY_IN_A_CALL) === true) {
      logLine("mostrar msg");
      const done = await this.showCallSolictarchamada(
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
        await this.showAlertDialog2("t_allert_call_title", "t_allert_call_body", [
          { label: { literal: "Ok" } },
        ]);
      }
      return;
    }
    await this.showAlertDialog2(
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
    const choice = await this.navigator.showDialog<string>(
      () => <PaymentPromptDialog nome={servico.nome} body={body} price={price} />,
      { barrierDismissible: false },
    );
    const presc = this.comReceita;
    if (choice !== "pay" || presc === null) return;
    try {
      await this.nav.navigateTo("/simplePayment", {
        arguments: { presc, tempo: servico.tempo, preco: servico.preco },
      });
    } catch (e) {
      logError("/simplePayment", e);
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

/** A translated text, for content built outside a view (snack bars). */
function Translated({ k }: { k: TranslationKey }) {
  const t = useAppLocalizations();
  return <>{t.translate(k)}</>;
}

/** The category field: its own text, the categories as suggestions, an error state. */
function CategorySearch({ state }: { state: _MainMenuState }) {
  const t = useAppLocalizations();
  const [text, setText] = useState("");
  const [options, setOptions] = useState<readonly CategoriaMedica[]>([]);
  const [failed, setFailed] = useState(false);
  const [open, setOpen] = useState(false);

  useEffect(() => {
    if (!open) return;
    let current = true;
    const timer = setTimeout(() => {
      state.store.getCategoriasMedicas({ nome: text === "" ? null : text }).then(
        (found) => {
          if (!current) return;
          for (const c of found) logLine(`suggestion ${JSON.stringify(redact(c.toJson()))}`);
          setOptions(found);
          setFailed(false);
        },
        (e: unknown) => {
          if (!current) return;
          logError("category search", e);
          setOptions([]);
          setFailed(true);
        },
      );
    }, SEARCH_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [open, text, state]);

  return (
    <Autocomplete<CategoriaMedica, false, false, true>
      freeSolo
      fullWidth
      options={options}
      filterOptions={(x) => x}
      getOptionLabel={(o) => (typeof o === "string" ? o : (o.nome ?? ""))}
      getOptionKey={(o) => (typeof o === "string" ? o : String(o.id ?? o.nome))}
      value={null}
      inputValue={text}
      open={open && options.length > 0}
      onOpen={() => {
        setOpen(true);
      }}
      onClose={() => {
        setOpen(false);
      }}
      onInputChange={(_e, value, reason) => {
        if (reason === "input") setText(value);
      }}
      onChange={(_e, value) => {
        if (value !== null && typeof value !== "string") state.pickCategory(value);
      }}
      renderOption={(props, o) => {
        const { key, ...rest } = props as typeof props & { key: string };
        return (
          <li key={key} {...rest}>
            <ListItemText primary={o.nome} secondary={o.descricao} />
          </li>
        );
      }}
      renderInput={(params) => (
        <TextField
          {...params}
          label={t.translate("ta_search_cat_label")}
          error={failed}
          sx={{ mt: 1 }}
          slotProps={{
            input: {
              ...params.InputProps,
              startAdornment: (
                <InputAdornment position="start" sx={{ color: ColorUtil.mainGreen }}>
                  <Search />
                </InputAdornment>
              ),
            },
          }}
        />
      )}
    />
  );
}

/** The professional panel: the name search, the category filter and its field. */
const BuscarMedicos = observer(function BuscarMedicos({ state }: { state: _MainMenuState }) {
  const t = useAppLocalizations();
  const [open, setOpen] = useState(false);
  const filterSet = state.chips.length > 0;
  const filterButton = state.categoryFieldOpen
    ? { key: "bt_cancel" as const, icon: <CancelOutlined /> }
    : filterSet
      ? { key: "bt_swap_filter" as const, icon: <SwapHoriz /> }
      : { key: "bt_add_filter" as const, icon: <AddCircleOutline /> };
  return (
    <Box sx={{ width: "100%", my: 2 }}>
      <Typography sx={{ textAlign: "center", mb: 1 }}>
        {t.translate("t_main_menu_search_title")}
      </Typography>
      <Autocomplete<Profissional, false, false, true>
        freeSolo
        fullWidth
        options={state.suggestions}
        filterOptions={(x) => x}
        getOptionLabel={(o) => (typeof o === "string" ? o : (o.nome ?? ""))}
        getOptionKey={(o) =>
          typeof o === "string" ? o : `${o.constructor.name}-${String(o.profissionalSaudeId)}`
        }
        value={null}
        inputValue={state.nameText}
        open={open && state.suggestions.length > 0}
        onOpen={() => {
          setOpen(true);
          state.scheduleSearch();
        }}
        onClose={() => {
          setOpen(false);
        }}
        onInputChange={(_e, value, reason) => {
          if (reason !== "input") return;
          state.setNameText(value);
          state.scheduleSearch();
        }}
        onChange={(_e, value) => {
          if (value !== null && typeof value !== "string") void state.pickProfessional(value);
        }}
        renderOption={(props, o) => {
          const { key, ...rest } = props as typeof props & { key: string };
          const a = availability(o);
          return (
            <li key={key} {...rest}>
              <ListItemText
                primary={o.nome}
                secondary={t.translate(a.key)}
                slotProps={{ secondary: { sx: { color: a.color } } }}
              />
            </li>
          );
        }}
        renderInput={(params) => (
          <TextField
            {...params}
            label={t.translate("ta_search_doctor_label")}
            placeholder={t.translate("ta_search_doctor_name") ?? undefined}
            slotProps={{
              input: {
                ...params.InputProps,
                startAdornment: (
                  <InputAdornment position="start" sx={{ color: ColorUtil.mainGreen }}>
                    <Search />
                  </InputAdornment>
                ),
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label={t.translate("b_main_menu_clear_search") ?? undefined}
                      onClick={() => {
                        state.clearSearch();
                      }}
                      edge="end"
                    >
                      <Clear />
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
        )}
      />
      <Box
        sx={{
          display: "flex",
          flexWrap: "wrap",
          justifyContent: "center",
          alignItems: "center",
          gap: 1,
          mt: 1,
        }}
      >
        {state.chips.map((c) => (
          <Chip key={c} label={c} sx={{ bgcolor: ColorUtil.lightGreen }} />
        ))}
        <Button
          startIcon={filterButton.icon}
          sx={{ color: ColorUtil.mainGreen }}
          onClick={() => {
            state.setCategoryFieldOpen(!state.categoryFieldOpen);
          }}
        >
          {t.translate(filterButton.key)}
        </Button>
      </Box>
      {state.categoryFieldOpen ? <CategorySearch state={state} /> : null}
    </Box>
  );
});

/**
 * The main menu: a welcome, the search for a health professional with its availability, the
 * consultation request and the entry to the call history. It has no app bar of its own: the
 * home page shows it as the body of its first drawer entry.
 */
export const MainMenu = observer(function MainMenu() {
  const t = useAppLocalizations();
  const [state] = useState(() => new _MainMenuState());

  useEffect(() => {
    state.open();
    return () => {
      state.close();
    };
  }, [state]);

  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        overflowY: "auto",
        height: "100%",
        px: 2,
        py: 3,
      }}
    >
      <Box
        component="img"
        src={`${import.meta.env.BASE_URL}assets/logo.png`}
        alt=""
        sx={{ maxWidth: "60%", maxHeight: 120, mb: 2 }}
      />
      <Typography
        sx={{ textAlign: "center", fontWeight: "bold", color: ColorUtil.darkGreen, mb: 2 }}
      >
        {t.translate("welcome")}
      </Typography>
      {state.panelOpen ? <BuscarMedicos state={state} /> : null}
      <VelRoundedButton
        title={t.translate(state.panelOpen ? "close" : "b_main_menu_show_doctors")}
        colors={state.panelOpen ? ColorUtil.lightGreenGradient : ColorUtil.greenGradient}
        onClick={() => {
          state.setPanelOpen(!state.panelOpen);
        }}
      />
      <VelRoundedButton
        title={t.translate("b_main_menu_show_calls")}
        colors={ColorUtil.greenGradient}
        onClick={() => {
          void state.nav.navigateTo("/manageCall");
        }}
      />
    </Box>
  );
});
