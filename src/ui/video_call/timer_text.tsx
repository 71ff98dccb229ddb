import { Typography } from "@mui/material";
import { memo, useEffect, useReducer } from "react";
import { useAppLocalizations } from "../../util/app_localizations";
import type { Stopwatch } from "./stopwatch";

/** How often the running clock is redrawn. */
export const CLOCK_REFRESH_MS = 30;
/** The clock's text turns red from this many whole minutes on (4:00). */
const RED_AFTER_MINUTES = 3;
const RED_ACCENT = "#FF5252";

/** Milliseconds as two-digit minutes and seconds; hours are dropped. */
export class TimerTextFormatter {
  private constructor() {
    // No instances: only `format`.
  }

  static format(milliseconds: number): string {
    const hundredths = Math.floor(milliseconds / 10);
    const seconds = Math.floor(hundredths / 100);
    const minutes = Math.floor(seconds / 60);
    const two = (n: number) => String(n % 60).padStart(2, "0");
    return `${two(minutes)}:${two(seconds)}`;
  }
}

/**
 * The clock's own state: its refresh timer redraws only this line, and only while the
 * stopwatch runs; it is cancelled when the clock leaves the screen.
 */
function useTimerTextState(stopwatch: Stopwatch): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const refresh = setInterval(() => {
      if (stopwatch.isRunning) redraw();
    }, CLOCK_REFRESH_MS);
    return () => {
      clearInterval(refresh);
    };
  }, [stopwatch]);
}

/** The call clock: the elapsed time of the page's stopwatch, red from 4:00 on. */
export const TimerText = memo(function TimerText({ stopwatch }: { stopwatch: Stopwatch }) {
  useTimerTextState(stopwatch);
  const t = useAppLocalizations();
  const minutes = Math.floor(stopwatch.elapsedMicroseconds / 60_000_000);
  const text = `${t.translate("textTimer_text_tempo") ?? ""}: ${TimerTextFormatter.format(stopwatch.elapsedMilliseconds)}`;
  return (
    <Typography
      component="span"
      data-testid="call-clock"
      sx={{ display: "block", color: minutes > RED_AFTER_MINUTES ? RED_ACCENT : undefined }}
    >
      {text}
    </Typography>
  );
});
