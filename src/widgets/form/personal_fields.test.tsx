/*
 * Mounts PersonalFields in the test app over a fake owner that holds the values, then checks which
 * rows are drawn, in what order, and what typing or picking stores. A setup call builds a fresh
 * owner and school answer and draws them through an observer component, so a stored value leads to
 * a redraw with new props. Tests act as the user on the screen and read the outcome both from the
 * page and from the owner. Searches are answered by the owner, so an answer has to be queued
 * before the typing that asks for it.
 */
import { screen, waitFor, within } from "@testing-library/react";
import { action, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { pickInOpenPicker } from "../../test/date_picker_kit";
import { captureConsole } from "../../test/signin_test_kit";
import { FAKE_CHECK_KEY, fakeOwner } from "../../test/form_fake_owner";
import { renderTestApp } from "../../test/test_app";
import { PersonalFields } from "./personal_fields";

/**
 * The keys the fake owner keeps values for. The school answer has no key here because setup holds
 * it in an observable of its own.
 */
const NAMES = [
  "name",
  "nomeSocial",
  "nomeMae",
  "nomePai",
  "cpf",
  "cns",
  "pis",
  "birth",
  "paisNascimento",
  "cidadeNascimento",
  "dateEntryCountry",
  "paisOrigem",
  "racaCor",
  "sexo",
  "escolaridade",
  "situacaoConjugal",
  "cborO",
  "cborR",
] as const;

function setup({ foreignerWithoutCountry = false } = {}) {
  const owner = fakeOwner(NAMES);
  const school = observable({ answer: null as boolean | null });
  // A tap moves the answer from null to true, from true to false, and from false back to null. It
  // runs as a MobX action because it writes observable state.
  const cycle = action(() => {
    school.answer = school.answer === null ? true : school.answer ? false : null;
  });
  // Gives an error key while nothing is chosen and null afterwards. For the country this drives
  // the red line; for the two occupations it also decides whether the short label is drawn.
  const chosen = (name: "cborO" | "cborR" | "paisNascimento") =>
    owner.values[name] === null ? FAKE_CHECK_KEY : null;
  // The values and the school answer are read inside the observer's render, which is what
  // subscribes it to them. Reading them once in setup would leave the rows frozen at their first
  // state.
  const Bound = observer(function Bound() {
    const v = owner.values;
    return (
      <PersonalFields
        countryOfBirth={v.paisNascimento}
        foreignerWithoutCountry={foreignerWithoutCountry}
        fields={{
          name: owner.text("name"),
          nomeSocial: owner.text("nomeSocial"),
          nomeMae: owner.text("nomeMae"),
          nomePai: owner.text("nomePai"),
          cpf: owner.text("cpf"),
          cns: owner.text("cns"),
          pis: { ...owner.text("pis"), filled: v.pis !== null && v.pis !== "" },
          birth: owner.date("birth"),
          paisNascimento: { ...owner.option("paisNascimento"), error: chosen("paisNascimento") },
          cidadeNascimento: owner.option("cidadeNascimento"),
          dateEntryCountry: owner.date("dateEntryCountry"),
          paisOrigem: owner.option("paisOrigem"),
          racaCor: owner.option("racaCor"),
          sexo: owner.option("sexo"),
          escolaridade: owner.option("escolaridade"),
          frequentaEscola: { answer: school.answer, onTap: cycle },
          situacaoConjugal: owner.option("situacaoConjugal"),
          cborO: { ...owner.cbor("cborO"), error: chosen("cborO") },
          cborR: { ...owner.cbor("cborR"), error: chosen("cborR") },
        }}
      />
    );
  });
  return { owner, ...renderTestApp(() => <Bound />) };
}

/**
 * Names the inputs in document order by their first label, or by the placeholder when there is no
 * label or its text is empty. The empty PIS/PASEP field has no label element, so it is listed
 * under its long hint.
 */
function fieldNames(): string[] {
  return Array.from(document.querySelectorAll("input")).map(
    (i) => i.labels?.[0]?.textContent || (i.getAttribute("placeholder") ?? ""),
  );
}

/**
 * The inputs above the rows that depend on the country. The birth date is absent because it has a
 * button but no text box until a date is picked.
 */
const ALWAYS_BEFORE = [
  "Nome completo",
  "Nome social",
  "Nome da mãe",
  "Nome do pai",
  "CPF",
  "CNS (cartão nacional de saúde)",
  "Número do PIS/PASEP (programa de integração social), se você tiver",
  "País de nascimento",
];
/**
 * The inputs below the country-dependent rows. The last two entries are hints, since an unchosen
 * occupation gets no label, and the school question is a button, so it adds nothing here.
 */
const ALWAYS_AFTER = [
  "Raça ou cor",
  "Sexo",
  "Escolaridade",
  "Situação conjugal e familiar",
  "Ocupação (CBO-R): digite o código ou a descrição da sua ocupação",
  "Segunda ocupação (CBO-R): digite o código ou a descrição de outra ocupação que você tenha, se houver",
];

async function chooseCountry(
  user: ReturnType<typeof setup>["user"],
  owner: ReturnType<typeof setup>["owner"],
  item: { id: number; nome: string },
) {
  // Queued first, so that the search started by the typing below finds this item.
  owner.answerWith([item]);
  const field = screen.getByRole("combobox", { name: "País de nascimento" });
  // A second call in the same test finds the previous country's name in the field, and typing
  // would otherwise add to it.
  await user.clear(field);
  await user.type(field, item.nome.slice(0, 3));
  // Waits until the owner was asked for exactly the typed letters, for instance "Bra" for Brasil,
  // so the click below does not act on the result of an earlier search.
  await waitFor(
    () => {
      expect(owner.patterns.at(-1)).toBe(item.nome.slice(0, 3));
    },
    { timeout: 2000 },
  );
  const list = await screen.findByRole("listbox", {}, { timeout: 2000 });
  // Ties the open list to the country field, as the page has several other type-aheads.
  expect(field).toHaveAttribute("aria-controls", list.id);
  await user.click(await within(list).findByRole("option", { name: item.nome }));
}

describe("PersonalFields", () => {
  it("with no country: the rows in page order, no city, no foreigner rows, and the country's red line", () => {
    setup();
    expect(fieldNames()).toEqual([...ALWAYS_BEFORE, ...ALWAYS_AFTER]);
    expect(screen.queryByText("Estrangeiro")).toBeNull();
    // The country starts as null, so its error is set. The row turns that into one fixed text,
    // whatever the error key says.
    expect(screen.getByText("Campo obrigatório")).toBeVisible();
    expect(screen.getByRole("button", { name: "Escolher data de nascimento" })).toBeVisible();
    expect(screen.getByRole("button", { name: "Sem resposta" })).toBeVisible();
  });

  it("with no country, the foreigner rows show where the caller asks for them", () => {
    setup({ foreignerWithoutCountry: true });
    expect(screen.getByText("Estrangeiro")).toBeVisible();
    expect(screen.getByRole("button", { name: "Escolher data de entrada" })).toBeVisible();
    // Only the country of origin joins the list: the entry date, like the birth date, shows no
    // input before a pick.
    expect(fieldNames()).toEqual([...ALWAYS_BEFORE, "País de origem", ...ALWAYS_AFTER]);
  });

  it("country 33 shows the city of birth; another country the foreigner rows; hidden rows keep their texts", async () => {
    const { user, owner } = setup();
    await chooseCountry(user, owner, { id: 33, nome: "Brasil" });
    // The numeric id is stored as text, and the component compares it as text with its own
    // constant.
    expect(owner.values.paisNascimento).toBe("33");
    expect(screen.getByRole("combobox", { name: "País de nascimento" })).not.toHaveAttribute(
      "aria-invalid",
      "true",
    );
    expect(fieldNames()).toEqual([...ALWAYS_BEFORE, "Cidade de nascimento", ...ALWAYS_AFTER]);
    // Typed without picking an option, so only the field's text is at stake when the row goes
    // away.
    await user.type(screen.getByRole("combobox", { name: "Cidade de nascimento" }), "Recife");

    // Id 9 is neither empty nor 33, so the foreigner rows appear although the caller did not ask
    // for them without a country.
    await chooseCountry(user, owner, { id: 9, nome: "Bolívia" });
    expect(owner.values.paisNascimento).toBe("9");
    expect(screen.getByText("Estrangeiro")).toBeVisible();
    expect(fieldNames()).toEqual([...ALWAYS_BEFORE, "País de origem", ...ALWAYS_AFTER]);

    await chooseCountry(user, owner, { id: 33, nome: "Brasil" });
    // The city row was removed and drawn anew in between, so the text must have been kept outside
    // the row.
    expect(screen.getByRole("combobox", { name: "Cidade de nascimento" })).toHaveValue("Recife");
  });

  it("the PIS/PASEP row shows its long hint while empty and its label once filled, and is always named by it", async () => {
    const { user, owner } = setup();
    const pis = screen.getByRole<HTMLInputElement>("textbox", { name: "PIS/PASEP" });
    expect(pis).toHaveAttribute("placeholder", expect.stringMatching(/^Número do PIS\/PASEP/));
    // While empty the label names the field without being drawn: the hint stands in its place.
    expect(screen.queryByText("PIS/PASEP")).toBeNull();
    expect(screen.getByText(/^Número do PIS\/PASEP/)).toBeVisible();
    await user.click(pis);
    // The paste arrives as one text, and the digits-only field drops the dot: "12.3" becomes
    // "123".
    await user.paste("12.3");
    expect(owner.values.pis).toBe("123");
    // The same element must survive the change from hint to label. A remounted input would lose
    // the focus checked below.
    expect(screen.getByRole("textbox", { name: "PIS/PASEP" })).toBe(pis);
    expect(pis).toHaveValue("123");
    expect(pis.labels?.[0]).toHaveTextContent("PIS/PASEP");
    expect(pis).toHaveFocus();
    await user.clear(pis);
    // Erasing stores an empty text, not null, and setup counts both as not filled, which brings
    // the hint back.
    expect(owner.values.pis).toBe("");
    expect(screen.getByRole("textbox", { name: "PIS/PASEP" })).toBe(pis);
    expect(pis.labels).toHaveLength(0);
  });

  it("CPF and CNS keep digits only, and nothing typed reaches the log", async () => {
    // Capturing starts before the first render, so anything logged while drawing is included.
    const logged = captureConsole();
    const { user, owner } = setup();
    await user.type(screen.getByRole("textbox", { name: "Nome completo" }), "Maria Souza");
    await user.click(screen.getByRole("textbox", { name: "CPF" }));
    await user.paste("123.456.789-09");
    await user.click(screen.getByRole("textbox", { name: "CNS (cartão nacional de saúde)" }));
    await user.paste("7 0 0");
    expect(owner.values.cpf).toBe("12345678909");
    expect(owner.values.cns).toBe("700");
    expect(logged()).not.toMatch(/12345678909|Maria/);
  });

  it("the occupation: a pick reads code-description, the label shows once chosen, erasing clears the choice", async () => {
    const { user, owner } = setup();
    const hint = "Ocupação (CBO-R): digite o código ou a descrição da sua ocupação";
    // Looked up by its hint because the label is not passed until an occupation is chosen.
    const field = screen.getByPlaceholderText(hint);
    expect(screen.queryByRole("combobox", { name: "Ocupação (CBO-R)" })).toBeNull();
    owner.answerWith([{ id: 7, codigo: "2235-05", descricao: "Enfermeiro" }]);
    await user.type(field, "enf");
    await user.click(await screen.findByRole("option", {}, { timeout: 2000 }));
    expect(field).toHaveValue("2235-05-Enfermeiro");
    expect(owner.values.cborO).toBe("7");
    expect(screen.getByRole("combobox", { name: "Ocupação (CBO-R)" })).toBe(field);
    // The number of searches so far. It must be the same after the erasing, which clears the
    // choice without asking for options again.
    const asked = owner.patterns.length;
    await user.clear(field);
    await waitFor(() => {
      expect(owner.values.cborO).toBeNull();
    });
    expect(owner.patterns).toHaveLength(asked);
  });

  it("the school answer moves along none, yes, no, none", async () => {
    const { user } = setup();
    // The steps share one mounted page, so each starts from the answer the previous one left and
    // their order matters.
    for (const [from, to] of [
      ["Sem resposta", "Sim"],
      ["Sim", "Não"],
      ["Não", "Sem resposta"],
    ] as const) {
      await user.click(screen.getByRole("button", { name: from }));
      expect(screen.getByRole("button", { name: to })).toBeVisible();
    }
  });

  it("a birth date pick of 7 September 1985 shows 7-9-1985", async () => {
    const { user, owner } = setup();
    expect(screen.queryByRole("textbox", { name: "Data de nascimento" })).toBeNull();
    await user.click(screen.getByRole("button", { name: "Escolher data de nascimento" }));
    // The month counts from 1 here, so 9 is September, and the stored text is day-month-year
    // without padding zeros.
    await pickInOpenPicker(user, 1985, 9, 7);
    expect(owner.values.birth).toBe("7-9-1985");
    expect(screen.getByRole("textbox", { name: "Data de nascimento" })).toHaveValue("7-9-1985");
  });
});
