import { Box, Checkbox, Link } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { RegistrationPhase } from "../../controller/register_controller";
import { Telefone, type Endereco } from "../../data/response/getUsuarioResponse";
import type { CadastroEndereco } from "../../data/body/postCadastroCompleto";
import { useNavigator } from "../../navigator";
import { useAppLocalizations } from "../../util/app_localizations";
import { ColorUtil } from "../../util/color_util";
import { logLine } from "../../util/safe_log";
import { CardPageLayout } from "../../widgets/card_page_layout";
import {
  BirthCertificateFields,
  IdentityCardFields,
  VoterCardFields,
  WorkCardFields,
} from "../../widgets/form/document_fields";
import { FormSection } from "../../widgets/form/form_section";
import { textBinding } from "../../widgets/form/bindings";
import { LoginFields } from "../../widgets/form/login_fields";
import { PersonalFields } from "../../widgets/form/personal_fields";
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
import { _RegisterScreenState, type DocumentName } from "./register_screen_state";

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
          state.clearDocument(document);
        }}
      />
    </Box>
  );
}

const InfoPessoais = observer(function InfoPessoais({ state }: StepProps) {
  const s = state.store;
  return (
    <FormSection title="t_register_title_personal_info" note={s.infoPessoaisValid}>
      <PersonalFields fields={state.personalBindings()} countryOfBirth={s.paisNascimento} />
    </FormSection>
  );
});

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
          const record = registrationAddressOf(saved);
          if (record === null) return false;
          s.setEndereco(record);
          return true;
        }}
        onEdit={(saved, i) => {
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
          s.setTelefone(saved);
          return true;
        }}
        onEdit={(saved, i) => {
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
const TermsAndConfirm = observer(function TermsAndConfirm({ state }: StepProps) {
  const t = useAppLocalizations();
  const s = state.store;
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
            state.confirm(t);
          }}
        />
      )}
    </>
  );
});

/** Previous and Next, each absent while its neighbour is NONE (and Next while the gate fails). */
const BotoesNavegacao = observer(function BotoesNavegacao({
  state,
  gate,
}: StepProps & { readonly gate: boolean }) {
  const t = useAppLocalizations();
  const s = state.store;
  const showPrevious = s.previewPhase !== RegistrationPhase.NONE;
  const showNext = s.nextPhase !== RegistrationPhase.NONE && gate;
  return (
    <>
      <Box sx={{ display: "flex", justifyContent: "space-between", mt: 2 }}>
        {showPrevious ? (
          <VelRoundedButton
            title={t.translate("b_navigation_prev")}
            colors={ColorUtil.greenGradient}
            widthFactor={0.3}
            onClick={() => {
              state.previous();
            }}
          />
        ) : (
          <span />
        )}
        {showNext && (
          <VelRoundedButton
            title={t.translate("b_navigation_next")}
            colors={ColorUtil.greenGradient}
            widthFactor={0.3}
            onClick={() => {
              state.next();
            }}
          />
        )}
      </Box>
      {s.registrationPhase === RegistrationPhase.INFOLOGIN && <TermsAndConfirm state={state} />}
    </>
  );
});

function stepContent(state: _RegisterScreenState, phase: RegistrationPhase) {
  switch (phase) {
    case RegistrationPhase.INFOPER:
      return <InfoPessoais state={state} />;
    case RegistrationPhase.INFOID:
      return <InfoIdentidade state={state} />;
    case RegistrationPhase.INFOCNASC:
      return <InfoCertidaoNascimento state={state} />;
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
    case RegistrationPhase.NONE:
      return null;
  }
}

/** The current step and its navigation, redrawn with the step and with its gate. */
const StepArea = observer(function StepArea({ state }: StepProps) {
  const phase = state.store.registrationPhase;
  logLine("case atual");
  logLine(phase);
  if (phase === RegistrationPhase.NONE || state.finished) return null;
  return (
    <Box sx={{ mt: 2 }}>
      {/* Keyed by the step, so a step's rows never carry over into the next one's. */}
      <Box key={phase}>{stepContent(state, phase)}</Box>
      <BotoesNavegacao state={state} gate={state.gate(phase)} />
    </Box>
  );
});

/**
 * The registration wizard: one step at a time on the card, Previous and Next under it, and on
 * the last step the terms and the confirmation. After a successful registration the page
 * closes, back to the sign-in page.
 */
export function RegisterScreen() {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const [state] = useState(() => new _RegisterScreenState(navigator));
  return (
    <CardPageLayout title={t.translate("t_register")}>
      <StepArea state={state} />
    </CardPageLayout>
  );
}
