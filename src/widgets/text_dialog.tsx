import { DialogContent, DialogTitle } from "@mui/material";
import type { NavigatorState } from "../navigator";
import { CloseActions, DialogText } from "./alert_dialog";

/**
 * A title, a long text in a scrollable area and a "close" button. The title names the dialog;
 * without one (an empty title would name nothing), the text does.
 */
export function TextDialog({ title, text }: { title: string | null; text: string | null }) {
  const titled = title !== null && title !== "";
  return (
    <>
      {titled ? <DialogTitle>{title}</DialogTitle> : null}
      {/* Focusable, so the long text can be scrolled from the keyboard. */}
      <DialogContent dividers tabIndex={0}>
        <DialogText text={text} names={!titled} />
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
