import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { MobileDatePicker } from "@mui/x-date-pickers/MobileDatePicker";
import { enUS, ptBR } from "@mui/x-date-pickers/locales";
import dayjs from "dayjs";
import "dayjs/locale/pt-br";
import type { ReactNode } from "react";
import { useAppLocalizations } from "../../util/app_localizations";
import { pickedToHeld, type PickerRange } from "../../util/form/held_date";

export interface DatePickerDialogProps {
  readonly range: PickerRange;
  /** Called when the picker closes, whether a day was confirmed or not. */
  readonly onClose: () => void;
  /** Called with the confirmed day as "d-M-yyyy". */
  readonly onPicked: (held: string) => void;
}

/** The open date picker: year, month and day, opening on the range's first view of today. */
export function DatePickerDialog({ range, onClose, onPicked }: DatePickerDialogProps) {
  return (
    <PickerLocalization>
      <MobileDatePicker
        open
        defaultValue={null}
        views={["year", "month", "day"]}
        openTo="day"
        referenceDate={dayjs(range.initial)}
        minDate={dayjs(range.first)}
        maxDate={dayjs(range.last)}
        onClose={onClose}
        onAccept={(value) => {
          onClose();
          const held = pickedToHeld(value?.toDate());
          if (held !== undefined) onPicked(held);
        }}
        slots={{ field: HiddenField }}
      />
    </PickerLocalization>
  );
}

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
