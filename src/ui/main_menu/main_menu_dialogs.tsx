import {
  Box,
  Button,
  Checkbox,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Typography,
} from "@mui/material";
import { useState } from "react";
import { useDialogTitleId, useRoute, useWillPop } from "../../navigator";
import { useAppLocalizations, type TranslationKey } from "../../util/app_localizations";
import { VelProgress } from "../../widgets/vel_progress";

/** A check box with its text before it, centred on its own line. */
function CheckRow({
  label,
  checked,
  onChange,
  labelId,
}: {
  label: string | null;
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** Set when the row's text names the dialog. */
  labelId?: string;
}) {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", mt: 1 }}>
      <FormControlLabel
        labelPlacement="start"
        label={<span id={labelId}>{label}</span>}
        control={
          <Checkbox
            checked={checked}
            onChange={(e) => {
              onChange(e.target.checked);
            }}
          />
        }
      />
    </Box>
  );
}

/** The prescription question; closes with whether the box was ticked. */
export function InformationCallDialog() {
  const t = useAppLocalizations();
  const route = useRoute();
  const [receita, setReceita] = useState(false);
  return (
    <>
      <DialogTitle>{t.translate("t_allert_dialog_call_receita_title")}</DialogTitle>
      <DialogContent>
        <Typography>{t.translate("t_allert_dialog_call_receita_body")}</Typography>
        <CheckRow
          label={t.translate("t_allert_dialog_call_receita_check")}
          checked={receita}
          onChange={setReceita}
        />
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            route.pop(receita);
          }}
        >
          {t.translate(
            receita ? "b_allert_dialog_call_receita_s" : "b_allert_dialog_call_receita_n",
          )}
        </Button>
      </DialogActions>
    </>
  );
}

/** The tele-consultation term; closes with whether it was accepted. */
export function TermoTeleconsultaDialog({ texto }: { texto: string | null }) {
  const t = useAppLocalizations();
  const route = useRoute();
  const [aceito, setAceito] = useState(false);
  // Without a title, the dialog is named by what its box accepts; the long term scrolls.
  const titleId = useDialogTitleId() ?? undefined;
  return (
    <>
      <DialogContent tabIndex={0}>
        <Typography sx={{ whiteSpace: "pre-wrap" }}>{texto}</Typography>
        <CheckRow
          labelId={titleId}
          label={t.translate("t_allert_dialog_termos_teleconsulta_check")}
          checked={aceito}
          onChange={setAceito}
        />
        <Typography sx={{ textAlign: "center" }}>
          {t.translate(
            aceito
              ? "t_allert_dialog_termos_teleconsulta_s"
              : "t_allert_dialog_termos_teleconsulta_n",
          )}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            route.pop(aceito);
          }}
        >
          {t.translate(
            aceito
              ? "b_allert_dialog_termos_teleconsulta_s"
              : "b_allert_dialog_termos_teleconsulta_n",
          )}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The already-in-a-call question. Yes runs `functionPositivo` with the buttons disabled and
 * a spinner in place of the text, then closes with true; no runs `functionNegativo`, which
 * closes it.
 */
export function CallSolicitarChamadaDialog({
  titulo,
  corpo,
  functionPositivo,
  functionNegativo,
}: {
  titulo: TranslationKey;
  corpo: TranslationKey;
  functionPositivo: () => Promise<void>;
  functionNegativo: (close: () => void) => void;
}) {
  const t = useAppLocalizations();
  const route = useRoute();
  const [busy, setBusy] = useState(false);
  // While the request is under way the question stays: it closes when the request is done.
  useWillPop(() => !busy);
  return (
    <>
      <DialogTitle>{t.translate(titulo)}</DialogTitle>
      <DialogContent>
        {busy ? (
          <Box sx={{ display: "flex", alignItems: "center", gap: 2 }}>
            <VelProgress size={24} />
            <Typography>{t.translate("t_main_menu_request")}</Typography>
          </Box>
        ) : (
          <Typography>{t.translate(corpo)}</Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button
          disabled={busy}
          onClick={() => {
            setBusy(true);
            void functionPositivo().finally(() => {
              route.pop(true);
            });
          }}
        >
          {t.translate("b_allert_confirm_y")}
        </Button>
        <Button
          disabled={busy}
          onClick={() => {
            functionNegativo(() => {
              route.pop(false);
            });
          }}
        >
          {t.translate("b_allert_confirm_n")}
        </Button>
      </DialogActions>
    </>
  );
}

/** The payment prompt after the professional's acceptance; closes with "pay" or "deny". */
export function PaymentPromptDialog({
  nome,
  body,
  price,
}: {
  nome: string | null;
  body: string | null;
  /** The price in reais, already formatted. */
  price: string;
}) {
  const t = useAppLocalizations();
  const route = useRoute();
  return (
    <>
      <DialogTitle>{nome}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: "pre-wrap" }}>{body}</Typography>
        <Typography
          sx={{ mt: 2 }}
        >{`${t.translate("t_allert_payment_cost") ?? ""}${price}`}</Typography>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            route.pop("pay");
          }}
        >
          {t.translate("t_allert_payment_pay")}
        </Button>
        <Button
          onClick={() => {
            route.pop("deny");
          }}
        >
          {t.translate("t_allert_payment_deny")}
        </Button>
      </DialogActions>
    </>
  );
}
