import type { MessageKey } from "./message_key";
import {
  isFiltered,
  type FailureLine,
  type OptionItem,
  type OptionList,
  type OptionQuery,
  type UfKey,
} from "../../util/form/option_query";
import type { TextHolder } from "../../util/form/text_holder";

/*
 * How the shared rows are bound to whoever owns the values (the wizard's page and store, the
 * profile's store). The rows read these values as they are drawn, so the owner passes them
 * from an observer that redraws when they change.
 */

/** A typed row. */
export interface TextBinding {
  /** The row's text. */
  readonly holder: TextHolder;
  /** The whole text after each change by the patient ("" for an emptied field). */
  readonly onText: (text: string) => void;
  /** The field's check as a key; null or absent: no error. */
  readonly error?: MessageKey | null;
}

/** A type-ahead row over an option list. */
export interface OptionBinding {
  /** The row's text; typing writes only here. */
  readonly holder: TextHolder;
  /** The check of the stored choice as a key, shown while the row holds some text. */
  readonly error?: MessageKey | null;
  /** The list for the typed text (the owner decides whether it filters); non-objects are left out. */
  readonly source: (pattern: string) => Promise<OptionList>;
  /** A chosen item, once the row shows its text. */
  readonly onSelect: (item: OptionItem) => void;
  /** The error row's line for a failed request. */
  readonly failureLine?: FailureLine;
}

/** An occupation row: as an option row, and an emptied row clears the stored occupation. */
export interface CborBinding extends OptionBinding {
  readonly onClear: () => void;
}

/** A state row: the list is asked with the state key rule's query. */
export interface UfBinding extends Omit<OptionBinding, "source"> {
  readonly source: (query: OptionQuery<UfKey>) => Promise<OptionList>;
}

/** A held date's rows: display, red line, picker button. */
export interface DateBinding {
  /** The display's text. */
  readonly holder: TextHolder;
  /** Whether the display is drawn (usually while a date is held). */
  readonly displayShown: boolean;
  /** The date's check as a key: the red line, and the display's error where the row shows it. */
  readonly error?: MessageKey | null;
  /** The picked day as "d-M-yyyy". */
  readonly onPick: (held: string) => void;
  /** The date held once `onPick` has run. */
  readonly stored: () => string | null | undefined;
}

/** The none/yes/no answer row. */
export interface AnswerBinding {
  readonly answer: boolean | null | undefined;
  readonly onTap: () => void;
}

/* ------------------------------------------------ builders, one per kind of row */

/** What a chosen item does to the owner. */
export type Choose = (item: OptionItem) => void;

/** A typed row over a holder and the owner's setter. */
export function textBinding(
  holder: TextHolder,
  onText: (text: string) => void,
  error: MessageKey | null = null,
): TextBinding {
  return { holder, onText, error };
}

/** A type-ahead row over a list that filters by any typed text and asks for all when empty. */
export function optionBinding(
  holder: TextHolder,
  error: MessageKey | null,
  list: (pattern: string, filter: boolean) => Promise<OptionList>,
  onSelect: Choose,
  failureLine?: FailureLine,
): OptionBinding {
  const source = (pattern: string) => list(pattern, isFiltered(pattern));
  return { holder, error, source, onSelect, failureLine };
}

/** An occupation row: the list asked by the typed text alone; emptied, it runs `onClear`. */
export function cborBinding(
  holder: TextHolder,
  error: MessageKey | null,
  list: (pattern: string) => Promise<OptionList>,
  onSelect: Choose,
  onClear: () => void,
): CborBinding {
  return { holder, error, source: (pattern) => list(pattern), onSelect, onClear };
}

/** A state row over the owner's state list. */
export function ufBinding(
  holder: TextHolder,
  error: MessageKey | null,
  list: (pattern: string, filter: boolean, key: UfKey) => Promise<OptionList>,
  onSelect: Choose,
  failureLine?: FailureLine,
): UfBinding {
  return {
    holder,
    error,
    source: (q) => list(q.pattern, q.filtered, q.key),
    onSelect,
    failureLine,
  };
}

/** A held date's rows; the display is drawn while a date is held. */
export function dateBinding(
  holder: TextHolder,
  stored: () => string | null | undefined,
  error: MessageKey | null,
  onPick: (held: string) => void,
): DateBinding {
  const held = stored();
  return { holder, displayShown: held !== null, error, onPick, stored };
}
