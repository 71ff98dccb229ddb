import { Box, Button, TextField, ToggleButton, Typography } from "@mui/material";
import { useState, type Ref } from "react";
import { IMaskInput } from "react-imask";
import { ColorUtil } from "../../util/color_util";
import { brandLabel, cvvLength, detectBrand, numberMask, pickableBrands } from "./card_brands";
import {
  CARD_MESSAGES,
  brandOf,
  checkCard,
  confirmedCard,
  digitsOf,
  fitCvv,
  isCardValid,
  type CardForm,
  type ConfirmedCard,
} from "./card_checks";

/** The labels of the inputs and of the card picture, shown as they stand. */
export const CARD_LABELS = {
  number: "Numero do cartão",
  name: "Nome no cartão",
  expiry: "MM/YY",
  cvv: "CVV/CVC",
  cpf: "CPF do Titular",
  title: "Cartão de Crédito",
  validUntil: "Valido Até",
  confirm: "OK",
} as const;

interface MaskedInputProps {
  mask: string;
  name: string;
  onChange: (event: { target: { name: string; value: string } }) => void;
  ref?: Ref<HTMLInputElement>;
}

/** A text input that groups digits by `mask` as they are typed ("0" is one digit). */
function MaskedInput({ mask, onChange, ref, ...other }: MaskedInputProps) {
  return (
    <IMaskInput
      {...other}
      mask={mask}
      inputRef={ref}
      onAccept={(value: string) => {
        onChange({ target: { name: other.name, value } });
      }}
    />
  );
}

/** Neither "." nor "," can be typed in any input of the card. */
const withoutSeparators = (text: string): string => text.replace(/[.,]/g, "");

type Field = "number" | "name" | "expiry" | "cvv" | "cpf";

export interface CreditCardEntryProps {
  /** The brands the service accepts, in lower case. */
  accepted: readonly string[];
  /** What has been typed; the page keeps it for the whole visit. */
  form: CardForm;
  onFormChange: (form: CardForm) => void;
  /** Called with the card when the patient confirms a valid form. */
  onConfirm: (card: ConfirmedCard) => void;
  /** The clock of the expiry check. */
  now?: () => Date;
}

/**
 * The card-entry view: a picture of the card and the inputs of the number, the holder, the
 * expiry, the security code and the holder's CPF. The brand is detected from the number
 * against the accepted brands; when none is detected the picture offers the accepted ones to
 * pick by hand. An input shows its first failing check once it has been left; "OK" is enabled
 * only while every check passes.
 */
