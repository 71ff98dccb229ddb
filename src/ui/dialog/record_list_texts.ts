import { CadastroEndereco } from "../../data/body/postCadastroCompleto";
import type { Endereco, Telefone } from "../../data/response/getUsuarioResponse";
import type { AppLocalizations } from "../../util/app_localizations";
import { logLine } from "../../util/safe_log";

/*
 * The texts of the address and phone lists that the registration and the profile share. A
 * missing part shows as an empty text, never as "undefined" or "null".
 */

const part = (v: string | number | null | undefined): string =>
  v === null || v === undefined ? "" : String(v);

/** The question before an address is deleted: the text, then street, number and city. */
export function addressDeleteQuestion(t: AppLocalizations, endereco: Endereco): string {
  const where = [endereco.logradouro, endereco.numero, endereco.municipio?.nome].map(part);
  return `${part(t.translate("t_register_address_dialog_delete"))}\n${where.join(", ")}`;
}

/** The question before a phone is deleted: the text, then "(DDD) number". */
export function phoneDeleteQuestion(t: AppLocalizations, telefone: Telefone): string {
  return `${part(t.translate("t_register_phone_dialog_delete"))}\n(${part(telefone.ddd)}) ${part(telefone.numero)}`;
}

/** A phone as its list row shows it: "DDI (DDD) number", the number as stored. */
export function phoneRowText(telefone: Telefone): string {
  return `${part(telefone.ddi)} (${part(telefone.ddd)}) ${part(telefone.numero)}`;
}

/**
 * The registration's record of an address that the address form handed back, or null when it
 * has no municipality or no state, which the registration cannot send. The form refuses to
 * save such an address, so this only guards.
 */
export function registrationAddressOf(endereco: Endereco): CadastroEndereco | null {
  if (!endereco.municipio?.uf) {
    logLine("address without municipality or state: left out");
    return null;
  }
  return CadastroEndereco.fromEndereco(endereco);
}
