/*
 * Draws the profile page from one shared ProfileController: the personal-data section built here,
 * then the document, address, phone and login sections, and the payment and account buttons. On
 * mount an effect clears the store's text fields and then loads the patient, and the observer
 * components redraw when store values they read change. The personal bindings join the store's
 * text holders, check results, list loaders and setters into what PersonalFields needs, so a pick
 * or a typed text goes to the store and not into local state. While the store reports LOADING, the
 * spinner takes the place of the sections.
 */
import { Box, CircularProgress } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { ProfileController, ProgressState } from "../../controller/profile_controller";
import { listFailureLine } from "../../controller/patient_form/option_lists";
import { locator } from "../../locator";
import { NavigationService, Route } from "../../navigation_service";
import { useNavigator } from "../../navigator";
import { useAppLocalizations, type TranslationKey } from "../../util/app_localizations";
import { ColorUtil } from "../../util/color_util";
import { logRequestFailure } from "../../util/safe_log";
import { cborBinding, dateBinding, optionBinding, textBinding } from "../../widgets/form/bindings";
import { PersonalFields, type PersonalBindings } from "../../widgets/form/personal_fields";
import { VelRoundedButton } from "../../widgets/vel_rounded_button";
import { AlterarSenhaButton, ExcluirContaButton } from "./account_buttons";
import {
  CarteiraSection,
  CertidaoSection,
  IdentidadeSection,
  TituloSection,
} from "./documents_section";
import { EnderecosSection, TelefonesSection } from "./list_sections";
import { LoginSection } from "./login_section";
import { picked } from "./profile_bindings";
import { ProfileSection } from "./profile_section";

/** The personal rows bound to the store: every text lives in its holders, every pick in it. */
function personalBindings(s: ProfileController): PersonalBindings {
  // Turns a two-argument setter into a handler without arguments that empties the whole pick in
  // one call: clear(s.setCborO) runs setCborO(null, null). The setters are handed on detached from
  // the store, here and in the bindings below, so they must keep working when not called as a
  // method of `s`.
  const clear = (set: (t: null, i: null) => void) => () => {
    set(null, null);
  };
  // The object is rebuilt on each render of InfoPessoais, and the check results are read during
  // that render, which is how a changed check redraws the section. The list loaders are wrapped in
  // arrows so that they are called on the store. Two bindings add a flag of their own: `pis`
  // counts as filled only when its value is neither null nor "", and the entry date sets
  // `displayShown` only while its check result is null.
  return {
    name: textBinding(s.editingControllerNome, s.setName, s.nameValid),
    nomeSocial: textBinding(s.editingControllerNomeSocial, s.setNomeSocial),
    nomeMae: textBinding(s.editingControllerNomeMae, s.setNomeMae),
    nomePai: textBinding(s.editingControllerNomePai, s.setNomePai),
    cpf: textBinding(s.editingControllerCPF, s.setCPF, s.cpfValid),
    cns: textBinding(s.editingControllerCNS, s.setCns),
    pis: {
      ...textBinding(s.editingControllerPIS, s.setPis),
      filled: s.pis !== null && s.pis !== "",
    },
    birth: dateBinding(s.editingControllerBirth, () => s.birth, s.birthValid, s.setBirth),
    paisNascimento: optionBinding(
      s.editingControllerPaisNascimento,
      s.countryValid,
      (p, f) => s.getPaises(p, f),
      picked("nome", s.setPaisNascimento),
      listFailureLine,
    ),
    cidadeNascimento: optionBinding(
      s.editingControllerCidadeNascimento,
      s.cityValid,
      (p, f) => s.getMunicipios(p, f),
      picked("nome", s.setCidadeNascimento),
      listFailureLine,
    ),
    dateEntryCountry: {
      ...dateBinding(
        s.editingControllerDateEntryCountry,
        () => s.dateEntryCountry,
        s.dateEntryCountryValid,
        s.setDateEntryCountry,
      ),
      displayShown: s.dateEntryCountryValid === null,
    },
    paisOrigem: optionBinding(
      s.editingControllerPaisOrigem,
      s.countryOrigimValid,
      (p, f) => s.getPaises(p, f),
      picked("nome", s.setPaisOrigem),
      listFailureLine,
    ),
    racaCor: optionBinding(
      s.editingControllerRacaCor,
      s.racaCorValid,
      (p, f) => s.getRacaCor(p, f),
      picked("descricao", s.setRacaCor),
      listFailureLine,
    ),
    sexo: optionBinding(
      s.editingControllerSexo,
      s.genreValid,
      (p, f) => s.getSexo(p, f),
      picked("descricao", s.setSexo),
      listFailureLine,
    ),
    escolaridade: optionBinding(
      s.editingControllerEscolaridade,
      s.schoolingValid,
      (p, f) => s.getEscolaridade(p, f),
      picked("descricao", s.setEscolaridade),
      listFailureLine,
    ),
    frequentaEscola: {
      answer: s.frequentaEscola,
      onTap: () => {
        // Passes the answer as it stands before the tap, not the new one, so the next value is
        // decided by the store's setter.
        s.setFrequentaEscola({ valor: s.frequentaEscola });
      },
    },
    situacaoConjugal: optionBinding(
      s.editingControllerSituacaoFamiliar,
      s.civilStateValid,
      (p, f) => s.getSituacaoConjugalList(p, f),
      picked("descricao", s.setSituacaoConjugal),
      listFailureLine,
    ),
    cborO: cborBinding(
      s.editingControllerCborOcupacao,
      s.cborOValid,
      (pattern) => s.getCbor(pattern),
      picked("descricao", s.setCborO),
      clear(s.setCborO),
    ),
    cborR: cborBinding(
      s.editingControllerCborRespectivo,
      s.cborRValid,
      (pattern) => s.getCbor(pattern),
      picked("descricao", s.setCborR),
      clear(s.setCborR),
    ),
  };
}

