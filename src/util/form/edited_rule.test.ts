/*
 * Pins down when a field counts as edited: an empty or absent value never does, whatever was
 * loaded, and anything else does unless it equals the loaded text exactly, with case, zero padding
 * and spaces all counting.
 */
import { editedRule } from "./field_rules";

describe("editedRule", () => {
  it.each([
    { value: "Ana", loaded: "Ana", edited: false },
    { value: "Ana", loaded: "ana", edited: true },
    { value: "05-03-1990", loaded: "5-3-1990", edited: true },
    { value: "Ana", loaded: null, edited: true },
    { value: "Ana", loaded: undefined, edited: true },
    { value: "", loaded: "Ana", edited: false },
    { value: "", loaded: null, edited: false },
    { value: null, loaded: "Ana", edited: false },
    { value: undefined, loaded: null, edited: false },
    { value: " ", loaded: "", edited: true },
  ])("$value against $loaded: $edited", ({ value, loaded, edited }) => {
    expect(editedRule(value, loaded)).toBe(edited);
  });
});
