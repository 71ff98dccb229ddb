import { action, computed, makeObservable, runInAction } from "mobx";
import { DataManager, isRestError } from "../data/data_manager";
import {
  GetUsuarioResponse,
  type Endereco,
  type Telefone,
} from "../data/response/getUsuarioResponse";
import { TextHolder } from "../util/form/text_holder";
import { logLine, logRequestFailure } from "../util/safe_log";
import { forgetOnSessionEnd } from "./end_session";
import { fillFromRecord } from "./profile/loader";
import * as lookups from "./profile/lookups";
import type { OptionItem, UfKey } from "./profile/lookups";
import { defineNotifyingFields } from "./profile/notifying_fields";
import * as account from "./profile/account";
import * as documents from "./profile/documents";
import * as lists from "./profile/lists";
import type { PendingList } from "./profile/pending_list";
import * as personal from "./profile/personal";
import {
  ACTION_NAMES,
  COMPUTED_ORDER,
  initialFields,
  MASKED,
  type ComputedName,
  type ProfileFields,
} from "./profile/fields";
import { saveSection, type PutUserBodyPart, type SaveResult } from "./profile/section_save";
import { isSectionEdited, type SectionName } from "./profile/sections";
import { PasswordState, ProgressState } from "./profile/states";

export { PasswordState, ProgressState } from "./profile/states";
export {
  isSaveFailure,
  SAVE_NOT_APPLIED,
  SAVE_NOTHING,
  SAVE_SUCCESS,
} from "./profile/section_save";
export type { SectionName } from "./profile/sections";
export type { SaveResult } from "./profile/section_save";
export { LookupError, ufQueryFor } from "./profile/lookups";
export type { OptionItem, UfKey } from "./profile/lookups";
export { BRAZIL_ID } from "./profile/personal";

const STORE = "_ProfileControllerBase";

/** A section's open flag, flipped; the new state goes to the log. */
function toggled(name: string, open: boolean): boolean {
  logLine(name);
  logLine(String(!open));
  return !open;
}

/** How a load of the patient ended: applied, failed (nothing changed), or overtaken by a newer one. */
export type LoadOutcome = "loaded" | "failed" | "superseded";

/** The named arguments of `setFrequentaEscola`. */
export interface FrequentaEscolaArgs {
  valor: boolean | null;
  isGetUsuario?: boolean;
}

/**
 * The profile store: the state of the profile page, its eight sections and the
 * change-password page, for the life of the process. Loading fills it from the signed-in
 * patient; each section is saved alone by a partial update (`saveSection`). The rules of each
 * section live in a module of `./profile/`; the store's members delegate to them, so the page
 * reads and writes everything here.
 *
 * Every observable field reports each write to its readers, also of an equal value; the
 * setters are actions named "_ProfileControllerBase.<name>" and may be passed on as
 * functions (a text field's change handler).
 */
