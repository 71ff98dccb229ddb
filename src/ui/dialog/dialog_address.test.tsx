/*
 * Drives the address form in a rendered app, with the postal-code service answered by the tests
 * that need it, and checks both what the patient sees and what the page hands back. beforeEach
 * puts a fresh store in the locator; open shows the form over a first page and gives access to the
 * promise that settles when the form closes, with the address after a save or null after going
 * back. The cases run from a lookup that succeeds, through ones that fail, come too late or are
 * malformed, to editing an existing address and opening by route.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { HttpResponse } from "msw";
import { DialogAddressController } from "../../controller/dialog_address_controller";
import { Endereco, Municipio, Uf } from "../../data/response/getUsuarioResponse";
import { locator } from "../../locator";
import { answerLookup, PAULISTA } from "../../test/address_form_kit";
import { captureConsole } from "../../test/signin_test_kit";
import { renderTestApp } from "../../test/test_app";
import { DialogAddress } from "./dialog_address";

let store: DialogAddressController;

beforeEach(() => {
  captureConsole();
  // The form takes its store from the locator when it is first drawn, so the old registrations
  // must go and the new one be in place before a test opens it.
  locator._resetForTests();
  store = new DialogAddressController();
  locator.registerSingleton(DialogAddressController, store);
});

/** Opens the form over a first page, as the lists do; gives the result of the page. */
function open(endereco: Endereco | null = null) {
  const app = renderTestApp(() => <p>list</p>, { language: "en" });
  let result: Promise<Endereco | null> = Promise.resolve(null);
  act(() => {
    result = app.navigator.pushPage<Endereco>(() => <DialogAddress endereco={endereco} />);
  });
  return { ...app, result: () => result };
}

const field = (label: string) => screen.getByRole("textbox", { name: label });

/**
 * Built anew on each call, because a save changes the given address in place.
 */
function stored(): Endereco {
  return new Endereco({
    id: 5,
    municipioId: 3550,
    logradouro: "Avenida Paulista",
    numero: "1578",
    complemento: "Apto 42",
    bairro: "Bela Vista",
    cep: "01310100",
    municipio: new Municipio({
      id: 3550,
      nome: "São Paulo",
      ibge: "3550308",
      uf: new Uf({ id: 35, nome: "São Paulo", abreviacao: "SP" }),
    }),
  });
}

/**
 * Its street, district, city and state differ from the São Paulo address a lookup gives, so a text
 * that the lookup overwrote would show.
 */
function belo(): Endereco {
  return new Endereco({
    id: 6,
    municipioId: 3106,
    logradouro: "Avenida Afonso Pena",
    numero: "1500",
    complemento: "Sala 2",
    bairro: "Centro",
    cep: "30130005",
    municipio: new Municipio({
      id: 3106,
      nome: "Belo Horizonte",
      ibge: "3106200",
      uf: new Uf({ id: 31, nome: "Minas Gerais", abreviacao: "MG" }),
    }),
  });
}

