import { observable } from "mobx";
import type { Endereco, Telefone } from "../../data/response/getUsuarioResponse";
import type { RuleKey } from "../../util/form/field_rules";
import * as account from "./account";
import * as documents from "./documents";
import * as personal from "./personal";
import { PasswordState, ProgressState } from "./states";

/*
 * The profile store's observable fields, their values at construction, and its validity values
 * with their rules: the store is built from these and shows them in this order.
 */

/** Every observable field of the profile store. */
export interface ProfileFields
  extends personal.PersonalValues, documents.DocumentValues, account.AccountValues {
  enderecosLocal: Endereco[];
  telefonesLocal: Telefone[];
  progressState: ProgressState;
  passwordState: PasswordState;
  isEnderecoEdited: boolean;
  isTelefoneEdited: boolean;
  email2: string | null;
  password1: string | null;
  password2: string | null;
  isInfoP: boolean;
  isInfoIdentidade: boolean;
  isInfoCertidaoNascimento: boolean;
  isInfoTituloEleitoral: boolean;
  isInfoCarteiraTrabalho: boolean;
  isInfoEndereco: boolean;
  isInfoTelefone: boolean;
  isInfoLogin: boolean;
}

/**
 * The observable fields with their values at construction, in the order of the text form.
 * Every field not named here as a list, a state or a flag starts as none.
 */
export function initialFields(): ProfileFields {
  return {
    // Changed in place, and every change reaches the views that show them.
    enderecosLocal: observable.array<Endereco>([], { deep: false }),
    telefonesLocal: observable.array<Telefone>([], { deep: false }),
    progressState: ProgressState.NONE,
    passwordState: PasswordState.LOADING,
    isPisEdited: false,
    isCnsEdited: false,
    isNomeSocialEdited: false,
    isNomeMaeEdited: false,
    isNomePaiEdited: false,
    isCborOEdited: false,
    isCborREdited: false,
    isFrequentaEscolaEdited: false,
    isPaisNascimentoEdited: false,
    isPaisOrigemEdited: false,
    isdateEntryCountryEdited: false,
    isBirthEdited: false,
    isNameEdited: false,
    isCpfEdited: false,
    isRacaCorEdited: false,
    isSexoEdited: false,
    isSituacaoConjugalEdited: false,
    isCidadeNascimentoEdited: false,
    isEscolaridadeEdited: false,
    isTituloEleitoralNumeroEdited: false,
    isTituloEleitoralZonaEdited: false,
    isTituloEleitoralSecaoEdited: false,
    isIdentidadeNumeroEdited: false,
    isIdentidadeOrgaoEdited: false,
    isIdentidadeUfEdited: false,
    isCertidaoNomeEdited: false,
    isCertidaoNumeroLivroEdited: false,
    isCertidaoNumeroFolhaEdited: false,
    isCertidaoNumeroTermoEdited: false,
    isCertidaocertidaoDataEmissaoEdited: false,
    isCarteiraTrabalhoNumeroEdited: false,
    isCarteiraTrabalhoSerieEdited: false,
    isCarteiraTrabalhoUfEdited: false,
    isCarteiraTrabalhoDataEmissaoEdited: false,
    isEnderecoEdited: false,
    isTelefoneEdited: false,
    name: null,
    nomeSocial: null,
    nomeMae: null,
    nomePai: null,
    cpf: null,
    cns: null,
    pis: null,
    dateEntryCountry: null,
    birth: null,
    paisNascimento: null,
    paisNascimentoId: null,
    cidadeNascimento: null,
    cidadeNascimentoId: null,
    paisOrigem: null,
    paisOrigemId: null,
    frequentaEscola: null,
    cborO: null,
    cborOId: null,
    cborR: null,
    cborRId: null,
    escolaridade: null,
    escolaridadeId: null,
    racaCor: null,
    racaCorId: null,
    sexo: null,
    situacaoConjugal: null,
    situacaoConjugalId: null,
    sexoId: null,
    identidadeNumero: null,
    identidadeOrgaoExpedidor: null,
    identidadeUf: null,
    identidadeUfId: null,
    identidadeData: null,
    certidaoNome: null,
    certidaoNumeroLivro: null,
    certidaoNumeroFolha: null,
    certidaoNumeroTermo: null,
    certidaoDataEmissao: null,
    carteiraTrabalhoNumero: null,
    carteiraTrabalhoSerie: null,
    carteiraTrabalhoUf: null,
    carteiraTrabalhoDataEmissao: null,
    carteiraTrabalhoUfId: null,
    tituloEleitoralNumero: null,
    tituloEleitoralZona: null,
    tituloEleitoralSecao: null,
    email: null,
    email2: null,
    password1: null,
    password2: null,
    isInfoP: false,
    isInfoIdentidade: false,
    isInfoCertidaoNascimento: false,
    isInfoTituloEleitoral: false,
    isInfoCarteiraTrabalho: false,
    isInfoEndereco: false,
    isInfoTelefone: false,
    isInfoLogin: false,
    isIdentidadeDataEdited: false,
    isEmailEdited: false,
  };
}

/** What the rules read: the store. */
type ValidityHost = personal.PersonalHost & documents.DocumentsHost & account.AccountHost;

/**
 * The validity values, in the order of the text form, each with its rule: none while the field
 * or section is valid, otherwise the translation key of the error.
 */
