import { action, computed, makeObservable, runInAction } from "mobx";
import type { Endereco, GetUsuarioResponse, Telefone } from "../data/response/getUsuarioResponse";
import { TextHolder } from "../util/form/text_holder";
import { logLine } from "../util/safe_log";
import { forgetOnSessionEnd } from "./end_session";
import * as account from "./profile/account";
import * as documents from "./profile/documents";
import {
  ACTION_NAMES,
  COMPUTED_NAMES,
  initialFields,
  textForm,
  VALIDITY,
  type ProfileFields,
  type ProfileValidity,
} from "./profile/fields";
import * as lists from "./profile/lists";
import { PatientLoads, type LoadOutcome } from "./profile/loads";
import * as lookups from "./profile/lookups";
import { defineNotifyingFields } from "./profile/notifying_fields";
import type { PendingList } from "./profile/pending_list";
import * as personal from "./profile/personal";
import type { SaveResult } from "./profile/section_save";
import { isSectionEdited, type SectionName } from "./profile/sections";
import type { OptionSetter, TextSetter } from "./profile/setters";
import { ProgressState, type PasswordState } from "./profile/states";

export { PasswordState, ProgressState } from "./profile/states";
export {
  isSaveFailure,
  SAVE_NOT_APPLIED,
  SAVE_NOTHING,
  SAVE_SUCCESS,
} from "./profile/section_save";
export type { SectionName } from "./profile/sections";
export type { SaveResult } from "./profile/section_save";
export type { LoadOutcome } from "./profile/loads";
export type { FrequentaEscolaArgs } from "./profile/personal";
export { LookupError, ufQueryFor } from "./profile/lookups";
export type { OptionItem, UfKey } from "./profile/lookups";
export { BRAZIL_ID } from "./profile/personal";

const STORE = "_ProfileControllerBase";

type SectionFlag = `isInfo${string}` & keyof ProfileFields;

/** A section's toggle: flips its open flag; a `logged` one writes the flag's name and state. */
function toggle(store: ProfileController, flag: SectionFlag, logged: boolean): () => void {
  return () => {
    store[flag] = !store[flag];
    if (logged) {
      logLine(flag);
      logLine(String(store[flag]));
    }
  };
}

