/*
 * Drives the rendered profile page as a user would, through labels and roles, and checks what
 * appears, which requests leave and what the session tables hold afterwards. Each test calls
 * `setup` first, which renders the page with a patient and publishes its store to the shared
 * variable, then sets the server's answer and starts recording just before the action under test.
 * Requests made while the page was loading are therefore not counted. Claims that something did
 * not happen come after `settle`, where late work could still prove them wrong.
 */
import { screen, waitFor, within } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import type { ProfileController } from "../../controller/profile_controller";
import { DataManager } from "../../data/data_manager";
import { recordRequests, server } from "../../test/msw";
import { renderProfile } from "../../test/profile_page_kit";
import { answerUpdate, patientJson, PATIENT_PATH, settle } from "../../test/profile_test_kit";
import { captureConsole, sessionTables } from "../../test/signin_test_kit";

const SAVE = "Salvar alterações";

/**
 * Filled by `setup`, so it may be read only after that call within a test; before it, the variable
 * is undefined or still holds the previous test's store.
 */
let store: ProfileController;

async function setup(json: unknown = patientJson()) {
  const page = await renderProfile(json);
  store = page.store;
  return page;
}

/**
 * getByRole throws unless exactly one button has this full name, so a plain call already asserts
 * that the button exists. Absence has to be checked with queryByRole, which returns null.
 */
const button = (name: string) => screen.getByRole("button", { name });
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);

// Keeps the log lines of the code under test out of the test output; the spy is set up again
// before each test.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

