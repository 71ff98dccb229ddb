/*
 * Binds the profile store's document data to collapsible forms. On each render a section reads its
 * open flag, edit state, error keys and text holders from the store and passes them to
 * ProfileSection and a shared field group. Typing goes back through the bindings into the store's
 * setters, and confirming or cancelling calls one store method for the whole document. The
 * components keep no state of their own, so the store alone decides what is open, edited or
 * invalid, and the observer wrapper redraws them when the observables they read change.
 */
import { observer } from "mobx-react-lite";
import { listFailureLine } from "../../controller/patient_form/option_lists";
import type { ProfileController } from "../../controller/profile_controller";
import type { TranslationKey } from "../../util/app_localizations";
import type { TextHolder } from "../../util/form/text_holder";
import { dateBinding, textBinding, ufBinding, type UfBinding } from "../../widgets/form/bindings";
import {
  BirthCertificateFields,
  IdentityCardFields,
  VoterCardFields,
  WorkCardFields,
} from "../../widgets/form/document_fields";
import { picked } from "./profile_bindings";
import { ProfileSection } from "./profile_section";

/*
 * The four document sections of the profile: the shared document rows bound to the profile
 * store. A document is saved whole; a section's note shows while the document is incomplete,
 * which holds no save back.
 */

type S = ProfileController;

/** A validity value of the store is a key of the tables, or none. */
const asKey = (value: string | null): TranslationKey | null => value as TranslationKey | null;

/** A state row over the store's state lookup; a choice stores the name and the id. */
function stateBinding(
  s: S,
  holder: TextHolder,
  error: string | null,
  store: (name: string, id: number | null) => void,
): UfBinding {
  // The lookup is wrapped in an arrow function so that getUfsList is still called on the store.
  // The setter arrives here detached from it, so it has to work without a receiver. picked("nome",
  // store) turns the chosen item into a name and a numeric id; an item without an id is stored
  // with null, not with the 0 that Number(null) would give.
  return ufBinding(
    holder,
    error,
    (p, f, key) => s.getUfsList(p, f, key),
    picked("nome", store),
    listFailureLine,
  );
}

/**
 * The date is bound through a function, so the binding gets the value the store holds at the
 * moment it asks, not the one from this render. The state row goes through stateBinding because a
 * choice there must set the name and the id together; the plain text rows need only a setter.
 */
export const IdentidadeSection = observer(function IdentidadeSection({ store: s }: { store: S }) {
  // Read during the render, so that the observer can follow the edit state. It alone decides
  // whether the save row shows; the note is independent of it, so an incomplete card can still be
  // saved.
  const edited = s.isEdited("identidade");
  return (
    <ProfileSection
      title="t_register_identity_title"
      expanded={s.isInfoIdentidade}
      onToggle={s.setIsInfoIdentidade}
      note={asKey(s.infoIdentidadeValid)}
      saveShown={edited}
      sectionText="t_profile_changed_info_ident"
      onConfirm={() => s.identidadeConfirmAlter()}
      onCancel={() => {
        // The braces drop whatever the call returns, as a cancel has no outcome to report.
        // onConfirm does return its call's result, which gives ProfileSection the outcome of the
        // save.
        s.identidadeCancelAlter();
      }}
    >
      <IdentityCardFields
        fields={{
          numero: textBinding(
            s.editingControllerIdentidadeNumero,
            s.setIdentidadeNumero,
            s.identidadeNumeroValid,
          ),
          uf: stateBinding(
            s,
            s.editingControllerIdentidadeUf,
            s.identidadeUfValid,
            s.setIdentidadeUf,
          ),
          orgaoExpedidor: textBinding(
            s.editingControllerIdentidadeOrgaoExpedidor,
            s.setIdentidadeOrgaoExpedidor,
            s.identidadeOrgaoExpedidorValid,
          ),
          data: dateBinding(
            s.editingControllerIdentidadeDataEmissao,
            () => s.identidadeData,
            s.identidadeDataValid,
            s.setIdentidadeData,
          ),
        }}
      />
    </ProfileSection>
  );
});

/**
 * The edit key "certidao", the open flag isInfoCertidaoNascimento and the note infoCertidaoValid
 * are separate names for the same section, so renaming one does not carry the others along. This
 * document has no state row and therefore needs no lookup.
 */
