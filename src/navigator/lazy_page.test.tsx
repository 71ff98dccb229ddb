/*
 * Checks how pages fetched on demand behave while they are awaited, when the fetch fails and when
 * they are fetched early. A fake module keeps its promises open until the test settles them, and a
 * small navigator draws the page as a whole route, inside a page or as part of a form. The length
 * of the fetch list is the main evidence: it shows when a fetch began and that a loaded or pending
 * page is not asked for twice. The tests share the module state of the code under test, so their
 * order matters for the first one.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ComponentType } from "react";
import pt from "../../public/i18n/pt.json";
import { AppLocalizations, AppLocalizationsProvider } from "../util/app_localizations";
import {
  OpensPage,
  directWhenLoaded,
  lazyPage,
  prefetchPages,
  type LazyPageOptions,
} from "./lazy_page";
import { whenAhead } from "./work_ahead";
import { Navigator, NavigatorKey, pageRoute, type RouteFactory } from ".";

/** A page module whose fetches the test answers one by one. */
function onDemandModule(title: string, options?: LazyPageOptions) {
  // `note` is appended to the title, so a heading such as "Later (route)" tells which route drew
  // the page.
  function Page({ note }: { note?: string }) {
    return (
      <h1>
        {title}
        {note}
      </h1>
    );
  }
  // One entry for each call of the import function, in order, holding the handles that settle its
  // promise.
  const fetches: {
    resolve: (m: { Page: ComponentType<{ note?: string }> }) => void;
    reject: (e: Error) => void;
  }[] = [];
  const Lazy = lazyPage(
    () =>
      new Promise<{ Page: ComponentType<{ note?: string }> }>((resolve, reject) => {
        fetches.push({ resolve, reject });
      }),
    "Page",
    options,
  );
  // The newest fetch is the one to settle: after a retry, the first entry is already rejected and
  // the second is pending. Throwing here makes a test that answers too soon fail with a clear
  // reason.
  const last = () => {
    const f = fetches.at(-1);
    if (f === undefined) throw new Error("nothing was fetched");
    return f;
  };
  return {
    Lazy,
    fetches,
    arrive: () => {
      last().resolve({ Page });
    },
    fail: () => {
      last().reject(new Error("dropped connection"));
    },
  };
}

/**
 * A navigator on a start page, with "/home" drawing `Lazy` as a route, "/register" drawing it
 * within a page of its own and "/phone" as a part of a page titled "Form"; `onStartShown` runs each time the start page shows.
 */
function setup(Lazy: ComponentType<{ note?: string }>, onStartShown?: () => void) {
  const key = new NavigatorKey();
  const factory: RouteFactory = (settings) => {
    switch (settings.name) {
      case "/home":
        // Wrapped in `directWhenLoaded`, unlike the two routes below: while the page is awaited
        // the previous screen stays and no spinner is drawn.
        return pageRoute(
          directWhenLoaded(() => <Lazy note=" (route)" />),
          settings,
        );
      case "/phone":
        return pageRoute(
          () => (
            <main>
              <h1>Form</h1>
              <Lazy note=" (part)" />
            </main>
          ),
          settings,
        );
      case "/register":
        return pageRoute(
          () => (
            <main>
              <Lazy note=" (inside)" />
            </main>
          ),
          settings,
        );
      // "/" lands here, as would a name not listed above; only this route gets the callback for
      // being shown.
      default:
        return pageRoute(() => <h1>Start</h1>, settings, undefined, onStartShown);
    }
  };
  // The Portuguese table is the reason the tests look for texts such as "Carregando" and "Tentar
  // novamente".
  const table = AppLocalizations.fromTable({ languageCode: "pt", countryCode: "BR" }, pt);
  render(
    <AppLocalizationsProvider value={table}>
      <Navigator navigatorKey={key} onGenerateRoute={factory} initialRoute="/" />
    </AppLocalizationsProvider>,
  );
  // Read after the render, once the navigator has been given the key.
  return key.currentState;
}

