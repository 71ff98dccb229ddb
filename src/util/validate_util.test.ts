/*
 * Checks the e-mail and CPF validators, the check-digit sum and the two masks against fixed cases.
 * Whole CPFs are judged first, then the refusal of repeated digits and the digit sum are tested
 * alone, which helps to tell which step broke. The calls are static and keep nothing between
 * tests.
 */
import { ValidateUtil } from "./validate_util";

describe("ValidateUtil", () => {
  it.each([
    ["maria.silva@example.com", true],
    ["maria.silva@example.com and more", true],
    ["m2@dominio9.br", true],
    ["maria_silva@example.com", false],
    ["maria+x@example.com", false],
    ["maria@exa-mple.com", false],
    ["maria@example", false],
    ["", false],
    [" maria@example.com", false],
  ])("e-mail %j is %s", (text, ok) => {
    expect(ValidateUtil.validarEmail(text)).toBe(ok);
  });

  // The two wrong endings fail at different steps: -35 on the first check digit, -26 on the
  // second. Twelve digits pass because only the first eleven are read.
  it.each([
    ["529.982.247-25", true],
    ["52998224725", true],
    ["529.982.247-26", false],
    ["529.982.247-35", false],
    ["00000000000", true],
    ["000.000.000-00", true],
    ["5299822472", false],
    ["5299822472a", false],
    ["529982247251", true],
    ["", false],
  ])("CPF %j is %s", (text, ok) => {
    expect(ValidateUtil.validarCPF(text)).toBe(ok);
  });

  it.each(["1", "2", "3", "4", "5", "6", "7", "8", "9"])(
    "refuses eleven %s digits although their check digits pass",
    (d) => {
      const cpf = d.repeat(11);
      expect(ValidateUtil.blacklistedCPF(cpf)).toBe(true);
      const digits = Array.from(cpf, Number);
      // With weights 10 down to 2, nine digits d sum to 54d, and 540d mod 11 is d again, so the
      // check digits alone would let these numbers through.
      expect(ValidateUtil.gerarDigitoVerificador(digits.slice(0, 9))).toBe(digits[9]);
      expect(ValidateUtil.validarCPF(cpf)).toBe(false);
    },
  );

  it("does not refuse eleven zeros", () => {
    expect(ValidateUtil.blacklistedCPF("00000000000")).toBe(false);
  });

  // For the first row the weighted sum is 295, and 2950 mod 11 is 2.
  it.each([
    [[5, 2, 9, 9, 8, 2, 2, 4, 7], 2],
    [[5, 2, 9, 9, 8, 2, 2, 4, 7, 2], 5],
    [[0, 0, 0], 0],
    // weights run from n + 1 down to 2: the last digit weighs 2 (20 mod 11), the one before 3
    [[0, 0, 0, 0, 0, 0, 0, 0, 1], 9],
    [[0, 0, 0, 0, 0, 0, 0, 1, 0], 8],
    [[1, 0, 0, 0, 0, 0, 0, 0, 0], 1],
  ])("check digit of %j is %s", (digits, d) => {
    expect(ValidateUtil.gerarDigitoVerificador(digits)).toBe(d);
  });

  it("counts a remainder of 10 as 0", () => {
    // weights 2: d*2*10 mod 11 = 10 when d = 6 (120 mod 11 = 10)
    expect(ValidateUtil.gerarDigitoVerificador([6])).toBe(0);
  });

  it.each([
    ["52998224725", "529.982.247-25"],
    ["5299822472599", "529.982.247-25"],
  ])("masks the CPF %s", (text, out) => {
    expect(ValidateUtil.formatCPF(text)).toBe(out);
  });

  // Only a length of exactly 8 puts the dash after the fourth digit.
  it.each([
    ["32345678", "3234-5678"],
    ["912345678", "91234-5678"],
    ["9123456789", "91234-5678"],
  ])("masks the phone %s", (text, out) => {
    expect(ValidateUtil.formatTelefone(text)).toBe(out);
  });
});