export const CertidaoSection = observer(function CertidaoSection({ store: s }: { store: S }) {
  const edited = s.isEdited("certidao");
  return (
    <ProfileSection
      title="t_register_birth_certificate_title"
      expanded={s.isInfoCertidaoNascimento}
      onToggle={s.setIsInfoCertidaoNascimento}
      note={asKey(s.infoCertidaoValid)}
      saveShown={edited}
      sectionText="t_profile_changed_info_cert"
      onConfirm={() => s.infoCertidaoNascimentoConfirmAlter()}
      onCancel={() => {
        s.infoCertidaoNascimentoCancelAlter();
      }}
    >
      <BirthCertificateFields
        fields={{
          nome: textBinding(
            s.editingControllerCertidaoNome,
            s.setCertidaoNome,
            s.certidaoNomeValid,
          ),
          numeroLivro: textBinding(
            s.editingControllerCertidaoNumeroLivro,
            s.setCertidaoNumeroLivro,
            s.certidaoNumeroLivroValid,
          ),
          numeroFolha: textBinding(
            s.editingControllerCertidaoNumeroFolha,
            s.setCertidaoNumeroFolha,
            s.certidaoNumeroFolhaValid,
          ),
          numeroTermo: textBinding(
            s.editingControllerCertidaoNumeroTermo,
            s.setCertidaoNumeroTermo,
            s.certidaoNumeroTermoValid,
          ),
          dataEmissao: dateBinding(
            s.editingControllerCertidaoDataEmissao,
            () => s.certidaoDataEmissao,
            s.certidaoDataEmissaoValid,
            s.setCertidaoDataEmissao,
          ),
        }}
      />
    </ProfileSection>
  );
});

/** The voter card; its arrow always points down. */
export const TituloSection = observer(function TituloSection({ store: s }: { store: S }) {
  // The rows below are all text bindings, with no conversion to a number here, so a voting section
  // such as "0123" can keep its leading zero on its way to the store and back.
  const edited = s.isEdited("titulo");
  return (
    <ProfileSection
      title="t_register_electoral_title"
      expanded={s.isInfoTituloEleitoral}
      onToggle={s.setIsInfoTituloEleitoral}
      arrowAlwaysDown
      note={asKey(s.infoTituloValid)}
      saveShown={edited}
      sectionText="t_profile_changed_info_titele"
      onConfirm={() => s.infoTituloEleitoralConfirmAlter()}
      onCancel={() => {
        // One call undoes the section; no row is reset from here, so the store method has to cover
        // each field bound below.
        s.infoTituloEleitoralCancelAlter();
      }}
    >
      <VoterCardFields
        fields={{
          numero: textBinding(
            s.editingControllerTituloNumero,
            s.setTituloEleitoralNumero,
            s.tituloEleitoralNumeroValid,
          ),
          zona: textBinding(
            s.editingControllerTituloZona,
            s.setTituloEleitoralZona,
            s.tituloEleitoralZonaValid,
          ),
          secao: textBinding(
            s.editingControllerTituloSecao,
            s.setTituloEleitoralSecao,
            s.tituloEleitoralSecaoValid,
          ),
        }}
      />
    </ProfileSection>
  );
});

/**
 * Number and series are plain text, the state goes through the shared lookup and the issue date
 * through a getter, so this section depends on the three kinds of binding at once.
 */
export const CarteiraSection = observer(function CarteiraSection({ store: s }: { store: S }) {
  // The edit key is "ctps", unlike the Carteira names used by the rest of the section. It must
  // stay the key that isEdited knows, or the save row would not follow this document.
  const edited = s.isEdited("ctps");
  return (
    <ProfileSection
      title="t_register_work_title"
      expanded={s.isInfoCarteiraTrabalho}
      onToggle={s.setIsInfoCarteiraTrabalho}
      note={asKey(s.infoCarteiraValid)}
      saveShown={edited}
      sectionText="t_profile_changed_info_cartrab"
      onConfirm={() => s.infoCarteiraTrabalhoConfirmAlter()}
      onCancel={() => {
        s.infoCarteiraTrabalhoCancelAlter();
      }}
    >
      <WorkCardFields
        fields={{
          numero: textBinding(
            s.editingControllerCarteiraNumero,
            s.setCarteiraTrabalhoNumero,
            s.carteiraTrabalhoNumeroValid,
          ),
          serie: textBinding(
            s.editingControllerCarteiraSerie,
            s.setCarteiraTrabalhoSerie,
            s.carteiraTrabalhoSerieValid,
          ),
          uf: stateBinding(
            s,
            s.editingControllerCarteiraTrabalhoUf,
            s.carteiraTrabalhoUfValid,
            s.setCarteiraTrabalhoUf,
          ),
          dataEmissao: dateBinding(
            s.editingControllerCarteiraTrabalhoDataEmissao,
            () => s.carteiraTrabalhoDataEmissao,
            s.carteiraTrabalhoDataEmissaoValid,
            s.setCarteiraTrabalhoDataEmissao,
          ),
        }}
      />
    </ProfileSection>
  );
});