export function CreditCardEntry({
  accepted,
  form,
  onFormChange,
  onConfirm,
  now = () => new Date(),
}: CreditCardEntryProps) {
  const [left, setLeft] = useState<ReadonlySet<Field>>(new Set());
  const checks = checkCard(form, accepted, now());
  const valid = isCardValid(checks);
  const brand = brandOf(form, accepted);
  const detected = detectBrand(form.number, accepted);
  const canPick = detected === null && digitsOf(form.number).length > 4;

  const change = (patch: Partial<CardForm>) => {
    onFormChange(fitCvv({ ...form, ...patch }, accepted));
  };
  const leave = (field: Field) => () => {
    if (!left.has(field)) setLeft(new Set([...left, field]));
  };
  const error = (field: Field): string | null => (left.has(field) ? checks[field] : null);
  const helper = (field: Field) => {
    const e = error(field);
    return { error: e !== null, helperText: e ?? undefined };
  };

  return (
    <Box>
      <CardPicture form={form} brandName={detected?.name ?? form.picked} />
      {canPick ? (
        <Box
          role="group"
          aria-label={CARD_MESSAGES.pickBrand}
          sx={{ display: "flex", flexWrap: "wrap", gap: 1, justifyContent: "center", my: 1 }}
        >
          {pickableBrands(accepted).map((b) => (
            <ToggleButton
              key={b}
              value={b}
              size="small"
              selected={form.picked === b}
              onChange={() => {
                change({ picked: form.picked === b ? null : b });
              }}
            >
              {brandLabel(b)}
            </ToggleButton>
          ))}
        </Box>
      ) : null}
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, mt: 2 }}>
        <TextField
          label={CARD_LABELS.number}
          name="cardnumber"
          value={form.number}
          onChange={(e) => {
            const number = e.target.value;
            // The pick only stands while no accepted brand is detected and it can be offered.
            const keepPick = digitsOf(number).length > 4 && detectBrand(number, accepted) === null;
            change({ number, picked: keepPick ? form.picked : null });
          }}
          onBlur={leave("number")}
          {...helper("number")}
          autoComplete="cc-number"
          slotProps={{
            input: {
              // The mask follows the brand: 4-6-5 digits for Amex, 4-6-4 for Diners, 4-4-4-4.
              inputComponent: MaskedInput as never,
              inputProps: { mask: numberMask(brand), inputMode: "numeric" },
            },
          }}
        />
        <TextField
          label={CARD_LABELS.name}
          name="ccname"
          value={form.name}
          onChange={(e) => {
            change({ name: withoutSeparators(e.target.value).slice(0, 25) });
          }}
          onBlur={leave("name")}
          {...helper("name")}
          autoComplete="cc-name"
          slotProps={{ htmlInput: { autoCapitalize: "characters", maxLength: 25 } }}
        />
        <Box sx={{ display: "flex", gap: 1.5 }}>
          <TextField
            label={CARD_LABELS.expiry}
            name="ccexp"
            value={form.expiry}
            onChange={(e) => {
              change({ expiry: e.target.value });
            }}
            onBlur={leave("expiry")}
            {...helper("expiry")}
            autoComplete="cc-exp"
            sx={{ flex: 1 }}
            slotProps={{
              input: {
                inputComponent: MaskedInput as never,
                inputProps: { mask: "00/00", inputMode: "numeric" },
              },
            }}
          />
          <TextField
            label={CARD_LABELS.cvv}
            name="cvc"
            value={form.cvv}
            onChange={(e) => {
              change({ cvv: digitsOf(e.target.value).slice(0, cvvLength(brand)) });
            }}
            onBlur={leave("cvv")}
            {...helper("cvv")}
            autoComplete="cc-csc"
            sx={{ flex: 1 }}
            slotProps={{ htmlInput: { inputMode: "numeric", maxLength: cvvLength(brand) } }}
          />
        </Box>
        <TextField
          label={CARD_LABELS.cpf}
          name="cpf"
          value={form.cpf}
          onChange={(e) => {
            change({ cpf: digitsOf(e.target.value).slice(0, 11) });
          }}
          onBlur={leave("cpf")}
          {...helper("cpf")}
          slotProps={{ htmlInput: { inputMode: "numeric", maxLength: 11 } }}
        />
        <Button
          variant="contained"
          disabled={!valid}
          onClick={() => {
            const card = valid ? confirmedCard(form, accepted) : null;
            if (card !== null) onConfirm(card);
          }}
          sx={{ alignSelf: "flex-end", "&:not(.Mui-disabled)": { bgcolor: ColorUtil.mainGreen } }}
        >
          {CARD_LABELS.confirm}
        </Button>
      </Box>
    </Box>
  );
}

/** The card as typed so far: number, holder, expiry and brand. The code is never drawn. */
function CardPicture({ form, brandName }: { form: CardForm; brandName: string | null }) {
  const shown = form.number === "" ? "XXXX XXXX XXXX XXXX" : form.number;
  return (
    <Box
      aria-label={CARD_LABELS.title}
      role="figure"
      sx={{
        mx: "auto",
        maxWidth: 400,
        aspectRatio: "1.586",
        borderRadius: "12px",
        p: 2.5,
        color: ColorUtil.white,
        background: ColorUtil.linearGradient(ColorUtil.greenGradient, "135deg"),
        display: "flex",
        flexDirection: "column",
        justifyContent: "space-between",
        boxShadow: 3,
      }}
    >
      <Box sx={{ display: "flex", justifyContent: "space-between" }}>
        <Typography sx={{ fontWeight: 500 }}>{CARD_LABELS.title}</Typography>
        <Typography sx={{ fontWeight: "bold", fontStyle: "italic" }}>{brandName ?? ""}</Typography>
      </Box>
      <Typography sx={{ fontSize: 22, letterSpacing: 2, fontFamily: "monospace" }}>
        {shown}
      </Typography>
      <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "flex-end" }}>
        <Typography sx={{ textTransform: "uppercase" }}>
          {form.name === "" ? CARD_LABELS.name : form.name}
        </Typography>
        <Box sx={{ textAlign: "right" }}>
          <Typography sx={{ fontSize: 10 }}>{CARD_LABELS.validUntil}</Typography>
          <Typography>{form.expiry === "" ? CARD_LABELS.expiry : form.expiry}</Typography>
        </Box>
      </Box>
    </Box>
  );
}
