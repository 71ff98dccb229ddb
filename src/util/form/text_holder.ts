import { action, makeObservable, observable } from "mobx";

/**
 * The editable text of one input field, owned by whoever outlives the field: a page (one per
 * input of its steps) or a store (a form that keeps its texts between visits).
 *
 * The holder only keeps text. It knows no listener, so writing it from code (a pick, a store
 * value shown again) never counts as typing: only the field that shows it reports the patient's
 * changes to its own callback. The text is never none; an emptied field holds "".
 */
export class TextHolder {
  /** What the field shows. */
  text: string;

  /** A holder showing `initial`; none (a value not yet given) starts it empty. */
  constructor(initial: string | null = "") {
    this.text = initial ?? "";
    makeObservable(
      this,
      { text: observable, setText: action, clear: action },
      { name: "TextHolder" },
    );
  }

  /** Replaces the text; none empties it. */
  setText(text: string | null): void {
    this.text = text ?? "";
  }

  /** Empties the text. */
  clear(): void {
    this.text = "";
  }
}
