import { Button, DialogActions, DialogContent, Typography } from "@mui/material";
import { useRoute } from "../navigator";
import { useAppLocalizations, type TranslationKey } from "../util/app_localizations";

export interface QuestionDialogProps {
  /** The question, shown as plain text with its line breaks, or by its translation key. */
  text: string | { key: TranslationKey };
  /** The translation keys of the two answers. */
  yes: TranslationKey;
  no: TranslationKey;
}

/** A yes/no question inside a dialog; it closes with true for yes and false for no. */
export function QuestionDialog({ text, yes, no }: QuestionDialogProps) {
  const t = useAppLocalizations();
  const route = useRoute();
  return (
    <>
      <DialogContent>
        <Typography sx={{ whiteSpace: "pre-wrap" }}>
          {typeof text === "string" ? text : t.translate(text.key)}
        </Typography>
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
