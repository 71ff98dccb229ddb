import { action, makeObservable, observable, runInAction } from "mobx";
import { AboutController } from "../../controller/about_controller";
import {
  RegisterController,
  RegistrationPhase,
  type RegistrationOutcome,
} from "../../controller/register_controller";
import {
  CHOSEN_FIELDS,
  DATED_FIELDS,
  DOCUMENT_FIELDS,
  TYPED_FIELDS,
  type ChosenField,
  type DatedField,
  type DocumentName,
  type TypedField,
} from "../../controller/register/store_members";
import { listFailureLine } from "../../controller/patient_form/option_lists";
import { locator } from "../../locator";
import { NavigationService } from "../../navigation_service";
import type { NavigatorState } from "../../navigator";
import type { AppLocalizations, TranslationKey } from "../../util/app_localizations";
import type { RuleKey } from "../../util/form/field_rules";
import { itemId } from "../../util/form/option_query";
import { TextHolder } from "../../util/form/text_holder";
import { ProgressUtil } from "../../widgets/progress_util";
import { logError, logLine } from "../../util/safe_log";
import {
  cborBinding,
  dateBinding,
  optionBinding,
  textBinding,
  ufBinding,
  type CborBinding,
  type Choose,
  type DateBinding,
  type OptionBinding,
  type UfBinding,
} from "../../widgets/form/bindings";
import type {
  BirthCertificateBindings,
  IdentityCardBindings,
  VoterCardBindings,
  WorkCardBindings,
} from "../../widgets/form/document_fields";
import type { PersonalBindings } from "../../widgets/form/personal_fields";
import { showTextDialog } from "../../widgets/text_dialog";
import { refusalText } from "./registration_refusal";

/** The page's inputs, each named by the store field behind it. */
export type InputName = TypedField | ChosenField | DatedField;

/** The number of inputs the page owns a text for. */
export const INPUT_COUNT = TYPED_FIELDS.length + CHOSEN_FIELDS.length + DATED_FIELDS.length;

export type { DocumentName };

/**
 * One opening of the registration wizard: the stores, the text of every input, and what the
 * buttons do. The texts start from the store's values, so what a sending carries is what the
 * patient sees, also on a wizard opened again.
 */
export class _RegisterScreenState {
  readonly store = locator.get(RegisterController);
  readonly about = locator.get(AboutController);
  /** The text of each input of the steps. */
  readonly holders: Readonly<Record<InputName, TextHolder>>;
  /** A sending is on its way: confirm does nothing until it has ended. */
  sending = false;
  /**
   * Counts the changes of the address and phone lists, which the store makes in place without
   * telling anyone: the frame reads it with their gates.
   */
  listRevision = 0;
  /** The store's successful registrations when this page opened. */
  private readonly registrationsAtOpening: number;

  constructor(private readonly navigator: NavigatorState) {
    const store = this.store;
    this.registrationsAtOpening = store.registrationsDone;
    const holders: Partial<Record<InputName, TextHolder>> = {};
    for (const f of TYPED_FIELDS) holders[f] = new TextHolder(store[f]);
    for (const f of DATED_FIELDS) holders[f] = new TextHolder(store[f]);
    for (const f of CHOSEN_FIELDS) holders[f] = new TextHolder(store.chosenTextOf(f));
    this.holders = holders as Record<InputName, TextHolder>;
    makeObservable(
      this,
      {
        sending: observable,
        listRevision: observable,
        listChanged: action,
        clearDocument: action,
      },
      { name: "_RegisterScreenState" },
    );
  }

  /**
   * This page's patient is registered: the store has started afresh, and the page, closing
   * behind the success dialog, draws no step (a fresh first step would show its errors).
   */
  get finished(): boolean {
    return this.store.registrationsDone !== this.registrationsAtOpening;
  }

  /* ------------------------------------------------ bindings */

  private text(name: TypedField, onText: (text: string) => void, error: RuleKey = null) {
    return textBinding(this.holders[name], onText, error);
  }

  /** A chosen item: the store holds its id, and remembers the text the input shows. */
  private choose(name: ChosenField, set: (id: string) => void): Choose {
    return (item) => {
      const id = itemId(item);
      if (id === null) return;
      set(id);
      this.store.rememberChosenText(name, id, this.holders[name].text);
    };
  }

  private option(
    name: ChosenField,
    list: (pattern: string, filter: boolean) => Promise<unknown[] | null>,
    set: (id: string) => void,
    error: RuleKey,
  ): OptionBinding {
    return optionBinding(this.holders[name], error, list, this.choose(name, set), listFailureLine);
  }

  private cbor(name: "cborO" | "cborR", set: (id: string | null) => void): CborBinding {
    const s = this.store;
    const error = name === "cborO" ? s.cborOValid : s.cborRValid;
    return cborBinding(this.holders[name], error, s.getCbor, this.choose(name, set), () => {
      set(null);
    });
  }

