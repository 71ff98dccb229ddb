import { Box, CircularProgress, Divider, Typography } from "@mui/material";
import { createRef, useEffect, useReducer, useState } from "react";
import { CallHistoryController } from "../../controller/call_history_controller";
import { readFailure } from "../../data/failure";
import type { GetChamadasRealizadasResponse } from "../../data/response/getChamadasRealizadasResponse";
import { locator } from "../../locator";
import { useNavigator } from "../../navigator";
import { useAppLocalizations } from "../../util/app_localizations";
import { ColorUtil } from "../../util/color_util";
import { logError, logLine } from "../../util/safe_log";
import { PullToRefresh, type PullToRefreshHandle } from "../../widgets/pull_to_refresh";
import { VelAppBar } from "../../widgets/vel_app_bar";
import { VelRoundedButton } from "../../widgets/vel_rounded_button";
import type { CallHistoryContext } from "./prescription_share";
import { WidgetItemChamada } from "./widget_item_chamada";

/** One entry of the list: a past call, or the text of a failed load. */
type Entry =
  | { readonly kind: "call"; readonly chamada: GetChamadasRealizadasResponse }
  | { readonly kind: "failure"; readonly text: string };

/** The body of the failed reply when it is a text, otherwise the error's own message. */
function failureText(error: Error): string {
  const failure = readFailure(error);
  if (failure.kind === "reply" && typeof failure.body === "string" && failure.body !== "") {
    return failure.body;
  }
  return error.message;
}

/**
 * The state of one opening of the history page. `carregando` and `itens` are plain fields:
 * changing them draws nothing until `setState` is called, so a reload keeps the entries on
 * screen under the indicator's spinner unless something else redraws the page meanwhile.
 */
class _CallHistoryScreenState {
  itens: Entry[] = [];
  carregando = true;
  readonly refreshKey = createRef<PullToRefreshHandle>();
  private started = false;

  constructor(
    readonly controller: CallHistoryController,
    private readonly setState: () => void,
  ) {}

  /** The first load, once per opening. */
  initState(): void {
    if (this.started) return;
    this.started = true;
    void this.carregarItens();
  }

  /**
   * Loads the list and rebuilds the entries; resolves when the load has ended. A load that
   * fails without a result (no session, a reply that is no list of calls) leaves the entries
   * and `carregando` as they were.
   */
  async carregarItens(): Promise<void> {
    this.carregando = true;
    let result: Awaited<ReturnType<CallHistoryController["recuperarListaTodasChamadas"]>>;
    try {
      result = await this.controller.recuperarListaTodasChamadas();
    } catch (e) {
      logError("carregarItens", e);
      return;
    }
    this.itens = [];
    if (Array.isArray(result)) {
      for (const chamada of result) {
        this.itens.push({ kind: "call", chamada });
        this.setState();
      }
    } else {
      logLine(result.message);
      this.itens.push({ kind: "failure", text: failureText(result) });
    }
    this.carregando = false;
    this.setState();
  }
}

/** The patient's past calls, in the order the service gives them, with their prescriptions. */
export function CallHistoryScreen() {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(
    () => new _CallHistoryScreenState(locator.get(CallHistoryController), redraw),
  );
  const context: CallHistoryContext = { navigator, t };

  useEffect(() => {
    state.initState();
  }, [state]);

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <VelAppBar title={t.translate("t_history_calls_title")} />
      <PullToRefresh
        ref={state.refreshKey}
        onRefresh={() => state.carregarItens()}
        color={ColorUtil.mainGreen}
        label={t.translate("t_history_calls_atualizando")}
      >
        <Box sx={{ display: "flex", flexDirection: "column" }}>
          <Box
            component="img"
            src={`${import.meta.env.BASE_URL}assets/logo.png`}
            alt="Velzor"
            sx={{
              mx: "40px",
              mt: "30px",
              mb: "20px",
              p: "10px",
              maxHeight: 160,
              objectFit: "contain",
            }}
          />
          <Typography
            component="h1"
            sx={{
              textAlign: "center",
              fontWeight: "bold",
              fontSize: 25,
              color: ColorUtil.darkGreen,
            }}
          >
            {t.translate("t_history_calls_chamadas_titulo_lista")}
          </Typography>
          <Box sx={{ height: 20 }} />
          {state.carregando ? (
            <Loading label={t.translate("t_card_register_loading")} />
          ) : (
            <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0 }}>
              {state.itens.map((entry, i) => (
                <Box component="li" key={i} sx={{ p: 1 }}>
                  {entry.kind === "call" ? (
                    <>
                      <WidgetItemChamada
                        chamada={entry.chamada}
                        controller={state.controller}
                        context={context}
                        refreshKey={state.refreshKey}
                      />
                      <Divider sx={{ borderColor: ColorUtil.darkGreen, borderBottomWidth: 1 }} />
                    </>
                  ) : (
                    <Typography sx={{ textAlign: "center" }}>{entry.text}</Typography>
                  )}
                </Box>
              ))}
            </Box>
          )}
          {state.itens.length === 0 && !state.carregando ? (
            <Typography sx={{ textAlign: "center" }}>
              {t.translate("t_history_calls_chamadas_vazia")}
            </Typography>
          ) : null}
          <Box sx={{ height: 20 }} />
          <Box sx={{ display: "flex", justifyContent: "center" }}>
            <VelRoundedButton
              title={t.translate("b_item_chamada_atualizar")}
              colors={ColorUtil.greenGradient}
              widthFactor={0.5}
              onClick={() => void state.refreshKey.current?.refresh()}
            />
          </Box>
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/** The first load's spinner (a light arc on a green track) above its text. */
function Loading({ label }: { label: string | null }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <Box sx={{ position: "relative", width: 40, height: 40 }}>
        <CircularProgress
          variant="determinate"
          value={100}
          aria-hidden
          sx={{ color: ColorUtil.mainGreen, position: "absolute", left: 0 }}
        />
        <CircularProgress
          aria-label={label ?? undefined}
          sx={{ color: ColorUtil.lightGreen, position: "absolute", left: 0 }}
        />
      </Box>
      <Typography sx={{ p: 1 }}>{label}</Typography>
    </Box>
  );
}