export class ProfileController implements ProfileFields {
  /* ---------------------------------------------------------------- observable fields */
  declare enderecosLocal: Endereco[];
  declare telefonesLocal: Telefone[];
  declare progressState: ProgressState;
  declare passwordState: PasswordState;
  declare isPisEdited: boolean;
  declare isCnsEdited: boolean;
  declare isNomeSocialEdited: boolean;
  declare isNomeMaeEdited: boolean;
  declare isNomePaiEdited: boolean;
  declare isCborOEdited: boolean;
  declare isCborREdited: boolean;
  declare isFrequentaEscolaEdited: boolean;
  declare isPaisNascimentoEdited: boolean;
  declare isPaisOrigemEdited: boolean;
  declare isdateEntryCountryEdited: boolean;
  declare isBirthEdited: boolean;
  declare isNameEdited: boolean;
  declare isCpfEdited: boolean;
  declare isRacaCorEdited: boolean;
  declare isSexoEdited: boolean;
  declare isSituacaoConjugalEdited: boolean;
  declare isCidadeNascimentoEdited: boolean;
  declare isEscolaridadeEdited: boolean;
  declare isTituloEleitoralNumeroEdited: boolean;
  declare isTituloEleitoralZonaEdited: boolean;
  declare isTituloEleitoralSecaoEdited: boolean;
  declare isIdentidadeNumeroEdited: boolean;
  declare isIdentidadeOrgaoEdited: boolean;
  declare isIdentidadeUfEdited: boolean;
  declare isCertidaoNomeEdited: boolean;
  declare isCertidaoNumeroLivroEdited: boolean;
  declare isCertidaoNumeroFolhaEdited: boolean;
  declare isCertidaoNumeroTermoEdited: boolean;
  declare isCertidaocertidaoDataEmissaoEdited: boolean;
  declare isCarteiraTrabalhoNumeroEdited: boolean;
  declare isCarteiraTrabalhoSerieEdited: boolean;
  declare isCarteiraTrabalhoUfEdited: boolean;
  declare isCarteiraTrabalhoDataEmissaoEdited: boolean;
  declare isEnderecoEdited: boolean;
  declare isTelefoneEdited: boolean;
  declare name: string | null;
  declare nomeSocial: string | null;
  declare nomeMae: string | null;
  declare nomePai: string | null;
  declare cpf: string | null;
  declare cns: string | null;
  declare pis: string | null;
  declare dateEntryCountry: string | null;
  declare birth: string | null;
  declare paisNascimento: string | null;
  declare paisNascimentoId: number | null;
  declare cidadeNascimento: string | null;
  declare cidadeNascimentoId: number | null;
  declare paisOrigem: string | null;
  declare paisOrigemId: number | null;
  declare frequentaEscola: boolean | null;
  declare cborO: string | null;
  declare cborOId: number | null;
  declare cborR: string | null;
  declare cborRId: number | null;
  declare escolaridade: string | null;
  declare escolaridadeId: number | null;
  declare racaCor: string | null;
  declare racaCorId: number | null;
  declare sexo: string | null;
  declare situacaoConjugal: string | null;
  declare situacaoConjugalId: number | null;
  declare sexoId: number | null;
  declare identidadeNumero: string | null;
  declare identidadeOrgaoExpedidor: string | null;
  declare identidadeUf: string | null;
  declare identidadeUfId: number | null;
  declare identidadeData: string | null;
  declare certidaoNome: string | null;
  declare certidaoNumeroLivro: string | null;
  declare certidaoNumeroFolha: string | null;
  declare certidaoNumeroTermo: string | null;
  declare certidaoDataEmissao: string | null;
  declare carteiraTrabalhoNumero: string | null;
  declare carteiraTrabalhoSerie: string | null;
  declare carteiraTrabalhoUf: string | null;
  declare carteiraTrabalhoDataEmissao: string | null;
  declare carteiraTrabalhoUfId: number | null;
  declare tituloEleitoralNumero: string | null;
  declare tituloEleitoralZona: string | null;
  declare tituloEleitoralSecao: string | null;
  declare email: string | null;
  declare email2: string | null;
  declare password1: string | null;
  declare password2: string | null;
  declare isInfoP: boolean;
  declare isInfoIdentidade: boolean;
  declare isInfoCertidaoNascimento: boolean;
  declare isInfoTituloEleitoral: boolean;
  declare isInfoCarteiraTrabalho: boolean;
  declare isInfoEndereco: boolean;
  declare isInfoTelefone: boolean;
  declare isInfoLogin: boolean;
  declare isIdentidadeDataEdited: boolean;
  declare isEmailEdited: boolean;

  /* ----------------------------------------------------------------- plain fields */

  /** The patient of the last load that got a reply; none before it and once the session ends. */
  loadedUser: GetUsuarioResponse | null = null;
  /** Ids of loaded addresses and phones waiting to be deleted by the next save. */
  enderecosDeletados: number[] = [];
  telefonesDeletados: number[] = [];
  /** The rules of the two lists above. */
  private readonly enderecos: PendingList<Endereco> = lists.addressList({
    items: () => this.enderecosLocal,
    deleted: () => this.enderecosDeletados,
    setEdited: (edited) => {
      this.isEnderecoEdited = edited;
    },
  });
  private readonly telefones: PendingList<Telefone> = lists.phoneList({
    items: () => this.telefonesLocal,
    deleted: () => this.telefonesDeletados,
    setEdited: (edited) => {
      this.isTelefoneEdited = edited;
    },
  });

