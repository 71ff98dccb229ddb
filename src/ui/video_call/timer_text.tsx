import { memo, useEffect, useLayoutEffect, useRef, useState } from "react";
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

interface ClockLine {
  /** The whole seconds shown: the text and its colour change only with them. */
  readonly second: number;
  readonly time: string;
  readonly red: boolean;
}

const wholeSeconds = (stopwatch: Stopwatch) => Math.floor(stopwatch.elapsedMilliseconds / 1000);

function clockLine(stopwatch: Stopwatch): ClockLine {
  return {
    second: wholeSeconds(stopwatch),
    time: TimerTextFormatter.format(stopwatch.elapsedMilliseconds),
    red: Math.floor(stopwatch.elapsedMicroseconds / 60_000_000) > RED_AFTER_MINUTES,
  };
}

const sameLine = (a: ClockLine, b: ClockLine) => a.second === b.second;

/**
 * The clock's own state: its refresh timer redraws only this line, only while the stopwatch
 * runs, and only when the line reads differently (once a second): the other ticks compare two
 * numbers, make nothing and hand React nothing. The timer is cancelled when the clock leaves
 * the screen.
 */
function useTimerTextState(stopwatch: Stopwatch): ClockLine {
  const [line, setLine] = useState(() => clockLine(stopwatch));
  // A page redraw (the clock held or let go) shows the stopwatch as it stands.
  const now = clockLine(stopwatch);
  const drawn = sameLine(now, line) ? line : now;
  const shown = useRef(drawn);
  useLayoutEffect(() => {
    shown.current = drawn;
  });
  useEffect(() => {
    const refresh = setInterval(() => {
      if (!stopwatch.isRunning || wholeSeconds(stopwatch) === shown.current.second) return;
      const next = clockLine(stopwatch);
      shown.current = next;
      setLine(next);
    }, CLOCK_REFRESH_MS);
    return () => {
      clearInterval(refresh);
    };
  }, [stopwatch]);
  return drawn;
}

/**
 * The line's size, taken once it is drawn: from then on it is held at that size and contained,
 * so that a new second is laid out inside the line alone, never the page around it. Its
 * digits are all of one width, so every second fits the size of the first.
 */
function useHeldSize(ref: React.RefObject<HTMLElement | null>, label: string) {
  const [size, setSize] = useState<{ width: number; height: number; label: string } | null>(null);
  // Taken again for another label (the texts' language), which may be wider.
  const held = size?.label === label ? size : null;
  useLayoutEffect(() => {
    const line = ref.current;
    if (held !== null || line === null) return;
    const range = document.createRange();
    // Nothing is laid out where nothing is drawn (a test's document): no size to hold.
    if (typeof range.getBoundingClientRect !== "function") return;
    range.selectNodeContents(line);
    const width = Math.ceil(range.getBoundingClientRect().width);
    const height = line.getBoundingClientRect().height;
    if (width > 0 && height > 0) setSize({ width, height, label });
  }, [ref, held, label]);
  return held;
}

/** The call clock: the elapsed time of the page's stopwatch, red from 4:00 on. */
export const TimerText = memo(function TimerText({ stopwatch }: { stopwatch: Stopwatch }) {
  const line = useTimerTextState(stopwatch);
  const t = useAppLocalizations();
  const label = t.translate("textTimer_text_tempo") ?? "";
  const ref = useRef<HTMLSpanElement>(null);
  const size = useHeldSize(ref, label);
  return (
    <span
      ref={ref}
      data-testid="call-clock"
      style={{
        display: "block",
        color: line.red ? ColorUtil.redAccent : undefined,
        fontVariantNumeric: "tabular-nums",
        whiteSpace: "nowrap",
        ...(size === null
          ? {}
          : {
              width: size.width,
              height: size.height,
              margin: "0 auto",
              contain: "size layout style",
            }),
      }}
    >
      {`${label}: ${line.time}`}
    </span>
  );
});
