/*
 * Checks how typed text becomes a query for the state list and how the server's items are read
 * back as text. The query cases form a table; the others cover the plain filter flag, the reading
 * of single members and the sifting of a whole list.
 */
import {
  cborFieldText,
  isFiltered,
  itemId,
  itemText,
  optionItems,
  ufFieldText,
  ufQuery,
} from "./option_query";

describe("option queries", () => {
  // Length alone chooses the key: " S" has two characters with its space and asks by abbreviation,
  // while "São" has three and asks by name.
  it.each([
    ["", false, ""],
    ["S", true, "nome"],
    ["SP", true, "abreviacao"],
    ["sp", true, "abreviacao"],
    ["São", true, "nome"],
    [" S", true, "abreviacao"],
    ["São Paulo", true, "nome"],
  ] as const)("the state text %j asks with filter %s and key %j", (pattern, filtered, key) => {
    expect(ufQuery(pattern)).toEqual({ pattern, filtered, key });
  });

  it("filters the other lists only when there is text", () => {
    expect(isFiltered("")).toBe(false);
    expect(isFiltered("B")).toBe(true);
    expect(isFiltered(" ")).toBe(true);
  });

  it("reads an item's members as text, whatever the server's kinds", () => {
    const item = { id: 35, nome: "São Paulo", abreviacao: "SP", codigo: null, extra: {} };
    // Forms hold ids as text, so the number 35 comes back as "35"; a missing id gives null, not
    // "".
    expect(itemId(item)).toBe("35");
    expect(itemId({ id: "7" })).toBe("7");
    expect(itemId({ nome: "x" })).toBeNull();
    expect(itemText(item, "codigo")).toBe("");
    expect(itemText(item, "extra")).toBe("");
    expect(ufFieldText(item)).toBe("SP-São Paulo");
    expect(cborFieldText({ id: 7, codigo: "2235-05", descricao: "Nurse" })).toBe("2235-05-Nurse");
  });

  it("keeps the JSON objects of a list and leaves other entries out", () => {
    // Arrays also have `typeof` "object", so `[1]` needs its own check to be left out. An absent
    // list stays null, distinct from a list that is empty.
    expect(optionItems([{ id: 1 }, null, "x", 3, [1], { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }]);
    expect(optionItems(null)).toBeNull();
    expect(optionItems(undefined)).toBeNull();
    expect(optionItems([])).toEqual([]);
  });
});
