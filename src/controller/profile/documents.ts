import { runInAction } from "mobx";
import {
  PutUserCertidao,
  PutUserCtps,
  PutUserIdentidade,
  PutUserTituloEleitoral,
} from "../../data/body/putUserBody";
import type { GetUsuarioResponse } from "../../data/response/getUsuarioResponse";
import { editedRule, type RuleKey } from "../../util/form/field_rules";
import { recordToHeld } from "../../util/form/held_date";
import type { TextHolder } from "../../util/form/text_holder";
import {
  documentRule,
  memberRule,
  type DocumentMember,
  type DocumentName,
  type MemberReader,
} from "../patient_form/documents";
import type { PutUserBodyPart } from "./section_save";
import type { OptionSetter, TextSetter } from "./setters";

/*
 * The identity card, birth certificate, voter card and work card: each is given completely or
 * not at all, is compared field by field with the document of the last load (the state by its
 * name, the issue date against the loaded date shown day first), and is sent whole, whatever
 * was edited, with a null for every member not given. No value of a document is logged.
 */

type Text = string | null;

/** A loaded date as the page holds it, day first ("2001-03-05" is "05-03-2001"). */
const held = (date: string | null | undefined): Text => recordToHeld(date) ?? null;

/** Where a member lives in the store, and the loaded value it is compared with and restored to. */
interface MemberPlace {
  readonly flag: `is${string}Edited`;
  readonly holder: `editingController${string}`;
  readonly loaded: (r: GetUsuarioResponse) => Text | undefined;
}

const MEMBERS = {
  identidadeNumero: {
    flag: "isIdentidadeNumeroEdited",
    holder: "editingControllerIdentidadeNumero",
    loaded: (r) => r.identidade?.numeroComplemento,
  },
  identidadeUf: {
    flag: "isIdentidadeUfEdited",
    holder: "editingControllerIdentidadeUf",
    loaded: (r) => r.identidade?.uf?.nome,
  },
  identidadeOrgaoExpedidor: {
    flag: "isIdentidadeOrgaoEdited",
    holder: "editingControllerIdentidadeOrgaoExpedidor",
    loaded: (r) => r.identidade?.orgao,
  },
  identidadeData: {
    flag: "isIdentidadeDataEdited",
    holder: "editingControllerIdentidadeDataEmissao",
    loaded: (r) => held(r.identidade?.dataEmissao),
  },
  certidaoNome: {
    flag: "isCertidaoNomeEdited",
    holder: "editingControllerCertidaoNome",
    loaded: (r) => r.certidao?.nomeCartorio,
  },
  certidaoNumeroLivro: {
    flag: "isCertidaoNumeroLivroEdited",
    holder: "editingControllerCertidaoNumeroLivro",
    loaded: (r) => r.certidao?.numeroLivro,
  },
  certidaoNumeroFolha: {
    flag: "isCertidaoNumeroFolhaEdited",
    holder: "editingControllerCertidaoNumeroFolha",
    loaded: (r) => r.certidao?.numeroFolha,
  },
  certidaoNumeroTermo: {
    flag: "isCertidaoNumeroTermoEdited",
    holder: "editingControllerCertidaoNumeroTermo",
    loaded: (r) => r.certidao?.numeroTermo,
  },
  certidaoDataEmissao: {
    flag: "isCertidaocertidaoDataEmissaoEdited",
    holder: "editingControllerCertidaoDataEmissao",
    loaded: (r) => held(r.certidao?.dataEmissao),
  },
  tituloEleitoralNumero: {
    flag: "isTituloEleitoralNumeroEdited",
    holder: "editingControllerTituloNumero",
    loaded: (r) => r.tituloEleitoral?.inscricaoDv,
  },
  tituloEleitoralZona: {
    flag: "isTituloEleitoralZonaEdited",
    holder: "editingControllerTituloZona",
    loaded: (r) => r.tituloEleitoral?.zona,
  },
  tituloEleitoralSecao: {
    flag: "isTituloEleitoralSecaoEdited",
    holder: "editingControllerTituloSecao",
    loaded: (r) => r.tituloEleitoral?.secao,
  },
  carteiraTrabalhoNumero: {
    flag: "isCarteiraTrabalhoNumeroEdited",
    holder: "editingControllerCarteiraNumero",
    loaded: (r) => r.ctps?.numero,
  },
  carteiraTrabalhoSerie: {
    flag: "isCarteiraTrabalhoSerieEdited",
    holder: "editingControllerCarteiraSerie",
    loaded: (r) => r.ctps?.serie,
  },
  carteiraTrabalhoUf: {
    flag: "isCarteiraTrabalhoUfEdited",
    holder: "editingControllerCarteiraTrabalhoUf",
    loaded: (r) => r.ctps?.uf?.nome,
  },
  carteiraTrabalhoDataEmissao: {
    flag: "isCarteiraTrabalhoDataEmissaoEdited",
    holder: "editingControllerCarteiraTrabalhoDataEmissao",
    loaded: (r) => held(r.ctps?.dataEmissao),
  },
} as const satisfies Record<DocumentMember, MemberPlace>;

