import type { AxiosError } from "axios";
import { action, computed, makeObservable, observable, type AnnotationsMap } from "mobx";
import { PostCadastroCompleto, type CadastroEndereco } from "../data/body/postCadastroCompleto";
import { DataManager, isRestError, type RestResult } from "../data/data_manager";
import { isJsonObject } from "../data/failure";
import type { Telefone } from "../data/response/getUsuarioResponse";
import { filledRule, isFilled, isPresent, stepRule, type RuleKey } from "../util/form/field_rules";
import { isAfterToday } from "../util/form/held_date";
import { logLine, logRequestFailure, REDACTED } from "../util/safe_log";
import { documentRule, memberRule, type DocumentMember } from "./patient_form/documents";
import * as options from "./register/option_lists";
import { registrationRequest } from "./register/registration_request";
import {
  ACTIONS,
  COMPUTED,
  DOCUMENT_FIELDS,
  FIELDS,
  fieldOf,
  TEXT_FIELDS_ALL,
  type ChosenField,
  type DocumentName,
  type TextField,
} from "./register/store_members";

export type { UfQueryKey } from "./register/option_lists";
export { BRASIL_ID } from "./register/registration_request";

/** The wizard's steps, in order, and NONE beyond either end. */
export enum RegistrationPhase {
  INFOPER = "RegistrationPhase.INFOPER",
  INFOID = "RegistrationPhase.INFOID",
  INFOCNASC = "RegistrationPhase.INFOCNASC",
  INFOTELE = "RegistrationPhase.INFOTELE",
  INFOCTRAB = "RegistrationPhase.INFOCTRAB",
  INFOEND = "RegistrationPhase.INFOEND",
  INFOTEL = "RegistrationPhase.INFOTEL",
  INFOLOGIN = "RegistrationPhase.INFOLOGIN",
  NONE = "RegistrationPhase.NONE",
}

const STEPS: readonly RegistrationPhase[] = [
  RegistrationPhase.INFOPER,
  RegistrationPhase.INFOID,
  RegistrationPhase.INFOCNASC,
  RegistrationPhase.INFOTELE,
  RegistrationPhase.INFOCTRAB,
  RegistrationPhase.INFOEND,
  RegistrationPhase.INFOTEL,
  RegistrationPhase.INFOLOGIN,
];

/** What a sending hands the page: a translation key, or the failed request itself. */
export type RegistrationOutcome = "success_registration" | "error_registration" | AxiosError;

/** A held value as the log may show it: whether there is one, never what it is. */
const shown = (value: unknown): string =>
  value === null || value === undefined ? "null" : REDACTED;

const BASE = "_RegisterControllerBase";

/** A one-field action over a text; the occupations' (`setCborO`, `setCborR`) also take none. */
type SetText = (value: string) => void;

/** Fails a list change at a position the list does not have; the list stays as it was. */
function checkPosition(list: readonly unknown[], position: number): void {
  if (!Number.isInteger(position) || position < 0 || position >= list.length) {
    throw new RangeError(
      `position ${String(position)} is outside a list of ${String(list.length)}`,
    );
  }
}

