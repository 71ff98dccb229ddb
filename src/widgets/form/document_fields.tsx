import type { TranslationKey } from "../../util/app_localizations";
import type { DateBinding, TextBinding, UfBinding } from "./bindings";
import { HeldDateField } from "./held_date_field";
import { LabelledField } from "./labelled_field";
import { RedNote } from "./notes";
import { UfTypeAhead } from "./option_type_ahead";

/*
 * The rows of the four documents, shared by the wizard's document steps and the profile's
 * document sections; each caller wraps them in its own titled section.
 */

interface StateRowProps {
  readonly binding: UfBinding;
  readonly label: TranslationKey;
  /** The fixed red line, shown while the state check fails, whatever the row holds. */
  readonly note: TranslationKey;
}

function StateRow({ binding, label, note }: StateRowProps) {
  return (
    <>
      <UfTypeAhead label={label} {...binding} />
      <RedNote note={binding.error ? note : null} />
    </>
  );
}

interface DateRowProps {
  readonly binding: DateBinding;
  readonly label: TranslationKey;
  readonly button: TranslationKey;
  /** Whether the display carries the check's text as well as the red line. */
  readonly displayError: boolean;
}

function DateRow({ binding, label, button, displayError }: DateRowProps) {
  return (
    <HeldDateField
      label={label}
      button={button}
      holder={binding.holder}
      displayShown={binding.displayShown}
      error={displayError ? binding.error : null}
      note={binding.error}
      onPick={binding.onPick}
      stored={binding.stored}
    />
  );
}

/** The identity card's bindings. */
export interface IdentityCardBindings {
  readonly numero: TextBinding;
  readonly uf: UfBinding;
  readonly orgaoExpedidor: TextBinding;
  readonly data: DateBinding;
}

/** Number (digits), issuing state, issuing authority, issue date (its display shows the check). */
export function IdentityCardFields({ fields: f }: { readonly fields: IdentityCardBindings }) {
  return (
    <>
      <LabelledField label="tf_register_identity_number" digitsOnly {...f.numero} />
      <StateRow binding={f.uf} label="ta_register_identity_uf" note="tf_error_identidadeUfValid2" />
      <LabelledField label="tf_register_identity_dispatching" {...f.orgaoExpedidor} />
      <DateRow
        binding={f.data}
        label="tf_register_identity_date"
        button="dp_register_identity_date"
        displayError
      />
    </>
  );
}

/** The birth certificate's bindings. */
export interface BirthCertificateBindings {
  readonly nome: TextBinding;
  readonly numeroLivro: TextBinding;
  readonly numeroFolha: TextBinding;
  readonly numeroTermo: TextBinding;
  readonly dataEmissao: DateBinding;
}

/** Registry office, book, page and entry (digits), issue date (its display shows the check). */
export function BirthCertificateFields({
  fields: f,
}: {
  readonly fields: BirthCertificateBindings;
}) {
  return (
    <>
      <LabelledField label="tf_register_birth_certificate_name" {...f.nome} />
      <LabelledField label="tf_register_birth_certificate_book" digitsOnly {...f.numeroLivro} />
      <LabelledField label="tf_register_birth_certificate_sheet" digitsOnly {...f.numeroFolha} />
      <LabelledField label="tf_register_birth_certificate_term" digitsOnly {...f.numeroTermo} />
      <DateRow
        binding={f.dataEmissao}
        label="tf_register_birth_certificate_date"
        button="dp_register_birth_certificate_date"
        displayError
      />
    </>
  );
}

/** The voter card's bindings. */
export interface VoterCardBindings {
  readonly numero: TextBinding;
  readonly zona: TextBinding;
  readonly secao: TextBinding;
}

/** Number, zone and section, all digits. */
export function VoterCardFields({ fields: f }: { readonly fields: VoterCardBindings }) {
  return (
    <>
      <LabelledField label="tf_register_electoral_number" digitsOnly {...f.numero} />
      <LabelledField label="tf_register_electoral_zone" digitsOnly {...f.zona} />
      <LabelledField label="tf_register_electoral_section" digitsOnly {...f.secao} />
    </>
  );
}

/** The work card's bindings. */
export interface WorkCardBindings {
  readonly numero: TextBinding;
  readonly serie: TextBinding;
  readonly uf: UfBinding;
  readonly dataEmissao: DateBinding;
}

/** Number and series (digits), issuing state, issue date (its display shows no error). */
export function WorkCardFields({ fields: f }: { readonly fields: WorkCardBindings }) {
  return (
    <>
      <LabelledField label="tf_register_work_number" digitsOnly {...f.numero} />
      <LabelledField label="tf_register_work_series" digitsOnly {...f.serie} />
      <StateRow binding={f.uf} label="ta_register_work_uf" note="tf_error_carteiraUfValid2" />
      <DateRow
        binding={f.dataEmissao}
        label="tf_register_work_date"
        button="dp_register_work_date"
        displayError={false}
      />
    </>
  );
}
