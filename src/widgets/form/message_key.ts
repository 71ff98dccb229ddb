import type { AppLocalizations, TranslationKey } from "../../util/app_localizations";

/**
 * The translation key of a check or a message as a store hands it over: the stores' checks
 * hold plain key texts, so the rows take any text and look it up.
 */
export type MessageKey = string;

/**
 * The text of a message key; none for no key. A key the table lacks shows as itself, so a
 * failing check never looks like a passing one.
 */
export function messageText(
  t: AppLocalizations,
  key: MessageKey | null | undefined,
): string | null {
  if (key === null || key === undefined) return null;
  return t.translate(key as TranslationKey) ?? key;
}
