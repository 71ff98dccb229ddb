import { Box, Typography } from "@mui/material";
import type { RefObject } from "react";
import type { CallHistoryController } from "../../controller/call_history_controller";
import type { GetChamadasRealizadasResponse } from "../../data/response/getChamadasRealizadasResponse";
import type { TranslationKey } from "../../util/app_localizations";
import { ColorUtil } from "../../util/color_util";
import { logError } from "../../util/safe_log";
import type { PullToRefreshHandle } from "../../widgets/pull_to_refresh";
import { VelRoundedButton } from "../../widgets/vel_rounded_button";
import { callDate, callMinutes, callTime } from "./call_dates";
import { sharePDF, showErrorDialog, type CallHistoryContext } from "./prescription_share";

export interface WidgetItemChamadaProps {
  /** The call shown and shared. */
  chamada: GetChamadasRealizadasResponse;
  /** The history store, which fetches the prescriptions. */
  controller: CallHistoryController;
  /** The history page's navigator and texts; a download finishes with them. */
  context: CallHistoryContext;
  /** The page's refresh indicator, started by every download. */
  refreshKey: RefObject<PullToRefreshHandle | null>;
}

/**
 * Fetches prescription `id`, hands it to the share sheet and confirms; says so when there is
 * no prescription to be had. The page's list reloads alongside.
 */
export async function downloadPrescription(
  props: WidgetItemChamadaProps,
  id: number,
): Promise<void> {
  const { chamada, controller, context, refreshKey } = props;
  void refreshKey.current?.refresh();
  let path: string | null;
  try {
    path = await controller.baixarReceita({ id });
  } catch (e) {
    // No data directory on this device: nothing to tell the patient.
    logError("WidgetItemChamada.baixarReceita", e);
    return;
  }
  if (path === null) {
    void showErrorDialog(context);
    return;
  }
  try {
    await sharePDF({ chamada, context, path });
  } catch (e) {
    logError("WidgetItemChamada.sharePDF", e);
    return;
  }
  context.navigator.showSnackBar(context.t.translate("t_download_finish"));
}

/** One past call: its code, professional, start and duration, and its prescriptions. */
export function WidgetItemChamada(props: WidgetItemChamadaProps) {
  const { chamada, context } = props;
  const t = context.t;
  const label = (key: TranslationKey) => (
    <Box component="span" sx={{ fontWeight: "bold" }}>
      {t.translate(key)}
    </Box>
  );
  const ids = chamada.receitaId ?? [];
  return (
    <Box>
      <Typography sx={{ color: "#000000", fontSize: 20, whiteSpace: "pre-wrap" }}>
        {label("t_item_chamada_codigo")}
        {`${chamada.id === null ? "" : String(chamada.id)}\n`}
        {label("t_item_chamada_prof")}
        {`${chamada.profissionalSaude ?? ""}\n`}
        {label("t_item_chamada_data")}
        {`${callDate(chamada.inicio)}\n`}
        {label("t_item_chamada_hora")}
        {`${callTime(chamada.inicio)}\n`}
        {chamada.fim === null ? null : (
          <>
            {label("t_item_chamada_duracao")}
            {callMinutes(chamada.inicio, chamada.fim)}
          </>
        )}
      </Typography>
      {chamada.receita !== true ? null : ids.length === 0 ? (
        <Typography sx={{ color: ColorUtil.mainGreen }}>
          {t.translate("t_item_chamada_indisponivel_receita")}
        </Typography>
      ) : (
        ids.map((id, i) => (
          <VelRoundedButton
            key={i}
            title={t.translate("b_item_chamada_download_receita")}
            colors={ColorUtil.greenGradient}
            widthFactor={1}
            onClick={() => void downloadPrescription(props, id)}
          />
        ))
      )}
    </Box>
  );
}
