/*
 * Checks the binding between a text field and its holder in both directions. Typing and pasting go
 * through the optional digits rule, into the holder, and then to `onText`, whose calls `setup`
 * collects in `seen`; a write from code goes only to the holder and shows in the input. The
 * remaining tests cover how the error, hint, hidden text and read-only props are drawn.
 */
import { screen } from "@testing-library/react";
import { act } from "react";
import { TextHolder } from "../../util/form/text_holder";
import { renderTestApp } from "../../test/test_app";
import { LabelledField, type LabelledFieldProps } from "./labelled_field";

function setup(props: Partial<LabelledFieldProps> = {}) {
  const holder = props.holder ?? new TextHolder();
  const seen: string[] = [];
  const app = renderTestApp(() => (
    <LabelledField label="tf_name" holder={holder} onText={(t) => seen.push(t)} {...props} />
  ));
  return { ...app, holder, seen };
}

describe("LabelledField", () => {
  it("passes the whole text on every change; typed then erased gives an empty text, not none", async () => {
    const { user, holder, seen } = setup();
    const input = screen.getByRole("textbox", { name: "Nome completo" });
    await user.type(input, "Al");
    await user.clear(input);
    // Each entry is the whole text after one change, and the clearing counts as a change of its
    // own with "".
    expect(seen).toEqual(["A", "Al", ""]);
    expect(holder.text).toBe("");
    expect(input).toHaveValue("");
  });

  it("keeps only the digits of a pasted or typed text in a digits-only field", async () => {
    const { user, holder, seen } = setup({ label: "tf_id", digitsOnly: true });
    const input = screen.getByRole("textbox", { name: "CPF" });
    expect(input).toHaveAttribute("inputmode", "numeric");
    await user.click(input);
    // A paste is one change, so "12.345-6" loses its dot and dash and gives the single entry
    // "123456", not one per digit.
    await user.paste("12.345-6");
    expect(input).toHaveValue("123456");
    expect(holder.text).toBe("123456");
    expect(seen).toEqual(["123456"]);
    await user.type(input, "a7");
    expect(input).toHaveValue("1234567");
  });

  it("shows what code writes into the holder without counting it as typing", () => {
    const { holder, seen } = setup();
    // The write happens outside any user event, so `act` is needed for the observing field to
    // redraw before the check.
    act(() => {
      holder.setText("Ana");
    });
    expect(screen.getByRole("textbox", { name: "Nome completo" })).toHaveValue("Ana");
    expect(seen).toEqual([]);
  });

  it("shows the error key's text only when there is one", () => {
    setup({ error: "t_required_field_default" });
    expect(screen.getByRole("textbox", { name: "Nome completo" })).toHaveAttribute(
      "aria-invalid",
      "true",
    );
    expect(screen.getByText("Campo obrigatório")).toBeVisible();
  });

  it("draws no error, a hint, a hidden text and a read-only display as asked", () => {
    const holder = new TextHolder("7-9-1985");
    const { container } = renderTestApp(() => (
      <>
        <LabelledField holder={new TextHolder()} hint="tf_register_pispasep" error={null} />
        <LabelledField holder={new TextHolder("x")} label="tf_pwd" obscured />
        <LabelledField holder={holder} label="tf_date_birth_id" readOnly />
      </>
    ));
    const hinted = screen.getByPlaceholderText(/PIS\/PASEP/);
    expect(hinted).not.toHaveAttribute("aria-invalid", "true");
    // Password inputs have no textbox role, so this one is found by its type instead.
    expect(container.querySelector('input[type="password"]')).not.toBeNull();
    const date = screen.getByRole("textbox", { name: "Data de nascimento" });
    expect(date).toBeDisabled();
    expect(date).toHaveValue("7-9-1985");
  });
});
