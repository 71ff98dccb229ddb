import type { AxiosError } from "axios";
import { action, computed, makeObservable, observable, type AnnotationsMap } from "mobx";
import {
  CadastroCertidao,
  CadastroCtps,
  CadastroEndereco,
  CadastroIdentidade,
  CadastroTelefone,
  CadastroTituloEleitoral,
  PostCadastroCompleto,
} from "../data/body/postCadastroCompleto";
import { DataManager, isRestError, type RestResult } from "../data/data_manager";
import { isJsonObject } from "../data/failure";
import type { Telefone } from "../data/response/getUsuarioResponse";
import {
  filledRule,
  groupRule,
  isFilled,
  isPresent,
  stepRule,
  type RuleKey,
} from "../util/form/field_rules";
import { heldToRegistration, isAfterToday } from "../util/form/held_date";
import { logLine, logRequestFailure, redact, REDACTED } from "../util/safe_log";
import { ValidateUtil } from "../util/validate_util";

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

/** The id text of Brazil in the country list: born there, the patient names a municipality. */
export const BRASIL_ID = "33";

/** What a sending hands the page: a translation key, or the failed request itself. */
export type RegistrationOutcome = "success_registration" | "error_registration" | AxiosError;

/** The key names the state list is searched by; "" with the filter off. */
export type UfQueryKey = "abreviacao" | "nome" | "";
const UF_KEYS: readonly string[] = ["abreviacao", "nome", ""];

/** A held value as the log may show it: whether there is one, never what it is. */
const shown = (value: unknown): string =>
  value === null || value === undefined ? "null" : REDACTED;

