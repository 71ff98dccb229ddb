import { observable } from "mobx";
import type { Endereco, Telefone } from "../../data/response/getUsuarioResponse";
import type { AccountValues } from "./account";
import type { DocumentValues } from "./documents";
import type { PersonalValues } from "./personal";
import { PasswordState, ProgressState } from "./states";

/*
 * The profile store's observable fields, their values at construction, and the names of its
 * validity values: the store is built from these and shows them in this order.
 */

/** Every observable field of the profile store. */
export interface ProfileFields extends PersonalValues, DocumentValues, AccountValues {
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

/** The validity values, in the order of the text form. */
export const COMPUTED_ORDER = [
  "carteiraTrabalhoNumeroValid",
  "carteiraTrabalhoSerieValid",
  "carteiraTrabalhoUfValid",
  "carteiraTrabalhoDataEmissaoValid",
  "infoCarteiraValid",
  "identidadeNumeroValid",
  "identidadeUfValid",
  "identidadeOrgaoExpedidorValid",
  "identidadeDataValid",
  "certidaoNomeValid",
  "certidaoNumeroFolhaValid",
  "certidaoNumeroTermoValid",
  "certidaoDataEmissaoValid",
  "certidaoNumeroLivroValid",
  "infoCertidaoValid",
  "infoIdentidadeValid",
  "passwordValid",
  "emailValid",
  "infoLoginValid",
  "cpfValid",
  "nameValid",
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
  "infoPessoaisValid",
  "tituloEleitoralNumeroValid",
  "tituloEleitoralZonaValid",
  "tituloEleitoralSecaoValid",
  "infoTituloValid",
] as const;

export type ComputedName = (typeof COMPUTED_ORDER)[number];

/** Fields whose values the text form never shows. */
export const MASKED = new Set(["password1", "password2"]);

/** The store's actions, each named "<store>.<action>" for the debugger. */
export const ACTION_NAMES = [
  "setProgressState",
  "setPasswordState",
  "applyPersonal",
  "applyDocuments",
  "applyAccount",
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
