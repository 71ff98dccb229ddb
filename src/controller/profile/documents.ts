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
  GetUsuarioResponse,
  Identidade,
  TituloEleitoral,
} from "../../data/response/getUsuarioResponse";
import { editedRule, type RuleKey } from "../../util/form/field_rules";
import { recordToHeld } from "../../util/form/held_date";
import type { TextHolder } from "../../util/form/text_holder";
import {
  documentRule,
  memberRule,
  type DocumentMember,
  type MemberReader,
} from "../patient_form/documents";
import type { PutUserBodyPart } from "./section_save";
import type { SectionName } from "./sections";

/*
 * The identity card, birth certificate, voter card and work card: each is given completely or
 * not at all, is compared field by field with the document of the last load (the state by its
 * name, the issue date against the loaded date shown day first), and is sent whole, whatever
 * was edited, with a null for every member not given. No value of a document is logged.
 */

type Text = string | null;
type Setter = (t: Text) => void;
type UfSetter = (t: Text, id: number | null) => void;

/** The four documents' values and edited flags, as the store holds them. */
export type DocumentValues = Record<DocumentMember, Text> & {
  identidadeUfId: number | null;
  carteiraTrabalhoUfId: number | null;
  isIdentidadeNumeroEdited: boolean;
  isIdentidadeOrgaoEdited: boolean;
  isIdentidadeUfEdited: boolean;
  isIdentidadeDataEdited: boolean;
  isCertidaoNomeEdited: boolean;
  isCertidaoNumeroLivroEdited: boolean;
  isCertidaoNumeroFolhaEdited: boolean;
  isCertidaoNumeroTermoEdited: boolean;
  isCertidaocertidaoDataEmissaoEdited: boolean;
  isTituloEleitoralNumeroEdited: boolean;
  isTituloEleitoralZonaEdited: boolean;
  isTituloEleitoralSecaoEdited: boolean;
  isCarteiraTrabalhoNumeroEdited: boolean;
  isCarteiraTrabalhoSerieEdited: boolean;
  isCarteiraTrabalhoUfEdited: boolean;
  isCarteiraTrabalhoDataEmissaoEdited: boolean;
};

type DocumentHolder =
  | "editingControllerIdentidadeNumero"
  | "editingControllerIdentidadeOrgaoExpedidor"
  | "editingControllerIdentidadeUf"
  | "editingControllerIdentidadeDataEmissao"
  | "editingControllerCertidaoNome"
  | "editingControllerCertidaoNumeroLivro"
  | "editingControllerCertidaoNumeroFolha"
  | "editingControllerCertidaoNumeroTermo"
  | "editingControllerCertidaoDataEmissao"
  | "editingControllerTituloNumero"
  | "editingControllerTituloZona"
  | "editingControllerTituloSecao"
  | "editingControllerCarteiraNumero"
  | "editingControllerCarteiraSerie"
  | "editingControllerCarteiraTrabalhoUf"
  | "editingControllerCarteiraTrabalhoDataEmissao";

type DocumentSetter =
  | "setIdentidadeNumero"
  | "setIdentidadeOrgaoExpedidor"
  | "setIdentidadeData"
  | "setCertidaoNome"
  | "setCertidaoNumeroLivro"
  | "setCertidaoNumeroFolha"
  | "setCertidaoNumeroTermo"
  | "setCertidaoDataEmissao"
  | "setTituloEleitoralNumero"
  | "setTituloEleitoralZona"
  | "setTituloEleitoralSecao"
  | "setCarteiraTrabalhoNumero"
  | "setCarteiraTrabalhoSerie"
  | "setCarteiraTrabalhoDataEmissao";

/**
 * What the documents read of the store (the last loaded patient, the documents' values and
 * fields) and the actions they call: the store's setters, and the one that writes values.
 */
export type DocumentsHost = Readonly<DocumentValues> &
  Readonly<Record<DocumentHolder, TextHolder>> &
  Readonly<Record<DocumentSetter, Setter>> & {
    readonly loadedUser: GetUsuarioResponse | null;
    readonly setIdentidadeUf: UfSetter;
    readonly setCarteiraTrabalhoUf: UfSetter;
    /** Writes the given values and flags, in the order given, in one action. */
    applyDocuments(values: Partial<DocumentValues>): void;
  };

