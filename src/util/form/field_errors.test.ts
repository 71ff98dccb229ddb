/*
 * Checks how a refused form's error body becomes display text in both styles, including the bodies
 * that must give an empty text.
 */
import { fieldErrorText } from "./field_errors";

describe("fieldErrorText", () => {
  const body = { errors: { email: ["M"], cpf: ["A", "B"] } };

  it("lists the wizard's lines with a raised first letter", () => {
    expect(fieldErrorText(body, "wizard")).toBe("Email: M\nCpf: A, B\n");
  });

  it("lists the profile's lines as the server names the fields, from every errors object", () => {
    expect(fieldErrorText(body, "profile")).toBe("email: M \ncpf: A, B \n");
    // The key match is case-sensitive: "fieldErrors" does not contain "errors" in lower case, so
    // its entry is left out, whereas "sub_errors" below is listed.
    expect(
      fieldErrorText(
        { message: "x", errors: { cpf: ["A"] }, fieldErrors: { nome: ["N"] } },
        "profile",
      ),
    ).toBe("cpf: A \n");
    expect(fieldErrorText({ sub_errors: { nome: ["N"] } }, "profile")).toBe("nome: N \n");
  });

  it.each([
    ["no object", "a text"],
    ["null", null],
    ["no errors", { message: "refused" }],
    ["errors not an object", { errors: ["email"] }],
  ])("gives an empty text for %s", (_name, value) => {
    expect(fieldErrorText(value, "wizard")).toBe("");
    expect(fieldErrorText(value, "profile")).toBe("");
  });

  it("a lone message as text loses its first and last character, as the list form does", () => {
    expect(fieldErrorText({ errors: { email: "[M]" } }, "wizard")).toBe("Email: M\n");
  });
});
