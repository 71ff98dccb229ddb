/*
 * Drives the profile page as a user would, over a real store and mocked HTTP answers. setup
 * registers a fresh store and navigation service in the locator, signs in, renders the page and
 * waits for the first load; the tests then open sections, type, pick and save. Results are read
 * from the page, from the recorded requests and sometimes from the store itself. A test that opens
 * the page a second time skips setup, because that would replace the store whose state it wants to
 * see kept.
 */
import { screen, waitFor, within } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { ProfileController } from "../../controller/profile_controller";
import { locator } from "../../locator";
import { NavigationService } from "../../navigation_service";
import { pageRoute, type RouteFactory } from "../../navigator";
import { captureConsole } from "../../test/signin_test_kit";
import { advance, fakeClockUser, useFakeClock, useRealClock } from "../../test/fake_timers";
import { API, recordRequests, server } from "../../test/msw";
import {
  answerPatient,
  patientJson,
  PATIENT_PATH,
  settle,
  signIn,
} from "../../test/profile_test_kit";
import { renderTestApp } from "../../test/test_app";
import { ProfileScreen } from "./profile_screen";

const PERSONAL = "Dados pessoais";
const SAVE = "Salvar alterações";

/**
 * Stands in for the pages the profile can lead to, so that a test can follow a navigation by its
 * route name without building the real page.
 */
const otherPages: RouteFactory = (settings) =>
  pageRoute(() => <p>page {settings.name}</p>, settings);

/**
 * Kept outside setup so that tests can read or spy on the same store the page uses; each setup
 * replaces it.
 */
let store: ProfileController;

/** The profile page over a fresh store, the patient answered by `json` (or a status). */
async function setup(json: unknown = patientJson(), status?: number) {
  // The locator is emptied before the new store and navigation service are registered. Both must
  // be in place before the page is rendered, or the page would find nothing or an earlier test's
  // instances.
  locator._resetForTests();
  store = new ProfileController();
  const nav = new NavigationService();
  locator.registerSingleton(ProfileController, store);
  locator.registerSingleton(NavigationService, nav);
  await signIn();
  answerPatient(json, status === undefined ? {} : { status });
  const app = renderTestApp(() => <ProfileScreen />, {
    navigatorKey: nav.navigatorKey,
    routes: otherPages,
  });
  // Waits for the first load to finish, so that tests start from a filled page, or from the error
  // state when a failing status was given.
  await settle();
  return { ...app, nav };
}

const header = (name = PERSONAL) => screen.getByRole("button", { name });
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
/**
 * Returns null where field would throw, which makes it the one to use for checking that a row is
 * absent.
 */
const fieldOrNull = (label: string) => screen.queryByLabelText(label);