  /** The editable texts of the page's fields and of the change-password page. */
  readonly passwordController = new TextHolder();
  readonly confirmPasswordController = new TextHolder();
  readonly editingControllerPaisNascimento = new TextHolder();
  readonly editingControllerPaisOrigem = new TextHolder();
  readonly editingControllerCidadeNascimento = new TextHolder();
  readonly editingControllerRacaCor = new TextHolder();
  readonly editingControllerSexo = new TextHolder();
  readonly editingControllerEscolaridade = new TextHolder();
  readonly editingControllerSituacaoFamiliar = new TextHolder();
  readonly editingControllerCborOcupacao = new TextHolder();
  readonly editingControllerCborRespectivo = new TextHolder();
  readonly editingControllerIdentidadeDataEmissao = new TextHolder();
  readonly editingControllerCertidaoDataEmissao = new TextHolder();
  readonly editingControllerBirth = new TextHolder();
  readonly editingControllerDateEntryCountry = new TextHolder();
  readonly editingControllerCarteiraTrabalhoDataEmissao = new TextHolder();
  readonly editingControllerCarteiraTrabalhoUf = new TextHolder();
  readonly editingControllerIdentidadeUf = new TextHolder();
  readonly editingControllerNome = new TextHolder();
  readonly editingControllerNomeSocial = new TextHolder();
  readonly editingControllerNomeMae = new TextHolder();
  readonly editingControllerNomePai = new TextHolder();
  readonly editingControllerCNS = new TextHolder();
  readonly editingControllerPIS = new TextHolder();
  readonly editingControllerCPF = new TextHolder();
  readonly editingControllerIdentidadeNumero = new TextHolder();
  readonly editingControllerIdentidadeOrgaoExpedidor = new TextHolder();
  readonly editingControllerCertidaoNumeroLivro = new TextHolder();
  readonly editingControllerCertidaoNumeroTermo = new TextHolder();
  readonly editingControllerCertidaoNumeroFolha = new TextHolder();
  readonly editingControllerCertidaoNome = new TextHolder();
  readonly editingControllerTituloNumero = new TextHolder();
  readonly editingControllerTituloZona = new TextHolder();
  readonly editingControllerTituloSecao = new TextHolder();
  readonly editingControllerCarteiraSerie = new TextHolder();
  readonly editingControllerCarteiraNumero = new TextHolder();
  readonly editingControllerEmail = new TextHolder();
  readonly editingControllerEmail2 = new TextHolder();
  readonly editingControllerPassword1 = new TextHolder();
  readonly editingControllerPassword2 = new TextHolder();

  /** Counts the loads started, so that only the newest reply is applied. */
  private loadGeneration = 0;
  /** Sections whose save the server applied since the last load that got a reply. */
  private readonly savedSections = new Set<SectionName>();
  private readonly readFields: () => [string, unknown][];

  constructor() {
    this.readFields = defineNotifyingFields<ProfileFields>(this, STORE, initialFields());
    const named = (name: string) => action(`${STORE}.${name}`);
    makeObservable<ProfileController>(
      this,
      {
        ...Object.fromEntries(COMPUTED_ORDER.map((c) => [c, computed])),
        ...Object.fromEntries(
          (ACTION_NAMES satisfies readonly (keyof ProfileController)[]).map((a) => [a, named(a)]),
        ),
      },
      { name: STORE },
    );
  }

  /* ------------------------------------------------------------------ actions */

  setProgressState = (state: ProgressState): void => {
    this.progressState = state;
    logLine(`ProgressState.${ProgressState[state]}`);
  };

  setPasswordState = (state: PasswordState): void => {
    this.passwordState = state;
  };

  // The writes the section modules make: values and flags, in the order given, in one action.
  applyPersonal = (values: Partial<personal.PersonalValues>): void => {
    Object.assign(this, values);
  };
  applyDocuments = (values: Partial<documents.DocumentValues>): void => {
    Object.assign(this, values);
  };
  applyAccount = (values: Partial<account.AccountValues>): void => {
    Object.assign(this, values);
  };

