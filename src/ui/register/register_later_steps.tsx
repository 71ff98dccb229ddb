/*
 * Draws the wizard's document, address, phone and login steps, picked by the registration phase.
 * All of them share one screen state: its store holds the records and the validity notes, and its
 * bindings and holders feed the inputs. Document and login steps edit through bindings, while
 * addresses and phones go through a list editor whose callbacks write to the store and then tell
 * the state that a list changed. The terms checkbox and confirm button are exported separately,
 * because the step switch does not draw them.
 */
import { Box, Checkbox, Link } from "@mui/material";
import { observer } from "mobx-react-lite";
import { RegistrationPhase } from "../../controller/register_controller";
import { Telefone, type Endereco } from "../../data/response/getUsuarioResponse";
import type { CadastroEndereco } from "../../data/body/postCadastroCompleto";
import { useAppLocalizations } from "../../util/app_localizations";
import { ColorUtil } from "../../util/color_util";
import {
  BirthCertificateFields,
  IdentityCardFields,
  VoterCardFields,
  WorkCardFields,
} from "../../widgets/form/document_fields";
import { FormSection } from "../../widgets/form/form_section";
import { textBinding } from "../../widgets/form/bindings";
import { LoginFields } from "../../widgets/form/login_fields";
import { RecordListEditor } from "../../widgets/form/record_list_editor";
import { VelRoundedButton } from "../../widgets/vel_rounded_button";
import { VelTextField } from "../../widgets/vel_text_field";
import { DialogAddress } from "../dialog/dialog_address";
import { DialogPhoneScreen } from "../dialog/dialog_phone_screen";
import {
  addressDeleteQuestion,
  phoneDeleteQuestion,
  phoneRowText,
  registrationAddressOf,
} from "../dialog/record_list_texts";
import { AddressItem } from "../profile/address_item";
import type { _RegisterScreenState, DocumentName } from "./register_screen_state";

// The wizard's steps after the first, fetched apart from it: the first step is drawn without
// waiting for them, and they arrive while the patient fills it in.

type StepProps = { readonly state: _RegisterScreenState };

/** The button that empties a document, so that it is optional again. */
function ClearDocument({ state, document }: StepProps & { readonly document: DocumentName }) {
  const t = useAppLocalizations();
  return (
    <Box sx={{ mt: 1 }}>
      <VelRoundedButton
        title={t.translate("b_register_clear_document")}
        colors={ColorUtil.lightGreenGradient}
        onClick={() => {
          // The name given here must belong to the same document as the fields above the button.
          // The four document steps each pair their own bindings with one name, so a mismatch
          // would empty another step's inputs.
          state.clearDocument(document);
        }}
      />
    </Box>
  );
}

/**
 * It has to be an observer because the note is read from the store during render. Without that, a
 * change of validity while the patient types would not redraw the section by itself. The other
 * three document steps follow the same pattern.
 */
const InfoIdentidade = observer(function InfoIdentidade({ state }: StepProps) {
  return (
    <FormSection
      title="t_register_identity_title"
      note={state.store.infoIdentidadeValid}
      footer={<ClearDocument state={state} document="identidade" />}
    >
      <IdentityCardFields fields={state.identityBindings()} />
    </FormSection>
  );
});

const InfoCertidaoNascimento = observer(function InfoCertidaoNascimento({ state }: StepProps) {
  return (
    <FormSection
      title="t_register_birth_certificate_title"
      note={state.store.infoCertidaoValid}
      footer={<ClearDocument state={state} document="certidao" />}
    >
      <BirthCertificateFields fields={state.birthCertificateBindings()} />
    </FormSection>
  );
});

const InfoTituloEleitoral = observer(function InfoTituloEleitoral({ state }: StepProps) {
  return (
    <FormSection
      title="t_register_electoral_title"
      note={state.store.infoTituloValid}
      footer={<ClearDocument state={state} document="titulo" />}
    >
      <VoterCardFields fields={state.voterCardBindings()} />
    </FormSection>
  );
});

