import { Button, DialogActions, DialogContent, DialogTitle, Typography } from "@mui/material";
import type { NavigatorState } from "../navigator";
import { useRoute } from "../navigator";
import { useAppLocalizations } from "../util/app_localizations";

/** A title, a long text in a scrollable area and a "close" button. */
export function TextDialog({ title, text }: { title: string | null; text: string | null }) {
  const t = useAppLocalizations();
  const route = useRoute();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      {/* Focusable, so the long text can be scrolled from the keyboard. */}
      <DialogContent dividers tabIndex={0}>
        <Typography sx={{ whiteSpace: "pre-wrap" }}>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            route.pop();
          }}
        >
          {t.translate("close")}
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the text dialog; a tap beside it closes it too. */
export function showTextDialog(
  navigator: NavigatorState,
  title: string | null,
  text: string | null,
): Promise<unknown> {
  return navigator.showDialog(() => <TextDialog title={title} text={text} />);
}
