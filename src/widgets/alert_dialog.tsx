import { Button, DialogActions, DialogContent, DialogTitle, Typography } from "@mui/material";
import { useDialogTitleId, useRoute } from "../navigator";
import { useAppLocalizations, type TranslationKey } from "../util/app_localizations";

/** A text of an alert: as it stands, by its translation key, or none. */
export type AlertText = string | null | { key: TranslationKey };

/** One button of an alert: its caption and what it does once the alert has closed. */
export interface AlertAction {
  label: AlertText;
  onPress?: () => void;
}

export interface AlertDialogProps {
  /** Without a title the content names the alert. */
  title: AlertText;
  content: AlertText;
  /** Each button closes the alert, then runs its action. */
  actions: readonly AlertAction[];
}

/** The alert the pages share: a title, a text and its buttons, drawn in a dialog route. */
export function AlertDialog({ title, content, actions }: AlertDialogProps) {
  const t = useAppLocalizations();
  const route = useRoute();
  const titleId = useDialogTitleId() ?? undefined;
  const text = (v: AlertText) => (v === null || typeof v === "string" ? v : t.translate(v.key));
  const shownTitle = text(title);
  const shownContent = text(content);
  return (
    <>
      {shownTitle === null ? null : <DialogTitle>{shownTitle}</DialogTitle>}
      {shownContent === null ? null : (
        <DialogContent>
          <Typography
            id={shownTitle === null ? titleId : undefined}
            sx={{ whiteSpace: "pre-wrap" }}
          >
            {shownContent}
          </Typography>
        </DialogContent>
      )}
      <DialogActions>
        {actions.map((a, i) => (
          <Button
            key={i}
            onClick={() => {
              route.pop();
              a.onPress?.();
            }}
          >
            {text(a.label)}
          </Button>
        ))}
      </DialogActions>
    </>
  );
}
