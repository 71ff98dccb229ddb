/*
 * Exercises the four groups of document rows through the rendered page, checking both what the
 * patient sees and what the owner ends up holding. `identity` and `work` each build a fresh fake
 * owner and an observer component that binds the rows to it, so a typed, picked or directly set
 * value flows into `owner.values` and back into the drawn checks. The last test binds two owners
 * on one page instead. Requests of the state row are answered from the fake owner, which also
 * records the queries asked.
 */
import { screen, waitFor } from "@testing-library/react";
import { observer } from "mobx-react-lite";
import { act } from "react";
import { cancelPicker, pickInOpenPicker } from "../../test/date_picker_kit";
import { fakeOwner } from "../../test/form_fake_owner";
import { renderTestApp } from "../../test/test_app";
import {
  BirthCertificateFields,
  IdentityCardFields,
  VoterCardFields,
  WorkCardFields,
} from "./document_fields";

const SP = { id: 35, nome: "São Paulo", abreviacao: "SP" };
/**
 * Several rows share this text, so the tests count its occurrences instead of looking for a single
 * one.
 */
const REQUIRED = "Campo obrigatório";

/** The names of the inputs, top to bottom. */
function inputNames(container: HTMLElement): string[] {
  // The trailing asterisk of a required field's label is cut, so "Zona *" reads as "Zona"; an
  // input without a label gives "".
  return Array.from(container.querySelectorAll("input")).map(
    (i) => i.labels?.[0]?.textContent.replace(/\s*\*$/, "") ?? "",
  );
}

/**
 * The bindings are built inside the observer so that reading the owner's values is tracked; built
 * outside it, the rows would keep the first bindings and never show a later check.
 */
function identity() {
  const owner = fakeOwner(["numero", "uf", "orgaoExpedidor", "data"] as const);
  const Bound = observer(function Bound() {
    return (
      <IdentityCardFields
        fields={{
          numero: owner.text("numero"),
          uf: owner.uf("uf"),
          orgaoExpedidor: owner.text("orgaoExpedidor"),
          data: owner.date("data"),
        }}
      />
    );
  });
  return { owner, ...renderTestApp(() => <Bound />) };
}

function work() {
  const owner = fakeOwner(["numero", "serie", "uf", "dataEmissao"] as const);
  const Bound = observer(function Bound() {
    return (
      <WorkCardFields
        fields={{
          numero: owner.text("numero"),
          serie: owner.text("serie"),
          uf: owner.uf("uf"),
          dataEmissao: owner.date("dataEmissao"),
        }}
      />
    );
  });
  return { owner, ...renderTestApp(() => <Bound />) };
}

describe("IdentityCardFields", () => {
  it("untouched: its rows in order, no errors, no red lines, no date display", () => {
    const { container } = identity();
    // Exact equality covers order and completeness, so an additional input fails here too.
    expect(inputNames(container)).toEqual([
      "Número da identidade",
      "Estado emissor",
      "Órgão expedidor",
    ]);
    expect(screen.getByRole("button", { name: "Escolher data de emissão" })).toBeVisible();
    expect(screen.queryByText(REQUIRED)).toBeNull();
    expect(screen.queryByText("Escolha o estado emissor na lista")).toBeNull();
  });

  it("keeps only digits in the number; a typed value makes the others show their checks", async () => {
    const { user, owner } = identity();
    const number = screen.getByRole("textbox", { name: "Número da identidade" });
    await user.click(number);
    // Paste goes to the focused element, hence the click before it, and delivers the text as one
    // change: "12.345-6" leaves "123456".
    await user.paste("12.345-6");
    expect(number).toHaveValue("123456");
    expect(owner.values.numero).toBe("123456");
    expect(screen.getByText("Escolha o estado emissor na lista")).toBeVisible();
    // One is the issuing authority's error, the other the date's red line; the number is filled
    // and the state row has its own text.
    expect(screen.getAllByText(REQUIRED)).toHaveLength(2);
    await user.clear(number);
    // An emptied field is held as "", not as null, and the state's check stays up after it.
    expect(owner.values.numero).toBe("");
    expect(screen.getByText("Escolha o estado emissor na lista")).toBeVisible();
  });

  it("the state row asks by the key rule; a pick shows SP-São Paulo and stores 35 as text", async () => {
    const { user, owner } = identity();
    owner.answerWith([SP]);
    const state = screen.getByRole("combobox", { name: "Estado emissor" });
    await user.type(state, "SP");
    // The options arrive asynchronously, so this waits up to two seconds; with no name given, it
    // also fails if more than one option is listed.
    await user.click(await screen.findByRole("option", {}, { timeout: 2000 }));
    // Only the last query counts, as typing may ask more than once.
    expect(owner.ufQueries.at(-1)).toEqual({ pattern: "SP", filtered: true, key: "abreviacao" });
    expect(state).toHaveValue("SP-São Paulo");
    // The item's id is the number 35, while the owner holds the string "35".
    expect(owner.values.uf).toBe("35");
    // After a pick, typing changes only the row's text. Clearing it does not reset the stored
    // state either: a state binding has no `onClear`, unlike an occupation binding.
    await user.type(state, "x");
    expect(owner.values.uf).toBe("35");
    await user.clear(state);
    await waitFor(() => {
      expect(owner.ufQueries.at(-1)).toEqual({ pattern: "", filtered: false, key: "" });
    });
    expect(owner.values.uf).toBe("35");
  });

  it("a state typed but never picked stores nothing; the check shows on the field only while it has text", async () => {
    const { user, owner } = identity();
    await user.type(screen.getByRole("textbox", { name: "Órgão expedidor" }), "SSP");
    const state = screen.getByRole("combobox", { name: "Estado emissor" });
    // The red line follows the check alone, but the field's own error also needs text in the row,
    // so an empty row shows the line without being invalid.
    expect(state).not.toHaveAttribute("aria-invalid", "true");
    expect(screen.getByText("Escolha o estado emissor na lista")).toBeVisible();
    await user.type(state, "S");
    // One letter is enough to attach the error to the field, yet nothing is stored until an option
    // is picked.
    expect(owner.values.uf).toBeNull();
    expect(state).toHaveAttribute("aria-invalid", "true");
  });

  it("a pick of 7 September 2001 stores 7-9-2001 in the display, which shows the check's text", async () => {
    const { user, owner } = identity();
    await user.click(screen.getByRole("button", { name: "Escolher data de emissão" }));
    // The month counts from 1 here, so 9 is September; the held text has no leading zeros.
    await pickInOpenPicker(user, 2001, 9, 7);
    expect(owner.values.data).toBe("7-9-2001");
    expect(screen.getByRole("textbox", { name: "Data de emissão" })).toHaveValue("7-9-2001");
    // `act` lets the observers redraw before the next query. The date becomes "" rather than null
    // because the display is still drawn for an empty string, leaving a field that can carry the
    // error.
    act(() => {
      owner.set("numero", "1");
      owner.set("data", "");
    });
    const display = screen.getByRole("textbox", { name: "Data de emissão" });
    expect(display).toHaveAttribute("aria-invalid", "true");
  });

  it("a cancelled picker changes nothing", async () => {
    const { user, owner } = identity();
    await cancelPicker(user, screen.getByRole("button", { name: "Escolher data de emissão" }));
    expect(owner.values.data).toBeNull();
    expect(screen.queryByRole("textbox", { name: "Data de emissão" })).toBeNull();
  });
});

