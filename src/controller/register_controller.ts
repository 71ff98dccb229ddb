import {
  action,
  computed,
  makeObservable,
  observable,
  runInAction,
  type AnnotationsMap,
} from "mobx";
import { PostCadastroCompleto, type CadastroEndereco } from "../data/body/postCadastroCompleto";
import type { Telefone } from "../data/response/getUsuarioResponse";
import type { RuleKey } from "../util/form/field_rules";
import * as documents from "./register/documents";
import * as entries from "./register/entries";
import * as options from "./register/option_lists";
import { RegistrationPhase, showPhase } from "./register/phases";
import * as rules from "./register/rules";
import { sendRegistration, type RegistrationOutcome } from "./register/sending";
import {
  ACTIONS,
  COMPUTED,
  FIELDS,
  TEXT_FIELDS_ALL,
  type ChosenField,
  type DocumentName,
  type TextField,
} from "./register/store_members";
import { textForm } from "./register/text_form";
import * as writers from "./register/writers";
import { forgetOnSessionEnd } from "./end_session";

export type { UfQueryKey } from "./register/option_lists";
export { RegistrationPhase } from "./register/phases";
export { BRASIL_ID } from "./register/registration_request";
export type { RegistrationOutcome } from "./register/sending";

const BASE = "_RegisterControllerBase";

/** A one-field action over a text; the occupations' (`setCborO`, `setCborR`) also take none. */
type SetText = (value: string) => void;

/**
 * The registration wizard's store: the step shown and its neighbours, one value per input of
 * the eight steps, the addresses and phones entered, the acceptance of the terms, the rules
 * that open each step, the option lists behind the type-ahead fields, and the sending.
 *
 * It lives as long as the app, so a wizard opened again resumes where it was left, until a
 * registration succeeds or a session ends: then it starts afresh, so a second patient on the
 * same device never sees or sends the first one's data. The log shows which value changed,
 * never the value itself.
 */
export class RegisterController {
  /** The request of the latest sending; each sending builds a new one. */
  postCadastroCompleto = new PostCadastroCompleto();

  /** Changed in place by the list actions, without notifying; the page redraws itself. */
  readonly enderecos: CadastroEndereco[] = [];
  /** Changed in place by the list actions, without notifying; the page redraws itself. */
  readonly telefones: Telefone[] = [];
  registrationPhase: RegistrationPhase = RegistrationPhase.INFOPER;
  previewPhase: RegistrationPhase = RegistrationPhase.NONE;
  nextPhase: RegistrationPhase = RegistrationPhase.INFOID;
  name: string | null = null;
  /** Digits only, as typed. */
  cpf: string | null = null;
  cns: string | null = null;
  pis: string | null = null;
  email: string | null = null;
  email2: string | null = null;
  password1: string | null = null;
  password2: string | null = null;
  /** No action writes it. */
  municipio: string | null = null;
  /** Held date ("d-M-yyyy"). */
  dateEntryCountry: string | null = null;
  /** Held date ("d-M-yyyy"). */
  birth: string | null = null;
  /** Option id texts from here on, unless said otherwise. */
  paisNascimento: string | null = null;
  cidadeNascimento: string | null = null;
  paisOrigem: string | null = null;
  /** Not answered (null), yes or no. */
  frequentaEscola: boolean | null = null;
  cborO: string | null = null;
  cborR: string | null = null;
  nomeSocial: string | null = null;
  nomeMae: string | null = null;
  nomePai: string | null = null;
  identidadeNumero: string | null = null;
  identidadeOrgaoExpedidor: string | null = null;
  identidadeUf: string | null = null;
  identidadeData: string | null = null;
  certidaoNome: string | null = null;
  certidaoNumeroLivro: string | null = null;
  certidaoNumeroFolha: string | null = null;
  certidaoNumeroTermo: string | null = null;
  certidaoDataEmissao: string | null = null;
  tituloEleitoralNumero: string | null = null;
  tituloEleitoralzona: string | null = null;
  tituloEleitoralSecao: string | null = null;
  carteiraTrabalhoNumero: string | null = null;
  carteiraTrabalhoSerie: string | null = null;
  carteiraTrabalhoUf: string | null = null;
  carteiraTrabalhoDataEmissao: string | null = null;
  termos = false;
  escolaridade: string | null = null;
  racaCor: string | null = null;
  sexo: string | null = null;
  situacaoConjugal: string | null = null;
  /** The registrations that succeeded in this run; each one started the store afresh. */
  registrationsDone = 0;

