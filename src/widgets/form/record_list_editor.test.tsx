/*
 * Runs RecordListEditor with the real address and phone forms, from the tap on a button or row to
 * the saved list and the confirmation. Two small components, Addresses and Phones, supply the
 * callbacks that write into a plain array. The tests keep that array and a mock onChanged, so they
 * can compare what the page shows with what was stored and how often the change was reported.
 * After a save, the confirmation has to be closed before the list is used again.
 */
import { screen, waitFor, within } from "@testing-library/react";
import { DialogAddressController } from "../../controller/dialog_address_controller";
import { DialogPhoneController } from "../../controller/dialog_phone_controller";
import { CadastroEndereco, CadastroMunicipio } from "../../data/body/postCadastroCompleto";
import { Telefone, type Endereco } from "../../data/response/getUsuarioResponse";
import { locator } from "../../locator";
import { answerLookup } from "../../test/address_form_kit";
import { captureConsole } from "../../test/signin_test_kit";
import { renderTestApp } from "../../test/test_app";
import { DialogAddress } from "../../ui/dialog/dialog_address";
import { DialogPhoneScreen } from "../../ui/dialog/dialog_phone_screen";
import {
  addressDeleteQuestion,
  phoneDeleteQuestion,
  phoneRowText,
  registrationAddressOf,
} from "../../ui/dialog/record_list_texts";
import { AddressItem } from "../../ui/profile/address_item";
import { useAppLocalizations } from "../../util/app_localizations";
import { VelTextField } from "../vel_text_field";
import { RecordListEditor } from "./record_list_editor";

/*
 * The editor drawn over plain lists that, like the registration's, change in place and tell
 * nobody: the addresses as registration records through the address form, the phones through
 * the phone form.
 */

beforeEach(() => {
  captureConsole();
  // The reset comes before the registrations, since it clears the locator. New controllers for
  // each test keep one form's state from reaching the next test.
  locator._resetForTests();
  locator.registerSingleton(DialogAddressController, new DialogAddressController());
  locator.registerSingleton(DialogPhoneController, new DialogPhoneController());
});

/**
 * The list holds registration records while the form works with Endereco, so entries are converted
 * on the way out for the card, the form and the delete question, and converted back on saving.
 */
function Addresses({ list, onChanged }: { list: CadastroEndereco[]; onChanged: () => void }) {
  const t = useAppLocalizations();
  return (
    <RecordListEditor<CadastroEndereco, Endereco>
      entries={list}
      renderRow={(e, i) => <AddressItem position={i + 1} endereco={e.toEndereco()} />}
      formPage={(e) => <DialogAddress endereco={e === null ? null : e.toEndereco()} />}
      onAdd={(saved) => {
        // A saved address that yields no registration record is refused: the list stays as it was
        // and false tells the editor so.
        const record = registrationAddressOf(saved);
        if (record === null) return false;
        list.push(record);
        return true;
      }}
      onEdit={(saved, i) => {
        // Replaces the entry at its own index, so the length and the order of the other addresses
        // stay the same. The same refusal applies as when adding.
        const record = registrationAddressOf(saved);
        if (record === null) return false;
        list[i] = record;
        return true;
      }}
      onDelete={(i) => list.splice(i, 1)}
      deleteQuestion={(e) => addressDeleteQuestion(t, e.toEndereco())}
      emptyNotice={["t_register_address_dialog_empty1", "t_register_address_dialog_empty2"]}
      addTitle="b_register_address_add"
      emptyNote="t_register_infoEnderecoValid"
      added="t_register_address_dialog_add"
      edited="t_register_address_dialog_edit"
      onChanged={onChanged}
    />
  );
}

/**
 * Here the list and the form share one type, so nothing is converted and both save callbacks
 * accept whatever the form returns.
 */
function Phones({ list, onChanged }: { list: Telefone[]; onChanged: () => void }) {
  const t = useAppLocalizations();
  return (
    <RecordListEditor<Telefone, Telefone>
      entries={list}
      renderRow={(e, i) => (
        <VelTextField
          label={`${t.translate("tf_phone") ?? ""} ${String(i + 1)} `}
          value={phoneRowText(e)}
          keyboardType="number"
          enabled={false}
        />
      )}
      formPage={(e) => <DialogPhoneScreen telefone={e} />}
      onAdd={(saved) => {
        list.push(saved);
        return true;
      }}
      onEdit={(saved, i) => {
        // Builds a new Telefone from the three parts instead of storing the form's object, so only
        // area code, country code and number carry over.
        list[i] = new Telefone({ ddd: saved.ddd, ddi: saved.ddi, numero: saved.numero });
        return true;
      }}
      onDelete={(i) => list.splice(i, 1)}
      deleteQuestion={(e) => phoneDeleteQuestion(t, e)}
      emptyNotice={["t_register_phone_dialog_empty1", "t_register_phone_dialog_empty2"]}
      addTitle="bt_add_phone"
      emptyNote="t_register_infoTelefoneValid"
      added="t_register_phone_dialog_add"
      edited="t_register_phone_dialog_edit"
      onChanged={onChanged}
    />
  );
}

