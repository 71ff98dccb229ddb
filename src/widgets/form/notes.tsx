import { Typography } from "@mui/material";
import { useAppLocalizations } from "../../util/app_localizations";
import { messageText, type MessageKey } from "./message_key";

/** The red of error lines under inputs and of the step and section messages. */
export const ERROR_RED = "#FF5252";

export interface NoteProps {
  /** The message's key; null or absent: nothing is drawn. */
  note: MessageKey | null | undefined;
}

/** One small red line under an input, left-aligned, while there is a message. */
export function RedNote({ note }: NoteProps) {
  const t = useAppLocalizations();
  if (note === null || note === undefined) return null;
  return (
    <Typography sx={{ color: ERROR_RED, fontSize: 12, textAlign: "left", pl: "12px", mt: "8px" }}>
      {messageText(t, note)}
    </Typography>
  );
}

/** The message at the end of a step or section, after a gap, while there is one. */
export function StepNote({ note }: NoteProps) {
  const t = useAppLocalizations();
  if (note === null || note === undefined) return null;
  return <Typography sx={{ color: ERROR_RED, mt: "20px" }}>{messageText(t, note)}</Typography>;
}
