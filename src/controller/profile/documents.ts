import { runInAction } from "mobx";
import {
  PutUserCertidao,
  PutUserCtps,
  PutUserIdentidade,
  PutUserTituloEleitoral,
} from "../../data/body/putUserBody";
import type {
  Certidao,
  Ctps,
  Identidade,
  TituloEleitoral,
} from "../../data/response/getUsuarioResponse";
import { editedRule, type RuleKey } from "../../util/form/field_rules";
import { recordToHeld } from "../../util/form/held_date";
import type { TextHolder } from "../../util/form/text_holder";
import { documentRule, memberRule, type MemberReader } from "../patient_form/documents";
import type { ProfileController } from "../profile_controller";
import type { PutUserBodyPart } from "./section_save";

/*
 * The identity card, birth certificate, voter card and work card: each is given completely or
 * not at all, is compared field by field with the document of the last load (the state by its
 * name, the issue date against the loaded date shown day first), and is sent whole, whatever
 * was edited, with a null for every member not given. No value of a document is logged.
 */

type S = ProfileController;
type Text = string | null;

/** A loaded date as the page holds it, day first ("2001-03-05" is "05-03-2001"). */
const heldOf = (date: string | null | undefined): Text => recordToHeld(date) ?? null;

const identidadeOf = (s: S): Identidade | null => s.loadedUser?.identidade ?? null;
const certidaoOf = (s: S): Certidao | null => s.loadedUser?.certidao ?? null;
const tituloOf = (s: S): TituloEleitoral | null => s.loadedUser?.tituloEleitoral ?? null;
const ctpsOf = (s: S): Ctps | null => s.loadedUser?.ctps ?? null;

/** The profile's fields carry the members' own names. */
const reader =
  (s: S): MemberReader =>
  (member) =>
    s[member];

/** Restores one member: its setter with the loaded value, then its field shows it. */
function restore(setter: (t: Text) => unknown, holder: TextHolder, value: Text): void {
  setter(value);
  holder.setText(value);
}

/* -------------------------------------------------------------------- identity card */

export function setIdentidadeNumero(s: S, t: Text): void {
  s.isIdentidadeNumeroEdited = editedRule(t, identidadeOf(s)?.numeroComplemento);
  s.identidadeNumero = t;
}
export function setIdentidadeOrgaoExpedidor(s: S, t: Text): void {
  s.isIdentidadeOrgaoEdited = editedRule(t, identidadeOf(s)?.orgao);
  s.identidadeOrgaoExpedidor = t;
}
export function setIdentidadeUf(s: S, t: Text, id: number | null): void {
  s.isIdentidadeUfEdited = editedRule(t, identidadeOf(s)?.uf?.nome);
  s.identidadeUf = t;
  s.identidadeUfId = id;
}
export function setIdentidadeData(s: S, t: Text): void {
  s.isIdentidadeDataEdited = editedRule(t, heldOf(identidadeOf(s)?.dataEmissao));
  s.identidadeData = t;
}

export const identidadeNumeroValid = (s: S): RuleKey => memberRule("identidadeNumero", reader(s));
export const identidadeOrgaoExpedidorValid = (s: S): RuleKey =>
  memberRule("identidadeOrgaoExpedidor", reader(s));
export const identidadeUfValid = (s: S): RuleKey => memberRule("identidadeUf", reader(s));
export const identidadeDataValid = (s: S): RuleKey => memberRule("identidadeData", reader(s));
export const infoIdentidadeValid = (s: S): RuleKey => documentRule("identidade", reader(s));

export const identidadeBodyPart = (s: S): PutUserBodyPart => ({
  identidade: new PutUserIdentidade({
    numeroComplemento: s.identidadeNumero,
    ufId: s.identidadeUfId,
    orgao: s.identidadeOrgaoExpedidor,
    dataEmissao: s.identidadeData,
  }),
});

export function identidadeCancelAlter(s: S): void {
  const card = identidadeOf(s);
  runInAction(() => {
    if (card === null) {
      s.editingControllerIdentidadeNumero.clear();
      s.editingControllerIdentidadeUf.clear();
      s.editingControllerIdentidadeOrgaoExpedidor.clear();
      s.editingControllerIdentidadeDataEmissao.clear();
      s.identidadeData = null;
      s.identidadeNumero = null;
      s.identidadeOrgaoExpedidor = null;
      s.identidadeUf = null;
      s.identidadeUfId = null;
      s.isIdentidadeDataEdited = false;
      s.isIdentidadeNumeroEdited = false;
      s.isIdentidadeOrgaoEdited = false;
      s.isIdentidadeUfEdited = false;
      return;
    }
    restore(
      s.setIdentidadeData,
      s.editingControllerIdentidadeDataEmissao,
      heldOf(card.dataEmissao),
    );
    restore(s.setIdentidadeNumero, s.editingControllerIdentidadeNumero, card.numeroComplemento);
    restore(s.setIdentidadeOrgaoExpedidor, s.editingControllerIdentidadeOrgaoExpedidor, card.orgao);
    const uf = card.uf?.nome ?? null;
    s.setIdentidadeUf(uf, card.ufId);
    s.editingControllerIdentidadeUf.setText(uf);
  });
}

