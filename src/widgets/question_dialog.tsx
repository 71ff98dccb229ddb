import { Button, DialogActions, DialogContent } from "@mui/material";
import { useRoute } from "../navigator";
import { useAppLocalizations, type TranslationKey } from "../util/app_localizations";
import { DialogText } from "./alert_dialog";

export interface QuestionDialogProps {
  /** The question, shown as plain text with its line breaks, or by its translation key. */
  text: string | { key: TranslationKey };
  /** The translation keys of the two answers. */
  yes: TranslationKey;
  no: TranslationKey;
}

/**
 * A yes/no question inside a dialog, which the question names; it closes with true for yes and
 * false for no.
 */
export function QuestionDialog({ text, yes, no }: QuestionDialogProps) {
  const t = useAppLocalizations();
  const route = useRoute();
  return (
    <>
      <DialogContent>
        <DialogText text={typeof text === "string" ? text : t.translate(text.key)} names />
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            route.pop(true);
          }}
        >
          {t.translate(yes)}
        </Button>
        <Button
          onClick={() => {
            route.pop(false);
          }}
        >
          {t.translate(no)}
        </Button>
      </DialogActions>
    </>
  );
}