type S = DocumentsHost;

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
  s.applyDocuments({
    isIdentidadeNumeroEdited: editedRule(t, identidadeOf(s)?.numeroComplemento),
    identidadeNumero: t,
  });
}
export function setIdentidadeOrgaoExpedidor(s: S, t: Text): void {
  s.applyDocuments({
    isIdentidadeOrgaoEdited: editedRule(t, identidadeOf(s)?.orgao),
    identidadeOrgaoExpedidor: t,
  });
}
export function setIdentidadeUf(s: S, t: Text, id: number | null): void {
  s.applyDocuments({
    isIdentidadeUfEdited: editedRule(t, identidadeOf(s)?.uf?.nome),
    identidadeUf: t,
    identidadeUfId: id,
  });
}
export function setIdentidadeData(s: S, t: Text): void {
  s.applyDocuments({
    isIdentidadeDataEdited: editedRule(t, heldOf(identidadeOf(s)?.dataEmissao)),
    identidadeData: t,
  });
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
      s.applyDocuments({
        identidadeData: null,
        identidadeNumero: null,
        identidadeOrgaoExpedidor: null,
        identidadeUf: null,
        identidadeUfId: null,
        isIdentidadeDataEdited: false,
        isIdentidadeNumeroEdited: false,
        isIdentidadeOrgaoEdited: false,
        isIdentidadeUfEdited: false,
      });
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
  s.applyDocuments({
    isCertidaoNomeEdited: editedRule(t, certidaoOf(s)?.nomeCartorio),
    certidaoNome: t,
  });
}
export function setCertidaoNumeroLivro(s: S, t: Text): void {
  s.applyDocuments({
    isCertidaoNumeroLivroEdited: editedRule(t, certidaoOf(s)?.numeroLivro),
    certidaoNumeroLivro: t,
  });
}
export function setCertidaoNumeroFolha(s: S, t: Text): void {
  s.applyDocuments({
    isCertidaoNumeroFolhaEdited: editedRule(t, certidaoOf(s)?.numeroFolha),
    certidaoNumeroFolha: t,
  });
}
export function setCertidaoNumeroTermo(s: S, t: Text): void {
  s.applyDocuments({
    isCertidaoNumeroTermoEdited: editedRule(t, certidaoOf(s)?.numeroTermo),
    certidaoNumeroTermo: t,
  });
}
export function setCertidaoDataEmissao(s: S, t: Text): void {
  s.applyDocuments({
    isCertidaocertidaoDataEmissaoEdited: editedRule(t, heldOf(certidaoOf(s)?.dataEmissao)),
    certidaoDataEmissao: t,
  });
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
      s.applyDocuments({ certidaoNome: null });
      s.editingControllerCertidaoNome.clear();
      s.applyDocuments({
        isCertidaoNomeEdited: false,
        certidaoNumeroFolha: null,
      });
      s.editingControllerCertidaoNumeroFolha.clear();
      s.applyDocuments({
        isCertidaoNumeroFolhaEdited: false,
        certidaoNumeroLivro: null,
      });
      s.editingControllerCertidaoNumeroLivro.clear();
      s.applyDocuments({
        isCertidaoNumeroLivroEdited: false,
        certidaoNumeroTermo: null,
      });
      s.editingControllerCertidaoNumeroTermo.clear();
      s.applyDocuments({
        isCertidaoNumeroTermoEdited: false,
        certidaoDataEmissao: null,
      });
      s.editingControllerCertidaoDataEmissao.clear();
      s.applyDocuments({ isCertidaocertidaoDataEmissaoEdited: false });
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
  s.applyDocuments({
    isTituloEleitoralNumeroEdited: editedRule(t, tituloOf(s)?.inscricaoDv),
    tituloEleitoralNumero: t,
  });
}
export function setTituloEleitoralZona(s: S, t: Text): void {
  s.applyDocuments({
    isTituloEleitoralZonaEdited: editedRule(t, tituloOf(s)?.zona),
    tituloEleitoralZona: t,
  });
}
export function setTituloEleitoralSecao(s: S, t: Text): void {
  s.applyDocuments({
    isTituloEleitoralSecaoEdited: editedRule(t, tituloOf(s)?.secao),
    tituloEleitoralSecao: t,
  });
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
      s.applyDocuments({ tituloEleitoralNumero: null });
      s.editingControllerTituloNumero.clear();
      s.applyDocuments({
        isTituloEleitoralNumeroEdited: false,
        tituloEleitoralZona: null,
      });
      s.editingControllerTituloZona.clear();
      s.applyDocuments({
        isTituloEleitoralZonaEdited: false,
        tituloEleitoralSecao: null,
      });
      s.editingControllerTituloSecao.clear();
      s.applyDocuments({ isTituloEleitoralSecaoEdited: false });
      return;
    }
    restore(s.setTituloEleitoralNumero, s.editingControllerTituloNumero, card.inscricaoDv);
    restore(s.setTituloEleitoralZona, s.editingControllerTituloZona, card.zona);
    restore(s.setTituloEleitoralSecao, s.editingControllerTituloSecao, card.secao);
  });
}

