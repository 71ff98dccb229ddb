import { Typography } from "@mui/material";
import { useAppLocalizations } from "../../util/app_localizations";
import type { TranslationKey } from "../../util/app_localizations";
import {
  BRAZIL_COUNTRY_ID,
  itemText,
  optionItems,
  type OptionItem,
} from "../../util/form/option_query";
import { AnswerButton } from "./answer_button";
import type {
  AnswerBinding,
  CborBinding,
  DateBinding,
  OptionBinding,
  TextBinding,
} from "./bindings";
import { HeldDateField } from "./held_date_field";
import { LabelledField } from "./labelled_field";
import { RedNote } from "./notes";
import { CborTypeAhead, OptionTypeAhead } from "./option_type_ahead";

/** The country of birth that shows the city of birth instead of the foreigner rows. */
const BRAZIL_ID = String(BRAZIL_COUNTRY_ID);

/** The bindings of the personal-data rows, one per field. */
export interface PersonalBindings {
  readonly name: TextBinding;
  readonly nomeSocial: TextBinding;
  readonly nomeMae: TextBinding;
  readonly nomePai: TextBinding;
  readonly cpf: TextBinding;
  readonly cns: TextBinding;
  /** `filled`: the stored number is neither none nor empty; the short label shows then. */
  readonly pis: TextBinding & { readonly filled: boolean };
  readonly birth: DateBinding;
  /** Its error is the country check; the fixed red line shows while it fails. */
  readonly paisNascimento: OptionBinding;
  readonly cidadeNascimento: OptionBinding;
  readonly dateEntryCountry: DateBinding;
  readonly paisOrigem: OptionBinding;
  readonly racaCor: OptionBinding;
  readonly sexo: OptionBinding;
  readonly escolaridade: OptionBinding;
  readonly frequentaEscola: AnswerBinding;
  readonly situacaoConjugal: OptionBinding;
  readonly cborO: CborBinding;
  readonly cborR: CborBinding;
}

export interface PersonalFieldsProps {
  readonly fields: PersonalBindings;
  /** The stored country of birth's id (text or number); none: no country chosen. */
  readonly countryOfBirth: string | number | null | undefined;
  /** Whether the foreigner rows show while no country is chosen (they do in the profile). */
  readonly foreignerWithoutCountry?: boolean;
}

const nome = (item: OptionItem) => itemText(item, "nome");
const descricao = (item: OptionItem) => itemText(item, "descricao");

/** A type-ahead over a list whose rows and chosen text are one member of the item. */
function ListRow({
  label,
  read,
  binding,
}: {
  readonly label: TranslationKey;
  readonly read: (item: OptionItem) => string;
  readonly binding: OptionBinding;
}) {
  return (
    <OptionTypeAhead<OptionItem>
      label={label}
      hint={label}
      rowTitle={read}
      fieldText={read}
      holder={binding.holder}
      error={binding.error}
      onSelect={binding.onSelect}
      failureLine={binding.failureLine}
      source={(pattern) => binding.source(pattern).then(optionItems)}
    />
  );
}

/** The personal-data rows in page order, drawn from the caller's bindings alone. */
export function PersonalFields({
  fields: f,
  countryOfBirth,
  foreignerWithoutCountry = false,
}: PersonalFieldsProps) {
  const t = useAppLocalizations();
  const country =
    countryOfBirth === null || countryOfBirth === undefined ? "" : String(countryOfBirth);
  const bornInBrazil = country === BRAZIL_ID;
  const showForeigner = !bornInBrazil && (country !== "" || foreignerWithoutCountry);
  return (
    <>
      <LabelledField label="tf_name" {...f.name} />
      <LabelledField label="tf_register_social_name" {...f.nomeSocial} error={null} />
      <LabelledField label="tf_register_mothers_name" {...f.nomeMae} error={null} />
      <LabelledField label="tf_register_fathers_name" {...f.nomePai} error={null} />
      <LabelledField label="tf_id" digitsOnly {...f.cpf} />
      <LabelledField label="tf_register_cns" digitsOnly {...f.cns} error={null} />
      {/* The short label shows once a digit is typed; before, the long hint stands in its place
          and the label still names the field. */}
      <LabelledField
        label="tf_register_pispasep_abrev"
        labelHidden={!f.pis.filled}
        hint="tf_register_pispasep"
        hintLines={f.pis.filled ? 1 : 4}
        digitsOnly
        holder={f.pis.holder}
        onText={f.pis.onText}
      />
      <HeldDateField
        label="tf_date_birth_id"
        button="bt_date_birth_id"
        holder={f.birth.holder}
        displayShown={f.birth.displayShown}
        note={f.birth.error}
        onPick={f.birth.onPick}
        stored={f.birth.stored}
      />
      <ListRow label="ta_register_country_birth" read={nome} binding={f.paisNascimento} />
      <RedNote note={f.paisNascimento.error ? "t_required_field_default" : null} />
      {bornInBrazil && (
        <ListRow label="ta_register_city_birth" read={nome} binding={f.cidadeNascimento} />
      )}
      {showForeigner && (
        <>
          <Typography sx={{ mt: "20px", textAlign: "left" }}>
            {t.translate("t_register_foreigner")}
          </Typography>
          <HeldDateField
            label="tf_register_entry_br"
            button="dp_register_entry_br"
            holder={f.dateEntryCountry.holder}
            displayShown={f.dateEntryCountry.displayShown}
            note={f.dateEntryCountry.error}
            onPick={f.dateEntryCountry.onPick}
            stored={f.dateEntryCountry.stored}
          />
          <ListRow label="ta_register_country_origim" read={nome} binding={f.paisOrigem} />
        </>
      )}
      <ListRow label="ta_register_race_calor" read={descricao} binding={f.racaCor} />
      <ListRow label="ta_register_sex" read={descricao} binding={f.sexo} />
      <ListRow label="ta_register_schooling" read={descricao} binding={f.escolaridade} />
      <AnswerButton
        question="t_register_gotoschool"
        answer={f.frequentaEscola.answer}
        onTap={f.frequentaEscola.onTap}
      />
      <ListRow label="ta_register_family_situation" read={descricao} binding={f.situacaoConjugal} />
      <CborTypeAhead
        label={f.cborO.error ? null : "ta_register_cbor_o_ocu"}
        hint="ta_register_cbor_o"
        hintLines={3}
        {...f.cborO}
      />
      <CborTypeAhead
        label={f.cborR.error ? null : "ta_register_cbor_r_res"}
        hint="ta_register_cbor_r"
        hintLines={4}
        {...f.cborR}
      />
    </>
  );
}
