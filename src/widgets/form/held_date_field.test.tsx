/*
 * Renders the date field with a tiny owner and drives it through its real picker dialog. A
 * confirmed day travels from the dialog to `onPick`, which stores it in the owner, then from
 * `stored` into the holder and so into the textbox. The tests check both ends of that path, the
 * limits of the offered dates, a cancelled choice, and how the display and its red line are drawn
 * independently of each other.
 */
import { screen, within } from "@testing-library/react";
import { renderTestApp } from "../../test/test_app";
import type { TranslationKey } from "../../util/app_localizations";
import { TextHolder } from "../../util/form/text_holder";
import { HeldDateField } from "./held_date_field";

interface Options {
  shown?: boolean;
  error?: TranslationKey | null;
  note?: TranslationKey | null;
  holder?: TextHolder;
}

/** A plain owner of one date: the stored value is what the last pick gave, as a store would. */
function setup({
  shown = true,
  error = null,
  note = null,
  holder = new TextHolder(),
}: Options = {}) {
  // Starts with no date, and only `onPick` changes it, so text that reaches the holder after a
  // pick must have passed through the owner first.
  const owner = { value: null as string | null };
  const onPick = vi.fn((held: string) => {
    owner.value = held;
  });
  const app = renderTestApp(() => (
    <HeldDateField
      holder={holder}
      displayShown={shown}
      label="tf_date_birth_id"
      error={error}
      note={note}
      button="bt_date_birth_id"
      onPick={onPick}
      stored={() => owner.value}
    />
  ));
  // The dialog is a lazily loaded page, so `findByRole` waits for it; a plain `getByRole` right
  // after the click could run before it is drawn.
  const openPicker = async () => {
    await app.user.click(screen.getByRole("button", { name: "Escolher data de nascimento" }));
    return screen.findByRole("dialog");
  };
  return { ...app, holder, owner, onPick, openPicker };
}

describe("HeldDateField", () => {
  it("a pick of 7 September 1985 hands over 7-9-1985 and shows the stored value", async () => {
    const { user, holder, onPick, openPicker } = setup();
    const dialog = await openPicker();
    await user.click(within(dialog).getByRole("button", { name: /seleção de ano/ }));
    await user.click(within(dialog).getByRole("radio", { name: "1985" }));
    // Matches an English or a Portuguese month abbreviation, so the step does not depend on which
    // language the dialog uses.
    await user.click(within(dialog).getByRole("radio", { name: /^(Sep|set)/i }));
    await user.click(within(dialog).getByRole("gridcell", { name: "7" }));
    await user.click(within(dialog).getByRole("button", { name: "OK" }));
    // Day first and no padding zeros: 7 September is "7-9-1985", not "07-09-1985".
    expect(onPick).toHaveBeenCalledExactlyOnceWith("7-9-1985");
    expect(holder.text).toBe("7-9-1985");
    expect(screen.getByRole("textbox", { name: "Data de nascimento" })).toHaveValue("7-9-1985");
  });

  it("offers 1 January 1920 to 1 January of next year, and nothing outside", async () => {
    // Taken from the clock because the upper limit moves with it: run in 2030, the year 2031 is
    // offered and 2032 is absent.
    const next = new Date().getFullYear() + 1;
    const { user, openPicker } = setup();
    const dialog = await openPicker();
    await user.click(within(dialog).getByRole("button", { name: /seleção de ano/ }));
    expect(within(dialog).getByRole("radio", { name: "1920" })).toBeEnabled();
    expect(within(dialog).queryByRole("radio", { name: "1919" })).toBeNull();
    expect(within(dialog).queryByRole("radio", { name: String(next + 1) })).toBeNull();
    await user.click(within(dialog).getByRole("radio", { name: String(next) }));
    expect(within(dialog).getByRole("radio", { name: /^(Jan)/i })).toBeEnabled();
    // The last year is open for a single day, so February is drawn but disabled, and within
    // January the 1 can be chosen while the 2 cannot.
    expect(within(dialog).getByRole("radio", { name: /^(Feb|fev)/i })).toBeDisabled();
    await user.click(within(dialog).getByRole("radio", { name: /^(Jan)/i }));
    expect(within(dialog).getByRole("gridcell", { name: "1" })).toBeEnabled();
    expect(within(dialog).getByRole("gridcell", { name: "2" })).toBeDisabled();
  });

  it("a cancel changes nothing: no pick, the display keeps its date", async () => {
    const holder = new TextHolder("5-3-1990");
    // The owner still holds null while the holder shows a date, so a cancel that copied `stored()`
    // would empty the display and fail below.
    const { user, onPick, openPicker } = setup({ holder });
    const dialog = await openPicker();
    await user.click(within(dialog).getByRole("gridcell", { name: "15" }));
    await user.click(within(dialog).getByRole("button", { name: "Cancelar" }));
    expect(onPick).not.toHaveBeenCalled();
    expect(holder.text).toBe("5-3-1990");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("textbox", { name: "Data de nascimento" })).toHaveValue("5-3-1990");
  });

  it("draws the display only while asked, with or without its own error, and the red line", () => {
    const { unmount } = setup({ shown: false, note: "t_required_field_default" });
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(screen.getByText("Campo obrigatório")).toBeVisible();
    // Without this the first field's red line would stay on the page and the count at the end
    // would be three instead of two.
    unmount();
    setup({ shown: true, error: "t_required_field_default", note: "t_required_field_default" });
    const display = screen.getByRole("textbox", { name: "Data de nascimento" });
    expect(display).toBeDisabled();
    expect(display).toHaveAttribute("aria-invalid", "true");
    // One text comes from the display's own error, the other from the red line under it.
    expect(screen.getAllByText("Campo obrigatório")).toHaveLength(2);
  });
});
