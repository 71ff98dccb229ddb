import { Box } from "@mui/material";
import { useDialogTitleId, type NavigatorState } from "../navigator";
import { logError } from "../util/safe_log";
import { VelProgress } from "./vel_progress";

/** The indicator names the dialog it stands in. */
function ProgressContent() {
  const titleId = useDialogTitleId();
  return (
    <Box sx={{ display: "flex", justifyContent: "center", p: 2 }}>
      <VelProgress thickness={4} id={titleId ?? undefined} />
    </Box>
  );
}

/** The modal progress dialog: a tap beside it does not close it. */
export class ProgressUtil {
  /** Opens the progress dialog over the current page; does not wait for it. */
  static showProgress(navigator: NavigatorState): void {
    void navigator.showDialog(() => <ProgressContent />, {
      barrierDismissible: false,
      style: "transparent",
    });
  }

  /** Pops the top route (the progress dialog when it is on top); errors only reach the log. */
  static dismissProgress(navigator: NavigatorState): void {
    try {
      navigator.pop();
    } catch (e) {
      logError("dismissProgress", e);
    }
  }
}