/**
 * Builds an address in which only the street, number, city and state vary. A null number stands
 * for a part that was never given.
 */
const record = (logradouro: string, numero: string | null, cidade: string, uf = "SP") =>
  new CadastroEndereco({
    logradouro,
    numero,
    cep: "01310100",
    bairro: "Centro",
    complemento: "nenhum",
    municipio: new CadastroMunicipio({ nome: cidade, ibge: "3550308" }),
    uf,
  });

/**
 * Draws in English because the tests look up buttons, fields and messages by their English texts.
 * The caller keeps its own reference to the list, which the editor's callbacks change in place.
 */
function drawAddresses(list: CadastroEndereco[]) {
  const onChanged = vi.fn();
  const app = renderTestApp(() => <Addresses list={list} onChanged={onChanged} />, {
    language: "en",
  });
  return { ...app, onChanged };
}

function drawPhones(list: Telefone[]) {
  const onChanged = vi.fn();
  const app = renderTestApp(() => <Phones list={list} onChanged={onChanged} />, {
    language: "en",
  });
  return { ...app, onChanged };
}

/**
 * Throws at once when the field is absent, so the form must already be open. Tests wait for its
 * first field or heading before using this.
 */
const field = (label: string) => screen.getByRole("textbox", { name: label });

/**
 * Clicks the first backdrop in the document, which suits these tests as they have one dialog open
 * at a time. The check before the click makes a missing backdrop fail clearly.
 */
async function tapBeside(user: ReturnType<typeof drawPhones>["user"]) {
  const backdrop = document.querySelector(".MuiBackdrop-root");
  expect(backdrop).not.toBeNull();
  await user.click(backdrop as HTMLElement);
}

/** The confirmation is open over the redrawn list; a tap beside it leaves it, its button closes it. */
async function closeConfirmation(user: ReturnType<typeof drawPhones>["user"], text: string) {
  // Found by its name: the confirmation has no title, so its text names it.
  const dialog = await screen.findByRole("dialog", { name: text });
  // The dialog must still be there right after this tap; only then is the button tried.
  await tapBeside(user);
  expect(screen.getByRole("dialog")).toBeVisible();
  await user.click(within(dialog).getByRole("button", { name: "Close" }));
  // The dialog may stay in the document while it fades out, so its absence is awaited. Going on
  // earlier could leave later lookups blocked by it.
  await waitFor(() => {
    expect(screen.queryByRole("dialog")).toBeNull();
  });
}