/* ---------------------------------------------------------------- birth certificate */

export function setCertidaoNome(s: S, t: Text): void {
  s.isCertidaoNomeEdited = editedRule(t, certidaoOf(s)?.nomeCartorio);
  s.certidaoNome = t;
}
export function setCertidaoNumeroLivro(s: S, t: Text): void {
  s.isCertidaoNumeroLivroEdited = editedRule(t, certidaoOf(s)?.numeroLivro);
  s.certidaoNumeroLivro = t;
}
export function setCertidaoNumeroFolha(s: S, t: Text): void {
  s.isCertidaoNumeroFolhaEdited = editedRule(t, certidaoOf(s)?.numeroFolha);
  s.certidaoNumeroFolha = t;
}
export function setCertidaoNumeroTermo(s: S, t: Text): void {
  s.isCertidaoNumeroTermoEdited = editedRule(t, certidaoOf(s)?.numeroTermo);
  s.certidaoNumeroTermo = t;
}
export function setCertidaoDataEmissao(s: S, t: Text): void {
  s.isCertidaocertidaoDataEmissaoEdited = editedRule(t, heldOf(certidaoOf(s)?.dataEmissao));
  s.certidaoDataEmissao = t;
}

export const certidaoNomeValid = (s: S): RuleKey => memberRule("certidaoNome", reader(s));
export const certidaoNumeroLivroValid = (s: S): RuleKey =>
  memberRule("certidaoNumeroLivro", reader(s));
export const certidaoNumeroFolhaValid = (s: S): RuleKey =>
  memberRule("certidaoNumeroFolha", reader(s));
export const certidaoNumeroTermoValid = (s: S): RuleKey =>
  memberRule("certidaoNumeroTermo", reader(s));
export const certidaoDataEmissaoValid = (s: S): RuleKey =>
  memberRule("certidaoDataEmissao", reader(s));
export const infoCertidaoValid = (s: S): RuleKey => documentRule("certidao", reader(s));

export const certidaoBodyPart = (s: S): PutUserBodyPart => ({
  certidao: new PutUserCertidao({
    nomeCartorio: s.certidaoNome,
    numeroLivro: s.certidaoNumeroLivro,
    numeroFolha: s.certidaoNumeroFolha,
    numeroTermo: s.certidaoNumeroTermo,
    dataEmissao: s.certidaoDataEmissao,
  }),
});

export function certidaoCancelAlter(s: S): void {
  const doc = certidaoOf(s);
  runInAction(() => {
    if (doc === null) {
      s.certidaoNome = null;
      s.editingControllerCertidaoNome.clear();
      s.isCertidaoNomeEdited = false;
      s.certidaoNumeroFolha = null;
      s.editingControllerCertidaoNumeroFolha.clear();
      s.isCertidaoNumeroFolhaEdited = false;
      s.certidaoNumeroLivro = null;
      s.editingControllerCertidaoNumeroLivro.clear();
      s.isCertidaoNumeroLivroEdited = false;
      s.certidaoNumeroTermo = null;
      s.editingControllerCertidaoNumeroTermo.clear();
      s.isCertidaoNumeroTermoEdited = false;
      s.certidaoDataEmissao = null;
      s.editingControllerCertidaoDataEmissao.clear();
      s.isCertidaocertidaoDataEmissaoEdited = false;
      return;
    }
    restore(s.setCertidaoNome, s.editingControllerCertidaoNome, doc.nomeCartorio);
    restore(s.setCertidaoNumeroFolha, s.editingControllerCertidaoNumeroFolha, doc.numeroFolha);
    restore(s.setCertidaoNumeroLivro, s.editingControllerCertidaoNumeroLivro, doc.numeroLivro);
    restore(s.setCertidaoNumeroTermo, s.editingControllerCertidaoNumeroTermo, doc.numeroTermo);
    restore(
      s.setCertidaoDataEmissao,
      s.editingControllerCertidaoDataEmissao,
      heldOf(doc.dataEmissao),
    );
  });
}

/* ----------------------------------------------------------------------- voter card */

export function setTituloEleitoralNumero(s: S, t: Text): void {
  s.isTituloEleitoralNumeroEdited = editedRule(t, tituloOf(s)?.inscricaoDv);
  s.tituloEleitoralNumero = t;
}
export function setTituloEleitoralZona(s: S, t: Text): void {
  s.isTituloEleitoralZonaEdited = editedRule(t, tituloOf(s)?.zona);
  s.tituloEleitoralZona = t;
}
export function setTituloEleitoralSecao(s: S, t: Text): void {
  s.isTituloEleitoralSecaoEdited = editedRule(t, tituloOf(s)?.secao);
  s.tituloEleitoralSecao = t;
}

export const tituloEleitoralNumeroValid = (s: S): RuleKey =>
  memberRule("tituloEleitoralNumero", reader(s));
export const tituloEleitoralZonaValid = (s: S): RuleKey =>
  memberRule("tituloEleitoralZona", reader(s));
