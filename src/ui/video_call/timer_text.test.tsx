/*
 * Checks the clock's text, its colour and how often it is drawn. The drawing tests share one
 * hand-moved time, which the stopwatch reads through its clock, while fake timers drive the
 * refresh; both have to be moved together, or a refresh finds no new time to show.
 */
import { act, render, screen } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import pt from "../../../public/i18n/pt.json";
import { AppLocalizations, AppLocalizationsProvider } from "../../util/app_localizations";
import { Stopwatch } from "./stopwatch";
import { CLOCK_REFRESH_MS, TimerText, TimerTextFormatter } from "./timer_text";

describe("the clock's text", () => {
  it.each([
    [0, "00:00"],
    [59_999, "00:59"],
    [60_000, "01:00"],
    [3_599_999, "59:59"],
    [3_600_000, "00:00"],
    [3_725_000, "02:05"],
  ])("%i ms reads %s", (ms, text) => {
    expect(TimerTextFormatter.format(ms)).toBe(text);
  });
});

describe("the call clock", () => {
  let now = 0;
  const clock = () => now;
  const table = AppLocalizations.fromTable({ languageCode: "pt", countryCode: "BR" }, pt);

  function drawClock(stopwatch: Stopwatch) {
    const renders = { count: 0 };
    const view = render(
      <AppLocalizationsProvider value={table}>
        <Profiler
          id="clock"
          onRender={() => {
            renders.count += 1;
          }}
        >
          <TimerText stopwatch={stopwatch} />
        </Profiler>
      </AppLocalizationsProvider>,
    );
    return { renders, view };
  }

  beforeEach(() => {
    vi.useFakeTimers();
    now = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [239_999, "Tempo: 03:59", false],
    [240_000, "Tempo: 04:00", true],
  ])("at %i ms reads %s, red from four minutes on: %s", (ms, text, red) => {
    const stopwatch = new Stopwatch(clock);
    stopwatch.start();
    now = ms;
    drawClock(stopwatch);
    const line = screen.getByTestId("call-clock");
    expect(line).toHaveTextContent(text);
    if (red) expect(line).toHaveStyle({ color: "rgb(255, 82, 82)" });
    else expect(line).not.toHaveStyle({ color: "rgb(255, 82, 82)" });
  });

  it("follows the running stopwatch every 30 ms, and draws nothing while it stands", () => {
    const stopwatch = new Stopwatch(clock);
    const { renders } = drawClock(stopwatch);
    const first = renders.count;
    act(() => {
      now += 300;
      vi.advanceTimersByTime(300);
    });
    expect(renders.count).toBe(first);
    stopwatch.start();
    // Ten refreshes of 30 ms make 300 ms, still within second 0, so no new line is due.
    for (let i = 0; i < 10; i++) {
      act(() => {
        now += CLOCK_REFRESH_MS;
        vi.advanceTimersByTime(CLOCK_REFRESH_MS);
      });
    }
    // The same text is not drawn again: the line reads 00:00 throughout.
    expect(renders.count).toBe(first);
    expect(screen.getByTestId("call-clock")).toHaveTextContent("Tempo: 00:00");
    act(() => {
      // The stopwatch now holds 300 + 5,000 ms, which is second 5: one refresh, one draw.
      now += 5_000;
      vi.advanceTimersByTime(CLOCK_REFRESH_MS);
    });
    expect(renders.count).toBe(first + 1);
    expect(screen.getByTestId("call-clock")).toHaveTextContent("Tempo: 00:05");
    stopwatch.stop();
    const stopped = renders.count;
    act(() => {
      now += 60_000;
      vi.advanceTimersByTime(60_000);
    });
    expect(renders.count).toBe(stopped);
    expect(screen.getByTestId("call-clock")).toHaveTextContent("Tempo: 00:05");
  });

  it("its refresh is cancelled when it leaves the screen", () => {
    const stopwatch = new Stopwatch(clock);
    stopwatch.start();
    const { view } = drawClock(stopwatch);
    const clear = vi.spyOn(globalThis, "clearInterval");
    view.unmount();
    expect(clear).toHaveBeenCalled();
    // The spy alone would also pass if another interval were cleared; the count proves that none
    // is left.
    expect(vi.getTimerCount()).toBe(0);
  });
});
