import { Search } from "@mui/icons-material";
import { Box, ButtonBase, IconButton, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useState } from "react";
import {
  CadastrarCartaoController,
  CartaoCepState,
  FlagState,
  type CadastroCartaoResult,
} from "../../controller/cadastrar_cartao_controller";
import { isJsonObject } from "../../data/failure";
import { locator } from "../../locator";
import { NavigationService, Route } from "../../navigation_service";
import { useRoute } from "../../navigator";
import { useAppLocalizations } from "../../util/app_localizations";
import { VelProgress } from "../../widgets/vel_progress";
import { ColorUtil } from "../../util/color_util";
import { logError, logLine, redact } from "../../util/safe_log";
import { digitsOnly, VelTextField } from "../../widgets/vel_text_field";
import { AlertDialog } from "../../widgets/alert_dialog";
import { VelAppBar } from "../../widgets/vel_app_bar";
import { EMPTY_CARD_FORM, type CardForm, type ConfirmedCard } from "./card_checks";
import { CreditCardEntry } from "./credit_card_entry";

export interface CadastrarCartaoProps {
  /** True inside a payment; absent or null: opened from the card list. */
  isInCall?: boolean | null;
}

type Step = "card" | "address";

/** A whole number read from digits; anything else stops the card step. */
function wholeNumber(text: string | undefined): number {
  if (text === undefined || !/^\d+$/.test(text)) throw new TypeError("not a whole number");
  return Number(text);
}

/**
 * The card registration page: first the card and its holder, then the billing address found
 * by postal code; the register button has the card tokenised and registered, and an alert
 * tells the outcome. "OK" closes the page.
 *
 * Opened two ways:
 * - as the route `Route.addCard` from the card list (`isInCall` unset). After "OK" a new card
 *   list replaces the one that opened the page.
 * - inside a payment, in a dialog, by the payment screen, which builds the page itself:
 *
 *       await navigator.showPageInDialog(() => <CadastrarCartao isInCall />);
 *       // here the dialog has closed ("OK" of the outcome alert, the back arrow or the back
 *       // key): read the stored cards again
 *
 *   After "OK" the dialog closes and nothing else is opened; the page sizes itself to the
 *   dialog.
 *
 * Every visit starts at the card step: the card number and the security code are cleared from
 * the store once a registration attempt has ended. When the page stays after an attempt (the
 * alert was closed by a tap beside it, or no answer came back) it returns to the card step,
 * whose inputs it keeps for the visit, so the card is confirmed again before another attempt.
 */