export const tituloEleitoralSecaoValid = (s: S): RuleKey =>
  memberRule("tituloEleitoralSecao", reader(s));
export const infoTituloValid = (s: S): RuleKey => documentRule("titulo", reader(s));

export const tituloBodyPart = (s: S): PutUserBodyPart => ({
  tituloEleitoral: new PutUserTituloEleitoral({
    inscricaoDv: s.tituloEleitoralNumero,
    zona: s.tituloEleitoralZona,
    secao: s.tituloEleitoralSecao,
  }),
});

export function tituloCancelAlter(s: S): void {
  const card = tituloOf(s);
  runInAction(() => {
    if (card === null) {
      s.tituloEleitoralNumero = null;
      s.editingControllerTituloNumero.clear();
      s.isTituloEleitoralNumeroEdited = false;
      s.tituloEleitoralZona = null;
      s.editingControllerTituloZona.clear();
      s.isTituloEleitoralZonaEdited = false;
      s.tituloEleitoralSecao = null;
      s.editingControllerTituloSecao.clear();
      s.isTituloEleitoralSecaoEdited = false;
      return;
    }
    restore(s.setTituloEleitoralNumero, s.editingControllerTituloNumero, card.inscricaoDv);
    restore(s.setTituloEleitoralZona, s.editingControllerTituloZona, card.zona);
    restore(s.setTituloEleitoralSecao, s.editingControllerTituloSecao, card.secao);
  });
}

/* ------------------------------------------------------------------------ work card */

export function setCarteiraTrabalhoNumero(s: S, t: Text): void {
  s.isCarteiraTrabalhoNumeroEdited = editedRule(t, ctpsOf(s)?.numero);
  s.carteiraTrabalhoNumero = t;
}
export function setCarteiraTrabalhoSerie(s: S, t: Text): void {
  s.isCarteiraTrabalhoSerieEdited = editedRule(t, ctpsOf(s)?.serie);
  s.carteiraTrabalhoSerie = t;
}
export function setCarteiraTrabalhoUf(s: S, t: Text, id: number | null): void {
  s.isCarteiraTrabalhoUfEdited = editedRule(t, ctpsOf(s)?.uf?.nome);
  s.carteiraTrabalhoUf = t;
  s.carteiraTrabalhoUfId = id;
}
export function setCarteiraTrabalhoDataEmissao(s: S, t: Text): void {
  s.isCarteiraTrabalhoDataEmissaoEdited = editedRule(t, heldOf(ctpsOf(s)?.dataEmissao));
  s.carteiraTrabalhoDataEmissao = t;
}

export const carteiraTrabalhoNumeroValid = (s: S): RuleKey =>
  memberRule("carteiraTrabalhoNumero", reader(s));
export const carteiraTrabalhoSerieValid = (s: S): RuleKey =>
  memberRule("carteiraTrabalhoSerie", reader(s));
export const carteiraTrabalhoUfValid = (s: S): RuleKey =>
  memberRule("carteiraTrabalhoUf", reader(s));
export const carteiraTrabalhoDataEmissaoValid = (s: S): RuleKey =>
  memberRule("carteiraTrabalhoDataEmissao", reader(s));
export const infoCarteiraValid = (s: S): RuleKey => documentRule("carteira", reader(s));

export const ctpsBodyPart = (s: S): PutUserBodyPart => ({
  ctps: new PutUserCtps({
    numero: s.carteiraTrabalhoNumero,
    serie: s.carteiraTrabalhoSerie,
    ufId: s.carteiraTrabalhoUfId,
    dataEmissao: s.carteiraTrabalhoDataEmissao,
  }),
});

export function ctpsCancelAlter(s: S): void {
  const card = ctpsOf(s);
  runInAction(() => {
    if (card === null) {
      s.isCarteiraTrabalhoNumeroEdited = false;
      s.editingControllerCarteiraNumero.clear();
      s.carteiraTrabalhoNumero = null;
      s.isCarteiraTrabalhoDataEmissaoEdited = false;
      s.editingControllerCarteiraTrabalhoDataEmissao.clear();
      s.carteiraTrabalhoDataEmissao = null;
      s.isCarteiraTrabalhoSerieEdited = false;
      s.editingControllerCarteiraSerie.clear();
      s.carteiraTrabalhoSerie = null;
      s.isCarteiraTrabalhoUfEdited = false;
      s.editingControllerCarteiraTrabalhoUf.clear();
      s.carteiraTrabalhoUf = null;
      s.carteiraTrabalhoUfId = null;
      return;
    }
    restore(s.setCarteiraTrabalhoNumero, s.editingControllerCarteiraNumero, card.numero);
    restore(
      s.setCarteiraTrabalhoDataEmissao,
      s.editingControllerCarteiraTrabalhoDataEmissao,
      heldOf(card.dataEmissao),
    );
    restore(s.setCarteiraTrabalhoSerie, s.editingControllerCarteiraSerie, card.serie);
    const uf = card.uf?.nome ?? null;
    s.setCarteiraTrabalhoUf(uf, card.ufId);
    s.editingControllerCarteiraTrabalhoUf.setText(uf);
  });
}
