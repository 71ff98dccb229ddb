/*
 * Runs a real `ProfileController` through changes of e-mail and password and through the deletion
 * of the account, with the server's replies mocked by msw. Nearly every case starts from
 * `loaded()`, which leaves a signed-in session, a stored login and a store filled from the patient
 * reply. A case then sets the reply to the next PUT or DELETE before it calls the store, and
 * checks the returned outcome, the requests sent and the stored session tables. The last block
 * replays the account flows in one run and searches the captured console text for personal values.
 */
import { http, HttpResponse } from "msw";
import { DataManager } from "../../data/data_manager";
import { DatabaseHelper } from "../../data/local/database_helper";
import { LoginDB } from "../../data/local/database";
import { recordRequests, server } from "../../test/msw";
import {
  answerPatient,
  answerUpdate,
  PATIENT_PATH,
  patientJson,
  PROFILE_TOKEN,
  settle,
  signIn,
} from "../../test/profile_test_kit";
import { captureConsole, login, sessionTables, startNavigation } from "../../test/signin_test_kit";
import { locator } from "../../locator";
import { LoginController } from "../login_controller";
import { PasswordState, ProfileController, ProgressState } from "../profile_controller";

type S = ProfileController;
/**
 * Must equal the e-mail in `patientJson()`: `loaded()` also stores it as the login's user, and the
 * cases tell "unchanged" from "edited" by comparing with it.
 */
const LOADED = "maria.silva@example.com";
const NEW_EMAIL = "maria.nova@example.com";
const NEW_PASSWORD = "Nova#123";

/**
 * The session and the login row come first, then the patient reply, then the load. The stored
 * login holds "Senha@123", which later cases expect to find again when a change fails. A load that
 * does not end in "loaded" fails here rather than in the middle of a case.
 */
async function loaded(): Promise<S> {
  await signIn();
  await DataManager.instance.insertLogin(login(LOADED, "Senha@123"));
  answerPatient(patientJson());
  const store = new ProfileController();
  expect(await store.loadUser()).toBe("loaded");
  return store;
}

/**
 * Saves can be followed by a GET that reloads the patient, so only the PUTs are kept, in the order
 * they were sent.
 */
const putBodies = (sent: ReturnType<typeof recordRequests>) =>
  sent.filter((r) => r.method === "PUT").map((r) => r.body);

describe("the login section", () => {
  it("the loaded e-mail shows in its field and is no edit", async () => {
    const s = await loaded();
    expect(s.email).toBe(LOADED);
    expect(s.editingControllerEmail.text).toBe(LOADED);
    expect(s.isEmailEdited).toBe(false);
    // The confirmation was never typed.
    expect(s.emailValid).toBe("tf_errortext_email");
    expect(s.infoLoginValid).toBe("t_register_infoLoginValid");
  });

  it.each([
    { email2: NEW_EMAIL.toUpperCase(), valid: "tf_errortext_email" },
    { email2: NEW_EMAIL, valid: null },
  ])("a confirmation $email2 gives $valid", async ({ email2, valid }) => {
    const s = await loaded();
    s.setEmail(NEW_EMAIL);
    s.setEmail2(email2);
    expect(s.isEmailEdited).toBe(true);
    expect(s.emailValid).toBe(valid);
  });

  // An edit is judged against the loaded value, not by whether a setter ran: new and then loaded
  // again gives false. An empty e-mail counts as no edit too.
  it("typing the loaded e-mail back, or emptying it, is no edit", async () => {
    const s = await loaded();
    s.setEmail(NEW_EMAIL);
    s.setEmail(LOADED);
    expect(s.isEmailEdited).toBe(false);
    s.setEmail("");
    expect(s.isEmailEdited).toBe(false);
  });

  it("a save sends exactly the e-mail; after a 204 the stored sign-in holds it", async () => {
    const s = await loaded();
    s.setEmail(NEW_EMAIL);
    s.setEmail2(NEW_EMAIL);
    // Two different passwords are left typed: they must neither block the e-mail save nor appear
    // in its body.
    s.setPassword1("a");
    s.setPassword2("b");
    const sent = recordRequests();
    answerUpdate(() => new HttpResponse(null, { status: 204 }));
    expect(await s.infoLoginConfirmAlter()).toBe("edit_infop_success");
    await settle();
    expect(putBodies(sent)).toEqual([{ email: NEW_EMAIL }]);
    expect((await sessionTables()).login?.user).toBe(NEW_EMAIL);
  });

  // The store value and the text of its field are set separately, so both are filled here to show
  // what the cancel does to each of them.
  it("the cancel empties the confirmation field while the typed confirmation stays", async () => {
    const s = await loaded();
    s.setEmail(NEW_EMAIL);
    s.editingControllerEmail.setText(NEW_EMAIL);
    s.setEmail2(NEW_EMAIL);
    s.editingControllerEmail2.setText(NEW_EMAIL);
    s.infoLoginCancelAlter();
    expect(s.email).toBe(LOADED);
    expect(s.editingControllerEmail.text).toBe(LOADED);
    expect(s.isEmailEdited).toBe(false);
    expect(s.editingControllerEmail2.text).toBe("");
    expect(s.email2).toBe(NEW_EMAIL);
    // The e-mail is the loaded one again while the confirmation still holds the new one, so the
    // two differ and the key comes back.
    expect(s.emailValid).toBe("tf_errortext_email");
  });

  // A refused save leaves the stored sign-in on the old address, which the account still has,
  // while the store keeps the typed one for correction.
  it("an e-mail already in use: the server's field message, the typed e-mail stays", async () => {
    const s = await loaded();
    s.setEmail(NEW_EMAIL);
    s.setEmail2(NEW_EMAIL);
    answerUpdate(() =>
      HttpResponse.json({ errors: { email: ["já está em uso"] } }, { status: 422 }),
    );
    const outcome = await s.infoLoginConfirmAlter();
    expect(outcome).toMatchObject({ kind: "reply", status: 422 });
    expect(s.email).toBe(NEW_EMAIL);
    expect((await sessionTables()).login?.user).toBe(LOADED);
    expect(s.progressState).toBe(ProgressState.NONE);
  });
});

