/*
 * Drives the registration wizard through its buttons, inputs and dialogs, with the server's
 * answers replaced by msw handlers. A test prepares a controller in a chosen phase, renders the
 * wizard around it, acts as the patient would, and then checks the screen, the route stack, the
 * store and the requests sent. Handlers have to be in place before the tap that needs them. The
 * groups cover the step buttons, sending and its failures, the login step with its terms, and
 * reopening a wizard.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { RegisterController, RegistrationPhase as P } from "../../controller/register_controller";
import { API, recordRequests, server } from "../../test/msw";
import {
  address,
  answerOptions,
  CADASTRO,
  choose,
  nav,
  phone,
  readyStore,
  renderWizard,
  reopenWizard,
  T,
} from "../../test/register_screen_kit";
import { captureConsole } from "../../test/signin_test_kit";
import { locator } from "../../locator";
import { NavigationService } from "../../navigation_service";
import { INPUT_COUNT } from "./register_screen_state";

const TERMOS = `${API}/api/termos-uso-politica-privacidade`;

// Whole steps driven through the pickers and the form pages are slow on a busy machine.
vi.setConfig({ testTimeout: 45_000 });

beforeEach(() => {
  captureConsole();
});

/**
 * The phase is set after the filling, so a row always starts at the step it names, whatever the
 * setters did before. Without a fill the controller stays untouched.
 */
function storeAt(phase: P, fill: (c: RegisterController) => void = () => undefined) {
  const c = new RegisterController();
  fill(c);
  c.setRegistrationPhase(phase);
  return c;
}

describe("the wizard's frame", () => {
  // These three values are enough for Next to appear on the personal step. The birth date is left
  // out deliberately: its absence does not hold the patient here and is only reported on confirm.
  const personal = (c: RegisterController) => {
    c.setName("Maria Nova");
    c.setCPF("12345678909");
    c.setPaisNascimento("33");
  };
  // Both pairs match and the terms are accepted, which together clear the login note. Leaving out
  // any one of them would keep the confirm button from being drawn.
  const login = (c: RegisterController) => {
    c.setEmail("a@b.co");
    c.setEmail2("a@b.co");
    c.setPassword1("x1");
    c.setPassword2("x1");
    c.setTermos(true);
  };
  it.each([
    { step: "personal, untouched", phase: P.INFOPER, fill: undefined, prev: false, next: false },
    {
      step: "personal, without birth date",
      phase: P.INFOPER,
      fill: personal,
      prev: false,
      next: true,
    },
    { step: "identity card", phase: P.INFOID, fill: undefined, prev: true, next: true },
    { step: "birth certificate", phase: P.INFOCNASC, fill: undefined, prev: true, next: true },
    { step: "voter card", phase: P.INFOTELE, fill: undefined, prev: true, next: true },
    { step: "work card", phase: P.INFOCTRAB, fill: undefined, prev: true, next: true },
    { step: "addresses, none", phase: P.INFOEND, fill: undefined, prev: true, next: false },
    {
      step: "addresses, one",
      phase: P.INFOEND,
      fill: (c: RegisterController) => {
        c.setEndereco(address());
      },
      prev: true,
      next: true,
    },
    { step: "phones, none", phase: P.INFOTEL, fill: undefined, prev: true, next: false },
    {
      step: "phones, one",
      phase: P.INFOTEL,
      fill: (c: RegisterController) => {
        c.setTelefone(phone());
      },
      prev: true,
      next: true,
    },
    { step: "login, untouched", phase: P.INFOLOGIN, fill: undefined, prev: true, next: false },
    { step: "login, accepted", phase: P.INFOLOGIN, fill: login, prev: true, next: false },
  ])("$step: Previous $prev, Next $next", async (c) => {
    // An undefined fill makes storeAt use its default, so the untouched rows need no empty
    // function of their own.
    await renderWizard(storeAt(c.phase, c.fill));
    expect(nav.previous() !== null).toBe(c.prev);
    expect(nav.next() !== null).toBe(c.next);
    // The login step is the last one: it never offers Next, even when accepted. The terms checkbox
    // belongs to it alone, and confirm needs the filled row as well, so "login, untouched" expects
    // the checkbox without the button.
    const last = c.phase === P.INFOLOGIN;
    expect(nav.terms() !== null).toBe(last);
    expect(nav.confirm() !== null).toBe(last && c.fill !== undefined);
  });

  // Both buttons and the step's region are looked up with queries that give null, since the point
  // is that they are absent.
  it("the NONE phase draws neither a step nor buttons", async () => {
    await renderWizard(storeAt(P.NONE));
    expect(nav.previous()).toBeNull();
    expect(nav.next()).toBeNull();
    expect(screen.queryByRole("region")).toBeNull();
  });

  it("Next and Previous walk the steps; the page is titled and untouched documents pass", async () => {
    // Only the personal step is filled. The four documents are passed empty, and the walk ends at
    // the addresses, where an empty list offers no Next: five taps lead from INFOPER to INFOEND.
    const { user, store } = await renderWizard(storeAt(P.INFOPER, personal));
    for (const title of [
      T.t_register_identity_title,
      T.t_register_birth_certificate_title,
      T.t_register_electoral_title,
      T.t_register_work_title,
      T.t_register_address_title,
    ]) {
      await user.click(nav.next() ?? fail());
      expect(screen.getByRole("heading", { name: title })).toBeVisible();
    }
    expect(store.registrationPhase).toBe(P.INFOEND);
    // One step back from the addresses is the work card, which shows that Previous follows the
    // same order in reverse.
    await user.click(nav.previous() ?? fail());
    expect(store.registrationPhase).toBe(P.INFOCTRAB);
  });
});