  private uf(name: "identidadeUf" | "carteiraTrabalhoUf", set: (id: string) => void): UfBinding {
    const s = this.store;
    const error = name === "identidadeUf" ? s.identidadeUfValid : s.carteiraTrabalhoUfValid;
    return ufBinding(
      this.holders[name],
      error,
      s.getUfsList,
      this.choose(name, set),
      listFailureLine,
    );
  }

  private date(name: DatedField, set: (held: string) => void, error: RuleKey): DateBinding {
    const s = this.store;
    return dateBinding(
      this.holders[name],
      () => s[name],
      error,
      (held) => {
        set(held);
        logLine(`data escolhida: ${name}`);
      },
    );
  }

  /** The personal-data rows' bindings; read inside an observer. */
  personalBindings(): PersonalBindings {
    const s = this.store;
    return {
      name: this.text("name", s.setName, s.nameValid),
      nomeSocial: this.text("nomeSocial", s.setNomeSocial),
      nomeMae: this.text("nomeMae", s.setNomeMae),
      nomePai: this.text("nomePai", s.setNomePai),
      cpf: this.text("cpf", s.setCPF, s.cpfValid),
      cns: this.text("cns", s.setCns),
      pis: { ...this.text("pis", s.setPis), filled: s.pis !== null && s.pis !== "" },
      birth: this.date("birth", s.setBirth, s.birthValid),
      paisNascimento: this.option(
        "paisNascimento",
        s.getPaises,
        s.setPaisNascimento,
        s.countryValid,
      ),
      cidadeNascimento: this.option(
        "cidadeNascimento",
        s.getMunicipios,
        s.setCidadeNascimento,
        s.cityValid,
      ),
      dateEntryCountry: this.date(
        "dateEntryCountry",
        s.setDateEntryCountry,
        s.dateEntryCountryValid,
      ),
      paisOrigem: this.option("paisOrigem", s.getPaises, s.setPaisOrigem, s.countryOrigimValid),
      racaCor: this.option("racaCor", s.getRacaCor, s.setRacaCor, s.racaCorValid),
      sexo: this.option("sexo", s.getSexo, s.setSexo, s.genreValid),
      escolaridade: this.option(
        "escolaridade",
        s.getEscolaridade,
        s.setEscolaridade,
        s.schoolingValid,
      ),
      frequentaEscola: { answer: s.frequentaEscola, onTap: s.setFrequentaEscola },
      situacaoConjugal: this.option(
        "situacaoConjugal",
        s.getSituacaoConjugalList,
        s.setSituacaoConjugal,
        s.civilStateValid,
      ),
      cborO: this.cbor("cborO", s.setCborO),
      cborR: this.cbor("cborR", s.setCborR),
    };
  }

  identityBindings(): IdentityCardBindings {
    const s = this.store;
    return {
      numero: this.text("identidadeNumero", s.setIdentidadeNumero, s.identidadeNumeroValid),
      uf: this.uf("identidadeUf", s.setIdentidadeUf),
      orgaoExpedidor: this.text(
        "identidadeOrgaoExpedidor",
        s.setIdentidadeOrgaoExpedidor,
        s.identidadeOrgaoExpedidorValid,
      ),
      data: this.date("identidadeData", s.setIdentidadeData, s.identidadeDataValid),
    };
  }

  birthCertificateBindings(): BirthCertificateBindings {
    const s = this.store;
    return {
      nome: this.text("certidaoNome", s.setCertidaoNome, s.certidaoNomeValid),
      numeroLivro: this.text(
        "certidaoNumeroLivro",
        s.setCertidaoNumeroLivro,
        s.certidaoNumeroLivroValid,
      ),
      numeroFolha: this.text(
        "certidaoNumeroFolha",
        s.setCertidaoNumeroFolha,
        s.certidaoNumeroFolhaValid,
      ),
      numeroTermo: this.text(
        "certidaoNumeroTermo",
        s.setCertidaoNumeroTermo,
        s.certidaoNumeroTermoValid,
      ),
      dataEmissao: this.date(
        "certidaoDataEmissao",
        s.setCertidaoDataEmissao,
        s.certidaoDataEmissaoValid,
      ),
    };
  }

  voterCardBindings(): VoterCardBindings {
    const s = this.store;
    return {
      numero: this.text(
        "tituloEleitoralNumero",
        s.setTituloEleitoralNumero,
        s.tituloEleitoralNumeroValid,
      ),
      zona: this.text("tituloEleitoralzona", s.setTituloEleitoralZona, s.tituloEleitoralZonaValid),
      secao: this.text(
        "tituloEleitoralSecao",
        s.setTituloEleitoralSecao,
        s.tituloEleitoralSecaoValid,
      ),
    };
  }

  workCardBindings(): WorkCardBindings {
    const s = this.store;
    return {
      numero: this.text(
        "carteiraTrabalhoNumero",
        s.setCarteiraTrabalhoNumero,
        s.carteiraTrabalhoNumeroValid,
      ),
      serie: this.text(
        "carteiraTrabalhoSerie",
        s.setCarteiraTrabalhoSerie,
        s.carteiraTrabalhoSerieValid,
      ),
      uf: this.uf("carteiraTrabalhoUf", s.setCarteiraTrabalhoUf),
      dataEmissao: this.date(
        "carteiraTrabalhoDataEmissao",
        s.setCarteiraTrabalhoDataEmissao,
        // The work card's display carries no error of its own; the red line does.
        s.carteiraTrabalhoDataEmissaoValid,
      ),
    };
  }

