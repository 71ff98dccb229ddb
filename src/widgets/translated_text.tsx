import { useAppLocalizations, type TranslationKey } from "../util/app_localizations";

/**
 * The text of a key in the current language, for content built outside a view (a snack bar's
 * or a dialog's text), so it follows a change of language where it is drawn.
 */
export function Translated({ k }: { k: TranslationKey }) {
  const t = useAppLocalizations();
  return <>{t.translate(k)}</>;
}