/** A picked option's id text as the integer the request carries; null for anything else. */
function idOf(text: string | null): number | null {
  if (text === null || !/^\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

const dateOf = (held: string | null): string | null => heldToRegistration(held) ?? null;

/** Observable text fields (none is null), in the order of the store's text form. */
const TEXT_FIELDS = [
  "name",
  "cpf",
  "cns",
  "pis",
  "email",
  "email2",
  "password1",
  "password2",
  "municipio",
  "dateEntryCountry",
  "birth",
  "paisNascimento",
  "cidadeNascimento",
  "paisOrigem",
] as const;
const TEXT_FIELDS_2 = [
  "cborO",
  "cborR",
  "nomeSocial",
  "nomeMae",
  "nomePai",
  "identidadeNumero",
  "identidadeOrgaoExpedidor",
  "identidadeUf",
  "identidadeData",
  "certidaoNome",
  "certidaoNumeroLivro",
  "certidaoNumeroFolha",
  "certidaoNumeroTermo",
  "certidaoDataEmissao",
  "tituloEleitoralNumero",
  "tituloEleitoralzona",
  "tituloEleitoralSecao",
  "carteiraTrabalhoNumero",
  "carteiraTrabalhoSerie",
  "carteiraTrabalhoUf",
  "carteiraTrabalhoDataEmissao",
] as const;
const TEXT_FIELDS_3 = ["escolaridade", "racaCor", "sexo", "situacaoConjugal"] as const;

type TextField =
  (typeof TEXT_FIELDS)[number] | (typeof TEXT_FIELDS_2)[number] | (typeof TEXT_FIELDS_3)[number];

/** Every observable field, in declaration order. */
const FIELDS = [
  "enderecos",
  "telefones",
  "registrationPhase",
  "previewPhase",
  "nextPhase",
  ...TEXT_FIELDS,
  "frequentaEscola",
  ...TEXT_FIELDS_2,
  "termos",
  ...TEXT_FIELDS_3,
] as const;

/** Every computed value, in the order of the store's text form. */
const COMPUTED = [
  "carteiraTrabalhoNumeroValid",
  "carteiraTrabalhoSerieValid",
  "carteiraTrabalhoUfValid",
  "carteiraTrabalhoDataEmissaoValid",
  "cpfValid",
  "nameValid",
  "tituloEleitoralNumeroValid",
  "tituloEleitoralZonaValid",
  "tituloEleitoralSecaoValid",
  "certidaoNomeValid",
  "certidaoNumeroFolhaValid",
  "certidaoNumeroTermoValid",
  "certidaoDataEmissaoValid",
  "certidaoNumeroLivroValid",
  "identidadeNumeroValid",
  "identidadeUfValid",
  "identidadeOrgaoExpedidorValid",
  "identidadeDataValid",
  "cityValid",
  "countryOrigimValid",
  "dateEntryCountryValid",
  "cborOValid",
  "cborRValid",
  "civilStateValid",
  "schoolingValid",
  "genreValid",
  "racaCorValid",
  "countryValid",
  "birthValid",
  "passwordValid",
  "emailValid",
  "infoPessoaisValid",
  "infoIdentidadeValid",
  "infoCertidaoValid",
  "infoTituloValid",
  "infoCarteiraValid",
  "infoEnderecoValid",
  "infoTelefoneValid",
  "infoLoginValid",
  "canRegister",
] as const;

const ACTIONS = [
  "setName",
  "setCPF",
  "setCns",
  "setPis",
  "setEmail",
  "setEmail2",
  "setPassword1",
  "setPassword2",
  "setBirth",
  "setDateEntryCountry",
  "setPaisNascimento",
  "setCidadeNascimento",
  "setPaisOrigem",
  "setCborO",
  "setCborR",
  "setNomeSocial",
  "setNomeMae",
  "setNomePai",
  "setEscolaridade",
  "setRacaCor",
  "setSexo",
  "setSituacaoConjugal",
  "setIdentidadeNumero",
  "setIdentidadeOrgaoExpedidor",
  "setIdentidadeUf",
  "setIdentidadeData",
  "setCertidaoNome",
  "setCertidaoNumeroLivro",
  "setCertidaoNumeroFolha",
  "setCertidaoNumeroTermo",
  "setCertidaoDataEmissao",
  "setTituloEleitoralNumero",
  "setTituloEleitoralZona",
  "setTituloEleitoralSecao",
  "setCarteiraTrabalhoNumero",
  "setCarteiraTrabalhoSerie",
  "setCarteiraTrabalhoUf",
  "setCarteiraTrabalhoDataEmissao",
  "setTermos",
  "setFrequentaEscola",
  "setRegistrationPhase",
  "setEndereco",
  "editEndereco",
  "deleteEndereco",
  "setTelefone",
  "editTelefone",
  "deleteTelefone",
] as const;

const BASE = "_RegisterControllerBase";

/** Fails a list change at a position the list does not have; the list stays as it was. */
function checkPosition(list: readonly unknown[], position: number): void {
  if (!Number.isInteger(position) || position < 0 || position >= list.length) {
    throw new RangeError(
      `position ${String(position)} is outside a list of ${String(list.length)}`,
    );
  }
}

/** A reply's "data" list: no list when it is missing or null; a wrong shape fails. */
function dataList(result: RestResult): unknown[] | null {
  if (isRestError(result)) throw result;
  const body: unknown = result.data;
  if (!isJsonObject(body)) throw new TypeError("the option list reply is not a JSON object");
  const data = body.data;
  if (data === undefined || data === null) return null;
  if (!Array.isArray(data)) throw new TypeError("the option list reply's data is not a list");
  return data as unknown[];
}

/** Option lists are the service's tables, not personal data; secrets are blanked all the same. */
const listText = (value: unknown): string => JSON.stringify(redact(value));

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

  constructor() {
    const annotations: Record<string, unknown> = {};
    for (const f of FIELDS) annotations[f] = observable;
    annotations.enderecos = observable.ref;
    annotations.telefones = observable.ref;
    for (const c of COMPUTED) annotations[c] = computed;
    for (const a of ACTIONS) annotations[a] = action(`${BASE}.${a}`);
    annotations.registrationsDone = observable;
    annotations.registrationGap = computed;
    makeObservable(this, annotations as AnnotationsMap<this, never>, { name: BASE });
  }

  /* ------------------------------------------------ one-field actions */

  setName(value: string): void {
    this.name = value;
  }

  setCPF(value: string): void {
    this.cpf = value;
  }

  setCns(value: string): void {
    this.cns = value;
    logLine(`setCns: ${shown(this.cns)}`);
  }

  setPis(value: string): void {
    this.pis = value;
    logLine(`setPis: ${shown(this.pis)}`);
  }

  setEmail(value: string): void {
    this.email = value;
  }

  setEmail2(value: string): void {
    this.email2 = value;
  }

  setPassword1(value: string): void {
    this.password1 = value;
  }

  setPassword2(value: string): void {
    this.password2 = value;
  }

  setBirth(value: string): void {
    this.birth = value;
  }

  setDateEntryCountry(value: string): void {
    this.dateEntryCountry = value;
  }

  setPaisNascimento(value: string): void {
    logLine(`setPaisNascimento : ${shown(value)}`);
    this.paisNascimento = value;
    logLine(`setPaisNascimento : ${shown(this.paisNascimento)}`);
  }

  setCidadeNascimento(value: string): void {
    this.cidadeNascimento = value;
    logLine(`setCidadeNascimento: ${shown(this.cidadeNascimento)}`);
  }

  setPaisOrigem(value: string): void {
    logLine(`setPaisOrigem : ${shown(value)}`);
    this.paisOrigem = value;
    logLine(`setPaisOrigem: ${shown(this.paisOrigem)}`);
  }

  setCborO(value: string | null): void {
    this.cborO = value;
    logLine(`setCborO${shown(this.cborO)}`);
  }

  setCborR(value: string | null): void {
    this.cborR = value;
    logLine(`cborR${shown(this.cborR)}`);
  }

  setNomeSocial(value: string): void {
    this.nomeSocial = value;
    logLine(`setNomeSocial: ${shown(this.nomeSocial)}`);
  }

  setNomeMae(value: string): void {
    this.nomeMae = value;
    logLine(`setNomeMae: ${shown(this.nomeMae)}`);
  }

  setNomePai(value: string): void {
    this.nomePai = value;
    logLine(`setNomePai: ${shown(this.nomePai)}`);
  }

  setEscolaridade(value: string): void {
    this.escolaridade = value;
    logLine(`set escolaridade: ${shown(this.escolaridade)}`);
  }

  setRacaCor(value: string): void {
    logLine(`set raca Cor : ${shown(value)}`);
    this.racaCor = value;
    logLine(`set raca Cor : ${shown(this.racaCor)}`);
  }

  setSexo(value: string): void {
    this.sexo = value;
    logLine(`setSexo: ${shown(this.sexo)}`);
  }

  setSituacaoConjugal(value: string): void {
    this.situacaoConjugal = value;
    logLine(`setSituacaoConjugal: ${shown(this.situacaoConjugal)}`);
  }

  setIdentidadeNumero(value: string): void {
    this.identidadeNumero = value;
  }

  setIdentidadeOrgaoExpedidor(value: string): void {
    this.identidadeOrgaoExpedidor = value;
  }

  setIdentidadeUf(value: string): void {
    this.identidadeUf = value;
  }

  setIdentidadeData(value: string): void {
    this.identidadeData = value;
    logLine(`setIdentidadeData: ${shown(this.identidadeData)}`);
  }

  setCertidaoNome(value: string): void {
    this.certidaoNome = value;
  }

  setCertidaoNumeroLivro(value: string): void {
    this.certidaoNumeroLivro = value;
  }

  setCertidaoNumeroFolha(value: string): void {
    this.certidaoNumeroFolha = value;
  }

  setCertidaoNumeroTermo(value: string): void {
    this.certidaoNumeroTermo = value;
  }

  setCertidaoDataEmissao(value: string): void {
    this.certidaoDataEmissao = value;
  }

  setTituloEleitoralNumero(value: string): void {
    this.tituloEleitoralNumero = value;
  }

  setTituloEleitoralZona(value: string): void {
    this.tituloEleitoralzona = value;
  }

  setTituloEleitoralSecao(value: string): void {
    this.tituloEleitoralSecao = value;
  }

  setCarteiraTrabalhoNumero(value: string): void {
    this.carteiraTrabalhoNumero = value;
  }

  setCarteiraTrabalhoSerie(value: string): void {
    this.carteiraTrabalhoSerie = value;
  }

  setCarteiraTrabalhoUf(value: string): void {
    this.carteiraTrabalhoUf = value;
  }

  setCarteiraTrabalhoDataEmissao(value: string): void {
    this.carteiraTrabalhoDataEmissao = value;
  }

  setTermos(value: boolean): void {
    this.termos = value;
  }

  /* ------------------------------------------------ other actions */

  /** Not answered, yes, no, not answered again: one step per tap. */
  setFrequentaEscola(): void {
    this.frequentaEscola =
      this.frequentaEscola === null ? true : this.frequentaEscola ? false : null;
    logLine(`frequenta-escola: ${shown(this.frequentaEscola)}`);
  }

  /** Shows a step; its neighbours follow from the step alone. NONE keeps the neighbours. */
  setRegistrationPhase(phase: RegistrationPhase): void {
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
  }

  setEndereco(endereco: CadastroEndereco): void {
    const list = this.enderecos;
    list.push(endereco);
    logLine(`recebido: \n${REDACTED}${list.map(() => `\n${REDACTED}`).join("")}`);
  }

  editEndereco(endereco: CadastroEndereco, position: number): void {
    const list = this.enderecos;
    checkPosition(list, position);
    list.splice(position, 1, endereco);
  }

  deleteEndereco(position: number): void {
    const list = this.enderecos;
    checkPosition(list, position);
    list.splice(position, 1);
  }

  setTelefone(telefone: Telefone): void {
    this.telefones.push(telefone);
  }

  editTelefone(telefone: Telefone, position: number): void {
    const list = this.telefones;
    checkPosition(list, position);
    list.splice(position, 1, telefone);
  }

  deleteTelefone(position: number): void {
    const list = this.telefones;
    checkPosition(list, position);
    list.splice(position, 1);
  }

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
    return groupRule(
      this.identidadeNumero,
      [this.identidadeOrgaoExpedidor, this.identidadeUf, this.identidadeData],
      "tf_error_identidadeNumeroValid",
    );
  }

  get identidadeOrgaoExpedidorValid(): RuleKey {
    return groupRule(
      this.identidadeOrgaoExpedidor,
      [this.identidadeNumero, this.identidadeUf, this.identidadeData],
      "tf_error_identidadeOrgaoExpedidorValid",
    );
  }

  get identidadeUfValid(): RuleKey {
    return groupRule(
      this.identidadeUf,
      [this.identidadeNumero, this.identidadeOrgaoExpedidor, this.identidadeData],
      "tf_error_identidadeUfValid",
    );
  }

  get identidadeDataValid(): RuleKey {
    return groupRule(
      this.identidadeData,
      [this.identidadeNumero, this.identidadeOrgaoExpedidor, this.identidadeUf],
      "tf_error_identidadeDataValid",
    );
  }

  get certidaoNomeValid(): RuleKey {
    return groupRule(
      this.certidaoNome,
      [
        this.certidaoNumeroLivro,
        this.certidaoNumeroFolha,
        this.certidaoNumeroTermo,
        this.certidaoDataEmissao,
      ],
      "tf_error_certidaoNomeValid",
    );
  }

  /** Counts itself too: a book number typed and erased alone still asks for the rest. */
  get certidaoNumeroLivroValid(): RuleKey {
    return groupRule(
      this.certidaoNumeroLivro,
      [
        this.certidaoNome,
        this.certidaoNumeroLivro,
        this.certidaoNumeroFolha,
        this.certidaoNumeroTermo,
        this.certidaoDataEmissao,
      ],
      "tf_error_certidaoNumeroLivroValid",
    );
  }

  get certidaoNumeroFolhaValid(): RuleKey {
    return groupRule(
      this.certidaoNumeroFolha,
      [
        this.certidaoNome,
        this.certidaoNumeroLivro,
        this.certidaoNumeroTermo,
        this.certidaoDataEmissao,
      ],
      "tf_error_certidaoNumeroFolhaValid",
    );
  }

  get certidaoNumeroTermoValid(): RuleKey {
    return groupRule(
      this.certidaoNumeroTermo,
      [
        this.certidaoNome,
        this.certidaoNumeroLivro,
        this.certidaoNumeroFolha,
        this.certidaoDataEmissao,
      ],
      "tf_error_certidaoNumeroTermoValid",
    );
  }

  get certidaoDataEmissaoValid(): RuleKey {
    return groupRule(
      this.certidaoDataEmissao,
      [
        this.certidaoNome,
        this.certidaoNumeroLivro,
        this.certidaoNumeroFolha,
        this.certidaoNumeroTermo,
      ],
      "tf_error_certidaoDataEmissaoValid",
    );
  }

  get tituloEleitoralNumeroValid(): RuleKey {
    return groupRule(
      this.tituloEleitoralNumero,
      [this.tituloEleitoralzona, this.tituloEleitoralSecao],
      "tf_error_tituloEleitoralNumeroValid",
    );
  }

  get tituloEleitoralZonaValid(): RuleKey {
    return groupRule(
      this.tituloEleitoralzona,
      [this.tituloEleitoralNumero, this.tituloEleitoralSecao],
      "tf_error_tituloEleitoralZonaValid",
    );
  }

  get tituloEleitoralSecaoValid(): RuleKey {
    return groupRule(
      this.tituloEleitoralSecao,
      [this.tituloEleitoralNumero, this.tituloEleitoralzona],
      "tf_error_tituloEleitoralSecaoValid",
    );
  }

  get carteiraTrabalhoNumeroValid(): RuleKey {
    return groupRule(
      this.carteiraTrabalhoNumero,
      [this.carteiraTrabalhoSerie, this.carteiraTrabalhoUf, this.carteiraTrabalhoDataEmissao],
      "tf_error_carteiraNumeroValid",
    );
  }

  get carteiraTrabalhoSerieValid(): RuleKey {
    return groupRule(
      this.carteiraTrabalhoSerie,
      [this.carteiraTrabalhoNumero, this.carteiraTrabalhoUf, this.carteiraTrabalhoDataEmissao],
      "tf_error_carteiraSerieValid",
    );
  }

  get carteiraTrabalhoUfValid(): RuleKey {
    return groupRule(
      this.carteiraTrabalhoUf,
      [this.carteiraTrabalhoNumero, this.carteiraTrabalhoSerie, this.carteiraTrabalhoDataEmissao],
      "tf_error_carteiraUfValid",
    );
  }

  get carteiraTrabalhoDataEmissaoValid(): RuleKey {
    return groupRule(
      this.carteiraTrabalhoDataEmissao,
      [this.carteiraTrabalhoNumero, this.carteiraTrabalhoSerie, this.carteiraTrabalhoUf],
      "tf_error_carteiraDataValid",
    );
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
    return stepRule(
      "t_register_infoIdentidadeValid",
      this.identidadeDataValid,
      this.identidadeNumeroValid,
      this.identidadeOrgaoExpedidorValid,
      this.identidadeUfValid,
    );
  }

  get infoCertidaoValid(): RuleKey {
    return stepRule(
      "t_register_infoCertidaoValid",
      this.certidaoDataEmissaoValid,
      this.certidaoNomeValid,
      this.certidaoNumeroFolhaValid,
      this.certidaoNumeroLivroValid,
      this.certidaoNumeroTermoValid,
    );
  }

  get infoTituloValid(): RuleKey {
    return stepRule(
      "t_register_infoTituloValid",
      this.tituloEleitoralNumeroValid,
      this.tituloEleitoralSecaoValid,
      this.tituloEleitoralZonaValid,
    );
  }

  get infoCarteiraValid(): RuleKey {
    return stepRule(
      "t_register_infoCarteiraValid",
      this.carteiraTrabalhoDataEmissaoValid,
      this.carteiraTrabalhoNumeroValid,
      this.carteiraTrabalhoSerieValid,
      this.carteiraTrabalhoUfValid,
    );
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

  // Plain methods: they change nothing in the store. The typed text passes as it is; the
  // facade encodes it as a query value. A failed request rejects with the failure itself.

  private async optionList(
    context: string,
    request: () => Promise<RestResult>,
  ): Promise<unknown[] | null> {
    let result: RestResult;
    try {
      result = await request();
    } catch (e) {
      logRequestFailure(context, e);
      throw e;
    }
    if (isRestError(result)) logRequestFailure(context, result);
    return dataList(result);
  }

  async getPaises(text: string, filter: boolean): Promise<unknown[] | null> {
    const list = await this.optionList("getPaises", () =>
      DataManager.instance.getPaises(text, filter),
    );
    logLine("map resposta");
    logLine(listText(list));
    logLine("paises");
    logLine(listText(list));
    return list;
  }

  async getMunicipios(text: string, filter: boolean): Promise<unknown[] | null> {
    const list = await this.optionList("getMunicipios", () =>
      DataManager.instance.getMunicipios(text, filter),
    );
    logLine(listText({ data: list }));
    return list;
  }

  /** `key` names what the text is: "abreviacao" (2 letters), "nome", or "" with no filter. */
  async getUfsList(text: string, filter: boolean, key: UfQueryKey): Promise<unknown[] | null> {
    if (!UF_KEYS.includes(key)) throw new RangeError("unknown query key for the state list");
    return this.optionList("getUfsList", () => DataManager.instance.getUFs(text, filter, key));
  }

  async getSexo(text: string, filter: boolean): Promise<unknown[] | null> {
    return this.optionList("getSexo", () => DataManager.instance.getSexo(text, filter));
  }

  async getRacaCor(text: string, filter: boolean): Promise<unknown[] | null> {
    const list = await this.optionList("getRacaCor", () =>
      DataManager.instance.getRacasCores(text, filter),
    );
    logLine(`lista racas tamanho${list === null ? "null" : String(list.length)}`);
    return list;
  }

  async getEscolaridade(text: string, filter: boolean): Promise<unknown[] | null> {
    return this.optionList("getEscolaridade", () =>
      DataManager.instance.getEscoralidades(text, filter),
    );
  }

  async getSituacaoConjugalList(text: string, filter: boolean): Promise<unknown[] | null> {
    return this.optionList("getSituacaoConjugalList", () =>
      DataManager.instance.getSituacaoFamiliarConjugal(text, filter),
    );
  }

  /** Up to 2 characters search the code, longer texts the description (the facade decides). */
  async getCbor(text: string): Promise<unknown[] | null> {
    const list = await this.optionList("getCbor", () => DataManager.instance.getCBOR(text));
    logLine(listText(list));
    return list;
  }

  /* ------------------------------------------------ the sending */

  /** A new request from the fields as they are now; nothing of an earlier sending stays. */
  private buildRequest(): PostCadastroCompleto {
    const bornInBrazil = this.paisNascimento === BRASIL_ID;
    const r = new PostCadastroCompleto();
    r.enderecos = [...this.enderecos];
    r.telefones = this.telefones.map((t) => CadastroTelefone.fromTelefone(t));
    r.cpf = this.cpf === null ? null : ValidateUtil.formatCPF(this.cpf);
    r.dataNascimento = dateOf(this.birth);
    r.email = this.email;
    r.nome = this.name;
    r.nomeSocialApelido = this.nomeSocial;
    r.nomeMae = this.nomeMae;
    r.nomePai = this.nomePai;
    r.cborOcupacaoId = idOf(this.cborO);
    r.cborRespectivoId = idOf(this.cborR);
    r.municipioNascimentoId = bornInBrazil ? idOf(this.cidadeNascimento) : null;
    r.paisNascimentoId = idOf(this.paisNascimento);
    r.pisPasep = this.pis;
    r.numeroCns = this.cns;
    r.racaCorId = idOf(this.racaCor);
    r.senha = this.password1;
    r.sexoId = idOf(this.sexo);
    r.situacaoConjugalFamiliarId = idOf(this.situacaoConjugal);
    r.tituloEleitoral = this.infoTituloComplete
      ? new CadastroTituloEleitoral({
          inscricaoDv: this.tituloEleitoralNumero,
          zona: this.tituloEleitoralzona,
          secao: this.tituloEleitoralSecao,
        })
      : null;
    r.certidao = this.infoCertidaoComplete
      ? new CadastroCertidao({
          nomeCartorio: this.certidaoNome,
          numeroLivro: this.certidaoNumeroLivro,
          numeroFolha: this.certidaoNumeroFolha,
          numeroTermo: this.certidaoNumeroTermo,
          dataEmissao: dateOf(this.certidaoDataEmissao),
        })
      : null;
    r.ctps = this.infoCarteiraComplete
      ? new CadastroCtps({
          numero: this.carteiraTrabalhoNumero,
          serie: this.carteiraTrabalhoSerie,
          ufId: idOf(this.carteiraTrabalhoUf),
          dataEmissao: dateOf(this.carteiraTrabalhoDataEmissao),
        })
      : null;
    r.escolaridadeId = idOf(this.escolaridade);
    r.estrangeiroDataEntradaBrasil = bornInBrazil ? null : dateOf(this.dateEntryCountry);
    r.estrangeiroPaisOrigemId = bornInBrazil ? null : idOf(this.paisOrigem);
    r.frequentaEscola = this.frequentaEscola;
    r.identidade = this.infoIdentidadeComplete
      ? new CadastroIdentidade({
          numeroComplemento: this.identidadeNumero,
          ufId: idOf(this.identidadeUf),
          orgao: this.identidadeOrgaoExpedidor,
          dataEmissao: dateOf(this.identidadeData),
        })
      : null;
    return r;
  }

  private get infoTituloComplete(): boolean {
    return [this.tituloEleitoralNumero, this.tituloEleitoralzona, this.tituloEleitoralSecao].every(
      isFilled,
    );
  }

  private get infoCertidaoComplete(): boolean {
    return [
      this.certidaoNome,
      this.certidaoNumeroLivro,
      this.certidaoNumeroFolha,
      this.certidaoNumeroTermo,
      this.certidaoDataEmissao,
    ].every(isFilled);
  }

  private get infoCarteiraComplete(): boolean {
    return [
      this.carteiraTrabalhoNumero,
      this.carteiraTrabalhoSerie,
      this.carteiraTrabalhoUf,
      this.carteiraTrabalhoDataEmissao,
    ].every(isFilled);
  }

  private get infoIdentidadeComplete(): boolean {
    return [
      this.identidadeNumero,
      this.identidadeOrgaoExpedidor,
      this.identidadeUf,
      this.identidadeData,
    ].every(isFilled);
  }

  /**
   * Sends the registration built from the fields as they are now. The outcome is
   * "success_registration" for a 2xx reply with a JSON object, the failed request itself when
   * the service refused it or did not answer, and "error_registration" for anything else, so
   * the page always learns how it ended. Only a success changes the store: it starts afresh.
   */
  postCadastrar(): Promise<RegistrationOutcome> {
    let sending: Promise<RestResult>;
    try {
      this.postCadastroCompleto = this.buildRequest();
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
    const fields = this as Record<TextField, string | null>;
    for (const f of [...TEXT_FIELDS, ...TEXT_FIELDS_2, ...TEXT_FIELDS_3]) fields[f] = null;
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