const InfoCarteiraTrabalho = observer(function InfoCarteiraTrabalho({ state }: StepProps) {
  return (
    <FormSection
      title="t_register_work_title"
      note={state.store.infoCarteiraValid}
      footer={<ClearDocument state={state} document="carteira" />}
    >
      <WorkCardFields fields={state.workCardBindings()} />
    </FormSection>
  );
});

/**
 * Unlike the document steps this is a plain component, so reading the list here subscribes it to
 * nothing. A redraw after a change has to come from the editor, from a parent or from what
 * listChanged sets off.
 */
function InfoEndereco({ state }: StepProps) {
  const t = useAppLocalizations();
  const s = state.store;
  return (
    <FormSection title="t_register_address_title">
      <RecordListEditor<CadastroEndereco, Endereco>
        entries={s.enderecos}
        renderRow={(e, i) => <AddressItem position={i + 1} endereco={e.toEndereco()} />}
        formPage={(e) => <DialogAddress endereco={e === null ? null : e.toEndereco()} />}
        onAdd={(saved) => {
          // The dialog hands back an address in another shape than the store keeps, so it is
          // converted first. When the conversion gives null, the callback returns false before the
          // store is touched.
          const record = registrationAddressOf(saved);
          if (record === null) return false;
          s.setEndereco(record);
          return true;
        }}
        onEdit={(saved, i) => {
          // The same conversion guards an edit: a null leaves the entry at index i as it was. The
          // index counts from zero here, while the row shows i + 1, so the row titled 1 is entry
          // 0.
          const record = registrationAddressOf(saved);
          if (record === null) return false;
          s.editEndereco(record, i);
          return true;
        }}
        onDelete={s.deleteEndereco}
        deleteQuestion={(e) => addressDeleteQuestion(t, e.toEndereco())}
        emptyNotice={["t_register_address_dialog_empty1", "t_register_address_dialog_empty2"]}
        addTitle="b_register_address_add"
        emptyNote="t_register_infoEnderecoValid"
        added="t_register_address_dialog_add"
        edited="t_register_address_dialog_edit"
        onChanged={() => {
          state.listChanged();
        }}
      />
    </FormSection>
  );
}

function InfoTelefone({ state }: StepProps) {
  const t = useAppLocalizations();
  const s = state.store;
  return (
    <FormSection title="t_register_phone_title">
      <RecordListEditor<Telefone, Telefone>
        entries={s.telefones}
        renderRow={(e, i) => (
          <VelTextField
            label={`${t.translate("tf_phone") ?? ""} ${String(i + 1)} `}
            value={phoneRowText(e)}
            keyboardType="number"
            enabled={false}
          />
        )}
        // The form changes the very phone of the list when it saves.
        formPage={(e) => <DialogPhoneScreen telefone={e} />}
        onAdd={(saved) => {
          // An added phone needs no conversion and cannot be turned down here, so the callback
          // returns true in every case. The saved object itself goes to the store, without a copy.
          s.setTelefone(saved);
          return true;
        }}
        onEdit={(saved, i) => {
          // The form has already changed the list's own object, so storing that object again would
          // put back the same reference. A new Telefone gives the entry a new identity. Only ddd,
          // ddi and numero are carried over; a further field on the phone would have to be added
          // here.
          s.editTelefone(new Telefone({ ddd: saved.ddd, ddi: saved.ddi, numero: saved.numero }), i);
          return true;
        }}
        onDelete={s.deleteTelefone}
        deleteQuestion={(e) => phoneDeleteQuestion(t, e)}
        emptyNotice={["t_register_phone_dialog_empty1", "t_register_phone_dialog_empty2"]}
        addTitle="bt_add_phone"
        emptyNote="t_register_infoTelefoneValid"
        added="t_register_phone_dialog_add"
        edited="t_register_phone_dialog_edit"
        onChanged={() => {
          state.listChanged();
        }}
      />
    </FormSection>
  );
}

