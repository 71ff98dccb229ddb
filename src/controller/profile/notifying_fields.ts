import { action, observable, type IObservableValue } from "mobx";

/**
 * Turns the given members of `target` into observable fields whose every write reaches their
 * readers, also a write of the value the field already holds (a store that writes a field
 * again means it: a view bound to it draws again). Each field is a box named
 * "<storeName>.<field>"; a write outside an action runs as an action of its own. Values are
 * kept as given, never made deeply observable. The fields are defined in the order of
 * `initial`, which is also the order of `readFields`.
 */
export function defineNotifyingFields<T extends object>(
  target: T,
  storeName: string,
  initial: Partial<T>,
): () => [string, unknown][] {
  const boxes: [string, IObservableValue<unknown>][] = [];
  for (const [key, value] of Object.entries(initial)) {
    const box = observable.box<unknown>(value, {
      name: `${storeName}.${key}`,
      deep: false,
      equals: () => false,
    });
    const write = action(`${storeName}.${key}_set`, (v: unknown) => {
      box.set(v);
    });
    Object.defineProperty(target, key, {
      get: () => box.get(),
      set: write,
      enumerable: true,
      configurable: false,
    });
    boxes.push([key, box]);
  }
  return () => boxes.map(([key, box]) => [key, box.get()]);
}
