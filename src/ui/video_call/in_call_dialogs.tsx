import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Typography,
} from "@mui/material";
import { useRef, useState } from "react";
import { Datum } from "../../data/response/getCartoesResponse";
import { useRoute } from "../../navigator";
import {
  useAppLocalizations,
  type AppLocalizations,
  type TranslationKey,
} from "../../util/app_localizations";
import { ColorUtil } from "../../util/color_util";
import { Translated } from "../../widgets/translated_text";
import type { DialogButton, DialogText, InCallPage } from "./in_call_page";

/** A dialog text by its key. */
export function tr(key: TranslationKey): DialogText {
  return { key };
}

/** Keys' texts and plain texts side by side, with nothing between them. */
export function joined(parts: readonly (TranslationKey | { text: string })[]): DialogText {
  return { parts: parts.map((p) => (typeof p === "string" ? { key: p } : p.text)) };
}

/** The text that `text` stands for in the table `t`. */
export function dialogText(t: AppLocalizations, text: DialogText): string {
  if (typeof text === "string") return text;
  if ("key" in text) return t.translate(text.key) ?? "";
  return text.parts.map((p) => (typeof p === "string" ? p : (t.translate(p.key) ?? ""))).join("");
}

/** A dialog of the call page: a title, one text and its buttons; `gap` leaves room under it. */
export function PageAlert(props: {
  title: DialogText;
  body: DialogText;
  buttons: readonly DialogButton[];
  gap?: boolean;
}) {
  const t = useAppLocalizations();
  const route = useRoute();
  const text = (v: DialogText) => dialogText(t, v);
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

/**
 * A dialog button that does nothing while a request of the page runs or while its own action
 * does, so a second tap never starts a second payment.
 */
export function pageButton(
  page: InCallPage,
  label: TranslationKey | { text: string },
  onPress: (close: () => void) => Promise<void> | void,
): DialogButton {
  let running = false;
  return {
    text: typeof label === "string" ? { key: label } : label.text,
    async onPress(close) {
      if (running || page.isLoading) return;
      running = true;
      try {
        await onPress(close);
      } finally {
        running = false;
      }
    },
  };
}

const TILE_SHADOW = "0 0 3px 2px rgba(0, 0, 0, 0.38)";

function CardTile({ card, chosen, onTap }: { card: Datum; chosen: boolean; onTap: () => void }) {
  return (
    <Box
      role="button"
      aria-pressed={chosen}
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " ") onTap();
      }}
      sx={{
        p: 1,
        my: 1,
        textAlign: "center",
        borderRadius: "4px",
        border: `1px solid ${ColorUtil.mainGreen}`,
        boxShadow: TILE_SHADOW,
        bgcolor: chosen ? ColorUtil.lightGreen : "white",
        cursor: "pointer",
      }}
    >
      <Typography>{`**** **** **** ${card.lastFourDigits ?? ""}`}</Typography>
      <Divider sx={{ borderColor: ColorUtil.darkGreen, borderBottomWidth: 1 }} />
      <Typography>{card.holderName ?? ""}</Typography>
    </Box>
  );
}

/** The summary under the cards: what is paid, with which card, how much. */
function CardSummary({ card, valor }: { card: Datum; valor: string }) {
  const t = useAppLocalizations();
  const credit = (card.type ?? "").includes("credit");
  const text =
    `${t.translate("t_payment_sumary") ?? ""}\n\n` +
    (t.translate(credit ? "t_payment_pucharse_credit" : "t_payment_pucharse_debit") ?? "") +
    `\n **** **** **** ${card.lastFourDigits ?? ""}\n` +
    (t.translate(credit ? "t_payment_pucharse_credit_value" : "t_payment_pucharse_debit_value") ??
      "") +
    ` R$${valor}`;
  return <Typography sx={{ p: 1, whiteSpace: "pre-wrap" }}>{text}</Typography>;
}

/**
 * The choice of a stored card for a payment of the call; closes with the chosen card, or with
 * nothing. Every opening starts with no card chosen.
 */
export function CardChoiceDialog({
  page,
  cartoes,
  valor,
}: {
  page: InCallPage;
  cartoes: readonly Datum[] | null;
  valor: string;
}) {
  const route = useRoute();
  const [chosen, setChosen] = useState<Datum | null>(null);
  const closed = useRef(false);
  const cards = cartoes ?? [];
  return (
    <>
      <DialogTitle>
        <Translated k="alert_videocall_cartoes_title" />
      </DialogTitle>
      <DialogContent dividers>
        {cards.length === 0 ? (
          <Typography>vazio</Typography>
        ) : (
          cards.map((card, i) => (
            <CardTile
              key={card.id ?? `card-${String(i)}`}
              card={card}
              chosen={chosen !== null && chosen.id === card.id}
              onTap={() => {
                setChosen(card);
              }}
            />
          ))
        )}
        {chosen !== null && <CardSummary card={chosen} valor={valor} />}
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            if (closed.current || page.isLoading) return;
            closed.current = true;
            route.pop(chosen);
          }}
        >
          <Translated k="b_payment_confirm" />
        </Button>
      </DialogActions>
    </>
  );
}
