/**
 * A replaceable platform service. Each platform module (and the translation tables' reader)
 * exports one seam holding its real implementation (chosen for the runtime on first use);
 * tests put a fake in through `set` and take it out again with `reset`, never by patching
 * the module's internals.
 */
export interface Seam<T> {
  get(): T;
  set(value: T): void;
  reset(): void;
}

const allSeams: Seam<unknown>[] = [];

export function seam<T>(create: () => T): Seam<T> {
  let current: T | undefined;
  const s: Seam<T> = {
    get() {
      current ??= create();
      return current;
    },
    set(value) {
      current = value;
    },
    reset() {
      current = undefined;
    },
  };
  allSeams.push(s);
  return s;
}

/** Puts every seam back to its real implementation (used between tests). */
export function resetAllSeams(): void {
  for (const s of allSeams) s.reset();
}