  /**
   * The text each type-ahead showed when its item was chosen: the store keeps only the id,
   * and a wizard opened again shows the choice that will be sent. Not observable; emptied
   * when the store starts afresh.
   */
  private readonly chosenTexts = new Map<ChosenField, { id: string; text: string }>();

  constructor() {
    // Each list is checked against the store's own keys: a misspelt name fails to build.
    type Member = Exclude<keyof RegisterController, "toString">;
    const annotations: AnnotationsMap<RegisterController, never> = {};
    for (const f of FIELDS satisfies readonly Member[]) annotations[f] = observable;
    annotations.enderecos = observable.ref;
    annotations.telefones = observable.ref;
    for (const c of COMPUTED satisfies readonly Member[]) annotations[c] = computed;
    for (const a of ACTIONS satisfies readonly Member[]) annotations[a] = action(`${BASE}.${a}`);
    annotations.registrationsDone = observable;
    annotations.registrationGap = computed;
    makeObservable(this, annotations, { name: BASE });
  }

  /** Remembers the text a type-ahead shows for the item just chosen (its id now held). */
  rememberChosenText(field: ChosenField, id: string, text: string): void {
    this.chosenTexts.set(field, { id, text });
  }

  /** The text of the choice the store holds for a type-ahead; "" for none, or another's. */
  chosenTextOf(field: ChosenField): string {
    const memo = this.chosenTexts.get(field);
    return memo !== undefined && memo.id === this[field] ? memo.text : "";
  }

  /* ------------------------------------------------ one-field actions */

  /** Writes its field only; with a log prefix, logs whether the field then holds a value. */
  private writer(field: TextField, logPrefix?: string): (value: string | null) => void {
    return writers.textWriter(this, field, logPrefix);
  }

  setName: SetText = this.writer("name");
  setCPF: SetText = this.writer("cpf");
  setCns: SetText = this.writer("cns", "setCns: ");
  setPis: SetText = this.writer("pis", "setPis: ");
  setEmail: SetText = this.writer("email");
  setEmail2: SetText = this.writer("email2");
  setPassword1: SetText = this.writer("password1");
  setPassword2: SetText = this.writer("password2");
  setBirth: SetText = this.writer("birth");
  setDateEntryCountry: SetText = this.writer("dateEntryCountry");
  setCidadeNascimento: SetText = this.writer("cidadeNascimento", "setCidadeNascimento: ");
  setCborO = this.writer("cborO", "setCborO");
  setCborR = this.writer("cborR", "cborR");
  setNomeSocial: SetText = this.writer("nomeSocial", "setNomeSocial: ");
  setNomeMae: SetText = this.writer("nomeMae", "setNomeMae: ");
  setNomePai: SetText = this.writer("nomePai", "setNomePai: ");
  setEscolaridade: SetText = this.writer("escolaridade", "set escolaridade: ");
  setSexo: SetText = this.writer("sexo", "setSexo: ");
  setSituacaoConjugal: SetText = this.writer("situacaoConjugal", "setSituacaoConjugal: ");
  setIdentidadeNumero: SetText = this.writer("identidadeNumero");
  setIdentidadeOrgaoExpedidor: SetText = this.writer("identidadeOrgaoExpedidor");
  setIdentidadeUf: SetText = this.writer("identidadeUf");
  setIdentidadeData: SetText = this.writer("identidadeData", "setIdentidadeData: ");
  setCertidaoNome: SetText = this.writer("certidaoNome");
  setCertidaoNumeroLivro: SetText = this.writer("certidaoNumeroLivro");
  setCertidaoNumeroFolha: SetText = this.writer("certidaoNumeroFolha");
  setCertidaoNumeroTermo: SetText = this.writer("certidaoNumeroTermo");
  setCertidaoDataEmissao: SetText = this.writer("certidaoDataEmissao");
  setTituloEleitoralNumero: SetText = this.writer("tituloEleitoralNumero");
  setTituloEleitoralZona: SetText = this.writer("tituloEleitoralzona");
  setTituloEleitoralSecao: SetText = this.writer("tituloEleitoralSecao");
  setCarteiraTrabalhoNumero: SetText = this.writer("carteiraTrabalhoNumero");
  setCarteiraTrabalhoSerie: SetText = this.writer("carteiraTrabalhoSerie");
  setCarteiraTrabalhoUf: SetText = this.writer("carteiraTrabalhoUf");
  setCarteiraTrabalhoDataEmissao: SetText = this.writer("carteiraTrabalhoDataEmissao");

