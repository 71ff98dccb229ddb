import SearchIcon from "@mui/icons-material/Search";
import {
  Autocomplete,
  Box,
  CircularProgress,
  FormControl,
  FormHelperText,
  InputAdornment,
  InputLabel,
  OutlinedInput,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import {
  useEffect,
  useRef,
  useState,
  type FocusEvent,
  type ReactElement,
  type ReactNode,
} from "react";
import { useAppLocalizations, type TranslationKey } from "../../util/app_localizations";
import { ColorUtil } from "../../util/color_util";
import {
  cborFieldText,
  itemText,
  optionItems,
  ufFieldText,
  ufQuery,
  type FailureLine,
  type OptionItem,
  type OptionList,
  type OptionQuery,
  type UfKey,
} from "../../util/form/option_query";
import {
  SuggestionAsker,
  type SuggestionAnswer,
  type SuggestionSource,
} from "../../util/form/suggestion_asker";
import type { TextHolder } from "../../util/form/text_holder";
import { velFieldSx, hintSlots } from "../vel_text_field";
import { messageText, type MessageKey } from "./message_key";

/** The row of an empty list. */
export const NO_ITEMS_TEXT = "No Items Found!";
/** What the default error row puts before the failure's one-line text. */
export const ERROR_ROW_PREFIX = "Error: ";

export interface OptionTypeAheadProps<T> {
  /** The field's text; typing writes only here, never to a store. */
  holder: TextHolder;
  /** The floating label's key. */
  label?: TranslationKey | null;
  /** The hint's key, shown while the field is empty. */
  hint?: TranslationKey | null;
  /** At most this many lines of hint, as in the app's other text fields. */
  hintLines?: number;
  /** The check of the stored choice as a key; shown only while the field holds some text. */
  error?: MessageKey | null;
  /** Asked with the field's text 300 ms after the patient's last change. */
  source: SuggestionSource<T>;
  /** A row's first line. */
  rowTitle: (item: T) => string;
  /** A row's second line, when the rows have one. */
  rowSubtitle?: (item: T) => string;
  /** The text a chosen item leaves in the field. */
  fieldText: (item: T) => string;
  /** Called with the chosen item once the field is blurred, closed and shows its text. */
  onSelect: (item: T) => void;
  /**
   * For a field whose emptying changes the owner's value: called when the patient's emptying
   * is still waiting to be asked about and the field loses the focus or goes away (the step is
   * left, a save is tapped), so the value follows the field before anything else happens. The
   * wait is dropped then, so the source is not asked about it as well.
   */
  onEmptiedUnasked?: () => void;
  /** The row of a failed request; by default "Error: " and the failure's line. */
  errorRow?: (error: unknown) => ReactNode;
  /** The default error row's line for a failure; without it, "unreadable reply". */
  failureLine?: FailureLine;
}

const UNREADABLE: FailureLine = () => "unreadable reply";

function defaultErrorRow(line: FailureLine): (error: unknown) => ReactNode {
  return (error) => <Typography color="error">{ERROR_ROW_PREFIX + line(error)}</Typography>;
}

const NONE: SuggestionAnswer<never> = { kind: "none" };

/** An emptying not yet asked about is applied now, instead of after the wait. */
function settleEmptied<T>(
  asker: SuggestionAsker<T>,
  holder: TextHolder,
  onEmptied: (() => void) | undefined,
): void {
  if (onEmptied !== undefined && holder.text === "" && asker.cancelPending()) onEmptied();
}

const OptionTypeAheadView = observer(function OptionTypeAheadView<T>({
  holder,
  label,
  hint,
  hintLines,
  error,
  source,
  rowTitle,
  rowSubtitle,
  fieldText,
  onSelect,
  onEmptiedUnasked,
  failureLine = UNREADABLE,
  errorRow = defaultErrorRow(failureLine),
}: OptionTypeAheadProps<T>) {
  const t = useAppLocalizations();
  const inputRef = useRef<HTMLInputElement>(null);
  const sourceRef = useRef(source);
  const emptiedRef = useRef(onEmptiedUnasked);
  const [answer, setAnswer] = useState<SuggestionAnswer<T>>(NONE);
  const [busy, setBusy] = useState(false);
  const [wantOpen, setWantOpen] = useState(false);
  const [asker, setAsker] = useState<SuggestionAsker<T> | null>(null);

  useEffect(() => {
    sourceRef.current = source;
    emptiedRef.current = onEmptiedUnasked;
  });
  useEffect(() => {
    const a = new SuggestionAsker<T>({
      source: () => sourceRef.current,
      text: () => holder.text,
      onAnswer: setAnswer,
      onBusy: setBusy,
    });
    setAsker(a);
    return () => {
      settleEmptied(a, holder, emptiedRef.current);
      a.dispose();
    };
  }, [holder]);

  const options = answer.kind === "items" ? answer.items : [];
  const errorText = holder.text === "" ? null : messageText(t, error);
  const hinted = hintSlots(t.translate(hint), hintLines);
  return (
    <Autocomplete<T>
      options={options}
      value={null}
      inputValue={holder.text}
      filterOptions={(x) => x}
      getOptionLabel={fieldText}
      open={wantOpen && (answer.kind !== "none" || busy)}
      onOpen={() => {
        setWantOpen(true);
      }}
      onClose={() => {
        setWantOpen(false);
      }}
      loading={busy && answer.kind === "none"}
      loadingText={<CircularProgress size={20} sx={{ color: ColorUtil.mainGreen }} />}
      noOptionsText={
        answer.kind === "failed" ? (
          errorRow(answer.error)
        ) : (
          <Typography color="text.disabled" sx={{ fontSize: 18, textAlign: "center" }}>
            {NO_ITEMS_TEXT}
          </Typography>
        )
      }
      clearOnBlur={false}
      forcePopupIcon={false}
      sx={{ "& .MuiAutocomplete-clearIndicator": { display: "none" } }}
      onInputChange={(_e, text, reason) => {
        if (reason !== "input") return;
        holder.setText(text);
        asker?.changed();
      }}
      onChange={(_e, item, reason) => {
        if (reason !== "selectOption" || item === null) return;
        inputRef.current?.blur();
        setWantOpen(false);
        holder.setText(fieldText(item));
        onSelect(item);
      }}
      renderOption={(props, item) => {
        const { key, ...rest } = props;
        return (
          <li key={key} {...rest}>
            <Box>
              <Typography>{rowTitle(item)}</Typography>
              {rowSubtitle && (
                <Typography variant="body2" color="text.secondary">
                  {rowSubtitle(item)}
                </Typography>
              )}
            </Box>
          </li>
        );
      }}
      renderInput={({ id, disabled, fullWidth, size, InputProps, inputProps, InputLabelProps }) => {
        // Put together as the toolkit's text field puts itself together, without its select.
        const labelText = t.translate(label) ?? undefined;
        const helperId = errorText === null || errorText === "" ? undefined : `${id}-helper-text`;
        return (
          <FormControl
            variant="outlined"
            error={errorText !== null}
            disabled={disabled}
            fullWidth={fullWidth}
            size={size}
            sx={velFieldSx}
          >
            {labelText === undefined || labelText === "" ? null : (
              <InputLabel {...InputLabelProps}>{labelText}</InputLabel>
            )}
            <OutlinedInput
              {...InputProps}
              {...hinted.input}
              id={id}
              fullWidth={fullWidth}
              label={labelText}
              placeholder={t.translate(hint) ?? undefined}
              inputRef={inputRef}
              aria-describedby={helperId}
              inputProps={{
                ...inputProps,
                ...hinted.htmlInput,
                // The list is wanted only while the field has the focus, also when it was not
                // open yet at the blur (an answer still to come must not open it).
                onBlur: (e: FocusEvent<HTMLInputElement>) => {
                  inputProps.onBlur?.(e);
                  setWantOpen(false);
                  if (asker !== null) settleEmptied(asker, holder, onEmptiedUnasked);
                },
              }}
              startAdornment={
                <InputAdornment position="start" sx={{ color: ColorUtil.mainGreen }}>
                  <SearchIcon />
                </InputAdornment>
              }
            />
            {helperId === undefined ? null : (
              <FormHelperText id={helperId}>{errorText}</FormHelperText>
            )}
          </FormControl>
        );
      }}
    />
  );
});

/**
 * A text field with the search icon whose suggestions come from `source`: it asks 300 ms after
 * the patient's last change, one request at a time (a change meanwhile is asked once more when
 * the request ends), keeps the previous rows while asking, and shows "No Items Found!" for an
 * empty list, nothing for no list, and an error row for a failure. Choosing a row blurs the
 * field, closes the list, writes the item's field text into the holder, then calls `onSelect`.
 */
export const OptionTypeAhead = OptionTypeAheadView as <T>(
  props: OptionTypeAheadProps<T>,
) => ReactElement;

/** The props the presets share: everything but how items are read and shown. */
type PresetProps = Omit<
  OptionTypeAheadProps<OptionItem>,
  "source" | "rowTitle" | "rowSubtitle" | "fieldText" | "errorRow"
>;

export interface CborTypeAheadProps extends PresetProps {
  /** The occupation list for a non-empty text (the data layer picks code or description). */
  source: (pattern: string) => Promise<OptionList>;
  /** An emptied field: the stored occupation is cleared, and nothing is asked. */
  onClear: () => void;
}

/**
 * The occupation type-ahead: rows of description over code, "codigo-descricao" in the field
 * once chosen, its own error row; an emptied text clears the choice and asks nothing, after
 * the wait, or at once when the field is left (blurred, or gone with its step) before it.
 */
export function CborTypeAhead({ source, onClear, ...rest }: CborTypeAheadProps) {
  const t = useAppLocalizations();
  return (
    <OptionTypeAhead<OptionItem>
      {...rest}
      source={(pattern) => {
        if (pattern !== "") return source(pattern).then(optionItems);
        onClear();
        return Promise.resolve(null);
      }}
      onEmptiedUnasked={onClear}
      rowTitle={(item) => itemText(item, "descricao")}
      rowSubtitle={(item) => itemText(item, "codigo")}
      fieldText={cborFieldText}
      errorRow={() => (
        <Typography sx={{ color: ColorUtil.mainGreen }}>
          {t.translate("tf_error_typeahead")}
        </Typography>
      )}
    />
  );
}

export interface UfTypeAheadProps extends PresetProps {
  /** The state list for a query made by the state key rule. */
  source: (query: OptionQuery<UfKey>) => Promise<OptionList>;
}

/**
 * The state type-ahead: it asks by the state key rule, shows rows of name over abbreviation,
 * and leaves "SP-São Paulo" in the field once a state is chosen.
 */
export function UfTypeAhead({ source, ...rest }: UfTypeAheadProps) {
  return (
    <OptionTypeAhead<OptionItem>
      {...rest}
      source={(pattern) => source(ufQuery(pattern)).then(optionItems)}
      rowTitle={(item) => itemText(item, "nome")}
      rowSubtitle={(item) => itemText(item, "abreviacao")}
      fieldText={ufFieldText}
    />
  );
}
