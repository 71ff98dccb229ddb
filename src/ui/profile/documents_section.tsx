import { observer } from "mobx-react-lite";
import type { ProfileController } from "../../controller/profile_controller";
import type { TranslationKey } from "../../util/app_localizations";
import { itemId, itemText, type OptionItem } from "../../util/form/option_query";
import type { TextHolder } from "../../util/form/text_holder";
import type { DateBinding, UfBinding } from "../../widgets/form/bindings";
import {
  BirthCertificateFields,
  IdentityCardFields,
  VoterCardFields,
  WorkCardFields,
} from "../../widgets/form/document_fields";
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
function ufBinding(
  s: S,
  holder: TextHolder,
  error: string | null,
  store: (name: string, id: number | null) => void,
): UfBinding {
  return {
    holder,
    error,
    source: (q) => s.getUfsList(q.pattern, q.filtered, q.key),
    onSelect: (item: OptionItem) => {
      const id = itemId(item);
      store(itemText(item, "nome"), id === null ? null : Number(id));
    },
  };
}

function dateBinding(
  holder: TextHolder,
  held: string | null,
  error: string | null,
  onPick: (held: string) => void,
  stored: () => string | null,
): DateBinding {
  return { holder, displayShown: held !== null, error, onPick, stored };
}

export const IdentidadeSection = observer(function IdentidadeSection({ store: s }: { store: S }) {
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
        s.identidadeCancelAlter();
      }}
    >
      <IdentityCardFields
        fields={{
          numero: {
            holder: s.editingControllerIdentidadeNumero,
            onText: s.setIdentidadeNumero,
            error: s.identidadeNumeroValid,
          },
          uf: ufBinding(s, s.editingControllerIdentidadeUf, s.identidadeUfValid, s.setIdentidadeUf),
          orgaoExpedidor: {
            holder: s.editingControllerIdentidadeOrgaoExpedidor,
            onText: s.setIdentidadeOrgaoExpedidor,
            error: s.identidadeOrgaoExpedidorValid,
          },
          data: dateBinding(
            s.editingControllerIdentidadeDataEmissao,
            s.identidadeData,
            s.identidadeDataValid,
            s.setIdentidadeData,
            () => s.identidadeData,
          ),
        }}
      />
    </ProfileSection>
  );
});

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
          nome: {
            holder: s.editingControllerCertidaoNome,
            onText: s.setCertidaoNome,
            error: s.certidaoNomeValid,
          },
          numeroLivro: {
            holder: s.editingControllerCertidaoNumeroLivro,
            onText: s.setCertidaoNumeroLivro,
            error: s.certidaoNumeroLivroValid,
          },
          numeroFolha: {
            holder: s.editingControllerCertidaoNumeroFolha,
            onText: s.setCertidaoNumeroFolha,
            error: s.certidaoNumeroFolhaValid,
          },
          numeroTermo: {
            holder: s.editingControllerCertidaoNumeroTermo,
            onText: s.setCertidaoNumeroTermo,
            error: s.certidaoNumeroTermoValid,
          },
          dataEmissao: dateBinding(
            s.editingControllerCertidaoDataEmissao,
            s.certidaoDataEmissao,
            s.certidaoDataEmissaoValid,
            s.setCertidaoDataEmissao,
            () => s.certidaoDataEmissao,
          ),
        }}
      />
    </ProfileSection>
  );
});

/** The voter card; its arrow always points down. */
export const TituloSection = observer(function TituloSection({ store: s }: { store: S }) {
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
        s.infoTituloEleitoralCancelAlter();
      }}
    >
      <VoterCardFields
        fields={{
          numero: {
            holder: s.editingControllerTituloNumero,
            onText: s.setTituloEleitoralNumero,
            error: s.tituloEleitoralNumeroValid,
          },
          zona: {
            holder: s.editingControllerTituloZona,
            onText: s.setTituloEleitoralZona,
            error: s.tituloEleitoralZonaValid,
          },
          secao: {
            holder: s.editingControllerTituloSecao,
            onText: s.setTituloEleitoralSecao,
            error: s.tituloEleitoralSecaoValid,
          },
        }}
      />
    </ProfileSection>
  );
});

export const CarteiraSection = observer(function CarteiraSection({ store: s }: { store: S }) {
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
          numero: {
            holder: s.editingControllerCarteiraNumero,
            onText: s.setCarteiraTrabalhoNumero,
            error: s.carteiraTrabalhoNumeroValid,
          },
          serie: {
            holder: s.editingControllerCarteiraSerie,
            onText: s.setCarteiraTrabalhoSerie,
            error: s.carteiraTrabalhoSerieValid,
          },
          uf: ufBinding(
            s,
            s.editingControllerCarteiraTrabalhoUf,
            s.carteiraTrabalhoUfValid,
            s.setCarteiraTrabalhoUf,
          ),
          dataEmissao: dateBinding(
            s.editingControllerCarteiraTrabalhoDataEmissao,
            s.carteiraTrabalhoDataEmissao,
            s.carteiraTrabalhoDataEmissaoValid,
            s.setCarteiraTrabalhoDataEmissao,
            () => s.carteiraTrabalhoDataEmissao,
          ),
        }}
      />
    </ProfileSection>
  );
});
