import { memo, useEffect, useState } from "react";
import { useAppLocalizations } from "../../util/app_localizations";
import { ColorUtil } from "../../util/color_util";
import type { Stopwatch } from "./stopwatch";

/** How often the running clock is redrawn. */
export const CLOCK_REFRESH_MS = 30;
/** The clock's text turns red from this many whole minutes on (4:00). */
const RED_AFTER_MINUTES = 3;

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

function clockLine(stopwatch: Stopwatch): { time: string; red: boolean } {
  return {
    time: TimerTextFormatter.format(stopwatch.elapsedMilliseconds),
    red: Math.floor(stopwatch.elapsedMicroseconds / 60_000_000) > RED_AFTER_MINUTES,
  };
}

/**
 * The clock's own state: its refresh timer redraws only this line, only while the stopwatch
 * runs, and React keeps a line that reads the same (the text changes once a second); the
 * timer is cancelled when the clock leaves the screen.
 */
function useTimerTextState(stopwatch: Stopwatch): { time: string; red: boolean } {
  const [line, setLine] = useState(() => clockLine(stopwatch));
  useEffect(() => {
    const refresh = setInterval(() => {
      if (!stopwatch.isRunning) return;
      const next = clockLine(stopwatch);
      setLine((shown) => (shown.time === next.time && shown.red === next.red ? shown : next));
    }, CLOCK_REFRESH_MS);
    return () => {
      clearInterval(refresh);
    };
  }, [stopwatch]);
  // A page redraw (the clock held or let go) shows the stopwatch as it stands.
  const now = clockLine(stopwatch);
  return now.time === line.time && now.red === line.red ? line : now;
}

/** The call clock: the elapsed time of the page's stopwatch, red from 4:00 on. */
export const TimerText = memo(function TimerText({ stopwatch }: { stopwatch: Stopwatch }) {
  const line = useTimerTextState(stopwatch);
  const t = useAppLocalizations();
  return (
    <span
      data-testid="call-clock"
      style={{ display: "block", color: line.red ? ColorUtil.redAccent : undefined }}
    >
      {`${t.translate("textTimer_text_tempo") ?? ""}: ${line.time}`}
    </span>
  );
});