  // Personal data: the text rule.
  setName = (t: string | null): void => {
    personal.setText(this, "name", t);
  };
  setNomeSocial = (t: string | null): void => {
    personal.setText(this, "nomeSocial", t);
  };
  setNomeMae = (t: string | null): void => {
    personal.setText(this, "nomeMae", t);
  };
  setNomePai = (t: string | null): void => {
    personal.setText(this, "nomePai", t);
  };
  setCPF = (t: string | null): void => {
    personal.setText(this, "cpf", t);
  };
  setPis = (t: string | null): void => {
    personal.setText(this, "pis", t);
  };
  setCns = (t: string | null): void => {
    personal.setText(this, "cns", t);
  };
  /** A day-first date: "05-03-1990" as loaded, "5-3-1990" as picked. */
  setBirth = (t: string | null): void => {
    personal.setText(this, "birth", t);
  };
  setDateEntryCountry = (t: string | null): void => {
    personal.setText(this, "dateEntryCountry", t);
  };

  // Personal data: the option rule (the text decides, never the id).
  setCborO = (t: string | null, i: number | null): void => {
    personal.setOption(this, "cborO", t, i);
  };
  setCborR = (t: string | null, i: number | null): void => {
    personal.setOption(this, "cborR", t, i);
  };
  setCidadeNascimento = (t: string | null, i: number | null): void => {
    personal.setOption(this, "cidadeNascimento", t, i);
  };
  /** Also clears the place-of-birth branch the new country rules out. */
  setPaisNascimento = (t: string | null, i: number | null): void => {
    personal.setOption(this, "paisNascimento", t, i);
  };
  setPaisOrigem = (t: string | null, i: number | null): void => {
    personal.setOption(this, "paisOrigem", t, i);
  };
  setRacaCor = (t: string | null, i: number | null): void => {
    personal.setOption(this, "racaCor", t, i);
  };
  setSexo = (t: string | null, i: number | null): void => {
    personal.setOption(this, "sexo", t, i);
  };
  setSituacaoConjugal = (t: string | null, i: number | null): void => {
    personal.setOption(this, "situacaoConjugal", t, i);
  };
  setEscolaridade = (t: string | null, i: number | null): void => {
    personal.setOption(this, "escolaridade", t, i);
  };

  /** The page passes the current answer, which moves one step; a record passes its own. */
  setFrequentaEscola = ({ valor, isGetUsuario = false }: FrequentaEscolaArgs): void => {
    personal.setFrequentaEscola(this, valor, isGetUsuario);
  };

  setIsInfoP = (): void => {
    this.isInfoP = !this.isInfoP;
  };

  // The identity card, birth certificate, voter card and work card: each field is edited
  // against the document of the last load; the document is given whole or not at all.
  setIdentidadeNumero = (t: string | null): void => {
    documents.setIdentidadeNumero(this, t);
  };
  setIdentidadeData = (t: string | null): void => {
    documents.setIdentidadeData(this, t);
  };
  setIdentidadeOrgaoExpedidor = (t: string | null): void => {
    documents.setIdentidadeOrgaoExpedidor(this, t);
  };
  /** The state by its name (compared) and its id (sent). */
  setIdentidadeUf = (t: string | null, i: number | null): void => {
    documents.setIdentidadeUf(this, t, i);
  };
  setIsInfoIdentidade = (): void => {
    this.isInfoIdentidade = toggled("isInfoIdentidade", this.isInfoIdentidade);
  };
  setCertidaoNome = (t: string | null): void => {
    documents.setCertidaoNome(this, t);
  };
  setCertidaoNumeroFolha = (t: string | null): void => {
    documents.setCertidaoNumeroFolha(this, t);
  };
  setCertidaoNumeroLivro = (t: string | null): void => {
    documents.setCertidaoNumeroLivro(this, t);
  };
  setCertidaoNumeroTermo = (t: string | null): void => {
    documents.setCertidaoNumeroTermo(this, t);
  };
  setCertidaoDataEmissao = (t: string | null): void => {
    documents.setCertidaoDataEmissao(this, t);
  };
  setIsInfoCertidaoNascimento = (): void => {
    this.isInfoCertidaoNascimento = toggled(
      "isInfoCertidaoNascimento",
      this.isInfoCertidaoNascimento,
    );
  };
  setTituloEleitoralNumero = (t: string | null): void => {
    documents.setTituloEleitoralNumero(this, t);
  };
  setTituloEleitoralSecao = (t: string | null): void => {
    documents.setTituloEleitoralSecao(this, t);
  };
  setTituloEleitoralZona = (t: string | null): void => {
    documents.setTituloEleitoralZona(this, t);
  };
  setIsInfoTituloEleitoral = (): void => {
    this.isInfoTituloEleitoral = toggled("isInfoTituloEleitoral", this.isInfoTituloEleitoral);
  };
  setCarteiraTrabalhoDataEmissao = (t: string | null): void => {
    documents.setCarteiraTrabalhoDataEmissao(this, t);
  };
  setCarteiraTrabalhoNumero = (t: string | null): void => {
    documents.setCarteiraTrabalhoNumero(this, t);
  };
  setCarteiraTrabalhoSerie = (t: string | null): void => {
    documents.setCarteiraTrabalhoSerie(this, t);
  };
  setCarteiraTrabalhoUf = (t: string | null, i: number | null): void => {
    documents.setCarteiraTrabalhoUf(this, t, i);
  };
  setIsInfoCarteiraTrabalho = (): void => {
    this.isInfoCarteiraTrabalho = toggled("isInfoCarteiraTrabalho", this.isInfoCarteiraTrabalho);
  };

