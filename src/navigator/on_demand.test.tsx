/*
 * Checks how a failed on-demand fetch is kept, retried and shared, using an `OnDemandModule` whose
 * promises are settled by hand. `onDemandModule` supplies the module with `arrive` and `fail`, and
 * `drawer` mounts `Views` once and then redraws the same tree, so component state survives between
 * draws. A fetch exists only after something has called `load`, so a test draws or loads first and
 * settles afterwards. The last test skips React and compares the promises directly.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Suspense, type ReactElement } from "react";
import pt from "../../public/i18n/pt.json";
import { AppLocalizations, AppLocalizationsProvider } from "../util/app_localizations";
import { AUTOMATIC_RETRIES, LoadFailedNotice, OnDemandModule, WhenFetched } from "./on_demand";

/** A module whose fetches the test answers one by one, counting them as the import calls. */
function onDemandModule() {
  const fetches: { resolve: (view: string) => void; reject: (e: Error) => void }[] = [];
  const module = new OnDemandModule<string>(
    "test view",
    () =>
      new Promise<string>((resolve, reject) => {
        fetches.push({ resolve, reject });
      }),
  );
  // Throws when nothing was fetched, so settling too early fails here with a clear message.
  const last = () => {
    const f = fetches.at(-1);
    if (f === undefined) throw new Error("nothing was fetched");
    return f;
  };
  return {
    module,
    fetches,
    arrive: async () => {
      await act(async () => {
        last().resolve("the view");
        // Gives the promise callbacks a turn inside `act`, so the redraw they cause is flushed
        // before the test goes on.
        await Promise.resolve();
      });
    },
    fail: async () => {
      await act(async () => {
        last().reject(new Error("dropped connection"));
        await Promise.resolve();
      });
    },
  };
}

/** Draws one view of `module` for each asker: what it holds, or the notice. */
function Views({ module, askers }: { module: OnDemandModule<string>; askers: object[] }) {
  const table = AppLocalizations.fromTable({ languageCode: "pt", countryCode: "BR" }, pt);
  return (
    <AppLocalizationsProvider value={table}>
      <Suspense fallback={<p>waiting</p>}>
        {askers.map((asker, i) => (
          <WhenFetched
            key={i}
            module={module}
            asker={asker}
            failed={(retry) => <LoadFailedNotice onRetry={retry} />}
          >
            {(view) => <p>{view}</p>}
          </WhenFetched>
        ))}
      </Suspense>
    </AppLocalizationsProvider>
  );
}

/** Draws `Views`, and redraws it on each call; awaited, so that suspended views go on. */
function drawer(module: OnDemandModule<string>) {
  let redraw: ((ui: ReactElement) => void) | null = null;
  return async (askers: object[]) => {
    await act(async () => {
      const ui = <Views module={module} askers={askers} />;
      // Only the first call mounts; a second `render` would add a separate tree with fresh state.
      if (redraw === null) redraw = render(ui).rerender;
      else redraw(ui);
      await Promise.resolve();
    });
  };
}

/**
 * `queryAll` gives an empty list when no notice is drawn, so absence can be asserted too.
 */
const notice = () => screen.queryAllByRole("alert");
const retryButton = () => screen.getAllByRole("button", { name: "Tentar novamente" })[0];

let logs = vi.spyOn(console, "log");
let errors = vi.spyOn(console, "error");
beforeEach(() => {
  logs = vi.spyOn(console, "log").mockImplementation(() => undefined);
  // Not silenced: errors still reach the console while being counted.
  errors = vi.spyOn(console, "error");
});
afterEach(() => {
  logs.mockRestore();
  errors.mockRestore();
});

describe("code fetched on demand", () => {
  it("shows the notice when the fetch fails, fetches again on the retry, and draws the view once it arrives", async () => {
    const m = onDemandModule();
    // One object for both draws: the module tells askers apart by identity, so a fresh `{}` would
    // count as someone new and fetch again.
    const asker = {};
    const draw = drawer(m.module);
    await draw([asker]);
    expect(screen.getByText("waiting")).toBeVisible();
    await m.fail();
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Não foi possível abrir esta página.",
    );
    // Drawn again, the view keeps its failure instead of fetching again.
    await draw([asker]);
    expect(m.fetches).toHaveLength(1);

    await act(async () => {
      fireEvent.click(retryButton() as HTMLElement);
      await Promise.resolve();
    });
    expect(m.fetches).toHaveLength(2);
    // The notice stays until the new fetch has an answer.
    expect(notice()).toHaveLength(1);
    await m.arrive();
    expect(screen.getByText("the view")).toBeVisible();
    expect(notice()).toHaveLength(0);
    // The failure went to the log as a plain line, not as an error of the page.
    expect(logs).toHaveBeenCalledWith(expect.stringContaining("test view"));
    // A failure is handed to the view as an answer rather than thrown while rendering, so React
    // has no error to report.
    expect(errors).not.toHaveBeenCalled();
  });

  it("fetches again for someone new a bounded number of times, and then only on the retry", async () => {
    const m = onDemandModule();
    const askers: object[] = [];
    const draw = drawer(m.module);
    // Each new dialog or message asks afresh; it never loops on its own.
    for (let i = 0; i < AUTOMATIC_RETRIES + 3; i++) {
      askers.push({});
      await draw([...askers]);
      // Fails only a fetch made in this round. With two automatic retries, rounds 0 to 2 bring the
      // count to 1, 2 and 3; in round 3 it stays at 3, not 4, and nothing is left to settle.
      if (m.fetches.length === i + 1) await m.fail();
    }
    // Real time passes here, so a view that kept fetching by itself would push the count past 3.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(m.fetches).toHaveLength(1 + AUTOMATIC_RETRIES);
    expect(await screen.findAllByRole("alert")).toHaveLength(askers.length);

    await act(async () => {
      fireEvent.click(retryButton() as HTMLElement);
      await Promise.resolve();
    });
    // The retry clears the kept failure without touching the spent automatic retries: 3 fetches
    // become 4.
    expect(m.fetches).toHaveLength(2 + AUTOMATIC_RETRIES);
    await m.arrive();
    // The click redraws only the view it belongs to; the others keep their notices, so
    // `findByText` meets a single match.
    expect(await screen.findByText("the view")).toBeVisible();
  });

  it("shares one fetch between those who ask while it is on its way, and keeps what arrived", async () => {
    const m = onDemandModule();
    const first = m.module.load({});
    const second = m.module.load({});
    expect(second).toBe(first);
    await m.arrive();
    await expect(m.module.fetched({})).resolves.toBe("the view");
    // Does nothing after a success: the attempt is dropped only if it failed, so the next call
    // still gets the first fetch's value.
    m.module.forgetFailure();
    await expect(m.module.fetched()).resolves.toBe("the view");
    expect(m.fetches).toHaveLength(1);
  });
});