/**
 * Role queries skip hidden elements, so a covered page that is still mounted counts as absent. The
 * name must match in full, and a missing heading gives null instead of throwing.
 */
const heading = (name: string) => screen.queryByRole("heading", { name });

let consoleErrors = vi.spyOn(console, "error");
beforeEach(() => {
  // The spy lets the messages through and records them, so a test can assert that nothing was
  // reported.
  consoleErrors = vi.spyOn(console, "error");
});
afterEach(() => {
  consoleErrors.mockRestore();
});

describe("pages fetched on demand", () => {
  // First: the patient has not touched anything yet in this file's run.
  it("are fetched ahead from a shown route once the patient touches the app, and then drawn at once", async () => {
    const m = onDemandModule("Ahead");
    const nav = setup(m.Lazy, () => {
      prefetchPages([m.Lazy]);
    });
    // Real time is given to any fetch that would start by itself; the count must still be zero
    // afterwards.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(m.fetches).toHaveLength(0);

    // This first press anywhere in the app is what releases the work done ahead.
    fireEvent.pointerDown(screen.getByRole("heading", { name: "Start" }));
    await waitFor(() => {
      expect(m.fetches).toHaveLength(1);
    });
    // The extra turn of the microtask queue lets the code waiting on the module take it in before
    // the page is opened.
    await act(async () => {
      m.arrive();
      await Promise.resolve();
    });
    // A synchronous `act` with no waiting after it: the heading must be there in the first
    // drawing, which holds only if the loaded page is drawn without suspending.
    act(() => {
      void nav.pushNamed("/home");
    });
    expect(heading("Ahead (route)")).toBeVisible();
    act(() => {
      void nav.pushNamed("/register");
    });
    expect(heading("Ahead (inside)")).toBeVisible();
    expect(screen.queryByRole("progressbar")).toBeNull();
    // Two routes have drawn the page by now, both from the single fetch made ahead.
    expect(m.fetches).toHaveLength(1);
    expect(consoleErrors).not.toHaveBeenCalled();
  });

  it("keep the screen as it was while a route's page is on its way, then show it whole", async () => {
    const m = onDemandModule("Later");
    const nav = setup(m.Lazy);
    // The async form lets the push and the suspended drawing settle while the fetch stays open.
    await act(async () => {
      void nav.pushNamed("/home");
      await Promise.resolve();
    });
    expect(heading("Start")).toBeVisible();
    expect(heading("Later (route)")).toBeNull();
    expect(screen.queryByRole("progressbar")).toBeNull();

    m.arrive();
    expect(await screen.findByRole("heading", { name: "Later (route)" })).toBeVisible();
    // The start page is hidden only now, together with the arrival of the new one.
    expect(heading("Start")).toBeNull();
    expect(consoleErrors).not.toHaveBeenCalled();
  });

  it("show a spinner in the page that draws one while it is on its way", async () => {
    const m = onDemandModule("Within");
    const nav = setup(m.Lazy);
    await act(async () => {
      void nav.pushNamed("/register");
      await Promise.resolve();
    });
    // The surrounding page is already on screen here, so the wait is shown inside it.
    expect(screen.getByRole("progressbar", { name: "Carregando" })).toBeVisible();
    m.arrive();
    expect(await screen.findByRole("heading", { name: "Within (inside)" })).toBeVisible();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(consoleErrors).not.toHaveBeenCalled();
  });

  it.each(["/home", "/register"] as const)(
    "offer a retry on %s when the page cannot be fetched, and draw it once it can",
    async (route) => {
      // Console output is muted because this test provokes a failure, and it makes no claim about
      // what is reported.
      consoleErrors.mockImplementation(() => undefined);
      const m = onDemandModule("Retried");
      const nav = setup(m.Lazy);
      await act(async () => {
        void nav.pushNamed(route);
        await Promise.resolve();
      });
      m.fail();
      expect(await screen.findByRole("alert")).toHaveTextContent(
        "Não foi possível abrir esta página.",
      );
      // Awaited, so that the test environment lets the suspended retry go on.
      await act(async () => {
        fireEvent.click(screen.getByRole("button", { name: "Tentar novamente" }));
        await Promise.resolve();
      });
      // The rejected fetch is not reused: the retry adds a second entry, and `arrive` below
      // settles that one.
      expect(m.fetches).toHaveLength(2);
      m.arrive();
      // A pattern, since the suffix is " (route)" for "/home" and " (inside)" for "/register".
      expect(await screen.findByRole("heading", { name: /^Retried/ })).toBeVisible();
      expect(screen.queryByRole("alert")).toBeNull();
    },
  );

  it("drawn as a part of a page, show a small notice with a retry in its place, and leave the page as it is", async () => {
    // `inPlace` confines the failure notice to the spot where the page would be drawn.
    const m = onDemandModule("Picker", { inPlace: true });
    const nav = setup(m.Lazy);
    await act(async () => {
      void nav.pushNamed("/phone");
      await Promise.resolve();
    });
    expect(screen.getByRole("progressbar", { name: "Carregando" })).toBeVisible();
    await act(async () => {
      m.fail();
      await Promise.resolve();
    });
    expect(await screen.findByRole("alert")).toHaveTextContent("Não foi possível abrir");
    expect(heading("Form")).toBeVisible();
    // A part of a page has nowhere of its own to go back to, so the notice offers only the retry.
    expect(screen.queryByRole("button", { name: "Voltar" })).toBeNull();
    // The start page and the form: the failure has removed neither.
    expect(nav.routes).toHaveLength(2);

    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Tentar novamente" }));
      await Promise.resolve();
    });
    m.arrive();
    expect(await screen.findByRole("heading", { name: "Picker (part)" })).toBeVisible();
    expect(heading("Form")).toBeVisible();
    expect(m.fetches).toHaveLength(2);
    expect(consoleErrors).not.toHaveBeenCalled();
  });

  it("start fetching a page when the control that opens it is pressed, before the tap lands, and hold work done ahead until it is there", async () => {
    const m = onDemandModule("Pressed");
    // No navigator is needed here, as `OpensPage` starts the fetch from the events of its child.
    render(
      <OpensPage page={m.Lazy}>
        <button type="button">Open</button>
      </OpensPage>,
    );
    const button = screen.getByRole("button", { name: "Open" });
    fireEvent.pointerDown(button);
    // Checked right after the press with no click sent, so the fetch must begin within the handler
    // itself.
    expect(m.fetches).toHaveLength(1);
    let ranAhead = false;
    void whenAhead().then(() => {
      ranAhead = true;
    });
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // The fetch is still open after 20 ms, and the work done ahead has to be waiting for it.
    expect(ranAhead).toBe(false);

    m.arrive();
    await waitFor(() => {
      expect(ranAhead).toBe(true);
    });
    // Pressed again, or focused: the page is there, nothing more is fetched.
    fireEvent.pointerDown(button);
    // Covers the other event that starts a fetch; with the page loaded, the count stays at one.
    fireEvent.focus(button);
    expect(m.fetches).toHaveLength(1);
  });

  it("fetch a page once when its control is focused and then pressed", () => {
    const m = onDemandModule("Focused");
    render(
      <OpensPage page={m.Lazy}>
        <button type="button">Open</button>
      </OpensPage>,
    );
    // Focus comes before the press, as in a real tap or click. The fetch it starts is left
    // unanswered, so the press finds it pending and must join it.
    fireEvent.focus(screen.getByRole("button", { name: "Open" }));
    fireEvent.pointerDown(screen.getByRole("button", { name: "Open" }));
    expect(m.fetches).toHaveLength(1);
  });
});
