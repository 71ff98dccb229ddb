import type { CadastroEndereco } from "../../data/body/postCadastroCompleto";
import { logLine, REDACTED } from "../../util/safe_log";

/*
 * The addresses and phones the wizard collects, changed in place without notifying: the page
 * redraws itself. A change at a position the list does not have fails and leaves it as it was.
 */

function checkPosition(list: readonly unknown[], position: number): void {
  if (!Number.isInteger(position) || position < 0 || position >= list.length) {
    throw new RangeError(
      `position ${String(position)} is outside a list of ${String(list.length)}`,
    );
  }
}

/** Adds an address; the log counts the list's entries, never shows one. */
export function addEndereco(list: CadastroEndereco[], endereco: CadastroEndereco): void {
  list.push(endereco);
  logLine(`recebido: \n${REDACTED}${list.map(() => `\n${REDACTED}`).join("")}`);
}

export function replaceAt<T>(list: T[], item: T, position: number): void {
  checkPosition(list, position);
  list.splice(position, 1, item);
}

export function removeAt(list: unknown[], position: number): void {
  checkPosition(list, position);
  list.splice(position, 1);
}