/* ------------------------------------------------------------------------ work card */

export function setCarteiraTrabalhoNumero(s: S, t: Text): void {
  s.applyDocuments({
    isCarteiraTrabalhoNumeroEdited: editedRule(t, ctpsOf(s)?.numero),
    carteiraTrabalhoNumero: t,
  });
}
export function setCarteiraTrabalhoSerie(s: S, t: Text): void {
  s.applyDocuments({
    isCarteiraTrabalhoSerieEdited: editedRule(t, ctpsOf(s)?.serie),
    carteiraTrabalhoSerie: t,
  });
}
export function setCarteiraTrabalhoUf(s: S, t: Text, id: number | null): void {
  s.applyDocuments({
    isCarteiraTrabalhoUfEdited: editedRule(t, ctpsOf(s)?.uf?.nome),
    carteiraTrabalhoUf: t,
    carteiraTrabalhoUfId: id,
  });
}
export function setCarteiraTrabalhoDataEmissao(s: S, t: Text): void {
  s.applyDocuments({
    isCarteiraTrabalhoDataEmissaoEdited: editedRule(t, heldOf(ctpsOf(s)?.dataEmissao)),
    carteiraTrabalhoDataEmissao: t,
  });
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
      s.applyDocuments({ isCarteiraTrabalhoNumeroEdited: false });
      s.editingControllerCarteiraNumero.clear();
      s.applyDocuments({
        carteiraTrabalhoNumero: null,
        isCarteiraTrabalhoDataEmissaoEdited: false,
      });
      s.editingControllerCarteiraTrabalhoDataEmissao.clear();
      s.applyDocuments({
        carteiraTrabalhoDataEmissao: null,
        isCarteiraTrabalhoSerieEdited: false,
      });
      s.editingControllerCarteiraSerie.clear();
      s.applyDocuments({
        carteiraTrabalhoSerie: null,
        isCarteiraTrabalhoUfEdited: false,
      });
      s.editingControllerCarteiraTrabalhoUf.clear();
      s.applyDocuments({
        carteiraTrabalhoUf: null,
        carteiraTrabalhoUfId: null,
      });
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

/** Each document's section: the body its save sends and the store's action that restores it. */
export const DOCUMENT_SAVES = {
  identidade: { body: identidadeBodyPart, cancel: "identidadeCancelAlter" },
  certidao: { body: certidaoBodyPart, cancel: "infoCertidaoNascimentoCancelAlter" },
  titulo: { body: tituloBodyPart, cancel: "infoTituloEleitoralCancelAlter" },
  ctps: { body: ctpsBodyPart, cancel: "infoCarteiraTrabalhoCancelAlter" },
} as const satisfies Partial<Record<SectionName, unknown>>;

export type DocumentSection = keyof typeof DOCUMENT_SAVES;
