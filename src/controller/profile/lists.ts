import { runInAction } from "mobx";
import { EnderecosAdicionar, TelefonesAdicionar } from "../../data/body/putUserBody";
import {
  Endereco,
  Telefone,
  type GetUsuarioResponse,
} from "../../data/response/getUsuarioResponse";
import { PendingList, type PendingListHost } from "./pending_list";
import type { PutUserBodyPart } from "./section_save";

/*
 * The addresses and phones sections: their pending lists and their update bodies. The page
 * gives the forms copies, so the loaded records are never changed. No entry is logged.
 */

/** Where a list's entries live in the store, and the action that marks its section edited. */
export type ListPlace<T extends Endereco | Telefone> = Pick<
  PendingListHost<T>,
  "items" | "deleted" | "setEdited"
>;

/** What the restores read and the actions they call. */
export interface ListsHost {
  readonly loadedUser: GetUsuarioResponse | null;
  readonly setEndereco: (endereco: Endereco) => void;
  readonly setTelefone: (telefone: Telefone) => void;
}

const same = (a: unknown, b: unknown): boolean => (a ?? null) === (b ?? null);

/** The seven values an address edit compares; a missing municipality or state is none. */
function sameAddress(a: Endereco, b: Endereco): boolean {
  return (
    same(a.logradouro, b.logradouro) &&
    same(a.numero, b.numero) &&
    same(a.cep, b.cep) &&
    same(a.complemento, b.complemento) &&
    same(a.municipio?.nome, b.municipio?.nome) &&
    same(a.municipio?.uf?.nome, b.municipio?.uf?.nome) &&
    same(a.bairro, b.bairro)
  );
}

function samePhone(a: Telefone, b: Telefone): boolean {
  return same(a.id, b.id) && same(a.ddd, b.ddd) && same(a.ddi, b.ddi) && same(a.numero, b.numero);
}

export const copyEndereco = (e: Endereco): Endereco => Endereco.fromJson(e.toJson());
export const copyTelefone = (t: Telefone): Telefone => Telefone.fromJson(t.toJson());

export function addressList(place: ListPlace<Endereco>): PendingList<Endereco> {
  return new PendingList<Endereco>({ ...place, same: sameAddress, copy: copyEndereco });
}

export function phoneList(place: ListPlace<Telefone>): PendingList<Telefone> {
  return new PendingList<Telefone>({ ...place, same: samePhone, copy: copyTelefone });
}

/** Every unsaved address in full (also as an empty list), and the pending deletions. */
export const enderecoBodyPart = (list: PendingList<Endereco>): PutUserBodyPart => ({
  enderecosAdicionar: list.unsaved().map((e) => EnderecosAdicionar.fromEndereco(e)),
  enderecosDeletar: list.pendingIds(),
});

/** The unsaved phones (left out when there are none) and the pending deletions. */
export function telefoneBodyPart(list: PendingList<Telefone>): PutUserBodyPart {
  const added = list.unsaved().map((t) => TelefonesAdicionar.fromTelefone(t));
  return {
    telefonesAdicionar: added.length === 0 ? null : added,
    telefonesDeletar: list.pendingIds(),
  };
}

/** Back to the addresses of the last load: nothing pending, nothing to save. */
export function enderecoCancelAlter(s: ListsHost, list: PendingList<Endereco>): void {
  runInAction(() => {
    list.clearItems();
    list.clearPending();
    for (const e of s.loadedUser?.usuario?.enderecos ?? []) s.setEndereco(e);
  });
}

/** Back to the phones of the last load: nothing pending, nothing to save. */
export function telefoneCancelAlter(s: ListsHost, list: PendingList<Telefone>): void {
  runInAction(() => {
    list.clearItems();
    for (const t of s.loadedUser?.usuario?.telefones ?? []) s.setTelefone(t);
    list.clearPending();
  });
}
