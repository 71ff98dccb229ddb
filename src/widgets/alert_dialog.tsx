import { Button, DialogActions, DialogContent, DialogTitle, Typography } from "@mui/material";
import { useDialogTitleId, useRoute } from "../navigator";
import {
  useAppLocalizations,
  type AppLocalizations,
  type TranslationKey,
} from "../util/app_localizations";

/** A text of an alert: as it stands, by its translation key, or none. */
export type AlertText = string | null | { key: TranslationKey };

/** One button of an alert: its caption and what it does once the alert has closed. */
export interface AlertAction {
  label: AlertText;
  onPress?: () => void;
}

/** The "close" button, which only closes its dialog. */
export const CLOSE_ACTION: AlertAction = { label: { key: "close" } };

export interface AlertDialogProps {
  /** Without a title the content names the alert. */
  title: AlertText;
  content: AlertText;
  /** Each button closes the alert, then runs its action. */
  actions: readonly AlertAction[];
}

function shown(t: AppLocalizations, v: AlertText): string | null {
  const text = v === null || typeof v === "string" ? v : t.translate(v.key);
  // An empty title names nothing: the text names the dialog instead.
  return text === "" ? null : text;
}

/**
 * A dialog's text with its line breaks. `names`: the dialog shows no title, so this text is
 * the dialog's accessible name.
 */
export function DialogText({ text, names }: { text: string | null; names: boolean }) {
  const titleId = useDialogTitleId() ?? undefined;
  return (
    <Typography id={names ? titleId : undefined} sx={{ whiteSpace: "pre-wrap" }}>
      {text}
    </Typography>
  );
}

/** The buttons of a dialog: each closes the dialog's route, then runs its action. */
export function AlertActions({ actions }: { actions: readonly AlertAction[] }) {
  const t = useAppLocalizations();
  const route = useRoute();
  return (
    <DialogActions>
      {actions.map((a, i) => (
        <Button
          key={i}
          onClick={() => {
            route.pop();
            a.onPress?.();
          }}
        >
          {shown(t, a.label)}
        </Button>
      ))}
    </DialogActions>
  );
}

/** A dialog's one "close" button. */
export function CloseActions() {
  return <AlertActions actions={[CLOSE_ACTION]} />;
}

/**
 * The alert the pages share: a title, a text and its buttons, drawn in a dialog route. The
 * title names the dialog (a `DialogTitle` takes the route's title id); without one, the text.
 */
export function AlertDialog({ title, content, actions }: AlertDialogProps) {
  const t = useAppLocalizations();
  const shownTitle = shown(t, title);
  const shownContent = shown(t, content);
  return (
    <>
      {shownTitle === null ? null : <DialogTitle>{shownTitle}</DialogTitle>}
      {shownContent === null ? null : (
        <DialogContent>
          <DialogText text={shownContent} names={shownTitle === null} />
        </DialogContent>
      )}
      <AlertActions actions={actions} />
    </>
  );
}
