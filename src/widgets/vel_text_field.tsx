import FormControl from "@mui/material/FormControl";
import FormHelperText from "@mui/material/FormHelperText";
import InputAdornment from "@mui/material/InputAdornment";
import InputLabel from "@mui/material/InputLabel";
import OutlinedInput from "@mui/material/OutlinedInput";
import { useId, useState, type ReactNode } from "react";
import { ColorUtil } from "../util/color_util";

/** Which on-screen keyboard the field asks for. */
export type KeyboardType = "text" | "number" | "phone" | "email" | "datetime" | "url";

const INPUT_MODE: Record<KeyboardType, "text" | "numeric" | "tel" | "email" | "url"> = {
  text: "text",
  number: "numeric",
  phone: "tel",
  email: "email",
  datetime: "numeric",
  url: "url",
};

/** Rewrites the text on every change (digits only, a length limit, a mask...). */
export type InputFormatter = (text: string) => string;

/** Keeps digits only. */
export const digitsOnly: InputFormatter = (text) => text.replace(/\D/g, "");
/** Keeps at most `n` characters. */
export const maxLength =
  (n: number): InputFormatter =>
  (text) =>
    text.slice(0, n);

export interface VelTextFieldProps {
  /** The floating label. */
  label?: string | null;
  /** Shown while the field is empty. */
  hint?: string | null;
  /**
   * At most this many lines of hint. The field is single-line, so a longer hint is cut at the
   * field's end whatever the value; kept so callers can say what they mean.
   */
  hintMaxLines?: number;
  /** The error under the field; null or absent: no error. */
  errorText?: string | null;
  /** An icon before the text, drawn in the main green. */
  icon?: ReactNode;
  /** Called with the new text on every change (after the formatters). */
  onChanged?: (text: string) => void;
  /** The text, when the page holds it; without it the field keeps its own text. */
  value?: string;
  /** The first text of a field that keeps its own text. */
  defaultValue?: string;
  keyboardType?: KeyboardType;
  inputFormatters?: readonly InputFormatter[];
  /** Hides the text (passwords). */
  obscureText?: boolean;
  enabled?: boolean;
  /** The HTML name and autocomplete hint, for browsers and password managers. */
  name?: string;
  autoComplete?: string;
}

/** The rounded outline of the app's text fields, for inputs built on another MUI field. */
export const velFieldSx = {
  mt: "10px",
  "& .MuiOutlinedInput-root": {
    borderRadius: "50px",
    "& fieldset": { borderWidth: 2, borderColor: ColorUtil.darkGreen },
    "&:not(.Mui-error):not(.Mui-disabled) fieldset": { borderColor: ColorUtil.mainGreen },
    "&.Mui-focused:not(.Mui-error) fieldset": { borderColor: ColorUtil.mainGreen },
  },
} as const;

const preventDefault = (e: { preventDefault(): void }) => {
  e.preventDefault();
};

/**
 * The rounded outlined text field of the app. It is put together as MUI's text field puts
 * itself together (a form control with its label, outlined input and helper text), without
 * the text field's select, which no field here uses and which would weigh on the first screen.
 */
export function VelTextField({
  label,
  hint,
  errorText,
  icon,
  onChanged,
  value,
  defaultValue = "",
  keyboardType = "text",
  inputFormatters = [],
  obscureText = false,
  enabled = true,
  name,
  autoComplete,
}: VelTextFieldProps) {
  const [own, setOwn] = useState(defaultValue);
  const id = useId();
  const text = value ?? own;
  const hasError = errorText !== null && errorText !== undefined;
  const labelled = label !== null && label !== undefined && label !== "";
  const helperId = hasError && errorText !== "" ? `${id}-helper-text` : undefined;
  return (
    <FormControl fullWidth variant="outlined" error={hasError} disabled={!enabled} sx={velFieldSx}>
      {labelled ? (
        <InputLabel htmlFor={id} id={`${id}-label`}>
          {label}
        </InputLabel>
      ) : null}
      <OutlinedInput
        id={id}
        fullWidth
        label={labelled ? label : undefined}
        placeholder={hint ?? undefined}
        value={text}
        type={obscureText ? "password" : keyboardType === "email" ? "email" : "text"}
        name={name}
        autoComplete={autoComplete}
        aria-describedby={helperId}
        onChange={(e) => {
          const next = inputFormatters.reduce((t, f) => f(t), e.target.value);
          setOwn(next);
          onChanged?.(next);
        }}
        onCopy={obscureText ? preventDefault : undefined}
        onCut={obscureText ? preventDefault : undefined}
        inputProps={{ inputMode: INPUT_MODE[keyboardType], spellCheck: !obscureText }}
        startAdornment={
          icon ? (
            <InputAdornment position="start" sx={{ color: ColorUtil.mainGreen }}>
              {icon}
            </InputAdornment>
          ) : undefined
        }
      />
      {helperId === undefined ? null : <FormHelperText id={helperId}>{errorText}</FormHelperText>}
    </FormControl>
  );
}
