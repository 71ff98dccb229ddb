import { observer } from "mobx-react-lite";
import { useState } from "react";
import { lazyPage, usePrefetchPages } from "../../navigator";
import { useAppLocalizations, type TranslationKey } from "../../util/app_localizations";
import { ColorUtil } from "../../util/color_util";
import { pickerRange } from "../../util/form/held_date";
import type { TextHolder } from "../../util/form/text_holder";
import { VelRoundedButton } from "../vel_rounded_button";
import { LabelledField } from "./labelled_field";
import type { MessageKey } from "./message_key";
import { RedNote } from "./notes";

// The picker, with its date library, is drawn only once its button is tapped: it is fetched
// once the field is drawn, so that a form with dates is drawn without waiting for it. While it
// cannot be fetched, a small notice with a retry stands in its place, and the page around it
// stays as it is.
const DatePickerDialog = lazyPage(() => import("./date_picker_dialog"), "DatePickerDialog", {
  inPlace: true,
});
const PICKER = [DatePickerDialog];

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
  usePrefetchPages(PICKER);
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
        <DatePickerDialog
          range={range}
          onClose={() => {
            setOpen(false);
          }}
          onPicked={(held) => {
            onPick(held);
            holder.setText(stored() ?? "");
          }}
        />
      )}
    </>
  );
});
