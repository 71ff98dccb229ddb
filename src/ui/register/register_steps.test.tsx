/*
 * Each test renders the registration wizard over a store, acts on it as a patient would through
 * fields, pickers, form pages and buttons, then checks the store and the screen together. The Next
 * button serves as the visible result of a step's gate: it is drawn while the gate passes and
 * absent otherwise. Tests that need lists or lookups set up the network answers before rendering.
 * The document cases come from a table crossed with ways of touching a document, while the address
 * and phone tests run add, edit and delete in sequence on one store.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { RegisterController, RegistrationPhase as P } from "../../controller/register_controller";
import { http, HttpResponse } from "msw";
import { answerLookup } from "../../test/address_form_kit";
import { API, recordRequests, server } from "../../test/msw";
import { cancelPicker, pickInOpenPicker } from "../../test/date_picker_kit";
import {
  address,
  answerOptions,
  CADASTRO,
  choose,
  nav,
  readyStore,
  renderWizard,
  T,
  type WizardApp,
} from "../../test/register_screen_kit";
import { captureConsole } from "../../test/signin_test_kit";

// Whole steps driven through the pickers and the form pages are slow on a busy machine.
vi.setConfig({ testTimeout: 45_000 });

// The page logs whenever it draws a step and on taps of Previous and Next, so the capture is set
// up anew before each test.
beforeEach(() => {
  captureConsole();
});

/**
 * Puts a new store straight on one step. The gate is checked by the page's own Next handler, not
 * here, so the steps before it need no valid data.
 */
const at = (phase: P) => {
  const c = new RegisterController();
  c.setRegistrationPhase(phase);
  return c;
};

/**
 * The return type never lets `nav.next() ?? fail()` count as a present button, and an absent one
 * stops the test with this message instead of a click on null.
 */
function fail(): never {
  throw new Error("the button is not drawn");
}

/**
 * A getByRole lookup throws unless exactly one element matches, so each use also asserts that the
 * field is drawn. Checks for absence use queryByRole, which returns null.
 */
const textbox = (name: string) => screen.getByRole("textbox", { name });
const combobox = (name: string) => screen.getByRole("combobox", { name });

