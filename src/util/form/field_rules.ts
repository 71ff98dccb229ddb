/**
 * The states of a form's text value and the rules built on them, shared by the registration
 * wizard and the profile.
 *
 * - none: no value was ever given (null or undefined);
 * - empty: the empty text, which a field holds once something was typed and erased again;
 * - present: not none (an empty value is present);
 * - filled: neither none nor empty.
 *
 * A rule yields null while its value is acceptable and otherwise the translation key of the
 * error, which the page translates and shows under the field or the step.
 */

/** A held form value: a text, or none. */
export type FieldValue = string | null | undefined;

/** A rule's outcome: null when acceptable, otherwise a translation key. */
export type RuleKey = string | null;

export type ValueState = "none" | "empty" | "filled";

/** Which of the three disjoint states a value is in. */
export function valueState(value: FieldValue): ValueState {
  if (value === null || value === undefined) return "none";
  return value === "" ? "empty" : "filled";
}

/** No value was ever given. */
export function isNone(value: FieldValue): value is null | undefined {
  return value === null || value === undefined;
}

/** The empty text: typed and erased. */
export function isEmpty(value: FieldValue): value is "" {
  return value === "";
}

/** Not none; the empty text is present. */
export function isPresent(value: FieldValue): value is string {
  return value !== null && value !== undefined;
}

/** Neither none nor empty. */
export function isFilled(value: FieldValue): value is string {
  return value !== null && value !== undefined && value !== "";
}

/** The key when the value is not filled, else null. */
export function filledRule(value: FieldValue, key: string): RuleKey {
  return isFilled(value) ? null : key;
}

/**
 * The rule of one field of a document that is given completely or not at all: null while
 * every partner is none (the document is left out) or while the field itself is filled;
 * otherwise the key. A partner counts as soon as it is present, also when empty. A field that
 * should count itself (so that erasing it alone still asks for the rest) passes itself among
 * its partners.
 */
export function groupRule(own: FieldValue, partners: readonly FieldValue[], key: string): RuleKey {
  if (partners.every(isNone)) return null;
  return isFilled(own) ? null : key;
}

/** The first key among the rules, asked in order; null when every rule accepts. */
export function firstKey(...rules: readonly (RuleKey | undefined)[]): RuleKey {
  for (const rule of rules) if (rule !== null && rule !== undefined) return rule;
  return null;
}

/** A step's or section's own key as soon as one of its rules yields a key; else null. */
export function stepRule(key: string, ...rules: readonly (RuleKey | undefined)[]): RuleKey {
  return firstKey(...rules) === null ? null : key;
}

/**
 * Whether a field counts as edited: its value is filled and differs, as exact text, from the
 * value last loaded (a field the record lacks counts as edited as soon as it is filled).
 * Emptying a field is never an edit.
 */
export function editedRule(value: FieldValue, loaded: FieldValue): boolean {
  return isFilled(value) && value !== loaded;
}
