import { boolean, dateTime, field, integer, record, recordOf, text, elementsOf } from "../record";
import { untyped } from "./patientKinds";

/*
 * The signed-in patient as the service returns it, and the records it is made of. The
 * address form and the phone form build `Endereco` and `Telefone` themselves and hand them
 * back; copies are made with `X.fromJson(x.toJson())`. Dates without a time of day stay the
 * "yyyy-MM-dd" text the server sends; only `Usuario.ultimaAlteracaoSenha` is a date-time.
 */

/** A federative unit (state). */
export class Uf extends record("Uf", {
  id: field("id", integer),
  nome: field("nome", text),
  abreviacao: field("abreviacao", text),
  deletadoEm: field("deletado_em", untyped),
}) {}

/** A municipality with its federative unit. */
export class Municipio extends record("Municipio", {
  id: field("id", integer),
  ufId: field("uf_id", integer),
  nome: field("nome", text),
  ibge: field("ibge", text),
  deletadoEm: field("deletado_em", untyped),
  uf: field("uf", recordOf(Uf)),
}) {}

/** The link between the account and one of its addresses. */
export class EnderecoPivot extends record("EnderecoPivot", {
  usuarioId: field("usuario_id", integer),
  enderecoId: field("endereco_id", integer),
}) {}

/** An address of the account. */
export class Endereco extends record("Endereco", {
  id: field("id", integer),
  municipioId: field("municipio_id", integer),
  logradouro: field("logradouro", text),
  numero: field("numero", text),
  complemento: field("complemento", untyped),
  bairro: field("bairro", text),
  cep: field("cep", text),
  deletadoEm: field("deletado_em", untyped),
  pivot: field("pivot", recordOf(EnderecoPivot)),
  municipio: field("municipio", recordOf(Municipio)),
}) {}

/** The link between the account and one of its phones. */
export class TelefonePivot extends record("TelefonePivot", {
  usuarioId: field("usuario_id", integer),
  telefoneId: field("telefone_id", integer),
}) {}

/** A phone of the account. */
export class Telefone extends record("Telefone", {
  id: field("id", integer),
  ddd: field("ddd", integer),
  ddi: field("ddi", integer),
  numero: field("numero", text),
  deletadoEm: field("deletado_em", untyped),
  pivot: field("pivot", recordOf(TelefonePivot)),
}) {}

/** The patient's account: the login, the addresses and the phones. */
export class Usuario extends record("Usuario", {
  id: field("id", integer),
  nome: field("nome", text),
  email: field("email", text),
  deletadoEm: field("deletado_em", untyped),
  emailConfirmado: field("email_confirmado", untyped),
  ultimaAlteracaoSenha: field("ultima_alteracao_senha", dateTime),
  alterarSenha: field("alterar_senha", boolean),
  enderecos: field("enderecos", elementsOf(recordOf(Endereco))),
  telefones: field("telefones", elementsOf(recordOf(Telefone))),
}) {}

/** The voter card. */
export class TituloEleitoral extends record("TituloEleitoral", {
  id: field("id", integer),
  inscricaoDv: field("inscricao_dv", text),
  zona: field("zona", text),
  secao: field("secao", text),
  deletadoEm: field("deletado_em", untyped),
}) {}

/** The identity card. */
export class Identidade extends record("Identidade", {
  id: field("id", integer),
  numeroComplemento: field("numero_complemento", text),
  ufId: field("uf_id", integer),
  orgao: field("orgao", text),
  dataEmissao: field("data_emissao", text),
  deletadoEm: field("deletado_em", untyped),
  uf: field("uf", recordOf(Uf)),
}) {}

/** A country (of birth, or a foreigner's country of origin). */
export class EstrangeiroPaisOrigem extends record("EstrangeiroPaisOrigem", {
  id: field("id", integer),
  nome: field("nome", text),
  alfa2: field("alfa_2", text),
  alfa3: field("alfa_3", text),
  deletadoEm: field("deletado_em", untyped),
}) {}