// The observable fields and the validity values are defined by the constructor, one box or
// getter each; their types and documentation are written once, in `ProfileFields` and
// `VALIDITY`, and merged into the class here. The lint rule guards against merged members that
// nothing defines, which the constructor rules out.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface ProfileController extends ProfileFields, ProfileValidity {}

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
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ProfileController {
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
  /** The loads of the patient, and what each section's save leaves for the next one. */
  private readonly loads: PatientLoads = new PatientLoads(
    this,
    { enderecos: this.enderecos, telefones: this.telefones },
    (record) => {
      this.loadedUser = record;
    },
  );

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

  private readonly readFields: () => [string, unknown][];

  constructor() {
    this.readFields = defineNotifyingFields<ProfileFields>(this, STORE, initialFields());
    for (const [name, rule] of Object.entries(VALIDITY)) {
      Object.defineProperty(this, name, { get: () => rule(this), configurable: true });
    }
    const named = (name: string) => action(`${STORE}.${name}`);
    makeObservable<ProfileController>(
      this,
      {
        ...Object.fromEntries(COMPUTED_NAMES.map((c) => [c, computed])),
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

  /** The writes the section modules make: values and flags, in the order given, in one action. */
  apply = (values: Partial<ProfileFields>): void => {
    Object.assign(this, values);
  };

  // Personal data: the text rule, then the option rule (the text decides, never the id).
  setName: TextSetter = personal.textSetter(this, "name");
  setNomeSocial: TextSetter = personal.textSetter(this, "nomeSocial");
  setNomeMae: TextSetter = personal.textSetter(this, "nomeMae");
  setNomePai: TextSetter = personal.textSetter(this, "nomePai");
  setCPF: TextSetter = personal.textSetter(this, "cpf");
  setPis: TextSetter = personal.textSetter(this, "pis");
  setCns: TextSetter = personal.textSetter(this, "cns");
  /** A day-first date: "05-03-1990" as loaded, "5-3-1990" as picked. */
  setBirth: TextSetter = personal.textSetter(this, "birth");
  setDateEntryCountry: TextSetter = personal.textSetter(this, "dateEntryCountry");
  setCborO: OptionSetter = personal.optionSetter(this, "cborO");
  setCborR: OptionSetter = personal.optionSetter(this, "cborR");
  setCidadeNascimento: OptionSetter = personal.optionSetter(this, "cidadeNascimento");
  /** Also clears the place-of-birth branch the new country rules out. */
  setPaisNascimento: OptionSetter = personal.optionSetter(this, "paisNascimento");
  setPaisOrigem: OptionSetter = personal.optionSetter(this, "paisOrigem");
  setRacaCor: OptionSetter = personal.optionSetter(this, "racaCor");
  setSexo: OptionSetter = personal.optionSetter(this, "sexo");
  setSituacaoConjugal: OptionSetter = personal.optionSetter(this, "situacaoConjugal");
  setEscolaridade: OptionSetter = personal.optionSetter(this, "escolaridade");
  /** The page passes the current answer, which moves one step; a record passes its own. */
  setFrequentaEscola: (args: personal.FrequentaEscolaArgs) => void =
    personal.frequentaEscolaSetter(this);
  setIsInfoP = toggle(this, "isInfoP", false);

  // The identity card, birth certificate, voter card and work card: each field is edited
  // against the document of the last load; the states by name (compared) and id (sent).
  setIdentidadeNumero: TextSetter = documents.textSetter(this, "identidadeNumero");
  setIdentidadeData: TextSetter = documents.textSetter(this, "identidadeData");
  setIdentidadeOrgaoExpedidor: TextSetter = documents.textSetter(this, "identidadeOrgaoExpedidor");
  setIdentidadeUf: OptionSetter = documents.ufSetter(this, "identidadeUf");
  setIsInfoIdentidade = toggle(this, "isInfoIdentidade", true);
  setCertidaoNome: TextSetter = documents.textSetter(this, "certidaoNome");
  setCertidaoNumeroFolha: TextSetter = documents.textSetter(this, "certidaoNumeroFolha");
  setCertidaoNumeroLivro: TextSetter = documents.textSetter(this, "certidaoNumeroLivro");
  setCertidaoNumeroTermo: TextSetter = documents.textSetter(this, "certidaoNumeroTermo");
  setCertidaoDataEmissao: TextSetter = documents.textSetter(this, "certidaoDataEmissao");
  setIsInfoCertidaoNascimento = toggle(this, "isInfoCertidaoNascimento", true);
  setTituloEleitoralNumero: TextSetter = documents.textSetter(this, "tituloEleitoralNumero");
  setTituloEleitoralSecao: TextSetter = documents.textSetter(this, "tituloEleitoralSecao");
  setTituloEleitoralZona: TextSetter = documents.textSetter(this, "tituloEleitoralZona");
  setIsInfoTituloEleitoral = toggle(this, "isInfoTituloEleitoral", true);
  setCarteiraTrabalhoDataEmissao: TextSetter = documents.textSetter(
    this,
    "carteiraTrabalhoDataEmissao",
  );
  setCarteiraTrabalhoNumero: TextSetter = documents.textSetter(this, "carteiraTrabalhoNumero");
  setCarteiraTrabalhoSerie: TextSetter = documents.textSetter(this, "carteiraTrabalhoSerie");
  setCarteiraTrabalhoUf: OptionSetter = documents.ufSetter(this, "carteiraTrabalhoUf");
  setIsInfoCarteiraTrabalho = toggle(this, "isInfoCarteiraTrabalho", true);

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
  setIsInfoEndereco = toggle(this, "isInfoEndereco", false);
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
  setIsInfoTelefone = toggle(this, "isInfoTelefone", false);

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
  setIsInfoLogin = toggle(this, "isInfoLogin", true);

  /* ------------------------------------------------------------ plain methods */

  /**
   * Loads the signed-in patient and fills the store (see `PatientLoads.load`). Never rejects;
   * the page tells the patient on "failed". A reload (`keepEdited`, after a save or the
   * password change) leaves every section that the patient is editing as it stands.
   */
  loadUser(options: { keepEdited?: boolean } = {}): Promise<LoadOutcome> {
    return this.loads.load(options.keepEdited === true);
  }

  /**
   * Puts the store back as it was built, the last loaded record included, and drops a load
   * still on its way: the session ended, and the next patient finds nothing of this one.
   */
  reset(): void {
    this.loads.forget();
    runInAction(() => {
      Object.assign(this, initialFields());
      for (const holder of this.textHolders()) holder.clear();
      this.enderecosDeletados.splice(0);
      this.telefonesDeletados.splice(0);
      this.loadedUser = null;
    });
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
    const body = () => ({ ...personal.personalBodyPart(this), email });
    return this.loads.save("personal", body, () => {
      if (email !== null) this.loads.applied("login");
      return account.storeSentEmail(email);
    });
  }

  // The documents are sent whole, whatever was edited; a save the server did not apply puts
  // the loaded document back, a refusal keeps the typing.
  identidadeConfirmAlter(): Promise<SaveResult> {
    return this.loads.save("identidade", () => documents.BODIES.identidade(this));
  }
  identidadeCancelAlter(): void {
    documents.restoreDocument(this, "identidade");
  }
  infoCertidaoNascimentoConfirmAlter(): Promise<SaveResult> {
    return this.loads.save("certidao", () => documents.BODIES.certidao(this));
  }
  infoCertidaoNascimentoCancelAlter(): void {
    documents.restoreDocument(this, "certidao");
  }
  infoTituloEleitoralConfirmAlter(): Promise<SaveResult> {
    return this.loads.save("titulo", () => documents.BODIES.titulo(this));
  }
  infoTituloEleitoralCancelAlter(): void {
    documents.restoreDocument(this, "titulo");
  }
  infoCarteiraTrabalhoConfirmAlter(): Promise<SaveResult> {
    return this.loads.save("ctps", () => documents.BODIES.ctps(this));
  }
  infoCarteiraTrabalhoCancelAlter(): void {
    documents.restoreDocument(this, "ctps");
  }

  // The lists: every unsaved entry in full and the deleted ones by id, in one update.
  infoEnderecoConfirmAlter(): Promise<SaveResult> {
    return this.loads.save("enderecos", () => lists.enderecoBodyPart(this.enderecos));
  }
  infoEnderecoCancelAlter(): void {
    lists.enderecoCancelAlter(this, this.enderecos);
  }
  infoTelefoneConfirmAlter(): Promise<SaveResult> {
    return this.loads.save("telefones", () => lists.telefoneBodyPart(this.telefones));
  }
  infoTelefoneCancelAlter(): void {
    lists.telefoneCancelAlter(this, this.telefones);
  }

  /** Sends the e-mail alone; once applied, the stored sign-in takes it too. */
  infoLoginConfirmAlter(): Promise<SaveResult> {
    const email = this.email;
    return this.loads.save(
      "login",
      () => account.loginBodyPart(this),
      () => account.storeSentEmail(email),
    );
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

  // Option lookups: the typed text goes to the server as typed; a failure rejects with a
  // `LookupError` whose message is one short line.
  readonly getPaises = lookups.getPaises;
  readonly getMunicipios = lookups.getMunicipios;
  readonly getCbor = lookups.getCbor;
  readonly getSexo = lookups.getSexo;
  readonly getRacaCor = lookups.getRacaCor;
  readonly getEscolaridade = lookups.getEscolaridade;
  readonly getSituacaoConjugalList = lookups.getSituacaoConjugalList;
  readonly getUfsList = lookups.getUfsList;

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
    return textForm([...this.readFields(), ...COMPUTED_NAMES.map((k) => [k, this[k]] as const)]);
  }
}

// The whole profile, its last loaded record included, is forgotten when the session ends.
forgetOnSessionEnd(ProfileController, (store) => {
  store.reset();
});
