import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { MobileDatePicker } from "@mui/x-date-pickers/MobileDatePicker";
import { enUS, ptBR } from "@mui/x-date-pickers/locales";
import dayjs from "dayjs";
import "dayjs/locale/pt-br";
import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import { useAppLocalizations, type TranslationKey } from "../../util/app_localizations";
import { ColorUtil } from "../../util/color_util";
import { pickedToHeld, pickerRange } from "../../util/form/held_date";
import type { TextHolder } from "../../util/form/text_holder";
import { VelRoundedButton } from "../vel_rounded_button";
import { LabelledField } from "./labelled_field";
import type { MessageKey } from "./message_key";
import { RedNote } from "./notes";

export interface HeldDateFieldProps {
  /** The text of the date display. */
  holder: TextHolder;
  /** Whether the display is drawn (usually: while a date is held). */
  displayShown: boolean;
  /** The display's label key. */
  label: TranslationKey;
  /** The display's own error text as a key; null or absent: none. */
  error?: MessageKey | null;
  /** The red line under the display, as a key, while the date's check fails. */
  note?: MessageKey | null;
  /** The picker button's title key. */
  button: TranslationKey;
  /** Called with the picked day as "d-M-yyyy"; not called when the picker is cancelled. */
  onPick: (held: string) => void;
  /** The date its owner holds once `onPick` has run; the display then shows it. */
  stored: () => string | null | undefined;
}

/**
 * A held date: a read-only display, the red line of its check, and a button that opens the
 * date picker (1 January 1920 to 1 January of next year, opening on today).
 */
export const HeldDateField = observer(function HeldDateField({
  holder,
  displayShown,
  label,
  error,
  note,
  button,
  onPick,
  stored,
}: HeldDateFieldProps) {
  const t = useAppLocalizations();
  const [open, setOpen] = useState(false);
  const [range, setRange] = useState(() => pickerRange());
  return (
    <>
      {displayShown && <LabelledField holder={holder} label={label} error={error} readOnly />}
      <RedNote note={note} />
      <VelRoundedButton
        title={t.translate(button)}
        colors={ColorUtil.greenGradient}
        onClick={() => {
          setRange(pickerRange());
          setOpen(true);
        }}
      />
      {open && (
        <PickerLocalization>
          <MobileDatePicker
            open
            defaultValue={null}
            views={["year", "month", "day"]}
            openTo="day"
            referenceDate={dayjs(range.initial)}
            minDate={dayjs(range.first)}
            maxDate={dayjs(range.last)}
            onClose={() => {
              setOpen(false);
            }}
            onAccept={(value) => {
              setOpen(false);
              const held = pickedToHeld(value?.toDate());
              if (held === undefined) return;
              onPick(held);
              holder.setText(stored() ?? "");
            }}
            slots={{ field: HiddenField }}
          />
        </PickerLocalization>
      )}
    </>
  );
});

/**
 * The pickers' date library and texts in the app's language. They are drawn around the picker
 * itself, not at the app's root, so that neither travels with the first screen.
 */
function PickerLocalization({ children }: { children: ReactNode }) {
  const pt = useAppLocalizations().locale.languageCode === "pt";
  return (
    <LocalizationProvider
      dateAdapter={AdapterDayjs}
      adapterLocale={pt ? "pt-br" : "en"}
      localeText={(pt ? ptBR : enUS).components.MuiLocalizationProvider.defaultProps.localeText}
    >
      {children}
    </LocalizationProvider>
  );
}

/** The picker opens from the button; it has no input of its own. */
function HiddenField() {
  return null;
}