  // Addresses and phones: changed here only, sent by the section's save.
  /** Appends an address; one without an id is unsaved and marks the section edited. */
  setEndereco = (endereco: Endereco): void => {
    this.enderecos.add(endereco);
  };
  /** Replaces the entry by a copy of the form's record at the end, when they differ. */
  editEndereco = (endereco: Endereco, index: number): void => {
    this.enderecos.edit(endereco, index, { remove: this.deleteEndereco, add: this.setEndereco });
  };
  deleteEndereco = (index: number): void => {
    this.enderecos.remove(index);
  };
  setIsInfoEndereco = (): void => {
    this.isInfoEndereco = !this.isInfoEndereco;
  };
  /** Appends a phone; one without an id is unsaved and marks the section edited. */
  setTelefone = (telefone: Telefone): void => {
    this.telefones.add(telefone);
  };
  editTelefone = (telefone: Telefone, index: number): void => {
    this.telefones.edit(telefone, index, { remove: this.deleteTelefone, add: this.setTelefone });
  };
  deleteTelefone = (index: number): void => {
    this.telefones.remove(index);
  };
  setIsInfoTelefone = (): void => {
    this.isInfoTelefone = !this.isInfoTelefone;
  };

  // Login: the loader's call also shows the address; typing does not write the field.
  setEmail = (t: string | null): void => {
    account.setEmail(this, t);
  };
  setEmail2 = (t: string | null): string | null => {
    this.email2 = t;
    return t;
  };
  setPassword1 = (t: string | null): string | null => {
    this.password1 = t;
    return t;
  };
  setPassword2 = (t: string | null): string | null => {
    this.password2 = t;
    return t;
  };
  setIsInfoLogin = (): void => {
    this.isInfoLogin = toggled("isInfoLogin", this.isInfoLogin);
  };

  /* ---------------------------------------------------------- validity values */

  get nameValid(): string | null {
    return personal.nameValid(this);
  }
  get cpfValid(): string | null {
    return personal.cpfValid(this);
  }
  get birthValid(): string | null {
    return personal.birthValid(this);
  }
  get countryValid(): string | null {
    return personal.countryValid(this);
  }
  get cityValid(): string | null {
    return personal.cityValid(this);
  }
  get dateEntryCountryValid(): string | null {
    return personal.dateEntryCountryValid(this);
  }
  get countryOrigimValid(): string | null {
    return personal.countryOrigimValid(this);
  }
  get racaCorValid(): string | null {
    return personal.racaCorValid(this);
  }
  get genreValid(): string | null {
    return personal.genreValid(this);
  }
  get schoolingValid(): string | null {
    return personal.schoolingValid(this);
  }
  get civilStateValid(): string | null {
    return personal.civilStateValid(this);
  }
  get cborOValid(): string | null {
    return personal.cborOValid(this);
  }
  get cborRValid(): string | null {
    return personal.cborRValid(this);
  }
  get infoPessoaisValid(): string | null {
    return personal.infoPessoaisValid(this);
  }