describe("the password page", () => {
  async function openPage(app: Awaited<ReturnType<typeof setup>>) {
    await app.user.click(button("Alterar senha"));
    // The page opens asynchronously, so the helper waits for its heading before a test touches the
    // fields.
    await screen.findByRole("heading", { name: "Alterar senha" });
  }

  it("shows the save button only while both fields are equal, and hides it when either changes", async () => {
    const app = await setup();
    await openPage(app);
    // Both fields are still empty here, hence equal, yet no button shows: two blanks do not count
    // as a match.
    expect(screen.queryByRole("button", { name: "Salvar senha" })).toBeNull();
    await app.user.type(field("Senha"), "Nova#123");
    await app.user.type(field("Confirmar senha"), "Nova#123");
    expect(button("Salvar senha")).toBeVisible();
    // Typing appends to what is there: the first field becomes "Nova#1234" against "Nova#123", and
    // the button goes. The same "4" in the second field makes them equal again, and the final "5"
    // gives "Nova#12345" against "Nova#1234".
    await app.user.type(field("Senha"), "4");
    expect(screen.queryByRole("button", { name: "Salvar senha" })).toBeNull();
    await app.user.type(field("Confirmar senha"), "4");
    expect(button("Salvar senha")).toBeVisible();
    await app.user.type(field("Confirmar senha"), "5");
    expect(screen.queryByRole("button", { name: "Salvar senha" })).toBeNull();
  });

  it("going back sends nothing", async () => {
    const app = await setup();
    const sent = recordRequests();
    await openPage(app);
    await app.user.type(field("Senha"), "x");
    await app.user.click(button("Voltar"));
    // Gives a request that was started late the time to show up; without the wait the empty list
    // would prove little.
    await settle();
    expect(sent.filter((r) => r.method === "PUT")).toHaveLength(0);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("sends the password alone, shows the success and keeps it in the stored sign-in", async () => {
    const app = await setup();
    const sent = recordRequests();
    answerUpdate(() => new HttpResponse(null, { status: 204 }));
    await openPage(app);
    await app.user.type(field("Senha"), "Nova#123");
    await app.user.type(field("Confirmar senha"), "Nova#123");
    await app.user.click(button("Salvar senha"));
    const dialog = await screen.findByRole("dialog", { name: "Atualizar" });
    expect(within(dialog).getByText("Sua senha foi alterada.")).toBeVisible();
    // Comparing the whole list of bodies proves two things at once: exactly one PUT was sent, and
    // it carried no field besides the password.
    expect(sent.filter((r) => r.method === "PUT").map((r) => r.body)).toEqual([
      { senha: "Nova#123" },
    ]);
    expect((await sessionTables()).login?.pwd).toBe("Nova#123");
  });

  it("a 400 shows the password error and the patient is loaded again", async () => {
    const app = await setup();
    const sent = recordRequests();
    answerUpdate(() => HttpResponse.json({ errors: { senha: ["curta"] } }, { status: 400 }));
    await openPage(app);
    await app.user.type(field("Senha"), "a");
    await app.user.type(field("Confirmar senha"), "a");
    await app.user.click(button("Salvar senha"));
    await screen.findByRole("dialog", { name: "Não foi possível alterar sua senha." });
    // Recording began after the first load had finished, so the single GET is the reload that
    // follows the refusal.
    expect(sent.filter((r) => r.method === "GET")).toHaveLength(1);
  });
});

describe("the account deletion", () => {
  async function ask(app: Awaited<ReturnType<typeof setup>>) {
    await app.user.click(button("Excluir conta"));
    // The dialog takes its accessible name from the question, so finding it by name also checks
    // the wording. Callers look up Sim and Não inside the returned element.
    return screen.findByRole("dialog", {
      name: "Deseja realmente excluir sua conta? Isso não pode ser desfeito.",
    });
  }

  it("No sends nothing", async () => {
    const app = await setup();
    const sent = recordRequests();
    const dialog = await ask(app);
    await app.user.click(within(dialog).getByRole("button", { name: "Não" }));
    await settle();
    // Counts requests of every method, not just DELETE.
    expect(sent).toHaveLength(0);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("Yes closes the question, sends one DELETE; a 204 signs out to the sign-in page", async () => {
    const app = await setup();
    const sent = recordRequests();
    server.use(http.delete(PATIENT_PATH, () => new HttpResponse(null, { status: 204 })));
    const dialog = await ask(app);
    await app.user.click(within(dialog).getByRole("button", { name: "Sim" }));
    await waitFor(() => {
      // The whole route list is compared, so the sign-in page must be the only entry, with no
      // profile page left beneath it to go back to.
      expect(app.routes()).toEqual(["/login"]);
    });
    expect(sent.filter((r) => r.method === "DELETE")).toHaveLength(1);
    const tables = await sessionTables();
    expect([tables.tokens, tables.logins]).toEqual([0, 0]);
  });

  it("a 204 whose clean-up on the device fails is still reported as done, and logged", async () => {
    const app = await setup();
    const log = captureConsole();
    server.use(http.delete(PATIENT_PATH, () => new HttpResponse(null, { status: 204 })));
    // The server has already deleted the account when this rejection occurs, so the user must not
    // be told that the deletion failed; the log is the only place where the error appears.
    vi.spyOn(DataManager.instance, "deleteAll").mockRejectedValue(new Error("disk full"));
    const dialog = await ask(app);
    await app.user.click(within(dialog).getByRole("button", { name: "Sim" }));
    await waitFor(() => {
      expect(app.routes()).toEqual(["/login"]);
    });
    // Lets a late error message appear before its absence is checked.
    await settle();
    expect(screen.queryByText(/Não foi possível excluir sua conta/)).toBeNull();
    expect(log()).toContain("ProfileController.deleterUsuario: local clean-up");
    // What the device holds in memory of the patient is gone all the same.
    expect(store.loadedUser).toBeNull();
    expect(store.telefonesLocal).toEqual([]);
  });

  it("a 500 shows a message and keeps the session", async () => {
    const app = await setup();
    server.use(http.delete(PATIENT_PATH, () => HttpResponse.json({}, { status: 500 })));
    const dialog = await ask(app);
    await app.user.click(within(dialog).getByRole("button", { name: "Sim" }));
    expect(
      await screen.findByText("Não foi possível excluir sua conta. Tente novamente mais tarde."),
    ).toBeVisible();
    expect(app.routes()[0]).toBe("/");
    // Checked over the whole list, as the sign-in page could otherwise sit on top while the first
    // entry is still "/".
    expect(app.routes()).not.toContain("/login");
    const tables = await sessionTables();
    expect([tables.tokens, tables.logins]).toEqual([1, 1]);
  });
});

describe("the login section", () => {
  it("a confirmation that differs in case hides the save row; the same text shows it", async () => {
    const app = await setup();
    await app.user.click(button("Login"));
    // The address and its confirmation share one label, so they are told apart by their order on
    // the page: the address first, the confirmation second.
    const [email, email2] = screen.getAllByLabelText<HTMLInputElement>("E-mail");
    // Array elements may be undefined for the type checker; the guard narrows both and stops with
    // a clear message if a field is missing.
    if (!email || !email2) throw new Error("two e-mail fields");
    expect(email.value).toBe("maria.silva@example.com");
    await app.user.clear(email);
    await app.user.type(email, "nova@example.com");
    // Differs from the first field only in the capital N, which is enough for the mismatch note
    // and for hiding the save row.
    await app.user.type(email2, "Nova@example.com");
    expect(screen.getByText("Os e-mails não conferem")).toBeVisible();
    expect(screen.queryByRole("button", { name: SAVE })).toBeNull();
    await app.user.clear(email2);
    await app.user.type(email2, "nova@example.com");
    expect(button(SAVE)).toBeVisible();
  });
});

describe("the phones section", () => {
  it("an edit that changes nothing leaves the list as it was and still confirms", async () => {
    const json = patientJson();
    const usuario = json.usuario as { telefones: Record<string, unknown>[] };
    // The form hands the number back with its hyphen, as it stores it.
    usuario.telefones = usuario.telefones.map((t) => ({ ...t, numero: "98765-4321" }));
    const app = await setup(json);
    await app.user.click(button("Telefones"));
    // The text box lies inside an element with the button role, and the click is aimed at that
    // enclosing element to open the phone form.
    await app.user.click(
      screen.getByRole("textbox", { name: "Telefone 1" }).closest("[role=button]") as HTMLElement,
    );
    await app.user.click(await screen.findByRole("button", { name: "Salvar" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Telefone alterado.")).toBeVisible();
    // The entry keeps its id and is not added a second time. As the number comes back as
    // "98765-4321", just as it was loaded, the section does not count as edited either.
    expect(store.telefonesLocal.map((t) => t.id)).toEqual([31]);
    expect(store.isTelefoneEdited).toBe(false);
  });
});

describe("the delete questions of the lists", () => {
  // Each row gives the section's button, the full question and a way to count its entries. The
  // counts are functions because the table is built before any test has run `setup`, when there is
  // no store to read. The patterns allow any white space between the question and the entry's
  // text.
  it.each([
    [
      "Endereços",
      /^Excluir este endereço\?\s+Avenida Paulista, 1578, 1$/,
      () => store.enderecosLocal.length,
    ],
    ["Telefones", /^Excluir este telefone\?\s+\(\d+\) [\d-]+$/, () => store.telefonesLocal.length],
  ])(
    "%s: the bin asks a question named by its text; No keeps the entry",
    async (section, name, count) => {
      const app = await setup();
      await app.user.click(button(section));
      const before = count();
      await app.user.click(button("Excluir 1"));
      const question = await screen.findByRole("dialog", { name });
      await app.user.click(within(question).getByRole("button", { name: "Não" }));
      await settle();
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(count()).toBe(before);
      // Guards the comparison above: with an empty list, 0 would equal 0 and the test would prove
      // nothing.
      expect(before).toBeGreaterThan(0);
    },
  );
});

describe("a document section", () => {
  it("a number typed into an empty identity card shows the notes; the save is not held back", async () => {
    const app = await setup(patientJson({ identidade: null }));
    await app.user.click(button("Carteira de identidade"));
    await app.user.type(field("Número da identidade"), "123");
    expect(
      screen.getByText("Preencha todos os campos da identidade, ou deixe todos em branco"),
    ).toBeVisible();
    const sent = recordRequests();
    answerUpdate(() => new HttpResponse(null, { status: 204 }));
    await app.user.click(button(SAVE));
    const question = await screen.findByRole("dialog");
    // Yes closes the question and runs the section's confirm method; the success text below
    // appears only once that has returned a result that is not a failure.
    await app.user.click(within(question).getByRole("button", { name: "Sim" }));
    expect(await screen.findByText("Seus dados foram atualizados.")).toBeVisible();
    // The body holds the identity card alone, without the other sections. The typed "123" arrives
    // as numero_complemento, and the three fields left blank are sent as null instead of being
    // omitted.
    expect(sent.find((r) => r.method === "PUT")?.body).toEqual({
      identidade: { numero_complemento: "123", uf_id: null, orgao: null, data_emissao: null },
    });
  });
});
