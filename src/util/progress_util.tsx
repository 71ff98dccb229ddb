import { Box, CircularProgress } from "@mui/material";
import type { NavigatorState } from "../navigator";
import { logError } from "./safe_log";

/** The modal progress dialog: a tap beside it does not close it. */
export class ProgressUtil {
  /** Opens the progress dialog over the current page; does not wait for it. */
  static showProgress(navigator: NavigatorState): void {
    void navigator.showDialog(
      () => (
        <Box sx={{ display: "flex", justifyContent: "center", p: 2 }}>
          <CircularProgress thickness={4} aria-label="progress" />
        </Box>
      ),
      { barrierDismissible: false, style: "transparent" },
    );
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