  // The documents: given whole or not at all (see `documents`).
  get carteiraTrabalhoNumeroValid(): string | null {
    return documents.carteiraTrabalhoNumeroValid(this);
  }
  get carteiraTrabalhoSerieValid(): string | null {
    return documents.carteiraTrabalhoSerieValid(this);
  }
  get carteiraTrabalhoUfValid(): string | null {
    return documents.carteiraTrabalhoUfValid(this);
  }
  get carteiraTrabalhoDataEmissaoValid(): string | null {
    return documents.carteiraTrabalhoDataEmissaoValid(this);
  }
  get infoCarteiraValid(): string | null {
    return documents.infoCarteiraValid(this);
  }
  get identidadeNumeroValid(): string | null {
    return documents.identidadeNumeroValid(this);
  }
  get identidadeUfValid(): string | null {
    return documents.identidadeUfValid(this);
  }
  get identidadeOrgaoExpedidorValid(): string | null {
    return documents.identidadeOrgaoExpedidorValid(this);
  }
  get identidadeDataValid(): string | null {
    return documents.identidadeDataValid(this);
  }
  get certidaoNomeValid(): string | null {
    return documents.certidaoNomeValid(this);
  }
  get certidaoNumeroFolhaValid(): string | null {
    return documents.certidaoNumeroFolhaValid(this);
  }
  get certidaoNumeroTermoValid(): string | null {
    return documents.certidaoNumeroTermoValid(this);
  }
  get certidaoDataEmissaoValid(): string | null {
    return documents.certidaoDataEmissaoValid(this);
  }
  get certidaoNumeroLivroValid(): string | null {
    return documents.certidaoNumeroLivroValid(this);
  }
  get infoCertidaoValid(): string | null {
    return documents.infoCertidaoValid(this);
  }
  get infoIdentidadeValid(): string | null {
    return documents.infoIdentidadeValid(this);
  }
  // Login: the e-mail and its confirmation, the two passwords.
  get passwordValid(): string | null {
    return account.passwordValid(this);
  }
  get emailValid(): string | null {
    return account.emailValid(this);
  }
  get infoLoginValid(): string | null {
    return account.infoLoginValid(this);
  }
  get tituloEleitoralNumeroValid(): string | null {
    return documents.tituloEleitoralNumeroValid(this);
  }
  get tituloEleitoralZonaValid(): string | null {
    return documents.tituloEleitoralZonaValid(this);
  }
  get tituloEleitoralSecaoValid(): string | null {
    return documents.tituloEleitoralSecaoValid(this);
  }
  get infoTituloValid(): string | null {
    return documents.infoTituloValid(this);
  }

  /* ------------------------------------------------------------ plain methods */

  /**
   * Loads the signed-in patient and fills the store. Never rejects. When loads overlap only
   * the newest one's reply is applied. A failed request or an unreadable reply changes
   * nothing more and is logged; the page tells the patient on "failed".
   *
   * A load replaces every section with the record; it empties the lists at once, so that no
   * entry of an earlier load is shown while the reply is on its way. A reload
   * (`keepEdited`, after a save or the password change) leaves every section that the patient
   * is editing when the reply arrives as it stands: its texts, values and pending entries.
   */
  async loadUser(options: { keepEdited?: boolean } = {}): Promise<LoadOutcome> {
    const keepEdited = options.keepEdited === true;
    const generation = ++this.loadGeneration;
    if (!keepEdited) {
      runInAction(() => {
        for (const list of [this.telefones, this.enderecos]) {
          list.clearItems();
          list.clearPending();
        }
      });
    }
    try {
      const outcome = await DataManager.instance.getUsuario();
      if (generation !== this.loadGeneration) return "superseded";
      if (isRestError(outcome)) {
        logRequestFailure("ProfileController.loadUser", outcome);
        return "failed";
      }
      const record = GetUsuarioResponse.fromJson(outcome.data);
      this.loadedUser = record;
      const saved = this.savedSections;
      fillFromRecord(
        this,
        record,
        (section) => keepEdited && !saved.has(section) && isSectionEdited(this, section),
      );
      saved.clear();
      return "loaded";
    } catch (e) {
      logRequestFailure("ProfileController.loadUser", e);
      return generation === this.loadGeneration ? "failed" : "superseded";
    }
  }

  /**
   * Puts the store back as it was built, the last loaded record included, and drops a load
   * still on its way: the session ended, and the next patient finds nothing of this one.
   */
  reset(): void {
    this.loadGeneration++;
    runInAction(() => {
      Object.assign(this, initialFields());
      for (const holder of this.textHolders()) holder.clear();
      this.enderecosDeletados.splice(0);
      this.telefonesDeletados.splice(0);
      this.loadedUser = null;
    });
    this.savedSections.clear();
  }