describe("the personal save and the e-mail", () => {
  // An e-mail without a matching confirmation does not stop the personal save: the name goes out,
  // the e-mail is left out of the body, and the stored sign-in stays on the loaded address.
  it.each([
    { email2: NEW_EMAIL, sent: NEW_EMAIL },
    { email2: "other@example.com", sent: undefined },
  ])("with the confirmation $email2 the e-mail sent is $sent", async ({ email2, sent }) => {
    const s = await loaded();
    s.setName("Maria Nova");
    s.setEmail(NEW_EMAIL);
    s.setEmail2(email2);
    const requests = recordRequests();
    answerUpdate(() => new HttpResponse(null, { status: 204 }));
    expect(await s.infoPessoaisConfirmAlter()).toBe("edit_infop_success");
    await settle();
    const body = putBodies(requests)[0] as Record<string, unknown>;
    expect(body.nome).toBe("Maria Nova");
    expect(body.email).toBe(sent);
    expect((await sessionTables()).login?.user).toBe(sent ?? LOADED);
  });
});

describe("the password change", () => {
  // The state stays LOADING until the first check. `validarSenha` reads the two field controllers,
  // so it is called again after a text changes: "Outra#1" against "Nova#123" turns OK into NONE.
  it("the check runs on either field: equal texts give OK, a later change NONE", async () => {
    const s = await loaded();
    expect(s.passwordState).toBe(PasswordState.LOADING);
    s.passwordController.setText(NEW_PASSWORD);
    s.confirmPasswordController.setText(NEW_PASSWORD);
    s.validarSenha();
    expect(s.passwordState).toBe(PasswordState.OK);
    s.passwordController.setText("Outra#1");
    s.validarSenha();
    expect(s.passwordState).toBe(PasswordState.NONE);
  });

  it("sends the password alone; after a 204 the stored login decrypts to it, never in the clear", async () => {
    const s = await loaded();
    const sent = recordRequests();
    answerUpdate(() => new HttpResponse(null, { status: 204 }));
    expect(await s.alterarSenha(NEW_PASSWORD)).toBe("edit_password_success");
    expect(putBodies(sent)).toEqual([{ senha: NEW_PASSWORD }]);
    // Recording began after `loaded()`, so this one GET is the reload that follows the change, not
    // the first load.
    expect(sent.filter((r) => r.method === "GET")).toHaveLength(1);
    expect((await sessionTables()).login?.pwd).toBe(NEW_PASSWORD);
    const db = await DatabaseHelper.instance.database;
    // `sessionTables` gives the password in readable form, so the column is read directly to see
    // what is really stored.
    const rows = await db.query(`SELECT ${LoginDB.pwd} FROM ${LoginDB.tableName}`);
    expect(rows[0]?.[LoginDB.pwd]).not.toBe(NEW_PASSWORD);
    expect(String(rows[0]?.[LoginDB.pwd])).not.toContain(NEW_PASSWORD);
    expect(s.progressState).toBe(ProgressState.NONE);
  });

  // The server has already taken the new password by then, so a local write that fails must not
  // turn the result into an error.
  it("a failed update of the stored sign-in is logged without the password; the change stands", async () => {
    const s = await loaded();
    const text = captureConsole();
    // The error's message carries the password on purpose: logging that message as it is would
    // fail the check below.
    vi.spyOn(DataManager.instance, "updateLogin").mockRejectedValueOnce(
      new Error(`disk full ${NEW_PASSWORD}`),
    );
    answerUpdate(() => new HttpResponse(null, { status: 204 }));
    expect(await s.alterarSenha(NEW_PASSWORD)).toBe("edit_password_success");
    expect(text()).toContain("stored sign-in not updated");
    expect(text()).not.toContain(NEW_PASSWORD);
    expect(s.progressState).toBe(ProgressState.NONE);
  });

  // A 200 is not the success reply: it gives "edit_password_error", while a 400 gives a failure
  // object with its status. In both cases the old password stays stored.
  it.each([
    { status: 200, result: "edit_password_error" },
    { status: 400, result: "failure" },
  ])("a $status keeps the stored login and reloads the patient", async ({ status, result }) => {
    const s = await loaded();
    const sent = recordRequests();
    answerUpdate(() => HttpResponse.json({ message: "no" }, { status }));
    const outcome = await s.alterarSenha(NEW_PASSWORD);
    if (result === "failure") expect(outcome).toMatchObject({ kind: "reply", status });
    else expect(outcome).toBe(result);
    expect(sent.filter((r) => r.method === "GET")).toHaveLength(1);
    expect((await sessionTables()).login?.pwd).toBe("Senha@123");
    expect(s.progressState).toBe(ProgressState.NONE);
  });
});

