import { action, observable } from "mobx";
import type { TranslationKey } from "../util/app_localizations";
import { itemId, type OptionItem, type OptionQuery, type UfKey } from "../util/form/option_query";
import { TextHolder } from "../util/form/text_holder";
import type {
  CborBinding,
  DateBinding,
  OptionBinding,
  TextBinding,
  UfBinding,
} from "../widgets/form/bindings";

/** The key the fake owner's checks give. */
export const FAKE_CHECK_KEY: TranslationKey = "t_required_field_default";

/**
 * A plain owner of form values for the shared rows' tests, standing in for a wizard or profile
 * store: one observable value and one holder per name, a setter per value, and a check that
 * fails for a missing value once any other value of the group is present (all or none).
 * The rows are drawn from the bindings it builds, and from nothing else.
 */
export function fakeOwner<K extends string>(names: readonly K[]) {
  const values = observable(
    Object.fromEntries(names.map((n) => [n, null])) as Record<K, string | null>,
  );
  const holders = Object.fromEntries(names.map((n) => [n, new TextHolder()])) as Record<
    K,
    TextHolder
  >;
  const set = action((name: K, value: string | null) => {
    values[name] = value;
  });
  const check = (name: K): TranslationKey | null => {
    const othersPresent = names.some((n) => n !== name && values[n] !== null);
    const own = values[name];
    return othersPresent && (own === null || own === "") ? FAKE_CHECK_KEY : null;
  };
  const ufQueries: OptionQuery<UfKey>[] = [];
  const patterns: string[] = [];
  let items: readonly OptionItem[] = [];
  return {
    values,
    holders,
    set,
    ufQueries,
    patterns,
    /** The items every source answers with. */
    answerWith(next: readonly OptionItem[]) {
      items = next;
    },
    text: (name: K): TextBinding => ({
      holder: holders[name],
      onText: (t) => {
        set(name, t);
      },
      error: check(name),
    }),
    date: (name: K): DateBinding => ({
      holder: holders[name],
      displayShown: values[name] !== null,
      error: check(name),
      onPick: (held) => {
        set(name, held);
      },
      stored: () => values[name],
    }),
    option: (name: K): OptionBinding => ({
      holder: holders[name],
      error: check(name),
      source: (pattern) => {
        patterns.push(pattern);
        return Promise.resolve(items);
      },
      onSelect: (item) => {
        set(name, itemId(item));
      },
    }),
    cbor: (name: K): CborBinding => ({
      holder: holders[name],
      error: check(name),
      source: (pattern) => {
        patterns.push(pattern);
        return Promise.resolve(items);
      },
      onSelect: (item) => {
        set(name, itemId(item));
      },
      onClear: () => {
        set(name, null);
      },
    }),
    uf: (name: K): UfBinding => ({
      holder: holders[name],
      error: check(name),
      source: (query) => {
        ufQueries.push(query);
        return Promise.resolve(items);
      },
      onSelect: (item) => {
        set(name, itemId(item));
      },
    }),
  };
}
