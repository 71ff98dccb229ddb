import { DialogContent, DialogTitle, Typography } from "@mui/material";
import type { NavigatorState } from "../navigator";
import { CloseActions } from "./alert_dialog";

/** A title, a long text in a scrollable area and a "close" button. */
export function TextDialog({ title, text }: { title: string | null; text: string | null }) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      {/* Focusable, so the long text can be scrolled from the keyboard. */}
      <DialogContent dividers tabIndex={0}>
        <Typography sx={{ whiteSpace: "pre-wrap" }}>{text}</Typography>
      </DialogContent>
      <CloseActions />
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
