import { observer } from "mobx-react-lite";
import { messageText, type MessageKey } from "./message_key";
import { useAppLocalizations, type TranslationKey } from "../../util/app_localizations";
import type { TextHolder } from "../../util/form/text_holder";
import {
  digitsOnly as keepDigits,
  VelTextField,
  type InputFormatter,
  type KeyboardType,
} from "../vel_text_field";

export interface LabelledFieldProps {
  /** The text the field shows and edits. */
  holder: TextHolder;
  /** The floating label's key; null or absent: no label. */
  label?: TranslationKey | null;
  /** The label only names the field for screen readers; the hint shows in its place. */
  labelHidden?: boolean;
  /** The hint's key, shown while the field is empty; null or absent: no hint. */
  hint?: TranslationKey | null;
  /** At most this many lines of hint. */
  hintLines?: number;
  /** The error under the field as a key; null or absent: no error. */
  error?: MessageKey | null;
  /**
   * Called with the whole text after every change by the patient (after the digits rule), and
   * with "" when the field is emptied, never with none. Writing the holder from code does not
   * call it.
   */
  onText?: (text: string) => void;
  /** Lets only the digits 0 to 9 through, typed or pasted, and asks for the numeric keyboard. */
  digitsOnly?: boolean;
  /** Hides the text (passwords). */
  obscured?: boolean;
  /** A display the patient cannot edit (a held date, a fixed value). */
  readOnly?: boolean;
  /** The keyboard, when it is not the one the digits rule implies. */
  keyboardType?: KeyboardType;
  /** The HTML name and autocomplete hint, for browsers and password managers. */
  name?: string;
  autoComplete?: string;
}

const DIGITS: readonly InputFormatter[] = [keepDigits];

/**
 * A text field bound to a holder: what the patient types goes into the holder first, then to
 * `onText`; what code writes into the holder is shown at once.
 */
export const LabelledField = observer(function LabelledField({
  holder,
  label,
  labelHidden = false,
  hint,
  hintLines,
  error,
  onText,
  digitsOnly = false,
  obscured = false,
  readOnly = false,
  keyboardType,
  name,
  autoComplete,
}: LabelledFieldProps) {
  const t = useAppLocalizations();
  return (
    <VelTextField
      label={t.translate(label)}
      labelHidden={labelHidden}
      hint={t.translate(hint)}
      hintMaxLines={hintLines}
      errorText={messageText(t, error)}
      value={holder.text}
      onChanged={(text) => {
        holder.setText(text);
        onText?.(text);
      }}
      keyboardType={keyboardType ?? (digitsOnly ? "number" : "text")}
      inputFormatters={digitsOnly ? DIGITS : undefined}
      obscureText={obscured}
      enabled={!readOnly}
      name={name}
      autoComplete={autoComplete}
    />
  );
});