describe("DialogAddress", () => {
  it("a typed postal code fills the form, and the save hands back the new address", async () => {
    answerLookup();
    const { user, result } = open();
    expect(screen.getByRole("heading", { name: "Add address" })).toBeVisible();
    expect(screen.getByRole("status")).toHaveTextContent(
      "Type the postal code to look up the address",
    );
    await user.type(field("Postal code"), "01310100");
    await waitFor(() => {
      expect(screen.getByRole("status")).toHaveTextContent("Address found");
    });
    expect(field("Street")).toHaveValue("Avenida Paulista");
    expect(field("District")).toHaveValue("Bela Vista");
    expect(field("City")).toHaveValue("São Paulo");
    expect(field("State")).toHaveValue("São Paulo");
    expect(field("Postal code")).toHaveValue("01310-100");
    await user.type(field("Number"), "1578");
    await user.click(screen.getByRole("button", { name: "Save" }));
    const saved = await result();
    // The complement was never typed and is saved as nenhum, and the code typed as 01310100 is
    // saved with its hyphen, as 01310-100.
    expect(saved?.toJson()).toMatchObject({
      numero: "1578",
      complemento: "nenhum",
      cep: "01310-100",
      municipio: { id: 3550, uf: { abreviacao: "SP" } },
    });
    expect(screen.queryByRole("heading", { name: "Add address" })).toBeNull();
  });

  it("an unknown postal code shows the red status and the fixed text, and keeps the number", async () => {
    answerLookup();
    const { user } = open();
    await user.type(field("Number"), "10");
    await user.type(field("Postal code"), "99999999");
    await waitFor(() => {
      expect(screen.getByRole("status")).toHaveTextContent(
        "The postal code could not be looked up",
      );
    });
    expect(screen.getByText("cidade nao permitida")).toBeVisible();
    // An unknown code is emptied from its field, unlike the failed request in the next test, which
    // leaves the typed digits standing.
    expect(field("Postal code")).toHaveValue("");
    expect(field("Number")).toHaveValue("10");
  });

  it("a save without a lookup stays on the page, says why and keeps every text", async () => {
    answerLookup({ viacep: () => HttpResponse.error() });
    const { user, result } = open();
    await user.type(field("Street"), "Rua X");
    await user.type(field("Postal code"), "01310100");
    await waitFor(() => {
      expect(screen.getByRole("status")).toHaveTextContent(
        "The postal code could not be looked up",
      );
    });
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(
      screen.getByText(
        "The city and state come from the postal code: look up a valid postal code before saving.",
      ),
    ).toBeVisible();
    expect(field("Street")).toHaveValue("Rua X");
    expect(field("Postal code")).toHaveValue("01310100");
    // A pending promise cannot be asked for its state, so a flag is set on settling, and the short
    // wait gives an unwanted close time to show.
    let settled = false;
    void result().then(() => {
      settled = true;
    });
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
  });

  it("a postal code changed while its lookup runs drops that lookup: the patient's typing stays", async () => {
    let release: () => void = () => undefined;
    answerLookup({
      viacep: () =>
        new Promise<Response>((resolve) => {
          // The handler holds the reply back and leaves its resolver in release, so the test can
          // deliver it after the postal code has changed.
          release = () => {
            resolve(HttpResponse.json(PAULISTA));
          };
        }),
    });
    const { user } = open();
    await user.type(field("Postal code"), "01310100");
    await waitFor(() => {
      expect(screen.getByRole("status")).toHaveTextContent("Looking up the postal code");
    });
    // Leaves seven digits, 0131010, while the reply for the eight-digit code is still held.
    await user.type(field("Postal code"), "{Backspace}");
    await user.type(field("Street"), "Rua Nova");
    act(() => {
      release();
    });
    // Nothing should change here, so there is no new state to wait for; the pause gives the late
    // reply time to arrive before the fields are read.
    await new Promise((r) => setTimeout(r, 50));
    expect(field("Postal code")).toHaveValue("0131010");
    expect(field("Street")).toHaveValue("Rua Nova");
    expect(field("City")).toHaveValue("");
    expect(screen.getByRole("status")).toHaveTextContent(
      "Type the postal code to look up the address",
    );
  });

  it("a postal-code reply with a member of the wrong kind changes none of the texts", async () => {
    // Only the street is of the wrong kind, a number instead of a text; a fill that wrote the
    // members one at a time could leave some fields changed, which the comparison below would
    // catch.
    answerLookup({ viacep: () => HttpResponse.json({ ...PAULISTA, logradouro: 1500 }) });
    const given = belo();
    const { user, result } = open(given);
    const texts = () =>
      ["Street", "District", "City", "State", "Number", "Complement"].map(
        (label) => (field(label) as HTMLInputElement).value,
      );
    const before = texts();
    await user.clear(field("Postal code"));
    await user.type(field("Postal code"), "01310100");
    await waitFor(() => {
      expect(screen.getByRole("status")).toHaveTextContent(
        "The postal code could not be looked up",
      );
    });
    expect(field("Postal code")).toHaveValue("01310100");
    expect(texts()).toEqual(before);
    // Guards the comparison above, which would also hold if both readings were blank.
    expect(texts()).toContain("Belo Horizonte");
    // The city still shown belongs to the earlier postal code, so the save is refused after the
    // failed lookup.
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(
      screen.getByText(
        "The city and state come from the postal code: look up a valid postal code before saving.",
      ),
    ).toBeVisible();
    let settled = false;
    void result().then(() => {
      settled = true;
    });
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
    expect(given.municipio?.nome).toBe("Belo Horizonte");
  });

  it("edit mode shows the address and, saved at once, hands back the same object", async () => {
    const given = stored();
    // Kept to show that a save without a new lookup leaves the very same city object in the
    // address.
    const municipio = given.municipio;
    const { user, result } = open(given);
    expect(screen.getByRole("heading", { name: "Edit address" })).toBeVisible();
    expect(field("Postal code")).toHaveValue("01310100");
    expect(field("Complement")).toHaveValue("Apto 42");
    expect(field("City")).toHaveValue("São Paulo");
    await user.clear(field("Street"));
    await user.type(field("Street"), "Rua Augusta");
    await user.click(screen.getByRole("button", { name: "Save" }));
    const saved = await result();
    // Identity, not equality: the object passed in is itself changed and returned.
    expect(saved).toBe(given);
    expect(given.logradouro).toBe("Rua Augusta");
    expect(given.municipio).toBe(municipio);
    expect(given.id).toBe(5);
  });

  it("going back hands back nothing and leaves the given address untouched", async () => {
    const given = stored();
    // A text copy, since comparing the live object with itself would pass even after a change.
    const before = JSON.stringify(given.toJson());
    const { user, result } = open(given);
    // Adds to the end of the street, so the form holds Avenida Paulista 2 when it is left.
    await user.type(field("Street"), " 2");
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(await result()).toBeNull();
    expect(JSON.stringify(given.toJson())).toBe(before);
  });

  it("opens on its route without an address", async () => {
    const app = renderTestApp(() => <p>list</p>, { language: "en" });
    act(() => {
      void app.navigator.pushNamed("/address");
    });
    expect(await screen.findByRole("heading", { name: "Add address" })).toBeVisible();
  });
});
