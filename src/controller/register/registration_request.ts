import {
  CadastroCertidao,
  CadastroCtps,
  CadastroIdentidade,
  CadastroTelefone,
  CadastroTituloEleitoral,
  PostCadastroCompleto,
  type CadastroEndereco,
} from "../../data/body/postCadastroCompleto";
import type { Telefone } from "../../data/response/getUsuarioResponse";
import { isFilled } from "../../util/form/field_rules";
import { heldToRegistration } from "../../util/form/held_date";
import { BRAZIL_COUNTRY_ID } from "../../util/form/option_query";
import { ValidateUtil } from "../../util/validate_util";
import { DOCUMENT_FIELDS, type DocumentName, type TextField } from "./store_members";

/** The id text of Brazil in the country list: born there, the patient names a municipality. */
export const BRASIL_ID = String(BRAZIL_COUNTRY_ID);

/** What a registration is built from: the registration store's values, read only. */
export type RegistrationValues = Readonly<Record<TextField, string | null>> & {
  readonly enderecos: readonly CadastroEndereco[];
  readonly telefones: readonly Telefone[];
  readonly frequentaEscola: boolean | null;
};

/** A picked option's id text as the integer the request carries; null for anything else. */
function idOf(text: string | null): number | null {
  if (text === null || !/^\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

const dateOf = (held: string | null): string | null => heldToRegistration(held) ?? null;

/** A document travels only when every one of its fields is filled. */
const complete = (v: RegistrationValues, document: DocumentName): boolean =>
  DOCUMENT_FIELDS[document].every((f) => isFilled(v[f]));

/**
 * The registration request for the values as they are: a new record each time, so nothing of
 * an earlier sending stays in it. A foreign birth's entry date and country of origin, and a
 * Brazilian birth's municipality, travel only with the country of birth they belong to.
 */
export function registrationRequest(v: RegistrationValues): PostCadastroCompleto {
  const bornInBrazil = v.paisNascimento === BRASIL_ID;
  const r = new PostCadastroCompleto();
  r.enderecos = [...v.enderecos];
  r.telefones = v.telefones.map((t) => CadastroTelefone.fromTelefone(t));
  r.cpf = v.cpf === null ? null : ValidateUtil.formatCPF(v.cpf);
  r.dataNascimento = dateOf(v.birth);
  r.email = v.email;
  r.nome = v.name;
  r.nomeSocialApelido = v.nomeSocial;
  r.nomeMae = v.nomeMae;
  r.nomePai = v.nomePai;
  r.cborOcupacaoId = idOf(v.cborO);
  r.cborRespectivoId = idOf(v.cborR);
  r.municipioNascimentoId = bornInBrazil ? idOf(v.cidadeNascimento) : null;
  r.paisNascimentoId = idOf(v.paisNascimento);
  r.pisPasep = v.pis;
  r.numeroCns = v.cns;
  r.racaCorId = idOf(v.racaCor);
  r.senha = v.password1;
  r.sexoId = idOf(v.sexo);
  r.situacaoConjugalFamiliarId = idOf(v.situacaoConjugal);
  r.tituloEleitoral = complete(v, "titulo")
    ? new CadastroTituloEleitoral({
        inscricaoDv: v.tituloEleitoralNumero,
        zona: v.tituloEleitoralzona,
        secao: v.tituloEleitoralSecao,
      })
    : null;
  r.certidao = complete(v, "certidao")
    ? new CadastroCertidao({
        nomeCartorio: v.certidaoNome,
        numeroLivro: v.certidaoNumeroLivro,
        numeroFolha: v.certidaoNumeroFolha,
        numeroTermo: v.certidaoNumeroTermo,
        dataEmissao: dateOf(v.certidaoDataEmissao),
      })
    : null;
  r.ctps = complete(v, "carteira")
    ? new CadastroCtps({
        numero: v.carteiraTrabalhoNumero,
        serie: v.carteiraTrabalhoSerie,
        ufId: idOf(v.carteiraTrabalhoUf),
        dataEmissao: dateOf(v.carteiraTrabalhoDataEmissao),
      })
    : null;
  r.escolaridadeId = idOf(v.escolaridade);
  r.estrangeiroDataEntradaBrasil = bornInBrazil ? null : dateOf(v.dateEntryCountry);
  r.estrangeiroPaisOrigemId = bornInBrazil ? null : idOf(v.paisOrigem);
  r.frequentaEscola = v.frequentaEscola;
  r.identidade = complete(v, "identidade")
    ? new CadastroIdentidade({
        numeroComplemento: v.identidadeNumero,
        ufId: idOf(v.identidadeUf),
        orgao: v.identidadeOrgaoExpedidor,
        dataEmissao: dateOf(v.identidadeData),
      })
    : null;
  return r;
}
