/*
 * Measures running time as a banked total plus the stretch since the last start, both read from
 * the clock it is given.
 */
import type { Clock } from "../../platform/clock";

/** The call's stopwatch: runs, stops and runs on, adding up the time it ran. */
export class Stopwatch {
  private startedAt: number | null = null;
  private banked = 0;

  constructor(private readonly clock: Clock) {}

  get isRunning(): boolean {
    return this.startedAt !== null;
  }

  start(): void {
    // Starting again while running keeps the first start time, so no time is lost.
    this.startedAt ??= this.clock();
  }

  stop(): void {
    if (this.startedAt === null) return;
    this.banked += this.clock() - this.startedAt;
    this.startedAt = null;
  }

  get elapsedMilliseconds(): number {
    const running = this.startedAt === null ? 0 : this.clock() - this.startedAt;
    return Math.floor(this.banked + running);
  }

  get elapsedMicroseconds(): number {
    const running = this.startedAt === null ? 0 : this.clock() - this.startedAt;
    // Multiplied before flooring, so fractions of a millisecond still count.
    return Math.floor((this.banked + running) * 1000);
  }
}