async function expandPersonal(user: ReturnType<typeof renderTestApp>["user"]) {
  // The click opens the section only when it is closed, since the header toggles. The wait that
  // follows ensures that the fields exist before a test uses them.
  await user.click(header());
  await screen.findByLabelText("Nome social");
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

// Page stories over the whole section: slow on a busy machine.
describe("ProfileScreen", { timeout: 40_000 }, () => {
  it("shows the logo, the eight section headers, all collapsed, and the card-management button", async () => {
    const { user, nav } = await setup();
    const titles = [
      PERSONAL,
      "Carteira de identidade",
      "Certidão de nascimento",
      "Título de eleitor",
      "Carteira de trabalho",
      "Endereços",
      "Telefones",
      "Login",
    ];
    for (const t of titles) expect(header(t)).toBeVisible();
    // Eight arrows down match the eight closed headers. The arrow alone does not prove it for the
    // voter card and the login, which point down even when open.
    expect(screen.getAllByTestId("arrow-down")).toHaveLength(8);
    expect(fieldOrNull("Nome social")).toBeNull();
    expect(document.querySelector("img")?.getAttribute("src")).toMatch(/assets\/logo\.png$/);

    await user.click(screen.getByRole("button", { name: "Cartões de pagamento" }));
    await waitFor(() => {
      // The check asks only that the route is in the stack, so the profile page may stay below it.
      expect(nav.navigator.routes.map((r) => r.spec.settings.name)).toContain("/manageCards");
    });
  });

  it("fills the personal rows from the loaded patient: the CPF as digits, the birth date day first", async () => {
    const { user } = await setup();
    await expandPersonal(user);
    expect(field("Nome social").value).toBe("Maria");
    // The value must hold digits only, with no dots or hyphen.
    expect(field("CPF").value).toBe("12345678909");
    expect(field("Data de nascimento").value).toBe("05-03-1990");
    // Filling the fields from the loaded record must not count as an edit, so no save row may
    // show.
    expect(screen.queryByRole("button", { name: SAVE })).toBeNull();
  });

  // Each case gives a label, the changes to the standard record and whether the city of birth is
  // expected. The first case changes nothing, so it relies on the standard patient being born in
  // Brazil. The others override both the id and the nested object, so that the two cannot
  // contradict each other. A missing country is treated like a foreign one.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["Brazil (33)", {}, true],
    [
      "another country",
      {
        pais_nascimento_id: 12,
        pais_nascimento: { id: 12, nome: "Argentina", alfa_2: "AR", alfa_3: "ARG" },
        municipio_nascimento_id: null,
        municipio_nascimento: null,
      },
      false,
    ],
    [
      "no country",
      {
        pais_nascimento_id: null,
        pais_nascimento: null,
        municipio_nascimento_id: null,
        municipio_nascimento: null,
      },
      false,
    ],
  ])(
    "born in %s: the city of birth for Brazil, else the foreigner rows",
    async (_, over, brazil) => {
      const { user } = await setup(patientJson(over));
      await expandPersonal(user);
      // Presence is turned into a boolean and compared with the expected one, so each case checks
      // both that its own rows are there and that the other branch's rows are not.
      expect(fieldOrNull("Cidade de nascimento") !== null).toBe(brazil);
      expect(screen.queryByText("Estrangeiro") !== null).toBe(!brazil);
      expect(fieldOrNull("País de origem") !== null).toBe(!brazil);
    },
  );

  it("the header opens and closes the section, and a page opened again keeps it open", async () => {
    const first = await setup();
    await first.user.click(header());
    expect(await screen.findByLabelText("Nome completo")).toBeVisible();
    expect(header()).toHaveAttribute("aria-expanded", "true");
    expect(within(header()).getByTestId("arrow-up")).toBeInTheDocument();
    // The click lands on the heading inside the header and has to bubble up to the button, so the
    // text works as a toggle too.
    await first.user.click(screen.getByText(PERSONAL, { selector: "h2" }));
    expect(fieldOrNull("Nome completo")).toBeNull();
    // Opened once more before the page goes away, so that there is an open state to be kept.
    await first.user.click(header());
    first.unmount();

    answerPatient(patientJson());
    // Rendered without setup, so the locator still holds the same store with its open flag. The
    // patient's answer was set again just before, as the new page loads the record anew.
    const again = renderTestApp(() => <ProfileScreen />);
    await settle();
    expect(field("Nome completo").value).not.toBe("");
    expect(header()).toHaveAttribute("aria-expanded", "true");
    await again.user.click(header());
    expect(fieldOrNull("Nome completo")).toBeNull();
  });

  it("the voter-card and login arrows point down also while open", async () => {
    const { user } = await setup();
    for (const name of ["Título de eleitor", "Login", "Endereços"]) await user.click(header(name));
    expect(within(header("Título de eleitor")).getByTestId("arrow-down")).toBeInTheDocument();
    expect(within(header("Login")).getByTestId("arrow-down")).toBeInTheDocument();
    // The address section is the counterexample: it is open as well and its arrow turns up, so the
    // two arrows above stay down by exception and not because the clicks failed.
    expect(within(header("Endereços")).getByTestId("arrow-up")).toBeInTheDocument();
  });

  it("a pick puts its text in the field and its text and id in the store", async () => {
    // The list of options is answered before anything is typed, because the typing triggers the
    // lookup.
    server.use(
      http.get(`${API}/api/sexos`, () =>
        HttpResponse.json({ data: [{ id: 1, codigo: null, descricao: "Masculino" }] }),
      ),
    );
    const { user } = await setup();
    await expandPersonal(user);
    const sexo = field("Sexo");
    // The loaded text is cleared first, so that the search text is "Mas" alone and not added to
    // the old value.
    await user.clear(sexo);
    await user.type(sexo, "Mas");
    await user.click(await screen.findByText("Masculino"));
    expect(sexo.value).toBe("Masculino");
    // The text and the id have to change together: the name comes from descricao, and the id
    // arrives as the number 1.
    expect([store.sexo, store.sexoId, store.isSexoEdited]).toEqual(["Masculino", 1, true]);
    expect(screen.getByRole("button", { name: SAVE })).toBeVisible();
  });

  describe("the occupation", () => {
    // Runs after a failed test too, so a fake clock cannot leak into the tests that follow.
    afterEach(useRealClock);

    it("erased, clears the choice 300 ms later and asks nothing", async () => {
      const sent = recordRequests();
      const { user: realUser } = await setup();
      await expandPersonal(realUser);
      const ocupacao = screen.getByRole("combobox", { name: "Ocupação (CBO-R)" });
      expect((ocupacao as HTMLInputElement).value).toBe("Contador");
      // The clock is replaced only once the page has loaded and the section is open, since those
      // steps wait on real time. From here on a user tied to the fake clock is needed, or its own
      // delays would never end.
      useFakeClock();
      const user = fakeClockUser();
      await user.clear(ocupacao);
      // At 299 ms the old choice must still stand; one more millisecond reaches 300 and clears
      // both the name and the id.
      await advance(299);
      expect([store.cborO, store.cborOId]).toEqual(["Contador", 7]);
      await advance(1);
      expect([store.cborO, store.cborOId]).toEqual([null, null]);
      // Another full second passes before the requests are checked, so that a delayed lookup for
      // the empty text would be caught.
      await advance(1000);
      expect(sent.filter((s) => s.url.pathname === "/api/cbo-r")).toEqual([]);
    });
  });

  it('"No" in the confirmation puts the loaded values back and sends nothing', async () => {
    const sent = recordRequests();
    const { user } = await setup();
    await expandPersonal(user);
    await user.type(field("Nome social"), "x");
    expect(screen.getByText("Há alterações não salvas nos seus dados pessoais.")).toBeVisible();
    await user.click(screen.getByRole("button", { name: SAVE }));
    // The question names its dialog.
    const ask = await screen.findByRole("dialog", {
      name: `Deseja salvar as alterações? ${PERSONAL}`,
    });
    // The answer is looked up inside the dialog, because the page behind it can have a "Não"
    // button of its own.
    await user.click(within(ask).getByRole("button", { name: "Não" }));
    // Lets pending work finish, so that an update sent late would still be recorded before the
    // check for none.
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(field("Nome social").value).toBe("Maria");
    expect(screen.queryByRole("button", { name: SAVE })).toBeNull();
    expect(sent.filter((s) => s.method === "PUT")).toEqual([]);
  });

  // Each case holds a label, the server's reply, the dialog's title and text, and the social name
  // shown afterwards. Only the 204 counts as saved. After the 422 and the missing reply the typed
  // "Maria C" stays, so the user can try again. After the 200 the dialog reports a failure and the
  // field returns to the loaded "Maria".
  it.each<[string, () => Response | Promise<Response>, string, string, string]>([
    [
      "a 204",
      () => new HttpResponse(null, { status: 204 }),
      "Atualizar",
      "Seus dados foram atualizados.",
      "Maria C",
    ],
    [
      "a 422 with field errors",
      () => HttpResponse.json({ errors: { email: ["inválido"] } }, { status: 422 }),
      "Não foi possível atualizar seus dados.",
      "email: inválido \n",
      "Maria C",
    ],
    [
      "no reply at all",
      () => HttpResponse.error(),
      "Não foi possível atualizar seus dados.",
      "Não foi possível falar com o servidor. Suas alterações foram mantidas: tente salvar de novo mais tarde.",
      "Maria C",
    ],
    [
      "a 200",
      () => HttpResponse.json({}),
      "Atualizar",
      "Não foi possível atualizar seus dados.",
      "Maria",
    ],
  ])('"Yes" answered by %s: the spinner, then the dialog', async (_, reply, title, text, after) => {
    const sent = recordRequests();
    // Captures what is logged during the save, for the last check of this test.
    const log = captureConsole();
    const { user } = await setup();
    // While the request is out, the page shows only the spinner.
    let spinnerDuringRequest = false;
    server.use(
      http.put(PATIENT_PATH, async () => {
        // The reply is held back until the page shows the spinner and no section header. If that
        // never happens, this throws and the flag below stays false.
        await waitFor(() => {
          expect(screen.getAllByRole("progressbar").length).toBeGreaterThan(0);
          expect(screen.queryByRole("button", { name: PERSONAL })).toBeNull();
        });
        spinnerDuringRequest = true;
        return reply();
      }),
    );
    await expandPersonal(user);
    // Few keystrokes: each one redraws the whole section.
    await user.type(field("Nome social"), " C");
    // What a reload would show: only the 204 loads the patient again.
    answerPatient(patientJson({ nome_social_apelido: "Maria C" }));
    await user.click(screen.getByRole("button", { name: SAVE }));
    await user.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Sim" }),
    );
    // The outcome's heading names its dialog.
    const dialog = await screen.findByRole("dialog", { name: title });
    // An assertion that fails inside the request handler would not by itself fail the test, so the
    // flag carries its result out here.
    expect(spinnerDuringRequest).toBe(true);
    expect(within(dialog).getByRole("heading")).toHaveTextContent(title);
    // Compared with textContent because the 422 text ends in a space and a line break, which
    // toHaveTextContent would normalise away.
    expect(within(dialog).getByTestId("result-text").textContent).toBe(text);
    await user.click(within(dialog).getByRole("button", { name: "Fechar" }));
    await settle();
    expect(screen.queryByRole("progressbar")).toBeNull();
    // For the 204 this value comes from the reload, for the 422 and the missing reply from the
    // typing that was kept.
    expect(field("Nome social").value).toBe(after);
    const puts = sent.filter((s) => s.method === "PUT");
    // Exactly one update, and it carries the changed field alone, not the whole record.
    expect(puts.map((s) => s.body)).toEqual([{ nome_social_apelido: "Maria C" }]);
    // The typed name is personal data and must not turn up in the log, whatever the outcome of the
    // save.
    expect(log()).not.toContain("Maria C");
  });

  it("a confirm that rejects shows the no-reply dialog and keeps the typing", async () => {
    const { user } = await setup();
    // The spy is set after setup, which creates the store, and before the save is confirmed. It
    // makes the store's method reject instead of returning a result, a path that no HTTP answer
    // above takes directly.
    vi.spyOn(store, "infoPessoaisConfirmAlter").mockRejectedValue(new Error("boom"));
    await expandPersonal(user);
    await user.type(field("Nome social"), " C");
    await user.click(screen.getByRole("button", { name: SAVE }));
    await user.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Sim" }),
    );
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByTestId("result-text")).toHaveTextContent(
      "Não foi possível falar com o servidor.",
    );
    await user.click(within(dialog).getByRole("button", { name: "Fechar" }));
    // A rejected save must lose nothing: the field keeps the typing and the section still counts
    // as edited, so the save can be repeated.
    expect(field("Nome social").value).toBe("Maria C");
    expect(screen.getByRole("button", { name: SAVE })).toBeVisible();
  });

  it("a failed first load says so in a snack bar, with empty sections and no spinner", async () => {
    // The 401 answers the load of the patient, after the sign-in in setup has already been done.
    const { user } = await setup({ message: "Unauthenticated." }, 401);
    expect(await screen.findByText("Não foi possível carregar seu perfil.")).toBeVisible();
    // The spinner has to end after a failure as well, or the page would stay blocked with no way
    // to open a section.
    expect(screen.queryByRole("progressbar")).toBeNull();
    await expandPersonal(user);
    expect(field("Nome social").value).toBe("");
  });
});
