import { action, computed, makeObservable, observable } from "mobx";
import { Telefone } from "../data/response/getUsuarioResponse";
import type { TranslationKey } from "../util/app_localizations";
import { TextHolder } from "../util/form/text_holder";
import { logLine } from "../util/safe_log";
import { ValidateUtil } from "../util/validate_util";
import { forgetOnSessionEnd } from "./end_session";

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** The error key of a value of `length` characters, or null while the length is allowed. */
function lengthCheck(
  value: string | null,
  min: number,
  max: number,
  keys: { tooLong: TranslationKey; tooShort: TranslationKey; empty: TranslationKey },
): TranslationKey | null {
  if (value === null) return null;
  if (value.length === 0) return keys.empty;
  if (value.length < min) return keys.tooShort;
  if (value.length > max) return keys.tooLong;
  return null;
}

/** A whole number written as text ("+55" is 55), or null for anything else. */
function wholeNumber(text: string): number | null {
  return WHOLE_NUMBER.test(text) ? Number.parseInt(text, 10) : null;
}

/**
 * A stored number as the number field shows it: without the hyphen that the phone mask put
 * before the last four digits. A number stored in another form is shown as it is, so that
 * no digit is ever taken out.
 */
export function unmaskedNumero(numero: string | null): string {
  if (numero === null) return "";
  const at = numero.length <= 9 ? 4 : 5;
  return numero.charAt(at) === "-" ? numero.slice(0, at) + numero.slice(at + 1) : numero;
}

/** The names of a phone's members that hold a value, for the log (never the values). */
function filledMembers(telefone: Telefone): string {
  const json = telefone.toJson();
  return Object.keys(json)
    .filter((k) => json[k] !== null)
    .join(", ");
}

/**
 * The phone form: the texts of its three fields and the values that the patient typed, each
 * with its check. Every opening sets the values from what it puts into the fields, so the
 * checks, the errors under the fields and the save button follow what the fields show.
 */
export class DialogPhoneController {
  readonly phoneController = new TextHolder();
  readonly ddiController = new TextHolder();
  readonly dddController = new TextHolder();

  phone: string | null = null;
  ddd: string | null = null;
  ddi: string | null = null;

  constructor() {
    const base = "_DialogPhoneControllerBase";
    makeObservable(
      this,
      {
        phone: observable,
        ddd: observable,
        ddi: observable,
        phoneValid: computed({ name: `${base}.phoneValid` }),
        ddiValid: computed({ name: `${base}.ddiValid` }),
        dddValid: computed({ name: `${base}.dddValid` }),
        setPhone: action(`${base}.setPhone`),
        setDDD: action(`${base}.setDDD`),
        setDDI: action(`${base}.setDDI`),
        open: action(`${base}.open`),
        save: action(`${base}.save`),
        goBack: action(`${base}.goBack`),
        forgetPatient: action(`${base}.forgetPatient`),
      },
      { name: base },
    );
  }

  get phoneValid(): TranslationKey | null {
    return lengthCheck(this.phone, 8, 9, {
      tooLong: "tf_error_phoneScreen_phoneValid1",
      tooShort: "tf_error_phoneScreen_phoneValid2",
      empty: "tf_error_phoneScreen_phoneValid3",
    });
  }

  /**
   * The field takes what is typed (a "+" first included), so a text that is no whole number
   * is named here: otherwise it would pass its length and the save would fail without a word.
   */
  get ddiValid(): TranslationKey | null {
    const ddi = this.ddi;
    if (ddi !== null && ddi !== "" && wholeNumber(ddi) === null) {
      return "tf_error_phoneScreen_ddiValid4";
    }
    return lengthCheck(ddi, 2, 4, {
      tooLong: "tf_error_phoneScreen_ddiValid1",
      tooShort: "tf_error_phoneScreen_ddiValid2",
      empty: "tf_error_phoneScreen_ddiValid3",
    });
  }

  get dddValid(): TranslationKey | null {
    return lengthCheck(this.ddd, 2, 2, {
      tooLong: "tf_error_phoneScreen_dddValid1",
      tooShort: "tf_error_phoneScreen_dddValid2",
      empty: "tf_error_phoneScreen_dddValid3",
    });
  }

  /** All three checks pass: the save button shows. */
  get allValid(): boolean {
    return this.phoneValid === null && this.dddValid === null && this.ddiValid === null;
  }

  setPhone(text: string): string {
    this.phone = text;
    return text;
  }

  setDDD(text: string): string {
    this.ddd = text;
    return text;
  }

  setDDI(text: string): string {
    this.ddi = text;
    return text;
  }

  /** Back to the starting values: empty fields, no values. */
  forgetPatient(): void {
    for (const h of [this.phoneController, this.ddiController, this.dddController]) h.clear();
    this.phone = null;
    this.ddd = null;
    this.ddi = null;
  }

  /**
   * Fills the fields for adding a phone (`telefone` null: the DDI starts as "+55") or for
   * editing `telefone`. The values follow the texts; a field left empty counts as not typed
   * in yet, so it shows no error before the patient has tried to save.
   */
  open(telefone: Telefone | null): void {
    logLine(
      telefone === null
        ? "phonescreen recebeu"
        : `phonescreen recebeu (${filledMembers(telefone)})`,
    );
    if (telefone === null) {
      this.phoneController.clear();
      this.ddiController.setText("+55");
      this.dddController.clear();
    } else {
      this.phoneController.setText(unmaskedNumero(telefone.numero));
      this.ddiController.setText(telefone.ddi === null ? "" : String(telefone.ddi));
      this.dddController.setText(telefone.ddd === null ? "" : String(telefone.ddd));
    }
    const shown = (h: TextHolder) => (h.text === "" ? null : h.text);
    this.phone = shown(this.phoneController);
    this.ddi = shown(this.ddiController);
    this.ddd = shown(this.dddController);
  }

  /**
   * The saved phone: a new one in add mode, `telefone` itself changed in place in edit mode.
   * When a text cannot be read (empty, not a whole number, a number of fewer than 8 digits)
   * or fails its check, nothing changes and nothing is handed back; the values are set from
   * the texts, so that the fields show their errors.
   */
  save(telefone: Telefone | null): Telefone | null {
    const digits = this.phoneController.text;
    // Typing keeps the values equal to the texts; this catches the fields an opening left empty.
    this.setDDD(this.dddController.text);
    this.setDDI(this.ddiController.text);
    this.setPhone(digits);
    const ddd = wholeNumber(this.dddController.text);
    const ddi = wholeNumber(this.ddiController.text);
    if (ddd === null || ddi === null || digits.length < 8 || !this.allValid) return null;
    const numero = ValidateUtil.formatTelefone(digits);
    if (telefone === null) return new Telefone({ ddd, ddi, numero });
    telefone.ddd = ddd;
    telefone.ddi = ddi;
    telefone.numero = numero;
    return telefone;
  }

  /** Going back: the fields as for adding; the values and a given phone stay as they were. */
  goBack(): void {
    this.phoneController.clear();
    this.ddiController.setText("+55");
    this.dddController.clear();
  }

  toString(): string {
    return [
      `phone: ${String(this.phone)}`,
      `ddd: ${String(this.ddd)}`,
      `ddi: ${String(this.ddi)}`,
      `phoneValid: ${String(this.phoneValid)}`,
      `ddiValid: ${String(this.ddiValid)}`,
      `dddValid: ${String(this.dddValid)}`,
    ].join(",\n");
  }
}

// The last phone typed or edited is the patient's.
forgetOnSessionEnd(DialogPhoneController, (store) => {
  store.forgetPatient();
});