/** The personal-data section. */
const InfoPessoais = observer(function InfoPessoais({ store: s }: { store: ProfileController }) {
  // One flag drives both the note and the save row: a section nobody has edited shows neither,
  // even if the loaded data fails a check.
  const edited = s.isEdited("personal");
  return (
    <ProfileSection
      title="t_register_title_personal_info"
      expanded={s.isInfoP}
      onToggle={s.setIsInfoP}
      // The store's checks are keys of the tables.
      note={edited ? (s.infoPessoaisValid as TranslationKey | null) : null}
      saveShown={edited}
      sectionText="t_profile_changed_info_personal"
      onConfirm={() => s.infoPessoaisConfirmAlter()}
      onCancel={() => s.infoPessoaisCancelAlter()}
    >
      <PersonalFields
        fields={personalBindings(s)}
        countryOfBirth={s.paisNascimentoId}
        foreignerWithoutCountry
      />
    </ProfileSection>
  );
});

/**
 * The profile page, the body of the home screen's profile entry. Opening it empties the text
 * fields and loads the patient again; a load that fails says so in a snack bar. While a save
 * runs only the spinner shows; the sections keep their open state in the store.
 */
export const ProfileScreen = observer(function ProfileScreen() {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  // The initializer function runs on the first render only, so the page keeps one store instance
  // while mounted. That also keeps the effect's dependency on `store` from changing between
  // renders.
  const [store] = useState(() => locator.get(ProfileController));
  const [nav] = useState(() => locator.get(NavigationService));

  useEffect(() => {
    // Must come before the load: run after it, the clearing would wipe the texts the load has just
    // filled in.
    store.inicializarLimparCampos();
    store
      .loadUser()
      .then((outcome) => {
        // A load that fails in the expected way resolves with "failed" and does not reject, so the
        // message belongs here and not in the catch. The text is passed as a component so that it
        // can use the localization hook itself.
        if (outcome === "failed") navigator.showSnackBar(<LoadErrorText />);
      })
      .catch((e: unknown) => {
        // Reached when the load rejects or the snack bar call throws; this path only writes to the
        // log and shows nothing.
        logRequestFailure("ProfileScreen.loadUser", e);
      });
  }, [store, navigator]);

  // This early return has to stay below the hooks, since React needs the same hooks in the same
  // order on each render. It also unmounts the sections, so anything they hold in component state
  // is lost while the spinner shows.
  if (store.progressState === ProgressState.LOADING) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", height: "100%" }}>
        <CircularProgress sx={{ color: ColorUtil.mainGreen }} aria-label="progress" />
      </Box>
    );
  }
  return (
    <Box sx={{ overflowY: "auto", height: "100%", px: 2, py: 3 }}>
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <Box
          component="img"
          src={`${import.meta.env.BASE_URL}assets/logo.png`}
          alt=""
          sx={{ maxWidth: "60%", maxHeight: 120, mb: 2 }}
        />
      </Box>
      <InfoPessoais store={store} />
      <IdentidadeSection store={store} />
      <CertidaoSection store={store} />
      <TituloSection store={store} />
      <CarteiraSection store={store} />
      <EnderecosSection store={store} />
      <TelefonesSection store={store} />
      <LoginSection store={store} />
      <Box sx={{ height: "20px" }} />
      <VelRoundedButton
        title={t.translate("bt_manage_payment")}
        colors={ColorUtil.greenGradient}
        onClick={() => {
          // The click handler does not wait for the navigation; `void` marks the promise as
          // dropped on purpose.
          void nav.navigateTo(Route.manageCards);
        }}
      />
      <Box sx={{ height: "20px" }} />
      <AlterarSenhaButton store={store} />
      <Box sx={{ height: "20px" }} />
      <ExcluirContaButton store={store} />
    </Box>
  );
});

/** The failed load's snack bar text, drawn in the language of the moment. */
function LoadErrorText() {
  const t = useAppLocalizations();
  // The fragment lets the component return the translation directly, even when the lookup yields
  // no text.
  return <>{t.translate("t_profile_load_error")}</>;
}
