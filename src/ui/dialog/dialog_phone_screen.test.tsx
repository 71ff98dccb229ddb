/*
 * Checks the phone form by typing into it as a patient would: which characters the fields take,
 * when errors and the save button show, and what the page hands back. A fresh store goes into the
 * locator before each test; open pushes the form over a first page and returns a function giving
 * the promise that settles on closing, with the phone after a save or null after going back.
 */
import { act, screen } from "@testing-library/react";
import { DialogPhoneController } from "../../controller/dialog_phone_controller";
import { Telefone } from "../../data/response/getUsuarioResponse";
import { locator } from "../../locator";
import { captureConsole } from "../../test/signin_test_kit";
import { renderTestApp, type TestApp } from "../../test/test_app";
import { DialogPhoneScreen } from "./dialog_phone_screen";

let store: DialogPhoneController;

beforeEach(() => {
  captureConsole();
  locator._resetForTests();
  store = new DialogPhoneController();
  locator.registerSingleton(DialogPhoneController, store);
});

function render(): TestApp {
  return renderTestApp(() => <p>list</p>, { language: "en" });
}

/** Opens the form over the first page; gives the result of the page. */
function open(app: TestApp, telefone: Telefone | null = null): () => Promise<Telefone | null> {
  let result: Promise<Telefone | null> = Promise.resolve(null);
  act(() => {
    result = app.navigator.pushPage<Telefone>(() => <DialogPhoneScreen telefone={telefone} />);
  });
  return () => result;
}

const field = (label: string) => screen.getByRole("textbox", { name: label });
const ddi = () => field("Country code (DDI)");
const ddd = () => field("Area code (DDD)");
const number = () => field("Phone");
/**
 * Queries rather than gets, because some tests expect the button to be missing and getByRole would
 * throw.
 */
const saveButton = () => screen.queryByRole("button", { name: "Save" });