/**
 * The return type never lets "button ?? fail()" count as a drawn element for the compiler, and a
 * missing button stops the test with a clear message instead of a click on null.
 */
function fail(): never {
  throw new Error("the button is not drawn");
}

/**
 * Recording starts before the handler is added, so no request is missed. The result is a function
 * that filters afresh on every call; calling it again later therefore includes requests sent
 * since. It counts every POST, whatever its address.
 */
function answerRegistration(reply: () => Response | Promise<Response>) {
  const sent = recordRequests();
  server.use(http.post(CADASTRO, reply));
  return () => sent.filter((s) => s.method === "POST");
}

describe("sending", () => {
  it("a success closes the page when the dialog's button closes it", async () => {
    const posts = answerRegistration(() => HttpResponse.json({ id: 9 }, { status: 201 }));
    const { user, stack } = await renderWizard(readyStore());
    await user.click(nav.confirm() ?? fail());
    const dialog = await screen.findByRole("dialog", { name: T.success });
    expect(within(dialog).getByText(T.success_registration)).toBeVisible();
    await user.click(within(dialog).getByRole("button", { name: T.close }));
    // Closing the dialog and leaving the page do not finish within the click, so the stack is
    // polled until only the sign-in route is left.
    await waitFor(() => {
      expect(stack()).toEqual(["/"]);
    });
    expect(posts()).toHaveLength(1);
    expect(screen.getByText("sign-in page")).toBeVisible();
  });

  it("behind the success dialog nothing is flagged, and a wizard opened again starts empty", async () => {
    answerRegistration(() => HttpResponse.json({ id: 9 }, { status: 201 }));
    answerOptions();
    // Starting on the personal step lets the test type into real inputs. The emptiness checked
    // later then covers texts the patient entered, and not only values put in the store
    // beforehand.
    const store = readyStore(P.INFOPER);
    const app = await renderWizard(store);
    const { user } = app;
    await user.type(screen.getByRole("textbox", { name: T.tf_name }), " Silva");
    await choose(
      user,
      screen.getByPlaceholderText(T.ta_register_cbor_o),
      "Enf",
      "Enfermeiro 2235-05",
    );
    // The store is changed from outside any user event, so act is needed to have the new step
    // drawn before the confirm button is looked up.
    act(() => {
      store.setRegistrationPhase(P.INFOLOGIN);
    });
    await user.click(nav.confirm() ?? fail());
    const dialog = await screen.findByRole("dialog", { name: T.success });
    // A success resets the wizard to its first step while the dialog is still open. Empty required
    // inputs could then show up as errors behind it, which the following checks rule out.
    expect(store.registrationPhase).toBe(P.INFOPER);
    expect(document.querySelectorAll("[aria-invalid='true']")).toHaveLength(0);
    for (const text of [
      T.tf_error_cpfValid_1,
      T.tf_error_nameValid_1,
      T.t_register_infoPessoaisValid,
    ]) {
      expect(screen.queryByText(text)).toBeNull();
    }
    // A query by role passes over elements hidden from assistive technology, so this holds whether
    // the input is gone or merely hidden behind the dialog. The aria-invalid check above searches
    // the whole document instead.
    expect(screen.queryByRole("textbox", { name: T.tf_name })).toBeNull();
    await user.click(within(dialog).getByRole("button", { name: T.close }));
    await waitFor(() => {
      expect(app.stack()).toEqual(["/"]);
    });
    // The page is opened again through the navigation service, as the app does it. The promise is
    // not awaited; the heading found next is the sign that the page stands.
    act(() => {
      void locator.get(NavigationService).navigateTo("/register");
    });
    await screen.findByRole("heading", { name: T.t_register_title_personal_info });
    expect(screen.getByRole("textbox", { name: T.tf_name })).toHaveValue("");
    expect(screen.getByRole("textbox", { name: T.tf_id })).toHaveValue("");
    expect(screen.getByPlaceholderText(T.ta_register_cbor_o)).toHaveValue("");
  });

  // The page must close however the dialog goes away. If leaving hung on the button alone, a tap
  // on the backdrop would strand the patient on an emptied wizard.
  it("a success closes the page also when the dialog is closed by a tap beside it", async () => {
    answerRegistration(() => HttpResponse.json({ id: 9 }, { status: 201 }));
    const { user, stack } = await renderWizard(readyStore());
    await user.click(nav.confirm() ?? fail());
    await screen.findByRole("dialog", { name: T.success });
    const backdrop = document.querySelector(".MuiBackdrop-root");
    if (backdrop === null) throw new Error("no backdrop");
    await user.click(backdrop);
    await waitFor(() => {
      expect(stack()).toEqual(["/"]);
    });
  });

  it('"error_registration" keeps the page on the login step with its values', async () => {
    // A 204 is a reply without a failure status, yet it does not count as a registration: the
    // general error is shown and the route and values stay.
    answerRegistration(() => new HttpResponse(null, { status: 204 }));
    const { user, stack, store } = await renderWizard(readyStore());
    await user.click(nav.confirm() ?? fail());
    const dialog = await screen.findByRole("dialog", { name: T.error });
    expect(within(dialog).getByText(T.error_registration)).toBeVisible();
    await user.click(within(dialog).getByRole("button", { name: T.close }));
    await waitFor(() => {
      expect(stack()).toEqual(["/", "/register"]);
    });
    expect(store.registrationPhase).toBe(P.INFOLOGIN);
    expect(screen.getAllByRole("textbox", { name: T.tf_user })[0]).toHaveValue(
      "maria.nova@example.com",
    );
  });

  it("a refusal's errors read exactly as the field lines, and the patient can send again", async () => {
    let refuse = true;
    // The flag is read when each request arrives, so one handler can refuse the first sending and
    // accept the second once the flag is turned.
    const posts = answerRegistration(() =>
      refuse
        ? HttpResponse.json({ errors: { email: ["M"], cpf: ["A", "B"] } }, { status: 422 })
        : HttpResponse.json({ id: 9 }, { status: 201 }),
    );
    const { user, stack } = await renderWizard(readyStore());
    await user.click(nav.confirm() ?? fail());
    const dialog = await screen.findByRole("dialog", { name: T.error });
    const body = dialog.querySelector(".MuiDialogContent-root p");
    // Each field gives one line: its key with a capital first letter, a colon, its messages joined
    // by a comma, and a line break. So cpf with A and B becomes "Cpf: A, B", and the last line
    // ends with a break too.
    expect(body?.textContent).toBe("Email: M\nCpf: A, B\n");
    await user.click(within(dialog).getByRole("button", { name: T.close }));
    expect(stack()).toEqual(["/", "/register"]);
    refuse = false;
    await user.click(nav.confirm() ?? fail());
    await screen.findByRole("dialog", { name: T.success });
    expect(posts()).toHaveLength(2);
  });

  // A message or error text from the server is shown as it came. Replies with neither, including
  // an empty or HTML body, fall back to the general text, so raw markup does not reach the
  // patient.
  it.each([
    {
      name: "400 with a message",
      reply: () => HttpResponse.json({ message: "CPF inválido" }, { status: 400 }),
      shown: "CPF inválido",
    },
    {
      name: "409 with an error",
      reply: () => HttpResponse.json({ error: "Cadastro já existente" }, { status: 409 }),
      shown: "Cadastro já existente",
    },
    {
      name: "500 without a body",
      reply: () => new HttpResponse(null, { status: 500 }),
      shown: T.error_registration,
    },
    {
      name: "a refusal without errors",
      reply: () => HttpResponse.json({ x: 1 }, { status: 500 }),
      shown: T.error_registration,
    },
    {
      name: "a refusal with a text body",
      reply: () => new HttpResponse("<html>Bad Gateway</html>", { status: 502 }),
      shown: T.error_registration,
    },
    {
      name: "no connection",
      // This makes the request itself fail, with no status at all, unlike the rows above. That is
      // why it has a text of its own.
      reply: () => HttpResponse.error(),
      shown: T.error_registration_no_reply,
    },
  ])("$name shows its own message and keeps everything", async (c) => {
    answerRegistration(c.reply);
    const { user, stack, store } = await renderWizard(readyStore());
    await user.click(nav.confirm() ?? fail());
    const dialog = await screen.findByRole("dialog", { name: T.error });
    expect(dialog.querySelector(".MuiDialogContent-root p")?.textContent).toBe(c.shown);
    await user.click(within(dialog).getByRole("button", { name: T.close }));
    // Besides the route, the e-mail, the address and the step are checked, because a failed
    // sending must not trigger the reset that follows a success.
    expect(stack()).toEqual(["/", "/register"]);
    expect(store.email).toBe("maria.nova@example.com");
    expect(store.enderecos).toHaveLength(1);
    expect(store.registrationPhase).toBe(P.INFOLOGIN);
  });

  it("without a birth date confirm says so in a snack bar and sends nothing", async () => {
    const posts = answerRegistration(() => HttpResponse.json({ id: 9 }, { status: 201 }));
    const { user } = await renderWizard(readyStore(P.INFOLOGIN, false));
    await user.click(nav.confirm() ?? fail());
    expect(await screen.findByText(T.tf_error_phoneScreen_birth)).toBeVisible();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(posts()).toHaveLength(0);
  });

  // Date rolls over by itself: on 31 December, day 32 becomes 1 January of the next year. Months
  // count from zero, hence the + 1. Day and month are not padded, so that date reads as 1-1
  // followed by the year.
  const tomorrow = () => {
    const d = new Date();
    d.setDate(d.getDate() + 1);
    return `${String(d.getDate())}-${String(d.getMonth() + 1)}-${String(d.getFullYear())}`;
  };
  it.each([
    {
      name: "the birth date missing",
      store: () => readyStore(P.INFOLOGIN, false),
      shown: T.tf_error_phoneScreen_birth,
    },
    {
      name: "a birth date after today",
      // A complete store gets only its birth date replaced, so nothing else can be the reason for
      // the refusal. Building it inside a function also gives the row a controller of its own when
      // the test runs.
      store: () => {
        const c = readyStore();
        c.setBirth(tomorrow());
        return c;
      },
      shown: T.tf_error_birth_after_today,
    },
    {
      name: "the e-mail and password untouched",
      // The confirm button is reached even with these inputs untouched, so confirm has to check
      // for the empty e-mail itself. The next row has the e-mail given and expects the password
      // message.
      store: () => readyStore(P.INFOLOGIN, true, "untouched"),
      shown: T.error_user_empty,
    },
    {
      name: "the passwords untouched",
      store: () => readyStore(P.INFOLOGIN, true, "e-mail"),
      shown: T.error_pwd_empty,
    },
    { name: "everything given", store: () => readyStore(), shown: null },
  ])("confirm with $name: the snack bar says $shown", async (c) => {
    const posts = answerRegistration(() => HttpResponse.json({ id: 9 }, { status: 201 }));
    const { user } = await renderWizard(c.store());
    await user.click(nav.confirm() ?? fail());
    // The null row is the counterproof: with everything given, the same tap sends exactly one
    // request. The other rows must send none and open no dialog.
    if (c.shown === null) {
      expect(await screen.findByRole("dialog", { name: T.success })).toBeVisible();
      expect(posts()).toHaveLength(1);
    } else {
      expect(await screen.findByText(c.shown)).toBeVisible();
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(posts()).toHaveLength(0);
    }
    const others = [
      T.tf_error_phoneScreen_birth,
      T.tf_error_birth_after_today,
      T.error_user_empty,
      T.error_pwd_empty,
    ];
    // Only one message may appear at a time. For the complete store nothing is filtered out, so
    // all four texts must be absent.
    for (const text of others.filter((o) => o !== c.shown)) {
      expect(screen.queryByText(text)).toBeNull();
    }
  });

  it("confirm does nothing more while a sending is on its way", async () => {
    // The request is counted when it starts, before its handler runs: the reply is held only
    // once the handler has been reached.
    let release: (() => void) | null = null;
    const posts = answerRegistration(
      () =>
        new Promise<Response>((resolve) => {
          // The handler's promise stays open until release is called, which keeps the sending
          // under way for as long as the test needs.
          release = () => {
            resolve(HttpResponse.json({ id: 9 }, { status: 201 }));
          };
        }),
    );
    const { store } = await renderWizard(readyStore());
    const confirm = nav.confirm() ?? fail();
    // Both clicks go to the same element with no wait between them, as in a hurried double tap.
    // Looking the button up again for the second click could find it already gone.
    act(() => {
      confirm.click();
      confirm.click();
    });
    // Waiting for the count alone would not do: release could still be null, the optional call
    // below would do nothing, and the reply would never come.
    await waitFor(() => {
      expect(posts()).toHaveLength(1);
      expect(release).not.toBeNull();
    });
    expect(screen.getByRole("progressbar", { name: "Carregando" })).toBeInTheDocument();
    act(() => {
      release?.();
    });
    await screen.findByRole("dialog", { name: T.success });
    // Counted again after the reply, in case the second tap was merely held back and sent later.
    expect(posts()).toHaveLength(1);
    expect(store.registrationPhase).toBe(P.INFOPER);
  });

  it("the log shows neither the password nor an e-mail address", async () => {
    // The server's messages repeat the address and the password on purpose, so logging the reply
    // as it came would fail the test.
    const log = captureConsole();
    answerRegistration(() =>
      HttpResponse.json(
        { errors: { email: ["maria.nova@example.com is taken"], senha: ["Senha@123"] } },
        { status: 422 },
      ),
    );
    const { user } = await renderWizard(readyStore());
    // The two e-mail inputs share one label, so the confirmation is taken by position, the second
    // match. It and the repeated password are typed anew, which puts the typing itself under the
    // same check.
    const email2 = screen.getAllByRole("textbox", { name: T.tf_user })[1] ?? fail();
    await user.clear(email2);
    await user.type(email2, "maria.nova@example.com");
    const pwd = screen.getByLabelText(T.tf_confirm_password);
    await user.clear(pwd);
    await user.type(pwd, "Senha@123");
    await user.click(nav.confirm() ?? fail());
    await screen.findByRole("dialog", { name: T.error });
    const text = log();
    // The log may name the refused fields but not their messages. The last pattern is wider than
    // the address used here and catches anything shaped like an e-mail address.
    expect(text).toContain("erros do cadastro: email, senha");
    expect(text).not.toContain("Senha@123");
    expect(text).not.toMatch(/[\w.]+@[\w.]+\.\w+/);
  });
});