export const CadastrarCartao = observer(function CadastrarCartao({
  isInCall,
}: CadastrarCartaoProps) {
  const t = useAppLocalizations();
  const [controller] = useState(() => locator.get(CadastrarCartaoController));
  const [nav] = useState(() => locator.get(NavigationService));
  const handle = useRoute();
  const [step, setStep] = useState<Step>("card");
  const [form, setForm] = useState<CardForm>(EMPTY_CARD_FORM);
  const [sending, setSending] = useState(false);
  const inDialog = handle.route.spec.kind === "dialog";

  // Before the first paint, so a stale state of the last visit never shows.
  useLayoutEffect(() => {
    controller.startVisit();
    void controller.getBandeirasCartao();
    logLine(`isInCall? ${String(isInCall)}`);
    // Once per visit, whatever the props do afterwards.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  const confirmCard = (card: ConfirmedCard) => {
    try {
      controller.setNumeros(card.number);
      controller.setNome(card.name);
      const [month, year] = card.expiry.split("/");
      controller.setAno(wholeNumber(`20${year ?? ""}`));
      controller.setMes(wholeNumber(month));
      wholeNumber(card.cvv);
      controller.setCvv(card.cvv);
      controller.setBandeira(card.brand.toLowerCase() === "master" ? "mastercard" : card.brand);
      controller.setCpf(card.cpf);
      setStep("address");
    } catch (e) {
      // The message names the rule, never the value.
      logError("CadastrarCartao.confirmCard", e);
    }
  };

  /** Leaves the page after the alert: the card list anew, or back to the payment. */
  const closeAfterOutcome = () => {
    // The alert has closed itself: this closes the page (or, inside a payment, its dialog).
    nav.goBack();
    if (isInCall !== true) void nav.replaceTo(Route.manageCards);
  };

  const stillOpen = () => handle.navigator.routes.includes(handle.route);

  const showOutcome = async (title: string | null, content: string) => {
    await handle.navigator.showDialog(() => (
      <AlertDialog
        title={title}
        content={content}
        actions={[{ label: "OK", onPress: closeAfterOutcome }]}
      />
    ));
    // Closed by a tap beside it: the page stays, and the card must be confirmed again.
    if (stillOpen()) setStep("card");
  };

  const notRegistered = () => {
    handle.navigator.showSnackBar(t.translate("t_card_register_no_reply"));
    setStep("card");
  };

  const register = async () => {
    if (sending) return;
    setSending(true);
    logLine("cadastrarCartao");
    let result: CadastroCartaoResult;
    try {
      result = await controller.postCadastrarCartao();
    } catch (e) {
      logError("cadastrarCartao", e);
      setSending(false);
      notRegistered();
      return;
    }
    setSending(false);
    if (result === null) {
      logLine("cadastrarCartao: null");
      notRegistered();
      return;
    }
    if (result.ok) {
      logLine(`cadastrarCartao: ${String(result.status)}`);
      await showOutcome(
        t.translate("alert_add_card_ok_title"),
        t.translate("alert_add_card_ok_body") ?? "",
      );
      return;
    }
    const failure = result.failure;
    const body = failure.kind === "reply" ? failure.body : null;
    if (!isJsonObject(body)) {
      notRegistered();
      return;
    }
    logLine("jsonEncode");
    logLine(JSON.stringify(redact(body.errors ?? null)));
    const message = typeof body.message === "string" ? body.message : "";
    await showOutcome(t.translate("tf_cadastrar_register_error"), message);
  };

  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        height: inDialog ? "calc(100vh - 64px)" : "100%",
      }}
    >
      <VelAppBar title={t.translate("ecommerce_card_info")} />
      <Box sx={{ flex: 1, overflowY: "auto", pt: "15px", px: 2 }}>
        {controller.flagState === FlagState.LOADING ? (
          <Box sx={{ textAlign: "center", mt: 4 }}>
            <VelProgress color={ColorUtil.mainGreen} />
            <Typography sx={{ mt: 1 }}>{t.translate("t_card_register_loading")}</Typography>
          </Box>
        ) : controller.flagState === FlagState.SUCCESS ? (
          step === "card" ? (
            <>
              <Typography sx={{ mb: 1 }}>{t.translate("ecommerce_card")}</Typography>
              <CreditCardEntry
                accepted={controller.flags}
                form={form}
                onFormChange={setForm}
                onConfirm={confirmCard}
              />
            </>
          ) : (
            <AddressStep controller={controller} />
          )
        ) : (
          <Typography sx={{ textAlign: "center", mt: 4, color: ColorUtil.redAccent }}>
            {t.translate("t_card_register_brands_error")}
          </Typography>
        )}
        <Box sx={{ height: "calc(10vh - 40px)" }} />
      </Box>
      {controller.flagState === FlagState.SUCCESS && step === "address" ? (
        <RegisterButton
          enabled={controller.isNumeroPreenchido && !sending}
          title={t.translate("ecommerce_card_register")}
          onPress={() => void register()}
        />
      ) : null}
    </Box>
  );
});

