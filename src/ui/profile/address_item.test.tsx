/*
 * Checks how an address card shows its values, by rendering it in English and reading the text
 * boxes back as pairs of label and value. Each test starts from a complete address and empties or
 * replaces the parts it is about. Together they fix which fields may disappear, which stay with an
 * empty value, and that the card leaves taps to the element around it.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Box } from "@mui/material";
import { Endereco, Municipio, Uf } from "../../data/response/getUsuarioResponse";
import { renderTestApp } from "../../test/test_app";
import { AddressItem } from "./address_item";

/**
 * A function rather than a shared constant: tests overwrite fields of the result, and a fresh
 * object keeps those changes out of the next test.
 */
const full = () =>
  new Endereco({
    cep: "01310100",
    logradouro: "Avenida Paulista",
    numero: "1578",
    complemento: "Apto 42",
    bairro: "Bela Vista",
    municipio: new Municipio({
      nome: "São Paulo",
      uf: new Uf({ nome: "São Paulo", abreviacao: "SP" }),
    }),
  });

/**
 * Pairs come in document order, so comparing the whole list checks the order of the fields as well
 * as their content.
 */
const shown = () =>
  screen
    .getAllByRole("textbox")
    .map((f) => [f.getAttribute("aria-label") ?? labelOf(f), (f as HTMLInputElement).value]);

/**
 * Finds the label element whose "for" names the input's id. Without an id or a matching label it
 * gives "", so a field that lost its label fails the comparison instead of throwing.
 */
function labelOf(input: HTMLElement): string {
  const id = input.getAttribute("id");
  return id === null ? "" : (document.querySelector(`label[for="${id}"]`)?.textContent ?? "");
}

describe("AddressItem", () => {
  it("titles the card with its position and shows every set value, read-only", () => {
    renderTestApp(() => <AddressItem position={3} endereco={full()} />, { language: "en" });
    expect(screen.getByText("Address 3")).toBeVisible();
    // The state's name and abbreviation differ in the sample, so expecting "São Paulo" and not
    // "SP" shows that the name comes first.
    expect(shown()).toEqual([
      ["Postal code", "01310100"],
      ["Street", "Avenida Paulista"],
      ["Number", "1578"],
      ["Complement", "Apto 42"],
      ["District", "Bela Vista"],
      ["City", "São Paulo"],
      ["State", "São Paulo"],
    ]);
    for (const f of screen.getAllByRole("textbox")) expect(f).toBeDisabled();
  });

  it("without number, complement and district shows only postal code, street, city and state", () => {
    const e = full();
    // Null is what removes a field; the next test sets the number to "" and expects the field to
    // remain, so the two values must not be treated alike.
    e.numero = null;
    e.complemento = null;
    e.bairro = null;
    renderTestApp(() => <AddressItem position={1} endereco={e} />, { language: "en" });
    expect(screen.getByText("Address 1")).toBeVisible();
    expect(shown().map(([label]) => label)).toEqual(["Postal code", "Street", "City", "State"]);
  });

  it("shows the defaults of a saved form and an empty number as they are", () => {
    const e = full();
    e.numero = "";
    e.complemento = "nenhum";
    renderTestApp(() => <AddressItem position={1} endereco={e} />, { language: "en" });
    expect(shown()).toContainEqual(["Number", ""]);
    expect(shown()).toContainEqual(["Complement", "nenhum"]);
  });

  // The state falls back from its name to its abbreviation and then to an empty value. With no
  // municipality at all, city and state are still drawn, both empty, while the optional fields
  // vanish on null.
  it.each<[string, Municipio | null, string, string]>([
    [
      "a state without a name",
      new Municipio({ nome: "Santos", uf: new Uf({ abreviacao: "SP" }) }),
      "Santos",
      "SP",
    ],
    ["a municipality without a state", new Municipio({ nome: "Santos" }), "Santos", ""],
    ["no municipality", null, "", ""],
  ])("%s: city %j, state %j", (_what, municipio, city, state) => {
    const e = full();
    e.municipio = municipio;
    renderTestApp(() => <AddressItem position={1} endereco={e} />, { language: "en" });
    expect(shown()).toContainEqual(["City", city]);
    expect(shown()).toContainEqual(["State", state]);
  });

  it("a tap on the card reaches the list entry that holds it", async () => {
    const onTap = vi.fn();
    renderTestApp(
      () => (
        <Box role="button" onClick={onTap}>
          <AddressItem position={1} endereco={full()} />
        </Box>
      ),
      { language: "en" },
    );
    // The handler sits on the surrounding box, so the click counts only if the card lets it bubble
    // up.
    await userEvent.click(screen.getByText("Address 1"));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The fields take no pointer: a tap on one lands on the entry beneath.
    await expect(userEvent.click(screen.getAllByRole("textbox")[0] as HTMLElement)).rejects.toThrow(
      /pointer-events/,
    );
  });
});