describe("the login step", () => {
  it("errors show under the confirmation inputs only; the checkbox shows and hides confirm", async () => {
    const { user } = await renderWizard(storeAt(P.INFOLOGIN));
    const [email, email2] = screen.getAllByRole("textbox", { name: T.tf_user });
    await user.type(email ?? fail(), "a@b.co");
    await user.type(email2 ?? fail(), "a@b.cx");
    await user.type(screen.getByLabelText(T.tf_password), "x1");
    await user.type(screen.getByLabelText(T.tf_confirm_password), "x2");
    expect(email).not.toHaveAttribute("aria-invalid", "true");
    expect(email2).toHaveAttribute("aria-invalid", "true");
    expect(screen.getByLabelText(T.tf_password)).not.toHaveAttribute("aria-invalid", "true");
    expect(screen.getByLabelText(T.tf_confirm_password)).toHaveAttribute("aria-invalid", "true");
    expect(screen.getByLabelText(T.tf_password)).toHaveAttribute("type", "password");
    expect(screen.getByText(T.t_register_infoLoginValid)).toBeVisible();

    await user.clear(email2 ?? fail());
    await user.type(email2 ?? fail(), "a@b.co");
    await user.clear(screen.getByLabelText(T.tf_confirm_password));
    await user.type(screen.getByLabelText(T.tf_confirm_password), "x1");
    // Once both pairs agree the note changes to its second text, which leaves only the terms to
    // accept. Confirm stays away until they are ticked, and ticking also removes the note.
    expect(screen.getByText(T.t_register_infoLoginValid2)).toBeVisible();
    expect(nav.confirm()).toBeNull();
    await user.click(nav.terms() ?? fail());
    expect(nav.confirm()).not.toBeNull();
    expect(screen.queryByText(T.t_register_infoLoginValid2)).toBeNull();
    // A second tap withdraws the consent, and confirm has to go with it.
    await user.click(nav.terms() ?? fail());
    expect(nav.confirm()).toBeNull();
  });

  it.each([
    {
      name: "the loaded terms",
      before: "",
      reply: () => HttpResponse.json({ texto: "<b>Termos</b> v2", versao: 2 }),
      shown: "<b>Termos</b> v2",
    },
    {
      name: "the earlier terms when the load fails",
      before: "Termos antigos",
      reply: () => HttpResponse.error(),
      shown: "Termos antigos",
    },
    {
      name: "nothing when no load ever succeeded",
      before: "",
      reply: () => HttpResponse.json({}, { status: 500 }),
      shown: "",
    },
  ])("a tap on the terms label shows $name as plain text", async (c) => {
    server.use(http.get(TERMOS, c.reply));
    const { user, about, store } = await renderWizard(storeAt(P.INFOLOGIN));
    // The earlier text is set after rendering but before the tap, so it is what the dialog can
    // fall back on when the load fails.
    act(() => {
      about.termos = c.before;
    });
    await user.click(screen.getByRole("button", { name: T.cb_terms }));
    const dialog = await screen.findByRole("dialog");
    // The tags are expected as literal characters in the text, and the next check confirms that no
    // bold element was made from them.
    expect(dialog.querySelector(".MuiDialogContent-root p")?.textContent).toBe(c.shown);
    expect(dialog.querySelector("b")).toBeNull();
    // Opening the terms must not accept them: the label and the checkbox are separate controls.
    expect(store.termos).toBe(false);
    await user.click(within(dialog).getByRole("button", { name: T.close }));
  });
});