/** The billing address: the postal code with its search button, then what the lookup found. */
const AddressStep = observer(function AddressStep({
  controller,
}: {
  controller: CadastrarCartaoController;
}) {
  const t = useAppLocalizations();
  return (
    <Box
      sx={{
        border: `1px solid ${ColorUtil.mainGreen}`,
        borderRadius: "10px",
        p: 2,
        mb: "20px",
      }}
    >
      <Typography>{t.translate("ecommerce_card_adress")}</Typography>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <VelTextField
          label={t.translate("tf_zip")}
          hint={t.translate("tf_zip")}
          keyboardType="number"
          name="postal-code"
          autoComplete="postal-code"
          defaultValue={controller.enderecoCobrancaCep ?? ""}
          onChanged={(text) => {
            // Only digits are taken, so a dash keeps the code typed before it.
            if (/^[0-9]+$/.test(text)) controller.setEnderecoCobrancaCep(text);
          }}
        />
        <IconButton
          aria-label={t.translate("t_card_register_search_zip") ?? undefined}
          onClick={() => void controller.buscarCEP()}
          sx={{ mt: "10px", color: ColorUtil.mainGreen }}
        >
          <Search />
        </IconButton>
      </Box>
      <LookupSection controller={controller} />
    </Box>
  );
});

const LookupSection = observer(function LookupSection({
  controller,
}: {
  controller: CadastrarCartaoController;
}) {
  const t = useAppLocalizations();
  switch (controller.cepState) {
    case CartaoCepState.ERROR:
      return (
        <Typography sx={{ color: ColorUtil.redAccent, textAlign: "center", m: "10px" }}>
          {t.translate("tf_cadastrar_cartao_cep_error")}
        </Typography>
      );
    case CartaoCepState.LOADING:
      return (
        <Box sx={{ width: 100, height: 50, mx: "auto", display: "grid", placeItems: "center" }}>
          <VelProgress size={30} color={ColorUtil.mainGreen} />
        </Box>
      );
    case CartaoCepState.IDLE:
      return null;
    case CartaoCepState.SUCCESS:
      // Mounted anew each time a lookup succeeds: complement and number start empty again,
      // in the store as on screen.
      return <AddressFields controller={controller} />;
  }
});

const AddressFields = observer(function AddressFields({
  controller,
}: {
  controller: CadastrarCartaoController;
}) {
  const t = useAppLocalizations();
  // The register button follows the number field: an empty field is no number.
  useLayoutEffect(() => {
    controller.clearTypedAddress();
  }, [controller]);
  const shown = (key: "tf_address" | "tf_district" | "tf_city", value: string) => (
    <VelTextField label={t.translate(key)} hint={t.translate(key)} value={value} enabled={false} />
  );
  return (
    <Box>
      {shown("tf_address", controller.enderecoCobrancaRua)}
      {shown("tf_district", controller.enderecoCobrancaBairro)}
      {shown("tf_city", controller.enderecoCobrancaCidade)}
      <VelTextField
        label={t.translate("tf_complement")}
        hint={t.translate("tf_complement")}
        onChanged={(text) => {
          controller.setEnderoCobrancaComplemento(text);
        }}
      />
      <VelTextField
        label={t.translate("tf_number")}
        hint={t.translate("tf_number")}
        keyboardType="number"
        inputFormatters={[digitsOnly]}
        onChanged={(text) => {
          if (/^[0-9]+$/.test(text)) controller.setEnderoCobrancaNumero(Number(text));
          else if (text === "") controller.setEnderoCobrancaNumero(null);
        }}
      />
    </Box>
  );
});

function RegisterButton({
  enabled,
  title,
  onPress,
}: {
  enabled: boolean;
  title: string | null;
  onPress: () => void;
}) {
  return (
    <Box sx={{ px: "5px", pb: "5px" }}>
      <ButtonBase
        disabled={!enabled}
        onClick={onPress}
        sx={{
          width: "100%",
          height: "10vh",
          minHeight: 48,
          borderRadius: "20px",
          background: enabled
            ? ColorUtil.linearGradient([ColorUtil.darkGreen, ColorUtil.lightGreen2])
            : ColorUtil.disabledGrey,
          color: enabled ? ColorUtil.white : ColorUtil.disabledText,
          fontSize: 18,
        }}
      >
        {title}
      </ButtonBase>
    </Box>
  );
}
