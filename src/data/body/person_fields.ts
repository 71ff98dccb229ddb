import { field, integer, text } from "../record";

/**
 * The patient's own data that the registration and the profile update send alike, from the
 * municipality of birth to the family situation, in the order both requests write them.
 */
export const personFields = {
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
};