/**
 * Only the repeated e-mail and the repeated password get a validity message, so a mismatch shows
 * under the second input of a pair. The note for the whole step comes from infoLoginValid, which
 * also decides whether the confirm button is drawn.
 */
const Infologin = observer(function Infologin({ state }: StepProps) {
  const s = state.store;
  const h = state.holders;
  return (
    <FormSection title="t_register_login_title" note={s.infoLoginValid}>
      <LoginFields
        newAccount
        fields={{
          email: textBinding(h.email, s.setEmail),
          email2: textBinding(h.email2, s.setEmail2, s.emailValid),
          password1: textBinding(h.password1, s.setPassword1),
          password2: textBinding(h.password2, s.setPassword2, s.passwordValid),
        }}
      />
    </FormSection>
  );
});

/** The terms checkbox, the label that opens the terms, and the confirm button. */
export const TermsAndConfirm = observer(function TermsAndConfirm({ state }: StepProps) {
  const t = useAppLocalizations();
  const s = state.store;
  // The text serves both as the checkbox's accessible name and as the link's label. A missing
  // translation comes as null, which the aria-label does not accept, hence the fallback to
  // undefined.
  const terms = t.translate("cb_terms");
  return (
    <>
      <Box sx={{ display: "flex", alignItems: "center", mt: 1 }}>
        <Checkbox
          checked={s.termos}
          onChange={(_e, on) => {
            s.setTermos(on);
          }}
          slotProps={{ input: { "aria-label": terms ?? undefined } }}
          sx={{ color: ColorUtil.mainGreen, "&.Mui-checked": { color: ColorUtil.mainGreen } }}
        />
        <Link
          component="button"
          type="button"
          underline="none"
          sx={{ color: ColorUtil.darkGreen, flex: 1, textAlign: "left" }}
          onClick={() => {
            // Reading the terms is kept apart from accepting them: the link opens them and leaves
            // the checkbox alone. The promise is dropped on purpose, as nothing here waits for it.
            void state.openTerms();
          }}
        >
          {terms}
        </Link>
      </Box>
      {s.infoLoginValid === null && (
        <VelRoundedButton
          title={t.translate("bt_confirm_register")}
          colors={ColorUtil.greenGradient}
          onClick={() => {
            // This button exists only while infoLoginValid is null, so unticking the terms takes
            // it away again. That note covers the login step alone; a missing birth date, for
            // example, is reported only after the tap.
            state.confirm(t);
          }}
        />
      )}
    </>
  );
});

/** The content of a step after the first; nothing for the first step or NONE. */
export function LaterStep({ state, phase }: StepProps & { readonly phase: RegistrationPhase }) {
  // Every phase has a case of its own and there is no default, so a new phase needs a decision
  // here about what it draws.
  switch (phase) {
    case RegistrationPhase.INFOID:
      return <InfoIdentidade state={state} />;
    case RegistrationPhase.INFOCNASC:
      return <InfoCertidaoNascimento state={state} />;
    // INFOTELE is the voter card and INFOTEL, further down, is the phone list. The names differ by
    // one letter, and swapping them would show the wrong step without a type error.
    case RegistrationPhase.INFOTELE:
      return <InfoTituloEleitoral state={state} />;
    case RegistrationPhase.INFOCTRAB:
      return <InfoCarteiraTrabalho state={state} />;
    case RegistrationPhase.INFOEND:
      return <InfoEndereco state={state} />;
    case RegistrationPhase.INFOTEL:
      return <InfoTelefone state={state} />;
    case RegistrationPhase.INFOLOGIN:
      return <Infologin state={state} />;
    case RegistrationPhase.INFOPER:
    case RegistrationPhase.NONE:
      return null;
  }
}
