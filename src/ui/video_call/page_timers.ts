/**
 * The call page's one-shot timers (toasts, the settings panel, the end's hang-up). None starts,
 * and none that is pending runs, once the page's end has begun; the end clears them all.
 */
export class OneShotTimers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  /** `isEnding` tells whether the page's orderly end has begun. */
  constructor(private readonly isEnding: () => boolean) {}

  later(ms: number, run: () => void): void {
    if (this.isEnding()) return;
    const id = setTimeout(() => {
      this.pending.delete(id);
      if (!this.isEnding()) run();
    }, ms);
    this.pending.add(id);
  }

  clear(): void {
    for (const id of this.pending) clearTimeout(id);
    this.pending.clear();
  }
}
