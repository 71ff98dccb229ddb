import type { ProfileController } from "../profile_controller";
import { PERSONAL_FLAGS } from "./personal";

/*
 * The eight sections as units of editing: a section is edited while any of its flags is set
 * (its save row shows). A reload after a save leaves an edited section as the patient left it.
 */

type S = ProfileController;

export type SectionName =
  "personal" | "identidade" | "certidao" | "titulo" | "ctps" | "enderecos" | "telefones" | "login";

type Flag = {
  [K in keyof S]: S[K] extends boolean ? (K extends `is${string}Edited` ? K : never) : never;
}[keyof S];

const FLAGS: Readonly<Record<SectionName, readonly Flag[]>> = {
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
};

/** Whether the section holds changes the patient has not saved. */
export function isSectionEdited(s: S, section: SectionName): boolean {
  return FLAGS[section].some((flag) => s[flag]);
}