  setPaisNascimento: SetText = writers.choiceWriter(
    this,
    "paisNascimento",
    "setPaisNascimento : ",
    "setPaisNascimento : ",
  );
  setPaisOrigem: SetText = writers.choiceWriter(
    this,
    "paisOrigem",
    "setPaisOrigem : ",
    "setPaisOrigem: ",
  );
  setRacaCor: SetText = writers.choiceWriter(this, "racaCor", "set raca Cor : ", "set raca Cor : ");

  setTermos = (value: boolean): void => {
    this.termos = value;
  };

  /* ------------------------------------------------ other actions */

  /** Not answered, yes, no, not answered again: one step per tap. */
  setFrequentaEscola = (): void => {
    writers.tapFrequentaEscola(this);
  };

  /** Shows a step; its neighbours follow from the step alone. NONE keeps the neighbours. */
  setRegistrationPhase = (phase: RegistrationPhase): void => {
    showPhase(this, phase);
  };

  /** Empties a document, so that one touched by mistake is optional again. */
  clearDocument = (document: DocumentName): void => {
    documents.clearDocument(this, document);
  };

  setEndereco = (endereco: CadastroEndereco): void => {
    entries.addEndereco(this.enderecos, endereco);
  };

  editEndereco = (endereco: CadastroEndereco, position: number): void => {
    entries.replaceAt(this.enderecos, endereco, position);
  };

  deleteEndereco = (position: number): void => {
    entries.removeAt(this.enderecos, position);
  };

  setTelefone = (telefone: Telefone): void => {
    this.telefones.push(telefone);
  };

  editTelefone = (telefone: Telefone, position: number): void => {
    entries.replaceAt(this.telefones, telefone, position);
  };

  deleteTelefone = (position: number): void => {
    entries.removeAt(this.telefones, position);
  };

  /* ------------------------------------------------ rules */

  get nameValid(): RuleKey {
    return rules.nameValid(this);
  }
  get cpfValid(): RuleKey {
    return rules.cpfValid(this);
  }
  get birthValid(): RuleKey {
    return rules.birthValid(this);
  }
  get countryValid(): RuleKey {
    return rules.countryValid(this);
  }
  get cityValid(): RuleKey {
    return rules.cityValid(this);
  }
  get countryOrigimValid(): RuleKey {
    return rules.countryOrigimValid(this);
  }
  get dateEntryCountryValid(): RuleKey {
    return rules.dateEntryCountryValid(this);
  }
  get cborOValid(): RuleKey {
    return rules.cborOValid(this);
  }
  get cborRValid(): RuleKey {
    return rules.cborRValid(this);
  }
  get schoolingValid(): RuleKey {
    return rules.choiceValid(this, "escolaridade");
  }
  get civilStateValid(): RuleKey {
    return rules.choiceValid(this, "situacaoConjugal");
  }
  get genreValid(): RuleKey {
    return rules.choiceValid(this, "sexo");
  }
  get racaCorValid(): RuleKey {
    return rules.choiceValid(this, "racaCor");
  }
  get emailValid(): RuleKey {
    return rules.emailValid(this);
  }
  get passwordValid(): RuleKey {
    return rules.passwordValid(this);
  }

  /* ------------------------------------------------ documents: all or none */

  get identidadeNumeroValid(): RuleKey {
    return documents.memberRuleOf(this, "identidadeNumero");
  }
  get identidadeOrgaoExpedidorValid(): RuleKey {
    return documents.memberRuleOf(this, "identidadeOrgaoExpedidor");
  }
  get identidadeUfValid(): RuleKey {
    return documents.memberRuleOf(this, "identidadeUf");
  }
  get identidadeDataValid(): RuleKey {
    return documents.memberRuleOf(this, "identidadeData");
  }
  get certidaoNomeValid(): RuleKey {
    return documents.memberRuleOf(this, "certidaoNome");
  }
  get certidaoNumeroLivroValid(): RuleKey {
    return documents.memberRuleOf(this, "certidaoNumeroLivro");
  }
  get certidaoNumeroFolhaValid(): RuleKey {
    return documents.memberRuleOf(this, "certidaoNumeroFolha");
  }
  get certidaoNumeroTermoValid(): RuleKey {
    return documents.memberRuleOf(this, "certidaoNumeroTermo");
  }
  get certidaoDataEmissaoValid(): RuleKey {
    return documents.memberRuleOf(this, "certidaoDataEmissao");
  }
  get tituloEleitoralNumeroValid(): RuleKey {
    return documents.memberRuleOf(this, "tituloEleitoralNumero");
  }
  get tituloEleitoralZonaValid(): RuleKey {
    return documents.memberRuleOf(this, "tituloEleitoralZona");
  }
  get tituloEleitoralSecaoValid(): RuleKey {
    return documents.memberRuleOf(this, "tituloEleitoralSecao");
  }
  get carteiraTrabalhoNumeroValid(): RuleKey {
    return documents.memberRuleOf(this, "carteiraTrabalhoNumero");
  }
  get carteiraTrabalhoSerieValid(): RuleKey {
    return documents.memberRuleOf(this, "carteiraTrabalhoSerie");
  }
  get carteiraTrabalhoUfValid(): RuleKey {
    return documents.memberRuleOf(this, "carteiraTrabalhoUf");
  }
  get carteiraTrabalhoDataEmissaoValid(): RuleKey {
    return documents.memberRuleOf(this, "carteiraTrabalhoDataEmissao");
  }

