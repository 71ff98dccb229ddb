import { boolean, field, integer, record, recordOf, text, elementsOf } from "../record";
import { personFields } from "./person_fields";
import { municipioRecord, requestAddressRecord, requestPhoneRecord } from "./request_address";

/*
 * A partial update of the signed-in patient: the body of `DataManager.putUsuario`. The profile
 * sets only the fields a section changed, writes `toJson` (every key, nulls included) and
 * sends `withoutNullEntries` of it, so that only the set fields reach the server. Addresses
 * and phones are never changed in place: new ones are added, old ones deleted by id. A
 * password change carries the new password in "senha": never log this body.
 */

/** The birth certificate of an update. */
export class PutUserCertidao extends record("PutUserCertidao", {
  nomeCartorio: field("nome_cartorio", text),
  numeroLivro: field("numero_livro", text),
  numeroFolha: field("numero_folha", text),
  numeroTermo: field("numero_termo", text),
  dataEmissao: field("data_emissao", text),
}) {}

/** The work card of an update. */
export class PutUserCtps extends record("PutUserCtps", {
  numero: field("numero", text),
  serie: field("serie", text),
  ufId: field("uf_id", integer),
  dataEmissao: field("data_emissao", text),
}) {}

/** The identity card of an update. */
export class PutUserIdentidade extends record("PutUserIdentidade", {
  numeroComplemento: field("numero_complemento", text),
  ufId: field("uf_id", integer),
  orgao: field("orgao", text),
  dataEmissao: field("data_emissao", text),
}) {}

/** The voter card of an update. */
export class PutUserTituloEleitoral extends record("PutUserTituloEleitoral", {
  inscricaoDv: field("inscricao_dv", text),
  zona: field("zona", text),
  secao: field("secao", text),
}) {}

/** A municipality of an address to add. */
export class PutUserMunicipio extends municipioRecord("PutUserMunicipio") {}

/** An address to add; it always carries a municipality object. */
export class EnderecosAdicionar extends requestAddressRecord(
  "EnderecosAdicionar",
  PutUserMunicipio,
) {}

/** A phone to add. */
export class TelefonesAdicionar extends requestPhoneRecord("TelefonesAdicionar") {}

/** The update body; its keys are written in this order. */
export class PutUserBody extends record("PutUserBody", {
  cborOcupacaoId: field("cbor_ocupacao_id", integer),
  cborRespectivoId: field("cbor_respectivo_id", integer),
  certidao: field("certidao", recordOf(PutUserCertidao)),
  cpf: field("cpf", text),
  ctps: field("ctps", recordOf(PutUserCtps)),
  dataNascimento: field("data_nascimento", text),
  email: field("email", text),
  enderecosAdicionar: field("enderecos_adicionar", elementsOf(recordOf(EnderecosAdicionar))),
  enderecosDeletar: field("enderecos_deletar", elementsOf(integer)),
  telefonesDeletar: field("telefones_deletar", elementsOf(integer)),
  escolaridadeId: field("escolaridade_id", integer),
  estrangeiroDataEntradaBrasil: field("estrangeiro_data_entrada_brasil", text),
  estrangeiroPaisOrigemId: field("estrangeiro_pais_origem_id", integer),
  frequentaEscola: field("frequenta_escola", boolean),
  identidade: field("identidade", recordOf(PutUserIdentidade)),
  ...personFields,
  telefonesAdicionar: field("telefones_adicionar", elementsOf(recordOf(TelefonesAdicionar))),
  tituloEleitoral: field("titulo_eleitoral", recordOf(PutUserTituloEleitoral)),
}) {}

/**
 * The object without its top-level null entries: what a partial update sends. Nested objects
 * are left whole, null keys included, and an empty list is kept.
 */
export function withoutNullEntries(json: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(json).filter(([, v]) => v !== null));
}
