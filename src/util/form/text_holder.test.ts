/*
 * Checks that a holder never holds none and that MobX readers are told of its writes.
 */
import { autorun } from "mobx";
import { TextHolder } from "./text_holder";

describe("TextHolder", () => {
  it("starts from a value, or empty for none", () => {
    expect(new TextHolder().text).toBe("");
    expect(new TextHolder(null).text).toBe("");
    expect(new TextHolder("Ana").text).toBe("Ana");
  });

  it("is observable: a reader sees every write, and an emptied holder holds an empty text", () => {
    const holder = new TextHolder("a");
    const seen: string[] = [];
    // `autorun` runs once at once, which records "a". Writing "x" between the two empties matters,
    // since setting "" over "" would not notify.
    const stop = autorun(() => seen.push(holder.text));
    holder.setText("ab");
    holder.setText(null);
    holder.setText("x");
    holder.clear();
    stop();
    expect(seen).toEqual(["a", "ab", "", "x", ""]);
  });
});
