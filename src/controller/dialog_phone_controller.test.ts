/*
 * Pins down the phone form's controller: its three field checks, the masking of the number, and
 * the life of one opening from `open` through typing to `save` or `goBack`. A field has two sides
 * here, a value that the checks read and a text holder that the screen shows, and the tests look
 * at both because `goBack` resets only the texts. `save` is given the same argument as `open`:
 * null to add a phone, or the phone being edited, which must come back as the same object or stay
 * unchanged when refused.
 */
import { getDebugName } from "mobx";
import { Telefone } from "../data/response/getUsuarioResponse";
import { captureConsole } from "../test/signin_test_kit";
import { DialogPhoneController, unmaskedNumero } from "./dialog_phone_controller";

describe("DialogPhoneController checks", () => {
  type Setter = "setDDD" | "setDDI" | "setPhone";
  type Check = "dddValid" | "ddiValid" | "phoneValid";
  // In these keys the ending 1 stands for too long, 2 for too short, 3 for empty and 4 for a DDI
  // with a character that is not a digit. The character check beats the length check: "x" is one
  // character and "55." is three, yet both give ending 4. A leading plus is accepted, so "+55" and
  // "55" both pass.
  it.each<[Setter, string, Check, string | null]>([
    ["setDDD", "1", "dddValid", "tf_error_phoneScreen_dddValid2"],
    ["setDDD", "123", "dddValid", "tf_error_phoneScreen_dddValid1"],
    ["setDDD", "", "dddValid", "tf_error_phoneScreen_dddValid3"],
    ["setDDD", "11", "dddValid", null],
    ["setDDI", "5", "ddiValid", "tf_error_phoneScreen_ddiValid2"],
    ["setDDI", "+5555", "ddiValid", "tf_error_phoneScreen_ddiValid1"],
    ["setDDI", "", "ddiValid", "tf_error_phoneScreen_ddiValid3"],
    ["setDDI", "+55", "ddiValid", null],
    ["setDDI", "55", "ddiValid", null],
    ["setDDI", "5a", "ddiValid", "tf_error_phoneScreen_ddiValid4"],
    ["setDDI", "5 5", "ddiValid", "tf_error_phoneScreen_ddiValid4"],
    ["setDDI", "55.", "ddiValid", "tf_error_phoneScreen_ddiValid4"],
    ["setDDI", "x", "ddiValid", "tf_error_phoneScreen_ddiValid4"],
    ["setPhone", "1234567", "phoneValid", "tf_error_phoneScreen_phoneValid2"],
    ["setPhone", "12345678", "phoneValid", null],
    ["setPhone", "123456789", "phoneValid", null],
    ["setPhone", "1234567890", "phoneValid", "tf_error_phoneScreen_phoneValid1"],
    ["setPhone", "", "phoneValid", "tf_error_phoneScreen_phoneValid3"],
  ])("%s(%j) gives %s %s", (setter, text, check, key) => {
    const c = new DialogPhoneController();
    // A value never set gives no error, unlike the empty string, which gives the key ending in 3.
    expect(c[check]).toBeNull();
    // The setter hands its text back, which lets the `type` helper below pass the result straight
    // to the text holder.
    expect(c[setter](text)).toBe(text);
    expect(c[check]).toBe(key);
  });

  it("each check reads only its own value", () => {
    const c = new DialogPhoneController();
    c.setDDD("1");
    expect([c.dddValid, c.ddiValid, c.phoneValid]).toEqual([
      "tf_error_phoneScreen_dddValid2",
      null,
      null,
    ]);
  });

  it("carries the store's debug names and lists its values", () => {
    const c = new DialogPhoneController();
    expect(getDebugName(c)).toBe("_DialogPhoneControllerBase");
    expect(getDebugName(c, "ddd")).toBe("_DialogPhoneControllerBase.ddd");
    expect(getDebugName(c, "phoneValid")).toBe("_DialogPhoneControllerBase.phoneValid");
    c.setDDD("1");
    expect(c.toString()).toBe(
      [
        "phone: null",
        "ddd: 1",
        "ddi: null",
        "phoneValid: null",
        "ddiValid: null",
        "dddValid: tf_error_phoneScreen_dddValid2",
      ].join(",\n"),
    );
  });
});