  /* ------------------------------------------------ the frame */

  /** Whether the current step lets the patient go on (the Next button is drawn). */
  gate(phase: RegistrationPhase): boolean {
    const s = this.store;
    const none = (...rules: readonly (string | null)[]) => rules.every((r) => r === null);
    switch (phase) {
      case RegistrationPhase.INFOPER:
        // The date of birth is left out: it is asked for again at the confirmation.
        return none(s.nameValid, s.cpfValid, s.countryValid);
      case RegistrationPhase.INFOID:
        return none(
          s.identidadeDataValid,
          s.identidadeNumeroValid,
          s.identidadeOrgaoExpedidorValid,
          s.identidadeUfValid,
        );
      case RegistrationPhase.INFOCNASC:
        return none(
          s.certidaoDataEmissaoValid,
          s.certidaoNomeValid,
          s.certidaoNumeroFolhaValid,
          s.certidaoNumeroLivroValid,
          s.certidaoNumeroTermoValid,
        );
      case RegistrationPhase.INFOTELE:
        return none(
          s.tituloEleitoralNumeroValid,
          s.tituloEleitoralZonaValid,
          s.tituloEleitoralSecaoValid,
        );
      case RegistrationPhase.INFOCTRAB:
        return none(
          s.carteiraTrabalhoDataEmissaoValid,
          s.carteiraTrabalhoNumeroValid,
          s.carteiraTrabalhoSerieValid,
          s.carteiraTrabalhoUfValid,
        );
      case RegistrationPhase.INFOEND:
        if (this.listRevision < 0) return false;
        return s.enderecos.length > 0;
      case RegistrationPhase.INFOTEL:
        if (this.listRevision < 0) return false;
        return s.telefones.length > 0;
      case RegistrationPhase.INFOLOGIN:
        return true;
      case RegistrationPhase.NONE:
        return false;
    }
  }

  previous(): void {
    const s = this.store;
    logLine("on tap anterior");
    logLine(s.previewPhase);
    s.setRegistrationPhase(s.previewPhase);
  }

  next(): void {
    const s = this.store;
    logLine("on tap proximo");
    logLine(s.nextPhase);
    if (this.gate(s.registrationPhase)) s.setRegistrationPhase(s.nextPhase);
  }

  listChanged(): void {
    this.listRevision += 1;
  }

  /** Empties a document in the store and on the page, so that it is optional again. */
  clearDocument(document: DocumentName): void {
    this.store.clearDocument(document);
    for (const f of DOCUMENT_FIELDS[document]) this.holders[f].clear();
  }

  /* ------------------------------------------------ the login step */

  /** The terms as plain text, once their load has ended whichever way. */
  async openTerms(): Promise<void> {
    logLine("Abrir dialog termos");
    try {
      await this.about.getTermos();
    } catch (e) {
      logError("getTermos", e);
    }
    await showTextDialog(this.navigator, null, this.about.termos ?? "");
  }

  /**
   * A tap on confirm: a registration that cannot be sent yet is refused with the message of
   * the first item still owed (the date of birth, say), never with another item's.
   */
  confirm(t: AppLocalizations): void {
    const can = this.store.canRegister;
    logLine(`pode registrar ? r: ${String(can)}`);
    if (this.sending) return;
    if (!can) {
      const gap = this.store.registrationGap;
      if (gap !== null) this.navigator.showSnackBar(t.translate(gap as TranslationKey) ?? "");
      return;
    }
    void this.enviaCadastro(t);
  }

  /** Sends the registration behind the progress dialog and shows how it ended. */
  async enviaCadastro(t: AppLocalizations): Promise<void> {
    if (this.sending) return;
    runInAction(() => {
      this.sending = true;
    });
    ProgressUtil.showProgress(this.navigator);
    let outcome: RegistrationOutcome | null = null;
    try {
      outcome = await this.store.postCadastrar();
    } catch (e) {
      logError("postCadastrar", e);
    } finally {
      ProgressUtil.dismissProgress(this.navigator);
      runInAction(() => {
        this.sending = false;
      });
    }
    await this.showOutcome(t, outcome);
  }

  private async showOutcome(t: AppLocalizations, outcome: RegistrationOutcome | null) {
    if (outcome === "success_registration") {
      this.clearInputs();
      await showTextDialog(this.navigator, t.translate("success"), t.translate(outcome));
      locator.get(NavigationService).goBack();
      return;
    }
    if (outcome === "error_registration") {
      await showTextDialog(this.navigator, t.translate("error"), t.translate(outcome));
      return;
    }
    await showTextDialog(this.navigator, t.translate("error"), refusalText(t, outcome));
  }

  /** Every input empty again, as on a page opened over a new store. */
  private clearInputs(): void {
    runInAction(() => {
      for (const holder of Object.values(this.holders)) holder.clear();
    });
  }
}
