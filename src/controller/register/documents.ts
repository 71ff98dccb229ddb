import type { RuleKey } from "../../util/form/field_rules";
import { logLine } from "../../util/safe_log";
import { documentRule, memberRule, type DocumentMember } from "../patient_form/documents";
import { DOCUMENT_FIELDS, fieldOf, type DocumentField, type DocumentName } from "./store_members";

/*
 * The wizard's four documents, each given completely or not at all: the rules shared with the
 * profile, read from the registration store's fields, and the emptying of one document.
 */

/** The document fields as the store holds them. */
export type DocumentValues = Record<DocumentField, string | null>;

/** The book number counts itself (see the documents' table). */
export const memberRuleOf = (v: Readonly<DocumentValues>, member: DocumentMember): RuleKey =>
  memberRule(member, (m) => v[fieldOf(m)]);

export const documentRuleOf = (v: Readonly<DocumentValues>, document: DocumentName): RuleKey =>
  documentRule(document, (m) => v[fieldOf(m)]);

/** Empties a document, so that one touched by mistake is optional again. */
export function clearDocument(host: DocumentValues, document: DocumentName): void {
  for (const f of DOCUMENT_FIELDS[document]) host[f] = null;
  logLine(`documento limpo: ${document}`);
}