describe("DialogPhoneController openings and saving", () => {
  // Imitates typing by updating both the checked value and the shown text. The order is DDI, DDD,
  // number; all three are strings, so the compiler would not notice a swap.
  const type = (c: DialogPhoneController, ddi: string, ddd: string, phone: string) => {
    c.ddiController.setText(c.setDDI(ddi));
    c.dddController.setText(c.setDDD(ddd));
    c.phoneController.setText(c.setPhone(phone));
  };

  it("add mode: the DDI starts as +55, no error shows, and a nine-digit number is masked", () => {
    captureConsole();
    const c = new DialogPhoneController();
    c.open(null);
    expect([c.ddiController.text, c.dddController.text, c.phoneController.text]).toEqual([
      "+55",
      "",
      "",
    ]);
    // An untouched form counts as valid although two of its fields are empty; their errors appear
    // only once a save is tried.
    expect(c.allValid).toBe(true);
    type(c, "+55", "11", "912345678");
    const saved = c.save(null);
    // The hyphen goes before the last four digits, so "912345678" becomes "91234-5678", and the
    // DDI "+55" is stored as the number 55.
    expect(saved?.toJson()).toMatchObject({ id: null, ddd: 11, ddi: 55, numero: "91234-5678" });
  });

  it("an eight-digit number is four digits, a hyphen and four digits", () => {
    captureConsole();
    const c = new DialogPhoneController();
    c.open(null);
    type(c, "+55", "21", "22334455");
    expect(c.save(null)?.numero).toBe("2233-4455");
  });

  it("edit mode shows the values without the mask and hands back the same object", () => {
    captureConsole();
    const c = new DialogPhoneController();
    const phone = new Telefone({ id: 7, ddd: 21, ddi: 55, numero: "1234-5678" });
    c.open(phone);
    expect([c.ddiController.text, c.dddController.text, c.phoneController.text]).toEqual([
      "55",
      "21",
      "12345678",
    ]);
    expect(c.allValid).toBe(true);
    const saved = c.save(phone);
    // `toBe` compares identity: the edited phone itself must come back, not an equal copy.
    expect(saved).toBe(phone);
    expect(phone.toJson()).toMatchObject({ id: 7, ddd: 21, ddi: 55, numero: "1234-5678" });
  });

  // Numbers without a hyphen, short ones and the empty string pass through unchanged.
  it.each([
    ["1234-5678", "12345678"],
    ["91234-5678", "912345678"],
    ["912345678", "912345678"],
    ["1234", "1234"],
    ["", ""],
  ])("the stored number %j shows as %j", (numero, shown) => {
    expect(unmaskedNumero(numero)).toBe(shown);
  });

  it("a reopening shows no error of a value typed at an earlier opening", () => {
    captureConsole();
    const c = new DialogPhoneController();
    c.open(null);
    c.dddController.setText(c.setDDD("1"));
    expect(c.dddValid).toBe("tf_error_phoneScreen_dddValid2");
    c.goBack();
    c.open(null);
    // Since `goBack` keeps the typed values, it is the second `open` that has to drop the stale
    // "1".
    expect(c.dddValid).toBeNull();
    expect(c.allValid).toBe(true);
  });

  it("a save of empty fields hands nothing back and shows the fields' errors", () => {
    captureConsole();
    const c = new DialogPhoneController();
    c.open(null);
    expect(c.save(null)).toBeNull();
    // The DDI shows no error because adding starts it at "+55".
    expect([c.dddValid, c.ddiValid, c.phoneValid]).toEqual([
      "tf_error_phoneScreen_dddValid3",
      null,
      "tf_error_phoneScreen_phoneValid3",
    ]);
  });

  it.each([
    ["a DDD that is not a whole number", "+55", "1a", "912345678"],
    ["a DDI that is not a whole number", "+5a", "11", "912345678"],
    ["a number too short", "+55", "11", "1234567"],
    ["a DDD too long", "+55", "111", "912345678"],
  ])("%s: edit mode leaves the phone untouched", (_what, ddi, ddd, phone) => {
    captureConsole();
    const c = new DialogPhoneController();
    const given = new Telefone({ id: 7, ddd: 21, ddi: 55, numero: "1234-5678" });
    c.open(given);
    type(c, ddi, ddd, phone);
    // One bad field refuses the whole save, so the valid fields beside it must not reach the phone
    // either.
    expect(c.save(given)).toBeNull();
    expect(given.toJson()).toMatchObject({ id: 7, ddd: 21, ddi: 55, numero: "1234-5678" });
  });

  it("going back resets the texts and keeps the values and the given phone", () => {
    captureConsole();
    const c = new DialogPhoneController();
    const given = new Telefone({ ddd: 21, ddi: 55, numero: "1234-5678" });
    c.open(given);
    type(c, "+1", "3", "99");
    c.goBack();
    expect([c.ddiController.text, c.dddController.text, c.phoneController.text]).toEqual([
      "+55",
      "",
      "",
    ]);
    expect([c.ddi, c.ddd, c.phone]).toEqual(["+1", "3", "99"]);
    expect(given.toJson()).toMatchObject({ ddd: 21, ddi: 55, numero: "1234-5678" });
  });

  it("the log names the phone's members, never its number", () => {
    const log = captureConsole();
    const c = new DialogPhoneController();
    c.open(new Telefone({ id: 7, ddd: 21, ddi: 55, numero: "91234-5678" }));
    type(c, "+55", "11", "987654321");
    c.save(null);
    const text = log();
    expect(text).toContain("phonescreen recebeu");
    // The pieces are the parts on either side of the hyphen in the stored and the typed number, so
    // a match is found whether a number is logged masked or unmasked.
    expect(text).not.toMatch(/91234|5678|98765|4321/);
  });
});
