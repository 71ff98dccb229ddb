/*
 * The eight sections as units of editing: a section is edited while any of its flags is set
 * (its save row shows). A reload after a save leaves an edited section as the patient left it.
 */

export type SectionName =
  "personal" | "identidade" | "certidao" | "titulo" | "ctps" | "enderecos" | "telefones" | "login";

/** The 19 edited flags of the section: any of them set offers the section's save. */
export const PERSONAL_FLAGS = [
  "isNameEdited",
  "isNomeSocialEdited",
  "isNomeMaeEdited",
  "isNomePaiEdited",
  "isCpfEdited",
  "isCnsEdited",
  "isPisEdited",
  "isBirthEdited",
  "isPaisNascimentoEdited",
  "isCidadeNascimentoEdited",
  "isdateEntryCountryEdited",
  "isPaisOrigemEdited",
  "isRacaCorEdited",
  "isSexoEdited",
  "isEscolaridadeEdited",
  "isFrequentaEscolaEdited",
  "isSituacaoConjugalEdited",
  "isCborOEdited",
  "isCborREdited",
] as const;

const FLAGS = {
  personal: PERSONAL_FLAGS,
  identidade: [
    "isIdentidadeDataEdited",
    "isIdentidadeNumeroEdited",
    "isIdentidadeOrgaoEdited",
    "isIdentidadeUfEdited",
  ],
  certidao: [
    "isCertidaoNomeEdited",
    "isCertidaoNumeroFolhaEdited",
    "isCertidaoNumeroLivroEdited",
    "isCertidaoNumeroTermoEdited",
    "isCertidaocertidaoDataEmissaoEdited",
  ],
  titulo: [
    "isTituloEleitoralNumeroEdited",
    "isTituloEleitoralZonaEdited",
    "isTituloEleitoralSecaoEdited",
  ],
  ctps: [
    "isCarteiraTrabalhoDataEmissaoEdited",
    "isCarteiraTrabalhoNumeroEdited",
    "isCarteiraTrabalhoSerieEdited",
    "isCarteiraTrabalhoUfEdited",
  ],
  enderecos: ["isEnderecoEdited"],
  telefones: ["isTelefoneEdited"],
  login: ["isEmailEdited"],
} as const satisfies Readonly<Record<SectionName, readonly `is${string}Edited`[]>>;

/** An edited flag of some section. */
type Flag = (typeof FLAGS)[SectionName][number];

/** What the rule reads: the store's edited flags. */
export type SectionFlags = Readonly<Record<Flag, boolean>>;

/** Whether the section holds changes the patient has not saved. */
export function isSectionEdited(s: SectionFlags, section: SectionName): boolean {
  const flags: readonly Flag[] = FLAGS[section];
  return flags.some((flag) => s[flag]);
}
