/** What a type-ahead last heard from its source. */
export type SuggestionAnswer<T> =
  | { readonly kind: "none" }
  | { readonly kind: "items"; readonly items: readonly T[] }
  | { readonly kind: "failed"; readonly error: unknown };

/** A type-ahead's source: the typed pattern in, the items (or nothing) out; it may fail. */
export type SuggestionSource<T> = (pattern: string) => Promise<readonly T[] | null | undefined>;

/** The wait after the last change before a source is asked. */
export const SUGGESTION_DELAY_MS = 300;

export interface SuggestionAskerOptions<T> {
  /** The source to ask, read at each request so a redrawn caller's newest source is used. */
  source: () => SuggestionSource<T>;
  /** The field's current text, read when the request starts. */
  text: () => string;
  /** Every answer, in the order the requests ran. */
  onAnswer: (answer: SuggestionAnswer<T>) => void;
  /** Whether a request is running. */
  onBusy?: (busy: boolean) => void;
  delayMs?: number;
}

/**
 * Asks a type-ahead's source after the text rests, one request at a time: a wait that ends
 * while a request runs is asked once more, with the text of that moment, when the request ends.
 * Nothing is asked or reported after `dispose`.
 */
export class SuggestionAsker<T> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running = false;
  private again = false;
  private disposed = false;

  constructor(private readonly options: SuggestionAskerOptions<T>) {}

  /** The text changed: the wait starts again. */
  changed(): void {
    if (this.disposed) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.ask();
    }, this.options.delayMs ?? SUGGESTION_DELAY_MS);
  }

  /**
   * Drops a change not yet asked about (a running wait, or a wait that ended during a
   * request); an answer already on its way still comes. Says whether there was one.
   */
  cancelPending(): boolean {
    const pending = this.timer !== undefined || this.again;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.again = false;
    return pending;
  }

  /** Stops the wait and drops any answer still to come. */
  dispose(): void {
    this.disposed = true;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private ask(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    this.options.onBusy?.(true);
    void this.run(this.options.text());
  }

  private async run(pattern: string): Promise<void> {
    let answer: SuggestionAnswer<T>;
    try {
      const items = await this.options.source()(pattern);
      answer = items === null || items === undefined ? { kind: "none" } : { kind: "items", items };
    } catch (error: unknown) {
      answer = { kind: "failed", error };
    }
    this.running = false;
    if (this.disposed) return;
    this.options.onBusy?.(false);
    this.options.onAnswer(answer);
    if (this.again) {
      this.again = false;
      this.ask();
    }
  }
}