describe("the account deletion", () => {
  it("a 204 deletes the stored token and login and shows the sign-in page", async () => {
    const { stack } = startNavigation();
    // Registered with a typed user and password, so that the deletion has something to clear. The
    // name hides the imported `signIn` in this case only; `loaded()` still calls the import.
    const signIn = new LoginController();
    locator.registerSingleton(LoginController, signIn);
    signIn.login.setUser("maria.silva@example.com");
    signIn.login.setPwd("Senha@123");
    const s = await loaded();
    const sent = recordRequests();
    server.use(http.delete(PATIENT_PATH, () => new HttpResponse(null, { status: 204 })));
    expect(await s.deleterUsuario()).toBe("deleted");
    await settle();
    expect(sent.filter((r) => r.method === "DELETE")).toHaveLength(1);
    const tables = await sessionTables();
    expect([tables.tokens, tables.logins]).toEqual([0, 0]);
    // The sign-in page is the only entry left, so there is no page of the deleted account to go
    // back to.
    expect(stack()).toEqual(["/login"]);
    // An empty sign-in form afterwards must not send the deleted account's login.
    expect([signIn.login.user, signIn.login.pwd]).toEqual([null, null]);
    expect(s.progressState).toBe(ProgressState.NONE);
  });

  it.each([
    { name: "a 500", reply: () => HttpResponse.json({ message: "erro" }, { status: 500 }) },
    { name: "no reply", reply: () => HttpResponse.error() },
  ])("$name keeps the session and gives the failure", async ({ reply }) => {
    const { stack } = startNavigation();
    const s = await loaded();
    server.use(http.delete(PATIENT_PATH, reply));
    const outcome = await s.deleterUsuario();
    // One row has a status and the other has no reply at all, so only the kind of result is
    // checked: an object, not the text "deleted".
    expect(typeof outcome).toBe("object");
    const tables = await sessionTables();
    expect([tables.tokens, tables.logins]).toEqual([1, 1]);
    expect(stack()).toEqual(["/"]);
    expect(s.progressState).toBe(ProgressState.NONE);
  });
});

describe("the log of the account flows", () => {
  it("holds no password, no token, no body and no personal value", async () => {
    startNavigation();
    // Capturing starts before the sign-in and the load, so their lines are searched as well.
    const text = captureConsole();
    const s = await loaded();
    s.setEmail(NEW_EMAIL);
    s.setEmail2(NEW_EMAIL);
    // The reply repeats the typed e-mail, so a logged error body would show up in the search.
    answerUpdate(() => HttpResponse.json({ errors: { email: [NEW_EMAIL] } }, { status: 422 }));
    await s.infoLoginConfirmAlter();
    answerUpdate(() => new HttpResponse(null, { status: 204 }));
    await s.infoLoginConfirmAlter();
    s.passwordController.setText(NEW_PASSWORD);
    s.confirmPasswordController.setText(NEW_PASSWORD);
    s.validarSenha();
    await s.alterarSenha(NEW_PASSWORD);
    answerUpdate(() => HttpResponse.json({ senha: NEW_PASSWORD }, { status: 400 }));
    await s.alterarSenha(NEW_PASSWORD);
    s.deleteTelefone(0);
    s.setCertidaoNome("Cartório Secreto");
    server.use(http.put(PATIENT_PATH, () => HttpResponse.error()));
    await s.infoCertidaoNascimentoConfirmAlter();
    await s.infoTelefoneConfirmAlter();
    server.use(http.delete(PATIENT_PATH, () => new HttpResponse(null, { status: 204 })));
    await s.deleterUsuario();
    await settle();
    // Read after `settle()`, so that lines written late by the deletion are included.
    const log = text();
    for (const secret of [
      NEW_PASSWORD,
      "Senha@123",
      PROFILE_TOKEN,
      "Bearer",
      NEW_EMAIL,
      LOADED,
      "Cartório Secreto",
      "987654321",
      '"senha"',
    ]) {
      expect(log).not.toContain(secret);
    }
    // An empty log would pass every check above; this line proves that the capture worked and that
    // a failed request is still logged by method, path and status.
    expect(log).toContain("PUT /api/sujeitos-atencao/logados 422");
  });
});
