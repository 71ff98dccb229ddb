import { act } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { vi } from "vitest";

/**
 * Fake timers that Testing Library can drive: its async helpers wait on a zero timeout, which
 * it only advances itself when it sees a `jest` global, so one is stubbed onto Vitest's clock.
 * Call in `beforeEach`; `useRealTimers` and `unstubAllGlobals` undo it.
 */
export function useFakeClock(): void {
  vi.useFakeTimers();
  vi.stubGlobal("jest", { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) });
}

/** Undoes `useFakeClock`; call in `afterEach`. */
export function useRealClock(): void {
  vi.useRealTimers();
  vi.unstubAllGlobals();
}

/** A user-event handle whose pauses run on the fake clock. */
export function fakeClockUser(): ReturnType<typeof userEvent.setup> {
  return userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
}

/** Moves the fake clock on by `ms`, letting the answers it releases reach the page. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(ms);
    await Promise.resolve();
  });
}