/**
 * The registration wizard's store: the step shown and its neighbours, one value per input of
 * the eight steps, the addresses and phones entered, the acceptance of the terms, the rules
 * that open each step, the option lists behind the type-ahead fields, and the sending.
 *
 * It lives as long as the app, so a wizard opened again resumes where it was left, until a
 * registration succeeds: then it starts afresh, so a second patient on the same device never
 * sends the first one's data. The log shows which value changed, never the value itself.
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

  /**
   * A one-field action: writes its field, nothing else (the request is built only when the
   * registration is sent); with a log prefix it then logs whether the field holds a value.
   */
  private writer(field: TextField, logPrefix?: string): (value: string | null) => void {
    return (value) => {
      this[field] = value;
      if (logPrefix !== undefined) logLine(`${logPrefix}${shown(this[field])}`);
    };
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

  setPaisNascimento = (value: string): void => {
    logLine(`setPaisNascimento : ${shown(value)}`);
    this.paisNascimento = value;
    logLine(`setPaisNascimento : ${shown(this.paisNascimento)}`);
  };

  setPaisOrigem = (value: string): void => {
    logLine(`setPaisOrigem : ${shown(value)}`);
    this.paisOrigem = value;
    logLine(`setPaisOrigem: ${shown(this.paisOrigem)}`);
  };

  setRacaCor = (value: string): void => {
    logLine(`set raca Cor : ${shown(value)}`);
    this.racaCor = value;
    logLine(`set raca Cor : ${shown(this.racaCor)}`);
  };

  setTermos = (value: boolean): void => {
    this.termos = value;
  };

  /* ------------------------------------------------ other actions */

  /** Not answered, yes, no, not answered again: one step per tap. */
  setFrequentaEscola = (): void => {
    this.frequentaEscola =
      this.frequentaEscola === null ? true : this.frequentaEscola ? false : null;
    logLine(`frequenta-escola: ${shown(this.frequentaEscola)}`);
  };

  /** Shows a step; its neighbours follow from the step alone. NONE keeps the neighbours. */
  setRegistrationPhase = (phase: RegistrationPhase): void => {
    const at = STEPS.indexOf(phase);
    if (at >= 0) {
      this.previewPhase = STEPS[at - 1] ?? RegistrationPhase.NONE;
      this.nextPhase = STEPS[at + 1] ?? RegistrationPhase.NONE;
    }
    this.registrationPhase = phase;
    logLine("FASE STATUS");
    logLine(`Anterior: ${this.previewPhase}`);
    logLine(`Atual: ${this.registrationPhase}`);
    logLine(`Proximo: ${this.nextPhase}`);
  };

  /** Empties a document, so that one touched by mistake is optional again. */
  clearDocument = (document: DocumentName): void => {
    this.clearTexts(DOCUMENT_FIELDS[document]);
    logLine(`documento limpo: ${document}`);
  };

  private clearTexts(fields: readonly TextField[]): void {
    for (const f of fields) this[f] = null;
  }

  setEndereco = (endereco: CadastroEndereco): void => {
    const list = this.enderecos;
    list.push(endereco);
    logLine(`recebido: \n${REDACTED}${list.map(() => `\n${REDACTED}`).join("")}`);
  };

  editEndereco = (endereco: CadastroEndereco, position: number): void => {
    const list = this.enderecos;
    checkPosition(list, position);
    list.splice(position, 1, endereco);
  };

  deleteEndereco = (position: number): void => {
    const list = this.enderecos;
    checkPosition(list, position);
    list.splice(position, 1);
  };

  setTelefone = (telefone: Telefone): void => {
    this.telefones.push(telefone);
  };

  editTelefone = (telefone: Telefone, position: number): void => {
    const list = this.telefones;
    checkPosition(list, position);
    list.splice(position, 1, telefone);
  };

  deleteTelefone = (position: number): void => {
    const list = this.telefones;
    checkPosition(list, position);
    list.splice(position, 1);
  };

  /* ------------------------------------------------ personal-data rules */

  get nameValid(): RuleKey {
    const name = this.name;
    if (!isFilled(name)) {
      logLine("Campo nome obrigatório");
      return "tf_error_nameValid_1";
    }
    return name.includes(" ") && name.length >= 3 ? null : "tf_error_nameValid_2";
  }

  /** By length only: the service judges the check digits. */
  get cpfValid(): RuleKey {
    return this.cpf?.length === 11 ? null : "tf_error_cpfValid_1";
  }

  /** Chosen, and not after today: the service refuses a birth date that has not come yet. */
  get birthValid(): RuleKey {
    const chosen = RegisterController.logged(
      filledRule(this.birth, "tf_error_phoneScreen_birth"),
      " nao eh nulo",
      " eh nulo",
    );
    if (chosen !== null) return chosen;
    return isAfterToday(this.birth) === true ? "tf_error_birth_after_today" : null;
  }

  get countryValid(): RuleKey {
    return RegisterController.logged(
      filledRule(this.paisNascimento, "tf_errorAutoComplete_country"),
      "pais nao eh nulo",
      "pais eh nulo",
    );
  }

  get cityValid(): RuleKey {
    return RegisterController.logged(
      filledRule(this.cidadeNascimento, "tf_errorAutoComplete_city_origim"),
      "cidade nascimento nao eh nulo",
      "cidade nasciment eh nulo",
    );
  }

  get countryOrigimValid(): RuleKey {
    return RegisterController.logged(
      isPresent(this.paisOrigem) ? null : "tf_errorAutoComplete_country_origim",
      "pais nao eh nulo",
      "pais eh nulo",
    );
  }

  get dateEntryCountryValid(): RuleKey {
    return filledRule(this.dateEntryCountry, "tf_dp_defalt");
  }

  get cborOValid(): RuleKey {
    return RegisterController.logged(
      filledRule(this.cborO, "tf_errorAutoComplete_default"),
      "cborOValid nao eh nulo",
      "cborOValid eh nulo",
    );
  }

  get cborRValid(): RuleKey {
    return RegisterController.logged(
      filledRule(this.cborR, "tf_errorAutoComplete_default"),
      "cborRValid nao eh nulo",
      "cborRValid eh nulo",
    );
  }

  get schoolingValid(): RuleKey {
    return filledRule(this.escolaridade, "tf_errorAutoComplete_default");
  }

  get civilStateValid(): RuleKey {
    return filledRule(this.situacaoConjugal, "tf_errorAutoComplete_default");
  }

  get genreValid(): RuleKey {
    return filledRule(this.sexo, "tf_errorAutoComplete_default");
  }

  get racaCorValid(): RuleKey {
    return filledRule(this.racaCor, "tf_errorAutoComplete_default");
  }

  /* ------------------------------------------------ login rules */

  /** Compared exactly, letter case included; the address's form is not checked. */
  get emailValid(): RuleKey {
    return this.email === this.email2 ? null : "tf_errortext_email";
  }

  get passwordValid(): RuleKey {
    return this.password1 === this.password2 ? null : "tf_errortext_password";
  }

  /* ------------------------------------------------ document rules: all or none */

  get identidadeNumeroValid(): RuleKey {
    return this.memberRule("identidadeNumero");
  }
  get identidadeOrgaoExpedidorValid(): RuleKey {
    return this.memberRule("identidadeOrgaoExpedidor");
  }
  get identidadeUfValid(): RuleKey {
    return this.memberRule("identidadeUf");
  }
  get identidadeDataValid(): RuleKey {
    return this.memberRule("identidadeData");
  }
  get certidaoNomeValid(): RuleKey {
    return this.memberRule("certidaoNome");
  }
  get certidaoNumeroLivroValid(): RuleKey {
    return this.memberRule("certidaoNumeroLivro");
  }
  get certidaoNumeroFolhaValid(): RuleKey {
    return this.memberRule("certidaoNumeroFolha");
  }
  get certidaoNumeroTermoValid(): RuleKey {
    return this.memberRule("certidaoNumeroTermo");
  }
  get certidaoDataEmissaoValid(): RuleKey {
    return this.memberRule("certidaoDataEmissao");
  }
  get tituloEleitoralNumeroValid(): RuleKey {
    return this.memberRule("tituloEleitoralNumero");
  }
  get tituloEleitoralZonaValid(): RuleKey {
    return this.memberRule("tituloEleitoralZona");
  }
  get tituloEleitoralSecaoValid(): RuleKey {
    return this.memberRule("tituloEleitoralSecao");
  }
  get carteiraTrabalhoNumeroValid(): RuleKey {
    return this.memberRule("carteiraTrabalhoNumero");
  }
  get carteiraTrabalhoSerieValid(): RuleKey {
    return this.memberRule("carteiraTrabalhoSerie");
  }
  get carteiraTrabalhoUfValid(): RuleKey {
    return this.memberRule("carteiraTrabalhoUf");
  }
  get carteiraTrabalhoDataEmissaoValid(): RuleKey {
    return this.memberRule("carteiraTrabalhoDataEmissao");
  }

  /** The book number counts itself (see the documents' table). */
  private memberRule(member: DocumentMember): RuleKey {
    return memberRule(member, (m) => this[fieldOf(m)]);
  }

  private documentRule(document: DocumentName): RuleKey {
    return documentRule(document, (m) => this[fieldOf(m)]);
  }

  /* ------------------------------------------------ step rules */

  get infoPessoaisValid(): RuleKey {
    return stepRule(
      "t_register_infoPessoaisValid",
      this.nameValid,
      this.cpfValid,
      this.birthValid,
      this.countryValid,
    );
  }

  get infoIdentidadeValid(): RuleKey {
    return this.documentRule("identidade");
  }

  get infoCertidaoValid(): RuleKey {
    return this.documentRule("certidao");
  }

  get infoTituloValid(): RuleKey {
    return this.documentRule("titulo");
  }

  get infoCarteiraValid(): RuleKey {
    return this.documentRule("carteira");
  }

  get infoEnderecoValid(): RuleKey {
    return this.enderecos.length === 0 ? "t_register_infoEnderecoValid" : null;
  }

  get infoTelefoneValid(): RuleKey {
    return this.telefones.length === 0 ? "t_register_infoTelefoneValid" : null;
  }

  get infoLoginValid(): RuleKey {
    if (this.emailValid === null && this.passwordValid === null) {
      return this.termos ? null : "t_register_infoLoginValid2";
    }
    return "t_register_infoLoginValid";
  }

  get canRegister(): boolean {
    const can =
      isFilled(this.password1) &&
      isFilled(this.password2) &&
      this.passwordValid === null &&
      isFilled(this.name) &&
      isFilled(this.cpf) &&
      isFilled(this.birth) &&
      isAfterToday(this.birth) !== true &&
      isFilled(this.email) &&
      isFilled(this.email2) &&
      this.emailValid === null &&
      this.termos;
    logLine(can ? "pode registrar" : "nao pode registrar");
    return can;
  }

  /**
   * Why the registration cannot be sent yet, as the message of the first item the patient
   * still owes, in the wizard's order; null exactly while `canRegister` is true.
   */
  get registrationGap(): RuleKey {
    if (!isFilled(this.name)) return this.nameValid;
    if (!isFilled(this.cpf)) return this.cpfValid;
    if (this.birthValid !== null) return this.birthValid;
    if (!isFilled(this.email) || !isFilled(this.email2)) return "error_user_empty";
    if (this.emailValid !== null) return this.emailValid;
    if (!isFilled(this.password1) || !isFilled(this.password2)) return "error_pwd_empty";
    if (this.passwordValid !== null) return this.passwordValid;
    return this.termos ? null : "t_register_infoLoginValid2";
  }

  private static logged(rule: RuleKey, whenAccepted: string, whenRefused: string): RuleKey {
    logLine(rule === null ? whenAccepted : whenRefused);
    return rule;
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
   * Sends the registration built from the fields as they are now. The outcome is
   * "success_registration" for a 2xx reply with a JSON object, the failed request itself when
   * the service refused it or did not answer, and "error_registration" for anything else, so
   * the page always learns how it ended. Only a success changes the store: it starts afresh.
   */
  postCadastrar(): Promise<RegistrationOutcome> {
    let sending: Promise<RestResult>;
    try {
      this.postCadastroCompleto = registrationRequest(this);
      logLine(
        `postCadastrar: ${String(this.enderecos.length)} enderecos, ${String(this.telefones.length)} telefones`,
      );
      sending = DataManager.instance.postCadastrar(this.postCadastroCompleto);
    } catch (e) {
      logRequestFailure("postCadastrar", e);
      return Promise.resolve("error_registration");
    }
    return sending.then(
      (result) => this.outcomeOf(result),
      (e: unknown) => {
        logRequestFailure("postCadastrar", e);
        return "error_registration" as const;
      },
    );
  }

  private outcomeOf(result: RestResult): RegistrationOutcome {
    if (isRestError(result)) {
      logRequestFailure("postCadastrar", result);
      return result;
    }
    const body: unknown = result.data;
    logLine(`postCadastrar: status ${String(result.status)}`);
    if (!isJsonObject(body)) return "error_registration";
    action(`${BASE}.postCadastrar`, () => {
      this.startAfresh();
    })();
    return "success_registration";
  }

  /** Back to the state of a new store, keeping the two list objects. */
  private startAfresh(): void {
    this.postCadastroCompleto = new PostCadastroCompleto();
    this.enderecos.splice(0);
    this.telefones.splice(0);
    this.registrationPhase = RegistrationPhase.INFOPER;
    this.previewPhase = RegistrationPhase.NONE;
    this.nextPhase = RegistrationPhase.INFOID;
    this.clearTexts(TEXT_FIELDS_ALL);
    this.chosenTexts.clear();
    this.frequentaEscola = null;
    this.termos = false;
    this.registrationsDone += 1;
  }

  /* ------------------------------------------------ text form */

  /** Every field and rule by name; the passwords' values are left out. */
  toString(): string {
    const self = this as unknown as Record<string, unknown>;
    const text = (value: unknown): string => {
      if (value === null || value === undefined) return "null";
      if (Array.isArray(value)) {
        const items = value.map((v) =>
          isJsonObject(v) && typeof v.toJson === "function"
            ? JSON.stringify((v.toJson as () => unknown).call(v))
            : String(v),
        );
        return `[${items.join(", ")}]`;
      }
      return typeof value === "string" || typeof value === "boolean"
        ? String(value)
        : JSON.stringify(value);
    };
    const entries = [...FIELDS, ...COMPUTED].map((k) =>
      k === "password1" || k === "password2" ? `${k}: ` : `${k}: ${text(self[k])}`,
    );
    return `${entries.join(",\n")}\n    `;
  }
}