describe("the personal-data step", () => {
  it("country 33 asks the city of birth, another country the foreigner rows, none neither", async () => {
    answerOptions();
    const { user, store } = await renderWizard(at(P.INFOPER));
    expect(screen.queryByRole("combobox", { name: T.ta_register_city_birth })).toBeNull();
    expect(screen.queryByText(T.t_register_foreigner)).toBeNull();
    // Nothing is chosen yet, and getByText accepts only a single match, so just one row shows the
    // required message here. It belongs to the country, since picking one removes it below.
    expect(screen.getByText(T.t_required_field_default)).toBeVisible();

    // Types "Bra" and picks "Brasil" from the answers. The store receives the item's id, "33",
    // while the input keeps the readable text, which is why both are checked.
    await choose(user, combobox(T.ta_register_country_birth), "Bra", "Brasil");
    expect(store.paisNascimento).toBe("33");
    expect(combobox(T.ta_register_country_birth)).toHaveValue("Brasil");
    expect(screen.queryByText(T.t_required_field_default)).toBeNull();
    await choose(user, combobox(T.ta_register_city_birth), "São", "São Paulo");
    expect(store.cidadeNascimento).toBe("3550");
    expect(screen.queryByText(T.t_register_foreigner)).toBeNull();

    // Moving from "33" to "9" swaps the rows: the city goes away and the foreigner part appears,
    // without a new page being opened.
    await choose(user, combobox(T.ta_register_country_birth), "Bol", "Bolívia");
    expect(store.paisNascimento).toBe("9");
    expect(screen.getByText(T.t_register_foreigner)).toBeVisible();
    expect(combobox(T.ta_register_country_origim)).toBeVisible();
    expect(screen.queryByRole("combobox", { name: T.ta_register_city_birth })).toBeNull();
    // Hidden rows keep their values.
    expect(store.cidadeNascimento).toBe("3550");
  });

  // Two ways for the list to fail: a status that is an error, and a successful status whose `data`
  // is a string where a list is expected. Each has its own row text.
  it.each([
    {
      name: "a refusal",
      reply: () => HttpResponse.json({}, { status: 500 }),
      row: "Error: status 500",
    },
    {
      name: "a malformed list",
      reply: () => HttpResponse.json({ data: "Brasil" }),
      row: "Error: unreadable reply",
    },
  ])("$name of the country list shows the error row; the text and the choice stay", async (c) => {
    answerOptions();
    const { user, store } = await renderWizard(at(P.INFOPER));
    const country = combobox(T.ta_register_country_birth);
    // A choice is made while the list still answers, so that there is a text and a stored id for
    // the later failure to leave alone.
    await choose(user, country, "Bra", "Brasil");
    // A handler added during the test takes precedence over those already set, so only requests
    // from here on fail.
    server.use(http.get(`${API}/api/paises`, c.reply));
    // One more character makes the field search again, and that search meets the failing handler.
    await user.type(country, "x");
    // The search starts only after the type-ahead's wait, so this allows more than the default
    // second.
    expect(await screen.findByText(c.row, {}, { timeout: 3000 })).toBeVisible();
    expect((country as HTMLInputElement).value).toMatch(/x$/);
    // Typing alone never sets the id; only picking an item does. The stored country therefore
    // outlives both the edited text and the failed search.
    expect(store.paisNascimento).toBe("33");
  });

  it("the occupation: 2 characters search the code, 3 the description, a pick reads code-description, erasing clears it", async () => {
    const asked = answerOptions();
    const { user, store } = await renderWizard(at(P.INFOPER));
    const field = screen.getByPlaceholderText(T.ta_register_cbor_o);
    // Two characters are sent as `codigo`. The third, typed below, makes the text "223" and moves
    // the search to `descricao`.
    await user.type(field, "22");
    await waitFor(() => {
      expect(asked.at(-1)?.searchParams.get("codigo")).toBe("22");
    });
    await user.type(field, "3");
    await waitFor(() => {
      expect(asked.at(-1)?.searchParams.get("descricao")).toBe("223");
    });
    // The option reads description first, "Enfermeiro 2235-05", but the field then shows the code
    // first, "2235-05-Enfermeiro". The store holds neither, only the id "7".
    await choose(user, field, "Enf", "Enfermeiro 2235-05");
    expect(field).toHaveValue("2235-05-Enfermeiro");
    expect(store.cborO).toBe("7");
    expect(combobox(T.ta_register_cbor_o_ocu)).toBe(field);
    // Unlike the country, the occupation has a callback that sets null when its text is erased. It
    // may run only after the type-ahead's wait, hence the waitFor.
    await user.clear(field);
    await waitFor(() => {
      expect(store.cborO).toBeNull();
    });
  });

  it("a birth date after today is refused under the date with the profile's words", async () => {
    const { user, store } = await renderWizard(at(P.INFOPER));
    // The first of January of next year is later than today on whatever day the test runs.
    const nextYear = new Date().getFullYear() + 1;
    await user.click(screen.getByRole("button", { name: T.bt_date_birth_id }));
    await pickInOpenPicker(user, nextYear, 1, 1);
    // Dates are held as day-month-year without leading zeros, so a single digit stays a single
    // digit.
    expect(store.birth).toBe(`1-1-${String(nextYear)}`);
    expect(screen.getByText(T.tf_error_birth_after_today)).toBeVisible();
    // The wording itself is pinned here, because the line above would still pass if the
    // translation changed.
    expect(T.tf_error_birth_after_today).toBe(
      "A data de nascimento não pode ser posterior a hoje.",
    );
    expect(store.canRegister).toBe(false);
  });

  // Both ways of leaving must store the erasure. If it waited for the type-ahead alone, leaving
  // the step early would keep the old "7" and send it.
  it.each([
    { how: "at once, before the wait ends", blur: false },
    { how: "with a tap on Next, which blurs the field", blur: true },
  ])("an occupation erased and the step left $how is sent as none", async ({ blur }) => {
    answerOptions();
    const sent = recordRequests();
    server.use(http.post(CADASTRO, () => HttpResponse.json({ id: 9 }, { status: 201 })));
    const { user, store } = await renderWizard(readyStore(P.INFOPER));
    const field = screen.getByPlaceholderText(T.ta_register_cbor_o);
    await choose(user, field, "Enf", "Enfermeiro 2235-05");
    expect(store.cborO).toBe("7");
    if (blur) {
      await user.clear(field);
      await user.click(nav.next() ?? fail());
    } else {
      // Emptied and left in one go: no wait of the type-ahead can have ended in between.
      act(() => {
        // The change event empties the field without moving focus, and the DOM's click() does not
        // blur it either. The erasure must therefore be stored by leaving the step, not by a blur.
        fireEvent.change(field, { target: { value: "" } });
        (nav.next() ?? fail()).click();
      });
    }
    expect(store.registrationPhase).toBe(P.INFOID);
    // Read without waitFor on purpose: the value must already be null once the next step is
    // current.
    expect(store.cborO).toBeNull();
    // Jumps over the document and contact steps to the last one, where the confirm button is
    // drawn.
    act(() => {
      store.setRegistrationPhase(P.INFOLOGIN);
    });
    await user.click(nav.confirm() ?? fail());
    // The success dialog opens only after the post has ended, so the recorded request can be read
    // from here on.
    await screen.findByRole("dialog", { name: T.success });
    const post = sent.find((r) => r.method === "POST");
    // The key must be present with null; a body that merely left it out would not match.
    expect(post?.body).toMatchObject({ cbor_ocupacao_id: null });
  });

  it("the school answer cycles; the PIS/PASEP row gains its label once filled; the CPF keeps digits", async () => {
    const { user, store } = await renderWizard(at(P.INFOPER));
    // Each row holds the label to tap, the label that replaces it and the stored answer: none to
    // yes (true), yes to no (false), no back to none (null). The button is found by its current
    // answer, so the order of the rows matters.
    for (const [from, to, stored] of [
      [T.b_dialog_answer_null, T.b_dialog_answer_y, true],
      [T.b_dialog_answer_y, T.b_dialog_answer_n, false],
      [T.b_dialog_answer_n, T.b_dialog_answer_null, null],
    ] as const) {
      await user.click(screen.getByRole("button", { name: from }));
      expect(screen.getByRole("button", { name: to })).toBeVisible();
      expect(store.frequentaEscola).toBe(stored);
    }
    const pis = screen.getByPlaceholderText(T.tf_register_pispasep);
    // Named by its short label while empty too, though only the long hint is drawn then.
    expect(textbox(T.tf_register_pispasep_abrev)).toBe(pis);
    await user.type(pis, "12");
    expect(textbox(T.tf_register_pispasep_abrev)).toBe(pis);
    // Pasting goes to the focused element, so the click on the CPF field has to come first. The
    // pasted "123.456.789-09" is stored as "12345678909".
    await user.click(textbox(T.tf_id));
    await user.paste("123.456.789-09");
    expect(store.cpf).toBe("12345678909");
  });

  it("a name, a CPF and a country open Next without a birth date; a picked date removes its red line", async () => {
    answerOptions();
    const { user, store } = await renderWizard(at(P.INFOPER));
    await user.type(textbox(T.tf_name), "Maria Nova");
    await user.type(textbox(T.tf_id), "12345678909");
    // Name and CPF are filled, but the country is still owed, and the gate of this step needs all
    // three.
    expect(nav.next()).toBeNull();
    await choose(user, combobox(T.ta_register_country_birth), "Bra", "Brasil");
    expect(nav.next()).not.toBeNull();
    // Next is open while the birth date still shows its error, because this step's gate leaves the
    // date out.
    expect(screen.getByText(T.tf_error_phoneScreen_birth)).toBeVisible();
    await user.click(screen.getByRole("button", { name: T.bt_date_birth_id }));
    // The arguments are year, month, day, so 1985, 9, 7 is stored and shown as "7-9-1985".
    await pickInOpenPicker(user, 1985, 9, 7);
    expect(store.birth).toBe("7-9-1985");
    expect(textbox(T.tf_date_birth_id)).toHaveValue("7-9-1985");
    expect(screen.queryByText(T.tf_error_phoneScreen_birth)).toBeNull();
  });
});