  /* ------------------------------------------------ steps */

  get infoPessoaisValid(): RuleKey {
    return rules.infoPessoaisValid(this);
  }
  get infoIdentidadeValid(): RuleKey {
    return documents.documentRuleOf(this, "identidade");
  }
  get infoCertidaoValid(): RuleKey {
    return documents.documentRuleOf(this, "certidao");
  }
  get infoTituloValid(): RuleKey {
    return documents.documentRuleOf(this, "titulo");
  }
  get infoCarteiraValid(): RuleKey {
    return documents.documentRuleOf(this, "carteira");
  }
  get infoEnderecoValid(): RuleKey {
    return rules.infoEnderecoValid(this);
  }
  get infoTelefoneValid(): RuleKey {
    return rules.infoTelefoneValid(this);
  }
  get infoLoginValid(): RuleKey {
    return rules.infoLoginValid(this);
  }
  get canRegister(): boolean {
    return rules.canRegister(this);
  }

  /**
   * Why the registration cannot be sent yet, as the message of the first item the patient
   * still owes, in the wizard's order; null exactly while `canRegister` is true.
   */
  get registrationGap(): RuleKey {
    return rules.registrationGap(this);
  }

  /* ------------------------------------------------ option lists */

  // Plain members, bound so the views pass them as they are: they change nothing in the store.
  getPaises = options.getPaises;
  getMunicipios = options.getMunicipios;
  /** `key` names what the text is: "abreviacao" (2 letters), "nome", or "" with no filter. */
  getUfsList = options.getUfsList;
  getSexo = options.getSexo;
  getRacaCor = options.getRacaCor;
  getEscolaridade = options.getEscolaridade;
  getSituacaoConjugalList = options.getSituacaoConjugalList;
  /** Up to 2 characters search the code, longer texts the description (the facade decides). */
  getCbor = options.getCbor;

  /* ------------------------------------------------ the sending */

  /**
   * Sends the registration built from the fields as they are now; the outcome tells the page
   * how it ended. Only a success changes the store: it starts afresh.
   */
  postCadastrar(): Promise<RegistrationOutcome> {
    return sendRegistration(
      this,
      action(`${BASE}.postCadastrar`, () => {
        this.startAfresh();
      }),
    );
  }

  /** What was typed and not sent goes: the wizard starts at its first step, empty. */
  forgetTyped(): void {
    runInAction(() => {
      this.startEmpty();
    });
  }

  /** Back to the state of a new store after a registration, keeping the two list objects. */
  private startAfresh(): void {
    this.startEmpty();
    this.registrationsDone += 1;
  }

  private startEmpty(): void {
    this.postCadastroCompleto = new PostCadastroCompleto();
    this.enderecos.splice(0);
    this.telefones.splice(0);
    this.registrationPhase = RegistrationPhase.INFOPER;
    this.previewPhase = RegistrationPhase.NONE;
    this.nextPhase = RegistrationPhase.INFOID;
    for (const f of TEXT_FIELDS_ALL) this[f] = null;
    this.chosenTexts.clear();
    this.frequentaEscola = null;
    this.termos = false;
  }

  /** Every field and rule by name; the passwords' values are left out. */
  toString(): string {
    return textForm(this);
  }
}

// An unfinished registration is forgotten with the session, like a finished one is.
forgetOnSessionEnd(RegisterController, (store) => {
  store.forgetTyped();
});
