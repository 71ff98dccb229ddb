import {
  DOCUMENT_NAMES,
  membersOf,
  type DocumentMember,
  type DocumentName,
} from "../patient_form/documents";

/*
 * The registration store's members by name: the lists its observability is declared from (in
 * the order of its text form) and the groups its inputs fall into. Names only: the store's
 * constructor checks every list against its own keys, so a misspelt name fails to build.
 */

/** Observable text fields (none is null), in the order of the store's text form. */
export const TEXT_FIELDS = [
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
export const TEXT_FIELDS_2 = [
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
export const TEXT_FIELDS_3 = ["escolaridade", "racaCor", "sexo", "situacaoConjugal"] as const;

export type TextField =
  (typeof TEXT_FIELDS)[number] | (typeof TEXT_FIELDS_2)[number] | (typeof TEXT_FIELDS_3)[number];

/** Every observable field, in declaration order. */
export const FIELDS = [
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
export const COMPUTED = [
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

/** Every action, each run under the base name and its own. */
export const ACTIONS = [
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
  "clearDocument",
] as const;

/** Every text field, none in a new store. */
export const TEXT_FIELDS_ALL: readonly TextField[] = [
  ...TEXT_FIELDS,
  ...TEXT_FIELDS_2,
  ...TEXT_FIELDS_3,
];

/** The inputs the patient types into: the store holds the text as typed. */
export const TYPED_FIELDS = [
  "name",
  "nomeSocial",
  "nomeMae",
  "nomePai",
  "cns",
  "pis",
  "cpf",
  "identidadeNumero",
  "identidadeOrgaoExpedidor",
  "certidaoNome",
  "certidaoNumeroLivro",
  "certidaoNumeroFolha",
  "certidaoNumeroTermo",
  "tituloEleitoralNumero",
  "tituloEleitoralzona",
  "tituloEleitoralSecao",
  "carteiraTrabalhoNumero",
  "carteiraTrabalhoSerie",
  "email",
  "email2",
  "password1",
  "password2",
] as const satisfies readonly TextField[];

/** The held dates, whose display text is the store's value itself. */
export const DATED_FIELDS = [
  "birth",
  "dateEntryCountry",
  "identidadeData",
  "certidaoDataEmissao",
  "carteiraTrabalhoDataEmissao",
] as const satisfies readonly TextField[];

export type TypedField = (typeof TYPED_FIELDS)[number];
export type DatedField = (typeof DATED_FIELDS)[number];

/** The type-ahead inputs: the store holds the chosen item's id, the input its text. */
export const CHOSEN_FIELDS = [
  "paisNascimento",
  "paisOrigem",
  "cidadeNascimento",
  "racaCor",
  "sexo",
  "escolaridade",
  "situacaoConjugal",
  "cborO",
  "cborR",
  "identidadeUf",
  "carteiraTrabalhoUf",
] as const satisfies readonly TextField[];
export type ChosenField = (typeof CHOSEN_FIELDS)[number];

export type { DocumentName } from "../patient_form/documents";

/** The store's field of a document member: the voter card's zone is spelt in lower case here. */
export function fieldOf(member: DocumentMember): DocumentField {
  return member === "tituloEleitoralZona" ? "tituloEleitoralzona" : member;
}

/** A field that holds a document member. */
export type DocumentField = Exclude<DocumentMember, "tituloEleitoralZona"> | "tituloEleitoralzona";

/** The fields of each document, in the order of its members. */
export const DOCUMENT_FIELDS = Object.fromEntries(
  DOCUMENT_NAMES.map((d) => [d, membersOf(d).map(fieldOf)]),
) as Record<string, readonly DocumentField[]> as Readonly<
  Record<DocumentName, readonly (DocumentField & TextField)[]>
>;