  /** Whether the section holds changes that are not saved (its save row shows). */
  isEdited(section: SectionName): boolean {
    return isSectionEdited(this, section);
  }

  /** Empties every text field; the values, flags and open sections stay as they were. */
  inicializarLimparCampos(): void {
    runInAction(() => {
      for (const holder of this.textHolders()) holder.clear();
    });
  }

  // Personal data.
  limparInfoPessoais(): void {
    personal.limparInfoPessoais(this);
  }

  /** Puts the loaded values back; busy meanwhile, NONE at the end. */
  infoPessoaisCancelAlter(): Promise<void> {
    return personal.infoPessoaisCancelAlter(this);
  }

  /** Saves the fields the patient changed (see `saveSection` for the outcomes). */
  infoPessoaisConfirmAlter(): Promise<SaveResult> {
    // A changed e-mail goes along only while its confirmation matches.
    const email = account.emailToSend(this);
    return this.save(
      "personal",
      "infoPessoaisConfirmAlter",
      () => ({ ...personal.personalBodyPart(this), email }),
      {
        cancel: () => this.infoPessoaisCancelAlter(),
        applied: () => {
          if (email !== null) this.applied("login");
          return account.storeSentEmail(email);
        },
      },
    );
  }

  // The documents are sent whole, whatever was edited; a save the server did not apply puts
  // the loaded document back, a refusal keeps the typing.
  identidadeConfirmAlter(): Promise<SaveResult> {
    return this.saveDocument("identidade", "identidadeConfirmAlter");
  }
  identidadeCancelAlter(): void {
    documents.identidadeCancelAlter(this);
  }
  infoCertidaoNascimentoConfirmAlter(): Promise<SaveResult> {
    return this.saveDocument("certidao", "infoCertidaoNascimentoConfirmAlter");
  }
  infoCertidaoNascimentoCancelAlter(): void {
    documents.certidaoCancelAlter(this);
  }
  infoTituloEleitoralConfirmAlter(): Promise<SaveResult> {
    return this.saveDocument("titulo", "infoTituloEleitoralConfirmAlter");
  }
  infoTituloEleitoralCancelAlter(): void {
    documents.tituloCancelAlter(this);
  }
  infoCarteiraTrabalhoConfirmAlter(): Promise<SaveResult> {
    return this.saveDocument("ctps", "infoCarteiraTrabalhoConfirmAlter");
  }
  infoCarteiraTrabalhoCancelAlter(): void {
    documents.ctpsCancelAlter(this);
  }

  // The lists: every unsaved entry in full and the deleted ones by id, in one update.
  infoEnderecoConfirmAlter(): Promise<SaveResult> {
    return this.save(
      "enderecos",
      "infoEnderecoConfirmAlter",
      () => lists.enderecoBodyPart(this.enderecos),
      {
        cancel: () => {
          this.infoEnderecoCancelAlter();
        },
      },
    );
  }
  infoEnderecoCancelAlter(): void {
    lists.enderecoCancelAlter(this, this.enderecos);
  }
  infoTelefoneConfirmAlter(): Promise<SaveResult> {
    return this.save(
      "telefones",
      "infoTelefoneConfirmAlter",
      () => lists.telefoneBodyPart(this.telefones),
      {
        cancel: () => {
          this.infoTelefoneCancelAlter();
        },
      },
    );
  }
  infoTelefoneCancelAlter(): void {
    lists.telefoneCancelAlter(this, this.telefones);
  }

  /** Sends the e-mail alone; once applied, the stored sign-in takes it too. */
  infoLoginConfirmAlter(): Promise<SaveResult> {
    const email = this.email;
    return this.save("login", "infoLoginConfirmAlter", () => account.loginBodyPart(this), {
      cancel: () => {
        this.infoLoginCancelAlter();
      },
      applied: () => account.storeSentEmail(email),
    });
  }
  /** The loaded e-mail back; the other three fields emptied, their values kept. */
  infoLoginCancelAlter(): void {
    account.loginCancelAlter(this);
  }