/**
 * One row per document. `message` names the store member that holds the document's message, and
 * that member's value is in turn a translation key, or null when the document is in order.
 */
type Doc = {
  name: string;
  phase: P;
  message: "infoIdentidadeValid" | "infoCertidaoValid" | "infoTituloValid" | "infoCarteiraValid";
  /** The first typed field's label. */
  first: string;
  /** The date button, for the documents with a date. */
  date: string | null;
  /** Fills every field through the page. */
  complete: (app: WizardApp) => Promise<void>;
  /**
   * Reads back all the fields of the document, so that a test can require every one to be null or
   * every one to be filled.
   */
  stored: (c: RegisterController) => (string | null)[];
};

async function pickDate(app: WizardApp, button: string) {
  await app.user.click(screen.getByRole("button", { name: button }));
  await pickInOpenPicker(app.user, 2001, 9, 7);
}

/**
 * Clearing also focuses the field, so the paste lands in it. The whole text arrives as one input
 * instead of one per character.
 */
async function typeInto(app: WizardApp, label: string, text: string) {
  await app.user.clear(textbox(label));
  await app.user.paste(text);
}

const DOCS: Doc[] = [
  {
    name: "identity card",
    phase: P.INFOID,
    message: "infoIdentidadeValid",
    first: T.tf_register_identity_number,
    date: T.dp_register_identity_date,
    complete: async (app) => {
      await typeInto(app, T.tf_register_identity_number, "123456");
      await choose(app.user, combobox(T.ta_register_identity_uf), "SP", "São Paulo SP");
      await typeInto(app, T.tf_register_identity_dispatching, "SSP");
      await pickDate(app, T.dp_register_identity_date);
    },
    stored: (c) => [
      c.identidadeNumero,
      c.identidadeUf,
      c.identidadeOrgaoExpedidor,
      c.identidadeData,
    ],
  },
  {
    name: "birth certificate",
    phase: P.INFOCNASC,
    message: "infoCertidaoValid",
    first: T.tf_register_birth_certificate_name,
    date: T.dp_register_birth_certificate_date,
    complete: async (app) => {
      await typeInto(app, T.tf_register_birth_certificate_name, "Cartório");
      await typeInto(app, T.tf_register_birth_certificate_book, "12");
      await typeInto(app, T.tf_register_birth_certificate_sheet, "34");
      await typeInto(app, T.tf_register_birth_certificate_term, "56");
      await pickDate(app, T.dp_register_birth_certificate_date);
    },
    stored: (c) => [
      c.certidaoNome,
      c.certidaoNumeroLivro,
      c.certidaoNumeroFolha,
      c.certidaoNumeroTermo,
      c.certidaoDataEmissao,
    ],
  },
  {
    name: "voter card",
    phase: P.INFOTELE,
    message: "infoTituloValid",
    first: T.tf_register_electoral_number,
    date: null,
    complete: async (app) => {
      await typeInto(app, T.tf_register_electoral_number, "123");
      await typeInto(app, T.tf_register_electoral_zone, "45");
      await typeInto(app, T.tf_register_electoral_section, "67");
    },
    stored: (c) => [c.tituloEleitoralNumero, c.tituloEleitoralzona, c.tituloEleitoralSecao],
  },
  {
    name: "work card",
    phase: P.INFOCTRAB,
    message: "infoCarteiraValid",
    first: T.tf_register_work_number,
    date: T.dp_register_work_date,
    complete: async (app) => {
      await typeInto(app, T.tf_register_work_number, "123");
      await typeInto(app, T.tf_register_work_series, "45");
      await choose(app.user, combobox(T.ta_register_work_uf), "SP", "São Paulo SP");
      await pickDate(app, T.dp_register_work_date);
    },
    stored: (c) => [
      c.carteiraTrabalhoNumero,
      c.carteiraTrabalhoSerie,
      c.carteiraTrabalhoUf,
      c.carteiraTrabalhoDataEmissao,
    ],
  },
];

