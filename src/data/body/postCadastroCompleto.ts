import {
  boolean,
  field,
  integer,
  record,
  recordOf,
  text,
  type JsonObject,
  type Values,
  elementsOf,
} from "../record";
import type { Endereco, Telefone } from "../response/getUsuarioResponse";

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

/** A municipality named by its IBGE code and name. */
export class CadastroMunicipio extends record("CadastroMunicipio", {
  ibge: field("ibge", text),
  nome: field("nome", text),
}) {}

const cadastroEnderecoSchema = {
  bairro: field("bairro", text),
  cep: field("cep", text),
  complemento: field("complemento", text),
  logradouro: field("logradouro", text),
  municipio: field("municipio", recordOf(CadastroMunicipio)),
  numero: field("numero", text),
  uf: field("uf", text),
};

/**
 * An address of a registration: the municipality by IBGE code and name, the state by its
 * two-letter abbreviation. It always carries a municipality object, empty if need be.
 */
export class CadastroEndereco extends record("CadastroEndereco", cadastroEnderecoSchema) {
  constructor(init?: Partial<Values<typeof cadastroEnderecoSchema>>) {
    super(init);
    this.municipio ??= new CadastroMunicipio();
  }

  /** The municipality object goes along even when a writer cleared the field. */
  override toJson(): JsonObject {
    const json = super.toJson();
    json.municipio ??= new CadastroMunicipio().toJson();
    return json;
  }

  /** The registration's form of an address handed back by the address form. */
  static fromEndereco(endereco: Endereco): CadastroEndereco {
    return new CadastroEndereco(addressParts(endereco, CadastroMunicipio));
  }
}

/** A phone of a registration. */
export class CadastroTelefone extends record("CadastroTelefone", {
  ddd: field("ddd", integer),
  ddi: field("ddi", integer),
  numero: field("numero", text),
}) {
  /** The registration's form of a phone handed back by the phone form. */
  static fromTelefone(telefone: Telefone): CadastroTelefone {
    return new CadastroTelefone({ ddd: telefone.ddd, ddi: telefone.ddi, numero: telefone.numero });
  }
}

/**
 * The parts of an address that a request carries: the texts as they are, the municipality's
 * IBGE code and name, and the abbreviation of its state. The address form stores the
 * complement as text; anything else there has no place in a request and is left out.
 */
export function addressParts<M>(
  endereco: Endereco,
  municipioClass: new (init: { ibge: string | null; nome: string | null }) => M,
): {
  bairro: string | null;
  cep: string | null;
  complemento: string | null;
  logradouro: string | null;
  municipio: M;
  numero: string | null;
  uf: string | null;
} {
  const m = endereco.municipio;
  return {
    bairro: endereco.bairro,
    cep: endereco.cep,
    complemento: typeof endereco.complemento === "string" ? endereco.complemento : null,
    logradouro: endereco.logradouro,
    municipio: new municipioClass({ ibge: m?.ibge ?? null, nome: m?.nome ?? null }),
    numero: endereco.numero,
    uf: m?.uf?.abreviacao ?? null,
  };
}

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
  municipioNascimentoId: field("municipio_nascimento_id", integer),
  nome: field("nome", text),
  nomeMae: field("nome_mae", text),
  nomePai: field("nome_pai", text),
  nomeSocialApelido: field("nome_social_apelido", text),
  numeroCns: field("numero_cns", text),
  paisNascimentoId: field("pais_nascimento_id", integer),
  pisPasep: field("pis_pasep", text),
  racaCorId: field("raca_cor_id", integer),
  senha: field("senha", text),
  sexoId: field("sexo_id", integer),
  situacaoConjugalFamiliarId: field("situacao_conjugal_familiar_id", integer),
  telefones: field("telefones", elementsOf(recordOf(CadastroTelefone))),
  tituloEleitoral: field("titulo_eleitoral", recordOf(CadastroTituloEleitoral)),
}) {}