/** The work card. */
export class Ctps extends record("Ctps", {
  id: field("id", integer),
  numero: field("numero", text),
  serie: field("serie", text),
  ufId: field("uf_id", integer),
  dataEmissao: field("data_emissao", text),
  deletadoEm: field("deletado_em", untyped),
  uf: field("uf", recordOf(Uf)),
}) {}

/** The birth certificate. */
export class Certidao extends record("Certidao", {
  id: field("id", integer),
  nomeCartorio: field("nome_cartorio", text),
  numeroLivro: field("numero_livro", text),
  numeroFolha: field("numero_folha", text),
  numeroTermo: field("numero_termo", text),
  dataEmissao: field("data_emissao", text),
  deletadoEm: field("deletado_em", untyped),
}) {}

/**
 * An option item: a CBO-R occupation, and also the sex, race/colour, schooling and marital
 * situation options, which lack some of these keys (those stay null).
 */
export class CborOcupacao extends record("CborOcupacao", {
  id: field("id", integer),
  codigo: field("codigo", text),
  descricao: field("descricao", text),
  deletadoEm: field("deletado_em", untyped),
}) {}

/** The signed-in patient: the reply body of `DataManager.getUsuario` itself. */
export class GetUsuarioResponse extends record("GetUsuarioResponse", {
  id: field("id", integer),
  usuarioId: field("usuario_id", integer),
  nomeSocialApelido: field("nome_social_apelido", text),
  sexoId: field("sexo_id", integer),
  racaCorId: field("raca_cor_id", integer),
  dataNascimento: field("data_nascimento", text),
  municipioNascimentoId: field("municipio_nascimento_id", integer),
  municipioNascimento: field("municipio_nascimento", recordOf(Municipio)),
  paisNascimentoId: field("pais_nascimento_id", integer),
  estrangeiroPaisOrigemId: field("estrangeiro_pais_origem_id", integer),
  estrangeiroDataEntradaBrasil: field("estrangeiro_data_entrada_brasil", text),
  escolaridadeId: field("escolaridade_id", integer),
  situacaoConjugalFamiliarId: field("situacao_conjugal_familiar_id", integer),
  frequentaEscola: field("frequenta_escola", untyped),
  cborOcupacaoId: field("cbor_ocupacao_id", integer),
  cborRespectivoId: field("cbor_respectivo_id", integer),
  pisPasep: field("pis_pasep", text),
  cpf: field("cpf", text),
  numeroCns: field("numero_cns", text),
  certidaoId: field("certidao_id", integer),
  identidadeId: field("identidade_id", integer),
  ctpsId: field("ctps_id", integer),
  tituloEleitoralId: field("titulo_eleitoral_id", integer),
  nomePai: field("nome_pai", text),
  nomeMae: field("nome_mae", text),
  deletadoEm: field("deletado_em", untyped),
  cborOcupacao: field("cbor_ocupacao", recordOf(CborOcupacao)),
  cborRespectivo: field("cbor_respectivo", recordOf(CborOcupacao)),
  certidao: field("certidao", recordOf(Certidao)),
  ctps: field("ctps", recordOf(Ctps)),
  escolaridade: field("escolaridade", recordOf(CborOcupacao)),
  estrangeiroPaisOrigem: field("estrangeiro_pais_origem", recordOf(EstrangeiroPaisOrigem)),
  identidade: field("identidade", recordOf(Identidade)),
  paisNascimento: field("pais_nascimento", recordOf(EstrangeiroPaisOrigem)),
  racaCor: field("raca_cor", recordOf(CborOcupacao)),
  sexo: field("sexo", recordOf(CborOcupacao)),
  situacaoConjugalFamiliar: field("situacao_conjugal_familiar", recordOf(CborOcupacao)),
  tituloEleitoral: field("titulo_eleitoral", recordOf(TituloEleitoral)),
  usuario: field("usuario", recordOf(Usuario)),
}) {}