type Touch = "untouched" | "typed" | "typed and erased" | "date picked" | "complete" | "cleared";
/**
 * `open` says whether Next is drawn afterwards. A document is accepted blank or complete. Typing
 * and erasing still leaves it begun, hence closed; the clear button is what makes it optional
 * again.
 */
const TOUCHES: { touch: Touch; open: boolean }[] = [
  { touch: "untouched", open: true },
  { touch: "typed", open: false },
  { touch: "typed and erased", open: false },
  { touch: "date picked", open: false },
  { touch: "complete", open: true },
  { touch: "cleared", open: true },
];
/**
 * Four documents with six touches would give 24 cases; the voter card has no date, so its "date
 * picked" case is dropped and 23 remain.
 */
const CASES = DOCS.flatMap((doc) =>
  TOUCHES.filter((c) => c.touch !== "date picked" || doc.date !== null).map((c) => ({
    ...c,
    doc,
    label: `${doc.name}, ${c.touch}`,
  })),
);

describe("the document steps, all or none", () => {
  it.each(CASES)("$label: Next $open", async ({ doc, touch, open }) => {
    answerOptions();
    const app = await renderWizard(at(doc.phase));
    const { user, store } = app;
    switch (touch) {
      case "untouched":
        break;
      case "typed":
        await user.type(textbox(doc.first), "1");
        break;
      case "typed and erased":
        await user.type(textbox(doc.first), "1");
        await user.clear(textbox(doc.first));
        break;
      case "date picked":
        // The filter above removed documents without a date, so the empty fallback only satisfies
        // the type.
        await pickDate(app, doc.date ?? "");
        break;
      case "complete":
        await doc.complete(app);
        break;
      case "cleared":
        await user.type(textbox(doc.first), "1");
        if (doc.date !== null) await pickDate(app, doc.date);
        // Shows that the document really was begun, so the open Next after clearing is the work of
        // the button.
        expect(nav.next()).toBeNull();
        await user.click(screen.getByRole("button", { name: T.b_register_clear_document }));
        // Null is required, not an empty text, since an emptied field still counts as begun. The
        // input's own text is checked separately because the page holds it apart from the store.
        expect(doc.stored(store).every((v) => v === null)).toBe(true);
        expect(textbox(doc.first)).toHaveValue("");
        break;
    }
    // Next follows the rules of the single fields, whereas the message below is a store member of
    // its own. Checking both keeps the two in agreement.
    expect(nav.next() !== null).toBe(open);
    const message = store[doc.message];
    expect(message === null).toBe(open);
    if (message !== null) expect(screen.getByText(T[message as keyof typeof T])).toBeVisible();
    // An optional document must not mark any of its fields as wrong.
    if (touch === "untouched" || touch === "cleared") {
      expect(document.querySelectorAll("[aria-invalid='true']")).toHaveLength(0);
    }
    if (touch === "complete")
      expect(doc.stored(store).every((v) => v !== null && v !== "")).toBe(true);
  });

  it("a state pick shows SP-São Paulo and stores 35; editing the text keeps the stored state", async () => {
    const asked = answerOptions();
    const { user, store } = await renderWizard(at(P.INFOID));
    const uf = combobox(T.ta_register_identity_uf);
    await choose(user, uf, "SP", "São Paulo SP");
    // "SP" is searched as an abbreviation, while "S" and "São" further down are searched by name.
    expect(asked.at(-1)?.searchParams.get("abreviacao")).toBe("SP");
    expect(uf).toHaveValue("SP-São Paulo");
    expect(store.identidadeUf).toBe("35");
    await user.type(uf, "x");
    expect(store.identidadeUf).toBe("35");

    // Looks only at requests for the states, so another list's request cannot be taken for the
    // latest one.
    const last = () => asked.filter((u) => u.pathname.endsWith("/api/ufs")).at(-1);
    for (const [typed, key] of [
      ["S", "nome"],
      ["São", "nome"],
    ] as const) {
      await user.clear(uf);
      await user.type(uf, typed);
      await waitFor(() => {
        expect(last()?.searchParams.get(key)).toBe(typed);
      });
    }
    // An emptied field asks for the whole list, without a query. The stored state stays "35", in
    // contrast to the occupation, which erasing sets to null.
    await user.clear(uf);
    await waitFor(() => {
      expect(last()?.search).toBe("");
    });
    expect(store.identidadeUf).toBe("35");
  });

  it("the identity card's date display carries its check, the work card's does not; a cancel changes nothing", async () => {
    const { user, store } = await renderWizard(at(P.INFOID));
    // pickDate uses only `user`, so a partial object is enough here.
    await pickDate({ user } as WizardApp, T.dp_register_identity_date);
    expect(store.identidadeData).toBe("7-9-2001");
    expect(textbox(T.tf_register_identity_date)).toHaveValue("7-9-2001");
    await cancelPicker(user, screen.getByRole("button", { name: T.dp_register_identity_date }));
    expect(store.identidadeData).toBe("7-9-2001");
    // A held but empty date in a begun document fails its check.
    act(() => {
      store.setIdentidadeNumero("1");
      store.setIdentidadeData("");
    });
    expect(textbox(T.tf_register_identity_date)).toHaveAttribute("aria-invalid", "true");
    act(() => {
      store.setCarteiraTrabalhoNumero("1");
      store.setCarteiraTrabalhoDataEmissao("");
      store.setRegistrationPhase(P.INFOCTRAB);
    });
    // The failing date shows on this step only as the message line below, not on the date display.
    expect(textbox(T.tf_register_work_date)).not.toHaveAttribute("aria-invalid", "true");
    expect(screen.getByText(T.tf_error_carteiraDataValid)).toBeVisible();
  });
});

