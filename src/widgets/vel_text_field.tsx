import {
  FormControl,
  FormHelperText,
  InputAdornment,
  InputLabel,
  OutlinedInput,
  styled,
  type InputBaseComponentProps,
} from "@mui/material";
import {
  forwardRef,
  useId,
  useState,
  type CSSProperties,
  type InputHTMLAttributes,
  type ReactNode,
} from "react";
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
  /** The label names the field for screen readers without being drawn (the hint stands in). */
  labelHidden?: boolean;
  /** Shown while the field is empty. */
  hint?: string | null;
  /**
   * At most this many lines of hint; without it the whole hint. A hint that takes more lines
   * makes the empty field taller; with 1 it stays on one line and is cut at the field's end.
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

interface HintedInputProps extends InputBaseComponentProps {
  hint: string | null;
  hintLines?: number;
}

/** How the hint's text is laid out: one line cut at the end, a few lines, or all of it. */
function hintLayout(lines: number | undefined): CSSProperties {
  if (lines === 1) return { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" };
  if (lines === undefined) return { whiteSpace: "normal", overflowWrap: "anywhere" };
  return {
    whiteSpace: "normal",
    overflowWrap: "anywhere",
    maxHeight: `calc(${String(lines)} * 1.4375em)`,
    overflow: "hidden",
  };
}

/** The input and its hint in one cell of a grid; the same for every field, built once. */
const HintGrid = styled("span")({
  display: "grid",
  gridTemplateColumns: "minmax(0, 1fr)",
  flexGrow: 1,
  minWidth: 0,
  // Fields that size their input themselves (the type-ahead's) leave the width to the grid.
  "& > *": {
    gridArea: "1 / 1",
    justifySelf: "stretch",
    width: "auto !important",
    minWidth: "0 !important",
  },
  "& > input": { alignSelf: "start" },
  "& > input::placeholder": { color: "transparent" },
  "& > .vel-hint": {
    height: "auto",
    lineHeight: "1.4375em",
    pointerEvents: "none",
    // The type-ahead's own rules for its input reach the hint too, which copies its style.
    opacity: "0.42 !important",
    transition: "opacity 200ms",
  },
  // Like a placeholder, the hint waits while the label sits inside the empty field.
  "label[data-shrink=false] + .MuiInputBase-formControl & > .vel-hint": {
    opacity: "0 !important",
  },
});

/**
 * The input with its hint drawn over it while it is empty, wrapped as a paragraph: a browser
 * keeps a placeholder on one line. Both share one cell of a grid, so a longer hint makes the
 * field taller; the placeholder stays on the input, unseen, for the screen readers. The field
 * keeps this input whatever its hint, so that a change of the hint never takes its focus.
 */
const HintedInput = forwardRef<HTMLInputElement, HintedInputProps>(function HintedInput(
  { hint: givenHint, hintLines: givenLines, className: givenClass, ...rest },
  ref,
) {
  // The toolkit's props of its own input: what the input draws and does, and its style class.
  const input: InputHTMLAttributes<HTMLInputElement> = rest;
  const className = typeof givenClass === "string" ? givenClass : "";
  const hint = typeof givenHint === "string" ? givenHint : "";
  const hintLines = typeof givenLines === "number" ? givenLines : undefined;
  const empty = input.value === undefined || input.value === "";
  return (
    <HintGrid>
      <input ref={ref} className={className} {...input} />
      {empty && hint !== "" && (
        <span aria-hidden="true" className={`${className} vel-hint`} style={hintLayout(hintLines)}>
          {hint}
        </span>
      )}
    </HintGrid>
  );
});

/**
 * What a MUI text field takes to show `hint` on at most `lines` lines (all of it without
 * `lines`): the component of its input slot and the props of its HTML input slot.
 */
export function hintSlots(hint: string | null | undefined, lines: number | undefined) {
  return {
    input: { inputComponent: HintedInput },
    htmlInput: { hint: hint ?? null, hintLines: lines },
  };
}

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
  labelHidden = false,
  hint,
  hintMaxLines,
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
  const named = label !== null && label !== undefined && label !== "";
  const labelled = named && !labelHidden;
  const helperId = hasError && errorText !== "" ? `${id}-helper-text` : undefined;
  const hinted = hintSlots(hint, hintMaxLines);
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
        {...hinted.input}
        inputProps={{
          inputMode: INPUT_MODE[keyboardType],
          "aria-label": named && labelHidden ? label : undefined,
          spellCheck: !obscureText,
          ...hinted.htmlInput,
        }}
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