  /** Sends the new password alone (see `account.alterarSenha` for the outcomes). */
  alterarSenha(senha: string): Promise<account.PasswordResult> {
    return account.alterarSenha(this, senha);
  }
  /** Compares the two fields of the password page. */
  validarSenha(): void {
    account.validarSenha(this);
  }
  /** Deletes the account; on success signs out to the sign-in page. */
  deleterUsuario(): Promise<account.DeletionResult> {
    return account.deleterUsuario(this);
  }

  /**
   * One section's save (see `saveSection`). Once the server has applied it, the section is
   * shown again from the record that the reload brings, while the reload keeps what the
   * other sections being edited hold; a list's deletions are no longer pending.
   */
  private save(
    section: SectionName,
    method: string,
    bodyPart: () => PutUserBodyPart,
    steps: { cancel: () => void | Promise<void>; applied?: () => void | Promise<void> },
  ): Promise<SaveResult> {
    return saveSection(bodyPart, steps.cancel, {
      store: this,
      label: `ProfileController.${method}`,
      applied: () => {
        this.applied(section);
        return steps.applied?.();
      },
    });
  }

  /** A document's save: its body from the module, its restore through the store's own. */
  private saveDocument(section: documents.DocumentSection, method: string): Promise<SaveResult> {
    const { body, cancel } = documents.DOCUMENT_SAVES[section];
    return this.save(section, method, () => body(this), {
      cancel: () => {
        this[cancel]();
      },
    });
  }

  /** A section the server took: the next load shows it from the record, edited or not. */
  private applied(section: SectionName): void {
    this.savedSections.add(section);
    runInAction(() => {
      if (section === "enderecos") this.enderecos.clearPending();
      if (section === "telefones") this.telefones.clearPending();
    });
  }

  // Option lookups: the typed text goes to the server as typed; a failure rejects with a
  // `LookupError` whose message is one short line.
  getPaises(pattern: string, filter: boolean): Promise<OptionItem[] | null> {
    return lookups.getPaises(pattern, filter);
  }
  getMunicipios(pattern: string, filter: boolean): Promise<OptionItem[] | null> {
    return lookups.getMunicipios(pattern, filter);
  }
  getCbor(pattern: string): Promise<OptionItem[] | null> {
    return lookups.getCbor(pattern);
  }
  getSexo(pattern: string, filter: boolean): Promise<OptionItem[] | null> {
    return lookups.getSexo(pattern, filter);
  }
  getRacaCor(pattern: string, filter: boolean): Promise<OptionItem[] | null> {
    return lookups.getRacaCor(pattern, filter);
  }
  getEscolaridade(pattern: string, filter: boolean): Promise<OptionItem[] | null> {
    return lookups.getEscolaridade(pattern, filter);
  }
  getSituacaoConjugalList(pattern: string, filter: boolean): Promise<OptionItem[] | null> {
    return lookups.getSituacaoConjugalList(pattern, filter);
  }
  getUfsList(pattern: string, filter: boolean, key: UfKey): Promise<OptionItem[] | null> {
    return lookups.getUfsList(pattern, filter, key);
  }

  /** The 40 text holders, in the order they were made. */
  textHolders(): TextHolder[] {
    // Read from the descriptors, so that no observable field is read on the way.
    return Object.values(Object.getOwnPropertyDescriptors(this))
      .map((d) => d.value as unknown)
      .filter((v): v is TextHolder => v instanceof TextHolder);
  }

  /**
   * Every observable field and then every validity value, one line each, for debugging; the
   * passwords are masked. Holds personal data: never write it to the log.
   */
  toString(): string {
    const show = (key: string, value: unknown): string => {
      if (MASKED.has(key) && value !== null) return `${key}: ***`;
      if (Array.isArray(value)) return `${key}: [${String(value.length)} items]`;
      if (key === "progressState")
        return `${key}: ProgressState.${ProgressState[this.progressState]}`;
      if (key === "passwordState")
        return `${key}: PasswordState.${PasswordState[this.passwordState]}`;
      return `${key}: ${String(value)}`;
    };
    const fields = this.readFields().map(([k, v]) => show(k, v));
    const computeds = COMPUTED_ORDER.map((k: ComputedName) => show(k, this[k]));
    return [...fields, ...computeds].join("\n");
  }
}

// The whole profile, its last loaded record included, is forgotten when the session ends.
forgetOnSessionEnd(ProfileController, (store) => {
  store.reset();
});
