import { groupRule, stepRule, type FieldValue, type RuleKey } from "../../util/form/field_rules";

/*
 * The four documents the registration and the profile both hold. Each is given completely or
 * not at all: a member is refused (its key) while another member of its document holds a
 * value (the empty text counts) and it is not filled itself; the document's step or section
 * is refused as soon as one of its members is. The rules read plain values, so the two stores
 * share them whatever their fields are called.
 */

/** The documents, each with its members in the order the forms show them, and their keys. */
export const DOCUMENTS = {
  identidade: {
    step: "t_register_infoIdentidadeValid",
    members: {
      identidadeNumero: "tf_error_identidadeNumeroValid",
      identidadeUf: "tf_error_identidadeUfValid",
      identidadeOrgaoExpedidor: "tf_error_identidadeOrgaoExpedidorValid",
      identidadeData: "tf_error_identidadeDataValid",
    },
  },
  certidao: {
    step: "t_register_infoCertidaoValid",
    members: {
      certidaoNome: "tf_error_certidaoNomeValid",
      certidaoNumeroLivro: "tf_error_certidaoNumeroLivroValid",
      certidaoNumeroFolha: "tf_error_certidaoNumeroFolhaValid",
      certidaoNumeroTermo: "tf_error_certidaoNumeroTermoValid",
      certidaoDataEmissao: "tf_error_certidaoDataEmissaoValid",
    },
  },
  titulo: {
    step: "t_register_infoTituloValid",
    members: {
      tituloEleitoralNumero: "tf_error_tituloEleitoralNumeroValid",
      tituloEleitoralZona: "tf_error_tituloEleitoralZonaValid",
      tituloEleitoralSecao: "tf_error_tituloEleitoralSecaoValid",
    },
  },
  carteira: {
    step: "t_register_infoCarteiraValid",
    members: {
      carteiraTrabalhoNumero: "tf_error_carteiraNumeroValid",
      carteiraTrabalhoSerie: "tf_error_carteiraSerieValid",
      carteiraTrabalhoUf: "tf_error_carteiraUfValid",
      carteiraTrabalhoDataEmissao: "tf_error_carteiraDataValid",
    },
  },
} as const;

export type DocumentName = keyof typeof DOCUMENTS;
/** The members of a document (of any of them, for a union). */
export type MemberOf<D extends DocumentName> = D extends DocumentName
  ? keyof (typeof DOCUMENTS)[D]["members"] & string
  : never;
export type DocumentMember = MemberOf<DocumentName>;

/** Reads one member's value from a store. */
export type MemberReader = (member: DocumentMember) => FieldValue;

/** The book number counts itself: typed and erased alone, it still asks for the rest. */
const COUNTS_ITSELF: ReadonlySet<DocumentMember> = new Set(["certidaoNumeroLivro"]);

export const DOCUMENT_NAMES = Object.keys(DOCUMENTS) as readonly DocumentName[];

/** A document's members, in order. */
export function membersOf<D extends DocumentName>(document: D): readonly MemberOf<D>[] {
  return Object.keys(DOCUMENTS[document].members) as MemberOf<D>[];
}

const DOCUMENT_OF = new Map<DocumentMember, DocumentName>(
  DOCUMENT_NAMES.flatMap((d) => membersOf(d).map((m) => [m, d] as const)),
);

function documentOf(member: DocumentMember): DocumentName {
  const document = DOCUMENT_OF.get(member);
  if (document === undefined) throw new RangeError("not a document member");
  return document;
}

function keyOf(member: DocumentMember): string {
  const members: Readonly<Record<string, string>> = DOCUMENTS[documentOf(member)].members;
  const key = members[member];
  if (key === undefined) throw new RangeError("not a document member");
  return key;
}

/** One member's rule: its error key, or null. */
export function memberRule(member: DocumentMember, read: MemberReader): RuleKey {
  const partners = membersOf(documentOf(member)).filter(
    (m) => m !== member || COUNTS_ITSELF.has(m),
  );
  return groupRule(read(member), partners.map(read), keyOf(member));
}

/** A document's step (or section) rule: its key as soon as one member is refused. */
export function documentRule(document: DocumentName, read: MemberReader): RuleKey {
  const members: readonly DocumentMember[] = membersOf(document);
  return stepRule(DOCUMENTS[document].step, ...members.map((m) => memberRule(m, read)));
}
