import { screen, within } from "@testing-library/react";
import type userEvent from "@testing-library/user-event";

type User = ReturnType<typeof userEvent.setup>;

const MONTHS = ["jan", "fev", "mar", "abr", "mai", "jun", "jul", "ago", "set", "out", "nov", "dez"];

/**
 * Picks a day in the open date picker of a component test (drawn in Portuguese, as on a
 * Brazilian device), through year, month and day, and confirms with OK.
 */
export async function pickInOpenPicker(user: User, year: number, month: number, day: number) {
  const dialog = await screen.findByRole("dialog");
  await user.click(within(dialog).getByRole("button", { name: /seleção de ano/ }));
  await user.click(within(dialog).getByRole("radio", { name: String(year) }));
  await user.click(
    within(dialog).getByRole("radio", { name: new RegExp(`^${MONTHS[month - 1] ?? ""}`, "i") }),
  );
  await user.click(within(dialog).getByRole("gridcell", { name: String(day) }));
  await user.click(within(dialog).getByRole("button", { name: "OK" }));
}

/** Opens the picker with `button` and cancels it after choosing a day, confirming nothing. */
export async function cancelPicker(user: User, button: HTMLElement) {
  await user.click(button);
  const dialog = await screen.findByRole("dialog");
  await user.click(within(dialog).getByRole("gridcell", { name: "15" }));
  await user.click(within(dialog).getByRole("button", { name: "Cancelar" }));
}