describe("WorkCardFields", () => {
  it("its rows in order, digits only; its date display carries no error, only the red line", async () => {
    const { user, owner, container } = work();
    expect(inputNames(container)).toEqual(["Número da carteira", "Série", "Estado emissor"]);
    const series = screen.getByRole("textbox", { name: "Série" });
    await user.click(series);
    await user.paste("ab-12");
    expect(owner.values.serie).toBe("12");
    // The series and the date are made to fail while the number is filled; the state was never
    // chosen, so its check fails as well.
    act(() => {
      owner.set("numero", "1");
      owner.set("serie", null);
      owner.set("dataEmissao", "");
    });
    const display = screen.getByRole("textbox", { name: "Data de emissão" });
    // `WorkCardFields` passes `displayError` as false, so the failing date reaches only the red
    // line, unlike on the identity card.
    expect(display).not.toHaveAttribute("aria-invalid", "true");
    // the series' error and the date's red line
    expect(screen.getAllByText(REQUIRED)).toHaveLength(2);
    expect(screen.getByText("Escolha o estado emissor na lista")).toBeVisible();
  });
});

describe("BirthCertificateFields and VoterCardFields", () => {
  it("draw their rows in order, with the digits rule on the numbers only", async () => {
    const cert = fakeOwner([
      "nome",
      "numeroLivro",
      "numeroFolha",
      "numeroTermo",
      "dataEmissao",
    ] as const);
    // A second owner keeps the voter card's values apart from the certificate's while both are
    // drawn together.
    const voter = fakeOwner(["numero", "zona", "secao"] as const);
    const Bound = observer(function Bound() {
      return (
        <>
          <BirthCertificateFields
            fields={{
              nome: cert.text("nome"),
              numeroLivro: cert.text("numeroLivro"),
              numeroFolha: cert.text("numeroFolha"),
              numeroTermo: cert.text("numeroTermo"),
              dataEmissao: cert.date("dataEmissao"),
            }}
          />
          <VoterCardFields
            fields={{
              numero: voter.text("numero"),
              zona: voter.text("zona"),
              secao: voter.text("secao"),
            }}
          />
        </>
      );
    });
    const { user, container } = renderTestApp(() => <Bound />);
    expect(inputNames(container)).toEqual([
      "Cartório",
      "Livro",
      "Folha",
      "Termo",
      "Número do título",
      "Zona",
      "Seção",
    ]);
    const office = screen.getByRole("textbox", { name: "Cartório" });
    // The office name is free text, so its letters and "º" must survive.
    await user.type(office, "1º Ofício");
    expect(cert.values.nome).toBe("1º Ofício");
    for (const [name, owner, key] of [
      ["Livro", cert, "numeroLivro"],
      ["Folha", cert, "numeroFolha"],
      ["Termo", cert, "numeroTermo"],
      ["Número do título", voter, "numero"],
      ["Zona", voter, "zona"],
      ["Seção", voter, "secao"],
    ] as const) {
      await user.click(screen.getByRole("textbox", { name }));
      await user.paste("12.345-6");
      // The two owners have different keys, so the loop's key cannot index their union directly;
      // the cast widens it to plain strings.
      expect((owner.values as Record<string, string | null>)[key]).toBe("123456");
    }
    // `getByRole` throws on several matches, so this also shows that the voter card adds no date
    // button.
    expect(screen.getByRole("button", { name: "Escolher data de emissão" })).toBeVisible();
  });
});