/** The two states, chosen by name (compared) and sent by id. */
const UF_IDS = {
  identidadeUf: { id: "identidadeUfId", loaded: (r) => r.identidade?.ufId },
  carteiraTrabalhoUf: { id: "carteiraTrabalhoUfId", loaded: (r) => r.ctps?.ufId },
} as const satisfies Record<
  string,
  { id: string; loaded: (r: GetUsuarioResponse) => number | null | undefined }
>;

type UfMember = keyof typeof UF_IDS;
type TextMember = Exclude<DocumentMember, UfMember>;
type Flag = (typeof MEMBERS)[DocumentMember]["flag"];
type Holder = (typeof MEMBERS)[DocumentMember]["holder"];
/** The store's setter of a member carries the member's name. */
type SetterOf<M extends DocumentMember> = `set${Capitalize<M>}`;

const isUf = (member: DocumentMember): member is UfMember => member in UF_IDS;
const setterOf = <M extends DocumentMember>(member: M): SetterOf<M> =>
  `set${member.charAt(0).toUpperCase()}${member.slice(1)}` as SetterOf<M>;

/** The four documents' values and edited flags, as the store holds them. */
export type DocumentValues = Record<DocumentMember, Text> &
  Record<(typeof UF_IDS)[UfMember]["id"], number | null> &
  Record<Flag, boolean>;

/**
 * What the documents read of the store (the last loaded patient, the documents' values and
 * fields) and the actions they call: the store's setters, and the one that writes values.
 */
export type DocumentsHost = Readonly<DocumentValues> &
  Readonly<Record<Holder, TextHolder>> &
  Readonly<Record<SetterOf<TextMember>, TextSetter>> &
  Readonly<Record<SetterOf<UfMember>, OptionSetter>> & {
    readonly loadedUser: GetUsuarioResponse | null;
    /** Writes the given values and flags, in the order given, in one action. */
    apply(values: Partial<DocumentValues>): void;
  };

type S = DocumentsHost;

/** Writes one of the store's values in an action of its own. */
function write<K extends keyof DocumentValues>(s: S, key: K, value: DocumentValues[K]): void {
  const values: Partial<DocumentValues> = {};
  values[key] = value;
  s.apply(values);
}

/** A member's rule: edited when filled and not the loaded value; then the value (and the id). */
function setMember(s: S, member: DocumentMember, t: Text, id: number | null): void {
  const { flag, loaded } = MEMBERS[member];
  const values: Partial<DocumentValues> = {};
  values[flag] = editedRule(t, s.loadedUser === null ? null : loaded(s.loadedUser));
  values[member] = t;
  if (isUf(member)) values[UF_IDS[member].id] = id;
  s.apply(values);
}

/** The store's setter of a text member. */
export const textSetter =
  (s: S, member: TextMember): TextSetter =>
  (t) => {
    setMember(s, member, t, null);
  };

/** The store's setter of a state: its name and its id. */
export const ufSetter =
  (s: S, member: UfMember): OptionSetter =>
  (t, id) => {
    setMember(s, member, t, id);
  };

/** The profile's fields carry the members' own names. */
const reader =
  (s: S): MemberReader =>
  (member) =>
    s[member];

/** A member's validity value. */
export const memberValid =
  (member: DocumentMember) =>
  (s: S): RuleKey =>
    memberRule(member, reader(s));

/** A document's validity value: its key as soon as one of its members is refused. */
export const documentValid =
  (document: DocumentName) =>
  (s: S): RuleKey =>
    documentRule(document, reader(s));

/* ------------------------------------------------------------------------ restore */

type Step = "value" | "text" | "flag";

/**
 * Each document's restore: its members in the order they are put back, and the order in which
 * a member is emptied when the record has no such document (the state's id last).
 */
