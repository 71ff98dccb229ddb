import { boolean, field, integer, record, recordOf, text, elementsOf } from "../record";
import { personFields } from "./person_fields";
import { municipioRecord, requestAddressRecord, requestPhoneRecord } from "./request_address";

/*
 * The registration of a new patient: the body of `DataManager.postCadastrar`. A new record has
 * every field null; the wizard sets the fields it has and posts the record's `toJson`, which
 * carries every key, nulls included. The body holds the chosen password: never log it.
 */

/** The birth certificate of a registration. */
export class CadastroCertidao extends record("CadastroCertidao", {
  nomeCartorio: field("nome_cartorio", text),
  numeroLivro: field("numero_livro", text),
  numeroFolha: field("numero_folha", text),
  numeroTermo: field("numero_termo", text),
  dataEmissao: field("data_emissao", text),
}) {}

/** The work card of a registration; the issuing state travels by id. */
export class CadastroCtps extends record("CadastroCtps", {
  numero: field("numero", text),
  serie: field("serie", text),
  ufId: field("uf_id", integer),
  dataEmissao: field("data_emissao", text),
}) {}

/** The identity card of a registration; the issuing state travels by id. */
export class CadastroIdentidade extends record("CadastroIdentidade", {
  numeroComplemento: field("numero_complemento", text),
  ufId: field("uf_id", integer),
  orgao: field("orgao", text),
  dataEmissao: field("data_emissao", text),
}) {}

/** The voter card of a registration. */
export class CadastroTituloEleitoral extends record("CadastroTituloEleitoral", {
  inscricaoDv: field("inscricao_dv", text),
  zona: field("zona", text),
  secao: field("secao", text),
}) {}

/** A municipality of a registration. */
export class CadastroMunicipio extends municipioRecord("CadastroMunicipio") {}

/** An address of a registration; it always carries a municipality object. */
export class CadastroEndereco extends requestAddressRecord("CadastroEndereco", CadastroMunicipio) {}

/** A phone of a registration. */
export class CadastroTelefone extends requestPhoneRecord("CadastroTelefone") {}

/** The body of the registration; its keys are written in alphabetical order. */
export class PostCadastroCompleto extends record("PostCadastroCompleto", {
  cborOcupacaoId: field("cbor_ocupacao_id", integer),
  cborRespectivoId: field("cbor_respectivo_id", integer),
  certidao: field("certidao", recordOf(CadastroCertidao)),
  cpf: field("cpf", text),
  ctps: field("ctps", recordOf(CadastroCtps)),
  dataNascimento: field("data_nascimento", text),
  email: field("email", text),
  enderecos: field("enderecos", elementsOf(recordOf(CadastroEndereco))),
  escolaridadeId: field("escolaridade_id", integer),
  estrangeiroDataEntradaBrasil: field("estrangeiro_data_entrada_brasil", text),
  estrangeiroPaisOrigemId: field("estrangeiro_pais_origem_id", integer),
  frequentaEscola: field("frequenta_escola", boolean),
  identidade: field("identidade", recordOf(CadastroIdentidade)),
  ...personFields,
  telefones: field("telefones", elementsOf(recordOf(CadastroTelefone))),
  tituloEleitoral: field("titulo_eleitoral", recordOf(CadastroTituloEleitoral)),
}) {}
