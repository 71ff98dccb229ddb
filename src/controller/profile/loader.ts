import { runInAction } from "mobx";
import type { GetUsuarioResponse } from "../../data/response/getUsuarioResponse";
import { recordToHeld } from "../../util/form/held_date";
import type { TextHolder } from "../../util/form/text_holder";
import { StringUtil } from "../../util/string_util";
import type { ProfileController } from "../profile_controller";
import { loadedFrequentaEscola } from "./personal";

/*
 * Fills the store from a loaded patient through its setters, in one action, and shows every
 * value passed in its field. A value the record lacks is not passed (its field keeps its
 * text); a document that is present passes all its members, an absent one as none. Dates are
 * shown day first; a missing or unreadable date, a document without its state, an account
 * that is missing: each gives an absent value, never a stop half-way.
 */

type TextSetter = (t: string | null) => unknown;
type OptionSetter = (t: string | null, i: number | null) => unknown;

const held = (date: string | null | undefined): string | null => recordToHeld(date) ?? null;

export function fillFromRecord(s: ProfileController, r: GetUsuarioResponse): void {
  const show = (holder: TextHolder, t: string | null): void => {
    holder.setText(t);
  };
  const text = (value: string | null | undefined, setter: TextSetter, holder: TextHolder): void => {
    if (value === null || value === undefined) return;
    setter(value);
    show(holder, value);
  };
  const option = (
    o: { text: string | null; id: number | null } | null,
    setter: OptionSetter,
    holder: TextHolder,
  ): void => {
    if (o === null) return;
    setter(o.text, o.id);
    show(holder, o.text);
  };
  const described = (o: { descricao: string | null; id: number | null } | null) =>
    o === null ? null : { text: o.descricao, id: o.id };
  const named = (o: { nome: string | null; id: number | null } | null) =>
    o === null ? null : { text: o.nome, id: o.id };
  /** A document member: always passed while its document is present. */
  const member = (value: string | null, setter: TextSetter, holder: TextHolder): void => {
    setter(value);
    show(holder, value);
  };

  runInAction(() => {
    text(r.usuario?.nome, s.setName, s.editingControllerNome);
    text(r.usuario?.email, s.setEmail, s.editingControllerEmail);
    text(r.nomeSocialApelido, s.setNomeSocial, s.editingControllerNomeSocial);
    text(r.nomeMae, s.setNomeMae, s.editingControllerNomeMae);
    text(r.nomePai, s.setNomePai, s.editingControllerNomePai);
    text(r.cpf === null ? null : StringUtil.convertCpf2(r.cpf), s.setCPF, s.editingControllerCPF);
    text(r.pisPasep, s.setPis, s.editingControllerPIS);
    text(r.numeroCns, s.setCns, s.editingControllerCNS);
    text(held(r.dataNascimento), s.setBirth, s.editingControllerBirth);
    option(described(r.cborOcupacao), s.setCborO, s.editingControllerCborOcupacao);
    option(described(r.cborRespectivo), s.setCborR, s.editingControllerCborRespectivo);
    option(
      named(r.municipioNascimento),
      s.setCidadeNascimento,
      s.editingControllerCidadeNascimento,
    );
    option(named(r.paisNascimento), s.setPaisNascimento, s.editingControllerPaisNascimento);
    option(described(r.racaCor), s.setRacaCor, s.editingControllerRacaCor);
    option(described(r.sexo), s.setSexo, s.editingControllerSexo);
    option(
      described(r.situacaoConjugalFamiliar),
      s.setSituacaoConjugal,
      s.editingControllerSituacaoFamiliar,
    );
    text(
      held(r.estrangeiroDataEntradaBrasil),
      s.setDateEntryCountry,
      s.editingControllerDateEntryCountry,
    );
    s.setFrequentaEscola({ valor: loadedFrequentaEscola(r), isGetUsuario: true });
    option(described(r.escolaridade), s.setEscolaridade, s.editingControllerEscolaridade);

    const identidade = r.identidade;
    if (identidade !== null) {
      member(
        identidade.numeroComplemento,
        s.setIdentidadeNumero,
        s.editingControllerIdentidadeNumero,
      );
      member(
        held(identidade.dataEmissao),
        s.setIdentidadeData,
        s.editingControllerIdentidadeDataEmissao,
      );
      member(
        identidade.orgao,
        s.setIdentidadeOrgaoExpedidor,
        s.editingControllerIdentidadeOrgaoExpedidor,
      );
      s.setIdentidadeUf(identidade.uf?.nome ?? null, identidade.ufId);
      show(s.editingControllerIdentidadeUf, identidade.uf?.nome ?? null);
    }
    const certidao = r.certidao;
    if (certidao !== null) {
      member(certidao.nomeCartorio, s.setCertidaoNome, s.editingControllerCertidaoNome);
      member(
        certidao.numeroFolha,
        s.setCertidaoNumeroFolha,
        s.editingControllerCertidaoNumeroFolha,
      );
      member(
        certidao.numeroLivro,
        s.setCertidaoNumeroLivro,
        s.editingControllerCertidaoNumeroLivro,
      );
      member(
        certidao.numeroTermo,
        s.setCertidaoNumeroTermo,
        s.editingControllerCertidaoNumeroTermo,
      );
      member(
        held(certidao.dataEmissao),
        s.setCertidaoDataEmissao,
        s.editingControllerCertidaoDataEmissao,
      );
    }
    const titulo = r.tituloEleitoral;
    if (titulo !== null) {
      member(titulo.inscricaoDv, s.setTituloEleitoralNumero, s.editingControllerTituloNumero);
      member(titulo.secao, s.setTituloEleitoralSecao, s.editingControllerTituloSecao);
      member(titulo.zona, s.setTituloEleitoralZona, s.editingControllerTituloZona);
    }
    const ctps = r.ctps;
    if (ctps !== null) {
      member(
        held(ctps.dataEmissao),
        s.setCarteiraTrabalhoDataEmissao,
        s.editingControllerCarteiraTrabalhoDataEmissao,
      );
      member(ctps.numero, s.setCarteiraTrabalhoNumero, s.editingControllerCarteiraNumero);
      member(ctps.serie, s.setCarteiraTrabalhoSerie, s.editingControllerCarteiraSerie);
      s.setCarteiraTrabalhoUf(ctps.uf?.nome ?? null, ctps.ufId);
      show(s.editingControllerCarteiraTrabalhoUf, ctps.uf?.nome ?? null);
    }

    for (const endereco of r.usuario?.enderecos ?? []) s.setEndereco(endereco);
    for (const telefone of r.usuario?.telefones ?? []) s.setTelefone(telefone);
  });
}