export const VALIDITY = {
  carteiraTrabalhoNumeroValid: documents.memberValid("carteiraTrabalhoNumero"),
  carteiraTrabalhoSerieValid: documents.memberValid("carteiraTrabalhoSerie"),
  carteiraTrabalhoUfValid: documents.memberValid("carteiraTrabalhoUf"),
  carteiraTrabalhoDataEmissaoValid: documents.memberValid("carteiraTrabalhoDataEmissao"),
  infoCarteiraValid: documents.documentValid("carteira"),
  identidadeNumeroValid: documents.memberValid("identidadeNumero"),
  identidadeUfValid: documents.memberValid("identidadeUf"),
  identidadeOrgaoExpedidorValid: documents.memberValid("identidadeOrgaoExpedidor"),
  identidadeDataValid: documents.memberValid("identidadeData"),
  certidaoNomeValid: documents.memberValid("certidaoNome"),
  certidaoNumeroFolhaValid: documents.memberValid("certidaoNumeroFolha"),
  certidaoNumeroTermoValid: documents.memberValid("certidaoNumeroTermo"),
  certidaoDataEmissaoValid: documents.memberValid("certidaoDataEmissao"),
  certidaoNumeroLivroValid: documents.memberValid("certidaoNumeroLivro"),
  infoCertidaoValid: documents.documentValid("certidao"),
  infoIdentidadeValid: documents.documentValid("identidade"),
  passwordValid: account.passwordValid,
  emailValid: account.emailValid,
  infoLoginValid: account.infoLoginValid,
  cpfValid: personal.cpfValid,
  nameValid: personal.nameValid,
  cityValid: personal.cityValid,
  countryOrigimValid: personal.countryOrigimValid,
  dateEntryCountryValid: personal.dateEntryCountryValid,
  cborOValid: personal.cborOValid,
  cborRValid: personal.cborRValid,
  civilStateValid: personal.civilStateValid,
  schoolingValid: personal.schoolingValid,
  genreValid: personal.genreValid,
  racaCorValid: personal.racaCorValid,
  countryValid: personal.countryValid,
  birthValid: personal.birthValid,
  infoPessoaisValid: personal.infoPessoaisValid,
  tituloEleitoralNumeroValid: documents.memberValid("tituloEleitoralNumero"),
  tituloEleitoralZonaValid: documents.memberValid("tituloEleitoralZona"),
  tituloEleitoralSecaoValid: documents.memberValid("tituloEleitoralSecao"),
  infoTituloValid: documents.documentValid("titulo"),
} as const satisfies Record<string, (s: ValidityHost) => RuleKey>;

export type ComputedName = keyof typeof VALIDITY;

/** The validity values as the store shows them. */
export type ProfileValidity = Readonly<Record<ComputedName, RuleKey>>;

/** The names of the validity values, in the order of the text form. */
export const COMPUTED_NAMES = Object.keys(VALIDITY) as readonly ComputedName[];

/** Fields whose values the text form never shows. */
const MASKED = new Set(["password1", "password2"]);

/**
 * The store's text form from its fields and then its validity values, one line each: the
 * passwords masked, the lists by their length, the two states by name.
 */
export function textForm(entries: readonly (readonly [string, unknown])[]): string {
  const show = ([key, value]: readonly [string, unknown]): string => {
    if (MASKED.has(key) && value !== null) return `${key}: ***`;
    if (Array.isArray(value)) return `${key}: [${String(value.length)} items]`;
    if (key === "progressState" && typeof value === "number")
      return `${key}: ProgressState.${ProgressState[value]}`;
    if (key === "passwordState" && typeof value === "number")
      return `${key}: PasswordState.${PasswordState[value]}`;
    return `${key}: ${String(value)}`;
  };
  return entries.map(show).join("\n");
}

/** The store's actions, each named "<store>.<action>" for the debugger. */
export const ACTION_NAMES = [
  "setProgressState",
  "setPasswordState",
  "apply",
  "setName",
  "setNomeSocial",
  "setNomeMae",
  "setNomePai",
  "setCPF",
  "setPis",
  "setCns",
  "setBirth",
  "setDateEntryCountry",
  "setCborO",
  "setCborR",
  "setCidadeNascimento",
  "setPaisNascimento",
  "setPaisOrigem",
  "setRacaCor",
  "setSexo",
  "setSituacaoConjugal",
  "setEscolaridade",
  "setFrequentaEscola",
  "setIsInfoP",
  "setIdentidadeNumero",
  "setIdentidadeData",
  "setIdentidadeOrgaoExpedidor",
  "setIdentidadeUf",
  "setIsInfoIdentidade",
  "setCertidaoNome",
  "setCertidaoNumeroFolha",
  "setCertidaoNumeroLivro",
  "setCertidaoNumeroTermo",
  "setCertidaoDataEmissao",
  "setIsInfoCertidaoNascimento",
  "setTituloEleitoralNumero",
  "setTituloEleitoralSecao",
  "setTituloEleitoralZona",
  "setIsInfoTituloEleitoral",
  "setCarteiraTrabalhoDataEmissao",
  "setCarteiraTrabalhoNumero",
  "setCarteiraTrabalhoSerie",
  "setCarteiraTrabalhoUf",
  "setIsInfoCarteiraTrabalho",
  "setEndereco",
  "editEndereco",
  "deleteEndereco",
  "setIsInfoEndereco",
  "setTelefone",
  "editTelefone",
  "deleteTelefone",
  "setIsInfoTelefone",
  "setEmail",
  "setEmail2",
  "setPassword1",
  "setPassword2",
  "setIsInfoLogin",
] as const;