/**
 * Waits until the dialog is gone, so that a later search for a dialog cannot find this one again.
 */
async function closeConfirmation(user: WizardApp["user"], text: string) {
  const dialog = await screen.findByRole("dialog");
  expect(dialog).toHaveTextContent(text);
  await user.click(within(dialog).getByRole("button", { name: T.close }));
  await waitFor(() => {
    expect(screen.queryByRole("dialog")).toBeNull();
  });
}

describe("the address and phone steps", () => {
  it("an address added through the form opens Next; editing keeps its place; deleting the last closes Next", async () => {
    answerLookup();
    const { user, store } = await renderWizard(at(P.INFOEND));
    expect(nav.next()).toBeNull();
    expect(screen.getByText(T.t_register_infoEnderecoValid)).toBeVisible();

    await user.click(screen.getByRole("button", { name: T.b_register_address_add }));
    await user.type(await screen.findByRole("textbox", { name: T.tf_zip }), "01310100");
    // The city is filled by the postal code lookup. Waiting for it ensures the answer has arrived
    // before the form is completed and saved.
    await waitFor(() => {
      expect(textbox(T.tf_city)).toHaveValue("São Paulo");
    });
    await user.type(textbox(T.tf_number), "10");
    await user.click(screen.getByRole("button", { name: T.bt_save }));
    await closeConfirmation(user, T.t_register_address_dialog_add);
    expect(store.enderecos).toHaveLength(1);
    // The test never types a state, so "SP" can only have come from the lookup.
    expect(store.enderecos[0]?.toJson()).toMatchObject({ numero: "10", uf: "SP" });
    expect(nav.next()).not.toBeNull();

    // A second address goes directly into the store, so that the edit below can show that the
    // first keeps its position: "12" stays before "2".
    act(() => {
      store.setEndereco(address("Rua B", "2"));
    });
    await user.click(screen.getByText(`${T.tf_addres_general} 1`));
    await user.clear(await screen.findByRole("textbox", { name: T.tf_number }));
    await user.type(textbox(T.tf_number), "12");
    await user.click(screen.getByRole("button", { name: T.bt_save }));
    await closeConfirmation(user, T.t_register_address_dialog_edit);
    expect(store.enderecos.map((e) => e.numero)).toEqual(["12", "2"]);

    // Back from the form changes nothing.
    await user.click(screen.getByText(`${T.tf_addres_general} 2`));
    await user.click(await screen.findByRole("button", { name: T.bt_goback }));
    expect(store.enderecos.map((e) => e.numero)).toEqual(["12", "2"]);

    // Deletes from the end, because the buttons are numbered by position: with 2 gone, the
    // remaining address is still number 1.
    for (const n of [2, 1]) {
      await user.click(screen.getByRole("button", { name: `${T.bt_delete_entry} ${String(n)}` }));
      const question = await screen.findByRole("dialog");
      if (n === 2) {
        // Compares the raw textContent because the line break matters here; toHaveTextContent
        // would fold it into a space.
        expect(question.querySelector("p")?.textContent).toBe(
          `${T.t_register_address_dialog_delete}\nRua B, 2, Cidade`,
        );
      }
      await user.click(within(question).getByRole("button", { name: T.b_dialog_answer_y }));
      await waitFor(() => {
        expect(screen.queryByRole("dialog")).toBeNull();
      });
    }
    expect(store.enderecos).toHaveLength(0);
    // The store changes its list in place, so the page must be told of the deletion for its gate
    // to be read again and Next to go.
    expect(nav.next()).toBeNull();
    expect(screen.getByText(T.t_register_infoEnderecoValid)).toBeVisible();
  });

  it("a phone added through the form opens Next; editing shows the change; the delete question names it", async () => {
    const { user, store } = await renderWizard(at(P.INFOTEL));
    expect(nav.next()).toBeNull();
    await user.click(screen.getByRole("button", { name: T.bt_add_phone }));
    await user.type(await screen.findByRole("textbox", { name: T.tf_DDD }), "11");
    await user.type(textbox(T.tf_phone), "912345678");
    await user.click(screen.getByRole("button", { name: T.bt_save }));
    await closeConfirmation(user, T.t_register_phone_dialog_add);
    expect(store.telefones).toHaveLength(1);
    expect(nav.next()).not.toBeNull();
    const row = textbox(`${T.tf_phone} 1`);
    // The number is read from the store, so this checks the layout of the row and not how the form
    // writes the number.
    expect(row).toHaveValue(`55 (11) ${store.telefones[0]?.numero ?? ""}`);

    // The row's text field sits inside an element with the button role, and that element opens the
    // form. The field itself is the fallback should there be none.
    await user.click(row.closest("[role='button']") ?? row);
    const ddd = await screen.findByRole("textbox", { name: T.tf_DDD });
    // The form opens with the saved area code, so it is cleared first; otherwise "21" would be
    // added to "11".
    await user.clear(ddd);
    await user.type(ddd, "21");
    await user.click(screen.getByRole("button", { name: T.bt_save }));
    await closeConfirmation(user, T.t_register_phone_dialog_edit);
    // The typed text "21" is stored as a number.
    expect(store.telefones[0]?.ddd).toBe(21);

    await user.click(screen.getByRole("button", { name: `${T.bt_delete_entry} 1` }));
    const question = await screen.findByRole("dialog");
    // The question names the phone by its new area code and leaves out the 55 that the row shows.
    expect(question.querySelector("p")?.textContent).toBe(
      `${T.t_register_phone_dialog_delete}\n(21) ${store.telefones[0]?.numero ?? ""}`,
    );
    await user.click(within(question).getByRole("button", { name: T.b_dialog_answer_y }));
    await waitFor(() => {
      expect(nav.next()).toBeNull();
    });
    expect(store.telefones).toHaveLength(0);
  });
});