const RESTORES = {
  identidade: {
    of: (r: GetUsuarioResponse) => r.identidade,
    members: ["identidadeData", "identidadeNumero", "identidadeOrgaoExpedidor", "identidadeUf"],
    empty: ["text", "value", "flag"],
  },
  certidao: {
    of: (r: GetUsuarioResponse) => r.certidao,
    members: [
      "certidaoNome",
      "certidaoNumeroFolha",
      "certidaoNumeroLivro",
      "certidaoNumeroTermo",
      "certidaoDataEmissao",
    ],
    empty: ["value", "text", "flag"],
  },
  titulo: {
    of: (r: GetUsuarioResponse) => r.tituloEleitoral,
    members: ["tituloEleitoralNumero", "tituloEleitoralZona", "tituloEleitoralSecao"],
    empty: ["value", "text", "flag"],
  },
  ctps: {
    of: (r: GetUsuarioResponse) => r.ctps,
    members: [
      "carteiraTrabalhoNumero",
      "carteiraTrabalhoDataEmissao",
      "carteiraTrabalhoSerie",
      "carteiraTrabalhoUf",
    ],
    empty: ["flag", "text", "value"],
  },
} as const satisfies Record<
  string,
  {
    of: (r: GetUsuarioResponse) => unknown;
    members: readonly DocumentMember[];
    empty: readonly Step[];
  }
>;

export type DocumentSection = keyof typeof RESTORES;

/** Empties one member: its value, its field and its flag, then the state's id. */
function emptyMember(s: S, member: DocumentMember, steps: readonly Step[]): void {
  const { flag, holder } = MEMBERS[member];
  for (const step of steps) {
    if (step === "text") s[holder].clear();
    else if (step === "flag") write(s, flag, false);
    else write(s, member, null);
  }
  if (isUf(member)) write(s, UF_IDS[member].id, null);
}

/** Puts one member back to the loaded value through the store's setter; its field shows it. */
function restoreMember(s: S, member: DocumentMember, r: GetUsuarioResponse): void {
  const value = MEMBERS[member].loaded(r) ?? null;
  if (isUf(member)) s[setterOf(member)](value, UF_IDS[member].loaded(r) ?? null);
  else s[setterOf(member)](value);
  s[MEMBERS[member].holder].setText(value);
}

/**
 * Back to the document of the last load through the store's setters (every flag comes out
 * false), each field showing its value; a document the record lacks is emptied.
 */
export function restoreDocument(s: S, section: DocumentSection): void {
  const { of, members, empty } = RESTORES[section];
  const r = s.loadedUser;
  const loaded = r !== null && (of(r) ?? null) !== null ? r : null;
  runInAction(() => {
    for (const member of members) {
      if (loaded === null) emptyMember(s, member, empty);
      else restoreMember(s, member, loaded);
    }
  });
}

/* --------------------------------------------------------------------------- saves */

/** The body each document's save sends: the document whole, a member not given as null. */
export const BODIES = {
  identidade: (s: S): PutUserBodyPart => ({
    identidade: new PutUserIdentidade({
      numeroComplemento: s.identidadeNumero,
      ufId: s.identidadeUfId,
      orgao: s.identidadeOrgaoExpedidor,
      dataEmissao: s.identidadeData,
    }),
  }),
  certidao: (s: S): PutUserBodyPart => ({
    certidao: new PutUserCertidao({
      nomeCartorio: s.certidaoNome,
      numeroLivro: s.certidaoNumeroLivro,
      numeroFolha: s.certidaoNumeroFolha,
      numeroTermo: s.certidaoNumeroTermo,
      dataEmissao: s.certidaoDataEmissao,
    }),
  }),
  titulo: (s: S): PutUserBodyPart => ({
    tituloEleitoral: new PutUserTituloEleitoral({
      inscricaoDv: s.tituloEleitoralNumero,
      zona: s.tituloEleitoralZona,
      secao: s.tituloEleitoralSecao,
    }),
  }),
  ctps: (s: S): PutUserBodyPart => ({
    ctps: new PutUserCtps({
      numero: s.carteiraTrabalhoNumero,
      serie: s.carteiraTrabalhoSerie,
      ufId: s.carteiraTrabalhoUfId,
      dataEmissao: s.carteiraTrabalhoDataEmissao,
    }),
  }),
} as const satisfies Record<DocumentSection, unknown>;
