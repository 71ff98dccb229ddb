/*
 * Checks the value predicates against `valueState`, then the rules that turn held values into an
 * error key or null. Both parts are tables: the first lists the answers expected for one value,
 * the second pairs a label with a rule call and its result. The rules ask the predicates, so a
 * change to what counts as none or empty can show up in both tables.
 */
import {
  filledRule,
  firstKey,
  groupRule,
  isEmpty,
  isFilled,
  isNone,
  isPresent,
  stepRule,
  valueState,
  type FieldValue,
} from "./field_rules";

describe("value states", () => {
  // No value is trimmed, so one space is filled, while the empty text is present but not filled.
  it.each<[FieldValue, string, boolean, boolean, boolean, boolean]>([
    // value, state, none, empty, present, filled
    [undefined, "none", true, false, false, false],
    [null, "none", true, false, false, false],
    ["", "empty", false, true, true, false],
    [" ", "filled", false, false, true, true],
    ["abc", "filled", false, false, true, true],
  ])("%j is %s", (value, state, none, empty, present, filled) => {
    expect(valueState(value)).toBe(state);
    expect(isNone(value)).toBe(none);
    expect(isEmpty(value)).toBe(empty);
    expect(isPresent(value)).toBe(present);
    expect(isFilled(value)).toBe(filled);
  });
});

describe("rules", () => {
  const K = "key";
  // Each call is wrapped in a function so that it runs inside its own test. In the group rows ""
  // and null differ: partners `["", null]` are not all none, so an own value of null gives the
  // key, while `[null, null]` gives null even when the own value is "".
  it.each<[string, () => unknown, unknown]>([
    ["filled: none", () => filledRule(null, K), K],
    ["filled: empty", () => filledRule("", K), K],
    ["filled: text", () => filledRule("x", K), null],
    ["group: untouched", () => groupRule(null, [null, undefined], K), null],
    ["group: a partner typed", () => groupRule(null, ["x", null], K), K],
    ["group: a partner typed and erased", () => groupRule(null, ["", null], K), K],
    ["group: own empty, partners none", () => groupRule("", [null, null], K), null],
    ["group: own filled, partner typed", () => groupRule("y", ["x", null], K), null],
    ["group: own empty, partner typed", () => groupRule("", ["x", null], K), K],
    ["group: complete", () => groupRule("y", ["x", "z"], K), null],
    ["group counting itself: own empty", () => groupRule("", ["", null], K), K],
    ["group counting itself: untouched", () => groupRule(null, [null, null], K), null],
    ["group with no partners", () => groupRule(null, [], K), null],
    ["first key: none", () => firstKey(null, undefined, null), null],
    ["first key: in order", () => firstKey(null, "b", "c"), "b"],
    ["first key: nothing asked", () => firstKey(), null],
    ["step: every rule accepts", () => stepRule("step", null, null), null],
    ["step: one rule refuses", () => stepRule("step", null, "a"), "step"],
  ])("%s", (_label, run, expected) => {
    expect(run()).toEqual(expected);
  });
});