describe("DialogPhoneScreen", () => {
  it("add mode: +55, DDD 11 and nine digits give a new masked phone", async () => {
    const app = render();
    const result = open(app);
    expect(screen.getByRole("heading", { name: "Add phone" })).toBeVisible();
    expect(ddi()).toHaveValue("+55");
    await app.user.type(ddd(), "11");
    await app.user.type(number(), "912345678");
    await app.user.click(saveButton() as HTMLElement);
    // The fields hold text, but the saved phone has numbers for its codes, +55 becoming 55, and
    // the number 912345678 is masked as 91234-5678.
    expect((await result())?.toJson()).toMatchObject({ ddd: 11, ddi: 55, numero: "91234-5678" });
  });

  it("shows the error of a value of the wrong length and no save button", async () => {
    const app = render();
    open(app);
    await app.user.type(ddd(), "1");
    expect(screen.getByText("The area code has fewer than 2 digits")).toBeVisible();
    expect(saveButton()).toBeNull();
    await app.user.type(ddd(), "1");
    expect(saveButton()).toBeVisible();
    await app.user.clear(ddi());
    expect(screen.getByText("Type the country code")).toBeVisible();
    expect(saveButton()).toBeNull();
  });

  it("the area code and number take digits only; the country code takes what is typed", async () => {
    const app = render();
    open(app);
    // The letter and the hyphen are dropped on the way in: 1a1 leaves 11 and 9-1234 leaves 91234.
    await app.user.type(ddd(), "1a1");
    await app.user.type(number(), "9-1234");
    expect(ddd()).toHaveValue("11");
    expect(number()).toHaveValue("91234");
    await app.user.type(ddi(), "x");
    expect(ddi()).toHaveValue("+55x");
  });

  // Texts a lenient parse would accept in part: parseInt reads 5 from 5a and 55 from +55x. The
  // form must name the error instead of saving such a value.
  it.each(["5a", "5 5", "55.", "+55x"])(
    "a country code %j that is no whole number is named under its field; the save never goes silent",
    async (typed) => {
      const app = render();
      const result = open(app);
      // The field starts at +55, so it is cleared first or the typed text would be added after it.
      await app.user.clear(ddi());
      await app.user.type(ddi(), typed);
      await app.user.type(ddd(), "11");
      await app.user.type(number(), "912345678");
      expect(ddi()).toHaveAttribute("aria-invalid", "true");
      expect(
        screen.getByText("The country code takes digits only, with an optional + first"),
      ).toBeVisible();
      expect(saveButton()).toBeNull();
      await app.user.clear(ddi());
      await app.user.type(ddi(), "+55");
      await app.user.click(saveButton() as HTMLElement);
      expect((await result())?.toJson()).toMatchObject({ ddd: 11, ddi: 55 });
    },
  );

  it("edit mode shows 55, 21 and the digits, and saved at once hands back the same object", async () => {
    const app = render();
    const given = new Telefone({ id: 9, ddd: 21, ddi: 55, numero: "1234-5678" });
    const result = open(app, given);
    expect(screen.getByRole("heading", { name: "Edit phone" })).toBeVisible();
    // A stored phone shows its country code without the plus of add mode, and its number without
    // the hyphen.
    expect([ddi(), ddd(), number()].map((f) => (f as HTMLInputElement).value)).toEqual([
      "55",
      "21",
      "12345678",
    ]);
    await app.user.click(saveButton() as HTMLElement);
    const saved = await result();
    expect(saved).toBe(given);
    // The hyphen is back after saving: eight digits split four and four, 1234-5678, where nine
    // split five and four.
    expect(given.toJson()).toMatchObject({ id: 9, ddd: 21, ddi: 55, numero: "1234-5678" });
  });

  it("a save with empty fields shows the fields' errors and the page stays", async () => {
    const app = render();
    const result = open(app);
    // The button is present while the area code and number are still empty; pressing it must bring
    // up their errors instead of closing the page.
    await app.user.click(saveButton() as HTMLElement);
    expect(screen.getByText("Type the area code")).toBeVisible();
    expect(screen.getByText("Type the number")).toBeVisible();
    expect(screen.getByRole("heading", { name: "Add phone" })).toBeVisible();
    let settled = false;
    void result().then(() => {
      settled = true;
    });
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
  });

  it("a reopening after going back shows no stale error", async () => {
    const app = render();
    // Both openings run against the one store registered for this test, so text or errors left by
    // the first could otherwise show in the second.
    const first = open(app);
    await app.user.type(ddd(), "1");
    expect(screen.getByText("The area code has fewer than 2 digits")).toBeVisible();
    await app.user.click(screen.getByRole("button", { name: "Back" }));
    expect(await first()).toBeNull();
    open(app);
    expect(ddd()).toHaveValue("");
    expect(screen.queryByText("The area code has fewer than 2 digits")).toBeNull();
    expect(saveButton()).toBeVisible();
  });

  it("going back in edit mode hands back nothing and leaves the phone unchanged", async () => {
    const app = render();
    const given = new Telefone({ id: 9, ddd: 21, ddi: 55, numero: "1234-5678" });
    const result = open(app, given);
    await app.user.clear(number());
    // The new number lives in the form alone until a save, so the given phone keeps 1234-5678.
    await app.user.type(number(), "987654321");
    await app.user.click(screen.getByRole("button", { name: "Back" }));
    expect(await result()).toBeNull();
    expect(given.toJson()).toMatchObject({ ddd: 21, ddi: 55, numero: "1234-5678" });
  });

  it("opens on its route in add mode", async () => {
    const app = render();
    // Opening by name passes no phone here, so the form must start in add mode with +55 filled in.
    act(() => {
      void app.navigator.pushNamed("/phone");
    });
    expect(await screen.findByRole("heading", { name: "Add phone" })).toBeVisible();
    expect(ddi()).toHaveValue("+55");
  });
});