describe("RecordListEditor with addresses", () => {
  it("an empty list shows the notice and the red line; an added address replaces both", async () => {
    // Sets up the postal code answer before the form opens, because typing the code is what
    // triggers the lookup.
    answerLookup();
    const list: CadastroEndereco[] = [];
    const { user, onChanged } = drawAddresses(list);
    // The notice consists of two translated parts, so the pattern allows any white space between
    // them.
    expect(screen.getByText(/No address added yet\.\s+Tap the button below/)).toBeVisible();
    expect(screen.getByText("Add at least one address")).toBeVisible();

    await user.click(screen.getByRole("button", { name: "Add address" }));
    await user.type(await screen.findByRole("textbox", { name: "Postal code" }), "01310100");
    // The city is filled in by the lookup, not typed. Waiting for it makes sure the address has
    // arrived before the number is added and the form is saved.
    await waitFor(() => {
      expect(field("City")).toHaveValue("São Paulo");
    });
    await user.type(field("Number"), "10");
    await user.click(screen.getByRole("button", { name: "Save" }));

    await closeConfirmation(user, "Address added.");
    expect(list).toHaveLength(1);
    // Compares only the listed members, so other parts of the record do not matter here. The
    // street and city come from the lookup, the number from the typing.
    expect(list[0]?.toJson()).toMatchObject({
      logradouro: "Avenida Paulista",
      numero: "10",
      municipio: { ibge: "3550308", nome: "São Paulo" },
      uf: "SP",
    });
    expect(onChanged).toHaveBeenCalledTimes(1);
    // The card number is the index plus one, so the first entry reads "Address 1".
    expect(screen.getByText("Address 1")).toBeVisible();
    expect(screen.queryByText(/No address added yet/)).toBeNull();
    expect(screen.queryByText("Add at least one address")).toBeNull();
  });

  it("a tap on the second of three cards edits it in place", async () => {
    answerLookup();
    const list = [
      record("Rua A", "1", "Cidade"),
      record("Rua B", "2", "Cidade"),
      record("Rua C", "3", "Cidade"),
    ];
    const { user, onChanged } = drawAddresses(list);
    // The card titled 2 is index 1, the one whose street is Rua B.
    await user.click(screen.getByText("Address 2"));
    expect(await screen.findByRole("heading", { name: "Edit address" })).toBeVisible();
    expect(field("Street")).toHaveValue("Rua B");
    // The form shows no state although the record carries SP. The check after saving expects SP in
    // the stored record all the same.
    expect(field("State")).toHaveValue("");
    await user.clear(field("Street"));
    await user.type(field("Street"), "Rua Nova");
    await user.click(screen.getByRole("button", { name: "Save" }));
    await closeConfirmation(user, "Address changed.");
    // Only the middle street changes. An edit that appended or moved the entry would show up in
    // this order.
    expect(list.map((e) => e.logradouro)).toEqual(["Rua A", "Rua Nova", "Rua C"]);
    expect(list[1]?.uf).toBe("SP");
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it("the bin asks with the street, number and city; No keeps the address, Yes deletes it", async () => {
    const list = [record("Rua X", "10", "Cidade")];
    const { user, onChanged } = drawAddresses(list);
    await user.click(screen.getByRole("button", { name: "Delete 1" }));
    const question = await screen.findByRole("dialog");
    // Compares textContent directly, because a text query folds white space and would hide the
    // line break between the question and the address.
    expect(within(question).getByText(/Delete this address\?/).textContent).toBe(
      "Delete this address?\nRua X, 10, Cidade",
    );
    // Neither Escape nor a tap beside the dialog counts as an answer; it has to be given with a
    // button.
    await user.keyboard("{Escape}");
    await tapBeside(user);
    expect(screen.getByRole("dialog")).toBeVisible();
    await user.click(within(question).getByRole("button", { name: "No" }));
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
    expect(list).toHaveLength(1);
    expect(onChanged).not.toHaveBeenCalled();

    // The earlier dialog is gone after No, so the question is opened again and looked up anew.
    await user.click(screen.getByRole("button", { name: "Delete 1" }));
    await user.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Yes" }),
    );
    // Deleting the last address brings the red line back, which shows that the editor redrew
    // although the array itself announces nothing.
    await waitFor(() => {
      expect(screen.getByText("Add at least one address")).toBeVisible();
    });
    expect(list).toHaveLength(0);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it("a delete question shows a missing part as an empty text", () => {
    const list = [record("Rua X", null, "Cidade")];
    // Drawing the list covers a card whose number is null; the question itself is tested below by
    // a direct call.
    drawAddresses(list);
    const t = { translate: () => "Delete this address?" } as unknown as Parameters<
      typeof addressDeleteQuestion
    >[0];
    // With only a street, the number and city become empty texts but their separators stay, which
    // gives "Rua X, , ".
    expect(
      addressDeleteQuestion(t, new CadastroEndereco({ logradouro: "Rua X" }).toEndereco()),
    ).toBe("Delete this address?\nRua X, , ");
  });

  it("going back from the form changes nothing and confirms nothing", async () => {
    const list = [record("Rua X", "10", "Cidade")];
    // A snapshot as text, because the records are mutable objects and comparing references would
    // not reveal a change inside one.
    const before = JSON.stringify(list.map((e) => e.toJson()));
    const { user, onChanged } = drawAddresses(list);
    await user.click(screen.getByRole("button", { name: "Add address" }));
    await user.click(await screen.findByRole("button", { name: "Back" }));
    // The second round goes through an existing card, so both leaving an empty form and leaving a
    // changed one are covered.
    await user.click(await screen.findByText("Address 1"));
    await user.type(await screen.findByRole("textbox", { name: "Street" }), " changed");
    await user.click(screen.getByRole("button", { name: "Back" }));
    // Waits for the list to be back first. Otherwise the missing dialog could be noted while the
    // form is still on screen.
    await screen.findByText("Address 1");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(JSON.stringify(list.map((e) => e.toJson()))).toBe(before);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe("RecordListEditor with phones", () => {
  it("adds a phone: the row shows DDI (DDD) number and the confirmation opens", async () => {
    const list: Telefone[] = [];
    const { user, onChanged } = drawPhones(list);
    expect(screen.getByText("Add at least one phone")).toBeVisible();
    await user.click(screen.getByRole("button", { name: "Add phone" }));
    await user.type(await screen.findByRole("textbox", { name: "Area code (DDD)" }), "11");
    await user.type(field("Phone"), "912345678");
    await user.click(screen.getByRole("button", { name: "Save" }));
    await closeConfirmation(user, "Phone added.");
    // The area code is stored as a number and the typed digits gain a hyphen: 912345678 becomes
    // 91234-5678. The country code 55 is there without being typed.
    expect(list.map((p) => p.toJson())).toMatchObject([{ ddd: 11, ddi: 55, numero: "91234-5678" }]);
    expect(screen.getByRole("textbox", { name: "Phone 1" })).toHaveValue("55 (11) 91234-5678");
    expect(screen.queryByText("Add at least one phone")).toBeNull();
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it("edits a phone in place with a new record at the same position", async () => {
    const first = new Telefone({ ddd: 11, ddi: 55, numero: "91234-5678" });
    const second = new Telefone({ ddd: 21, ddi: 55, numero: "2233-4455" });
    const list = [first, second];
    const { user } = drawPhones(list);
    // The row's text field is drawn with enabled set to false, so the click goes to the button
    // element around it. The cast is there because closest can return null.
    await user.click(
      screen.getByRole("textbox", { name: "Phone 2" }).closest("[role=button]") as HTMLElement,
    );
    const ddd = await screen.findByRole("textbox", { name: "Area code (DDD)" });
    expect(ddd).toHaveValue("21");
    // Cleared first, so that 31 replaces 21 instead of being added to it.
    await user.clear(ddd);
    await user.type(ddd, "31");
    await user.click(screen.getByRole("button", { name: "Save" }));
    await closeConfirmation(user, "Phone changed.");
    // These two checks compare identity, not content: the first phone is still the same object,
    // while the second slot holds a new one.
    expect(list[0]).toBe(first);
    expect(list[1]).not.toBe(second);
    expect(list.map((p) => p.ddd)).toEqual([11, 31]);
    // Only the area code was edited; the country code and the number went through the form
    // unchanged.
    expect(screen.getByRole("textbox", { name: "Phone 2" })).toHaveValue("55 (31) 2233-4455");
  });

  it("the bin asks with (DDD) number; Yes deletes the phone", async () => {
    const list = [new Telefone({ ddd: 11, ddi: 55, numero: "91234-5678" })];
    const { user } = drawPhones(list);
    await user.click(screen.getByRole("button", { name: "Delete 1" }));
    const question = await screen.findByRole("dialog");
    // The question leaves out the country code that the row shows, so 55 does not appear here.
    expect(within(question).getByText(/Delete this phone\?/).textContent).toBe(
      "Delete this phone?\n(11) 91234-5678",
    );
    await user.click(within(question).getByRole("button", { name: "Yes" }));
    await waitFor(() => {
      expect(screen.getByText("Add at least one phone")).toBeVisible();
    });
    expect(list).toHaveLength(0);
  });

  it("going back from the phone form leaves the row unchanged", async () => {
    const phone = new Telefone({ ddd: 11, ddi: 55, numero: "91234-5678" });
    const list = [phone];
    const { user, onChanged } = drawPhones(list);
    await user.click(
      screen.getByRole("textbox", { name: "Phone 1" }).closest("[role=button]") as HTMLElement,
    );
    // Changes the form's text without saving, so there is something to lose on going back.
    await user.type(await screen.findByRole("textbox", { name: "Area code (DDD)" }), "9");
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(await screen.findByRole("textbox", { name: "Phone 1" })).toHaveValue(
      "55 (11) 91234-5678",
    );
    // The same object with the same area code shows that the form did not write the typed digit
    // into the record it was given.
    expect(list[0]).toBe(phone);
    expect(phone.ddd).toBe(11);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("a phone's missing parts show as empty texts", () => {
    const t = { translate: () => "Delete this phone?" } as unknown as Parameters<
      typeof phoneDeleteQuestion
    >[0];
    // Without an area code the brackets stay and are empty, giving "() 1234-5678".
    expect(phoneDeleteQuestion(t, new Telefone({ numero: "1234-5678" }))).toBe(
      "Delete this phone?\n() 1234-5678",
    );
    // With all three parts missing, what remains is the fixed frame: a space, the empty brackets
    // and another space.
    expect(phoneRowText(new Telefone())).toBe(" () ");
  });
});
