import { itemId, itemText } from "../../util/form/option_query";
import type { Choose } from "../../widgets/form/bindings";

/** A picked item: the profile store holds its text under `key` and its id as a number. */
export function picked(
  key: "nome" | "descricao",
  store: (text: string, id: number | null) => void,
): Choose {
  return (item) => {
    const id = itemId(item);
    store(itemText(item, key), id === null ? null : Number(id));
  };
}