describe("a wizard opened again", () => {
  it("owns one text per input", () => {
    // The number is pinned, so adding or removing an input of the wizard has to be matched here.
    expect(INPUT_COUNT).toBe(38);
  });

  it("resumes at the store's step with the inputs showing the store's values", async () => {
    answerOptions();
    const store = storeAt(P.INFOPER);
    const app = await renderWizard(store);
    const { user } = app;
    await choose(
      user,
      screen.getByRole("combobox", { name: T.ta_register_country_birth }),
      "Bra",
      "Brasil",
    );
    await user.type(screen.getByRole("textbox", { name: T.tf_name }), "Maria Nova");
    await user.type(screen.getByRole("textbox", { name: T.tf_id }), "12345678909");
    // Moving straight to the birth certificate skips the identity step. The personal values stay
    // in the store, to be checked after the reopening.
    act(() => {
      store.setRegistrationPhase(P.INFOCNASC);
    });
    await user.type(
      screen.getByRole("textbox", { name: T.tf_register_birth_certificate_name }),
      "Cartório",
    );
    // The same controller outlives the reopening. The wizard therefore comes back at the birth
    // certificate and not at the first step, with the typed text still in place.
    await reopenWizard(app);
    expect(
      screen.getByRole("heading", { name: T.t_register_birth_certificate_title }),
    ).toBeVisible();
    expect(screen.getByRole("textbox", { name: T.tf_register_birth_certificate_name })).toHaveValue(
      "Cartório",
    );
    // Going back to the personal step checks inputs that were not on screen when the wizard
    // reopened. The country must read as the chosen option, "Brasil", and not as the "Bra" that
    // was typed to find it.
    act(() => {
      store.setRegistrationPhase(P.INFOPER);
    });
    expect(screen.getByRole("textbox", { name: T.tf_name })).toHaveValue("Maria Nova");
    expect(screen.getByRole("textbox", { name: T.tf_id })).toHaveValue("12345678909");
    expect(screen.getByRole("combobox", { name: T.ta_register_country_birth })).toHaveValue(
      "Brasil",
    );
  });
});
