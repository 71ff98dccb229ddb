/*
 * Drives the navigator as rendered, with real clicks, with direct calls on its state and with
 * presses of a fake back key, then checks both the stack and what is on screen. Each test starts
 * from `setup`, which mounts a fresh navigator whose first route draws `PageA`; the small pages
 * below supply state to lose, results to return and guards that refuse. Direct calls that change
 * the stack are wrapped in `act` so that the view has redrawn before the next query. Results of
 * routes arrive through promises, a moment after the pop itself, so the tests wait for them
 * instead of reading them straight away.
 */
import { DialogActions, DialogContent, DialogTitle } from "@mui/material";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { backButtonSeam, type BackButton } from "../platform/back_button";
import pt from "../../public/i18n/pt.json";
import { AppLocalizations, AppLocalizationsProvider } from "../util/app_localizations";
import { ProgressUtil } from "../widgets/progress_util";
import { VelAppBar } from "../widgets/vel_app_bar";
import {
  Navigator,
  NavigatorKey,
  Route,
  pageRoute,
  useDialogTitleId,
  useNavigator,
  useRoute,
  useWillPop,
  type RouteFactory,
} from ".";

/**
 * The count lives in the component's own state, so it goes back to 0 if the page is ever unmounted
 * and drawn afresh. That makes it a probe for whether a covered page stayed mounted.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button
      onClick={() => {
        setN(n + 1);
      }}
    >
      {label} {n}
    </button>
  );
}

function PageA() {
  const nav = useNavigator();
  // "none" means the pushed route has not completed yet. A completion without a value would read
  // "null" here, because the result goes through `String`.
  const [result, setResult] = useState("none");
  return (
    <div>
      <h1>Page A</h1>
      <Counter label="count" />
      <button
        onClick={() => {
          void nav.pushNamed<string>(Route.login).then((r) => {
            setResult(String(r));
          });
        }}
      >
        open b
      </button>
      <p>result: {result}</p>
    </div>
  );
}

function PageB() {
  const route = useRoute();
  return (
    <div>
      <h1>Page B</h1>
      <button
        onClick={() => {
          // Pops through its own route rather than through the navigator, so the same page works
          // unchanged as a named page, as a page pushed directly and inside a dialog.
          route.pop("from b");
        }}
      >
        done
      </button>
    </div>
  );
}

/**
 * The guard is added by the page's content while it is mounted, unlike one passed to `pageRoute`,
 * which is fixed when the route is created.
 */
function GuardedPage({ allow }: { allow: () => boolean }) {
  useWillPop(allow);
  return <h1>Guarded</h1>;
}

const factory: RouteFactory = (settings) => {
  switch (settings.name) {
    case Route.splash:
      return pageRoute(() => <PageA />, settings);
    case Route.login:
      return pageRoute(() => <PageB />, settings);
    default:
      // Names without a case of their own get a heading made from the name, so a test can push
      // `Route.home` and look for "Page /home".
      return pageRoute(() => <h1>Page {settings.name}</h1>, settings);
  }
};

/**
 * Stands in for the platform's back button: it keeps the handler that was last registered, lets a
 * test call it, and counts requests to leave the app instead of leaving it. A press with no
 * listener does nothing.
 */
function fakeBackButton() {
  let handler: (() => void) | null = null;
  const exits = { count: 0 };
  const fake: BackButton = {
    listen(h) {
      handler = h;
      return () => {
        handler = null;
      };
    },
    exitApp() {
      exits.count++;
    },
  };
  backButtonSeam.set(fake);
  return {
    exits,
    press: async () => {
      await act(async () => {
        handler?.();
        // The handler returns nothing to wait for, while guards are awaited before a route is
        // popped. Yielding inside the async `act` lets that work finish and the view redraw before
        // the test goes on.
        await Promise.resolve();
      });
    },
  };
}

function setup() {
  const back = fakeBackButton();
  // A new key brings a new `NavigatorState`, so no routes, snack bars or ids carry over from one
  // test to the next.
  const key = new NavigatorKey();
  const user = userEvent.setup();
  // The progress dialog and the app bar read the text table.
  const table = AppLocalizations.fromTable({ languageCode: "pt", countryCode: "BR" }, pt);
  render(
    <AppLocalizationsProvider value={table}>
      <Navigator navigatorKey={key} onGenerateRoute={factory} initialRoute="/" />
    </AppLocalizationsProvider>,
  );
  return { nav: key.currentState, back, user };
}

describe("Navigator", () => {
  it("starts with the initial route alone", () => {
    const { nav } = setup();
    expect(nav.routes.map((r) => r.spec.settings.name)).toEqual(["/"]);
    expect(screen.getByRole("heading", { name: "Page A" })).toBeVisible();
  });

  it("resolves a push with the value the page is popped with", async () => {
    const { user } = setup();
    await user.click(screen.getByRole("button", { name: "open b" }));
    expect(screen.getByRole("heading", { name: "Page B" })).toBeVisible();
    // Queries by role skip elements hidden from assistive technology, so null here means page A is
    // hidden, not that it was unmounted.
    expect(screen.queryByRole("heading", { name: "Page A" })).toBeNull();
    await user.click(screen.getByRole("button", { name: "done" }));
    expect(await screen.findByText("result: from b")).toBeVisible();
  });

  it("resolves with null when popped without a value", async () => {
    const { nav } = setup();
    // Starts as something other than null, so that a future that never completes cannot pass for
    // one that completed with null.
    let result: unknown = "pending";
    act(() => {
      void nav.pushNamed(Route.home).then((r) => (result = r));
    });
    act(() => {
      expect(nav.pop()).toBe(true);
    });
    await waitFor(() => {
      expect(result).toBeNull();
    });
  });

  it("keeps the state of a covered page", async () => {
    const { nav, user } = setup();
    await user.click(screen.getByRole("button", { name: "count 0" }));
    await user.click(screen.getByRole("button", { name: "count 1" }));
    act(() => {
      void nav.pushNamed(Route.home);
    });
    expect(screen.queryByRole("button", { name: /count/ })).toBeNull();
    act(() => {
      nav.pop();
    });
    // Two clicks took the count from 0 to 2 before the page was covered; a page drawn afresh would
    // show "count 0".
    expect(screen.getByRole("button", { name: "count 2" })).toBeVisible();
  });

  it("replaces the top page and completes its future with nothing", async () => {
    const { nav } = setup();
    let first: unknown = "pending";
    act(() => {
      void nav.pushNamed(Route.forgot).then((r) => (first = r));
    });
    let second: unknown = "pending";
    act(() => {
      void nav.pushReplacementNamed(Route.register).then((r) => (second = r));
    });
    // The replaced route's future completes with null as soon as the new route is on the stack; it
    // does not wait for the replacement to be popped.
    await waitFor(() => {
      expect(first).toBeNull();
    });
    expect(nav.routes.map((r) => r.spec.settings.name)).toEqual(["/", "/register"]);
    expect(screen.getByRole("heading", { name: "Page /register" })).toBeVisible();
    act(() => {
      nav.pop(7);
    });
    await waitFor(() => {
      expect(second).toBe(7);
    });
  });

  it("pops a dialog before the page under it, which stays visible behind it", async () => {
    const { nav } = setup();
    let answer: unknown = "pending";
    act(() => {
      void nav.pushNamed(Route.home);
    });
    act(() => {
      void nav.showDialog(() => <DialogTitle>Question</DialogTitle>).then((r) => (answer = r));
    });
    expect(screen.getByRole("dialog")).toHaveTextContent("Question");
    // Looked up by text because an open modal hides what is behind it from queries by role. Once
    // the dialog has gone, the heading can be found by role again.
    expect(screen.getByText("Page /home")).toBeInTheDocument();
    act(() => {
      nav.pop(true);
    });
    await waitFor(() => {
      expect(answer).toBe(true);
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("heading", { name: "Page /home" })).toBeVisible();
    act(() => {
      nav.pop();
    });
    expect(screen.getByRole("heading", { name: "Page A" })).toBeVisible();
  });

  it("closes a dismissible dialog from its barrier and keeps a non-dismissible one", async () => {
    const { nav } = setup();
    act(() => {
      void nav.showDialog(() => <DialogContent>stays</DialogContent>, {
        barrierDismissible: false,
      });
    });
    // Looked up anew at each use, since the second dialog brings a backdrop element of its own.
    const backdrop = () => document.querySelector(".MuiBackdrop-root");
    fireEvent.click(backdrop() as Element);
    // Guards are awaited before a route is removed, so a close would come slightly after the
    // click. Without this turn the check below could pass too early.
    await act(() => Promise.resolve());
    expect(screen.getByRole("dialog")).toHaveTextContent("stays");
    act(() => {
      // A plain `pop` asks no guard and ignores `barrierDismissible`, so it closes the dialog that
      // the barrier could not.
      nav.pop();
    });
    act(() => {
      void nav.showDialog(() => <DialogContent>goes</DialogContent>);
    });
    fireEvent.click(backdrop() as Element);
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
    expect(nav.routes).toHaveLength(1);
  });

  it("lets a dialog close itself with a result", async () => {
    const { nav, user } = setup();
    function Confirm() {
      // Inside a dialog this is the dialog's own route, so popping it completes the future that
      // `showDialog` returned.
      const route = useRoute();
      return (
        <>
          <DialogTitle>Sure?</DialogTitle>
          <DialogActions>
            <button
              onClick={() => {
                route.pop("yes");
              }}
            >
              yes
            </button>
          </DialogActions>
        </>
      );
    }
    let answer: unknown = "pending";
    act(() => {
      void nav.showDialog(() => <Confirm />).then((r) => (answer = r));
    });
    await user.click(screen.getByRole("button", { name: "yes" }));
    await waitFor(() => {
      expect(answer).toBe("yes");
    });
  });

  it("shows a page pushed directly and a page inside a dialog", async () => {
    const { nav, user } = setup();
    let direct: unknown = "pending";
    act(() => {
      void nav.pushPage(() => <PageB />).then((r) => (direct = r));
    });
    expect(nav.top?.spec.settings.name).toBeNull();
    await user.click(screen.getByRole("button", { name: "done" }));
    await waitFor(() => {
      expect(direct).toBe("from b");
    });
    let inDialog: unknown = "pending";
    act(() => {
      void nav.showPageInDialog(() => <PageB />).then((r) => (inDialog = r));
    });
    expect(screen.getByRole("dialog")).toHaveTextContent("Page B");
    expect(screen.getByText("Page A")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "done" }));
    await waitFor(() => {
      expect(inDialog).toBe("from b");
    });
  });

  it("pops with the back key: dialog first, then the page; leaves the app on the first page", async () => {
    const { nav, back } = setup();
    act(() => {
      void nav.pushNamed(Route.home);
      // `barrierDismissible` concerns taps beside the dialog; the back key asks the guards alone,
      // so the first press still closes this one.
      void nav.showDialog(() => <DialogContent>dialog</DialogContent>, {
        barrierDismissible: false,
      });
    });
    await back.press();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("heading", { name: "Page /home" })).toBeVisible();
    await back.press();
    expect(screen.getByRole("heading", { name: "Page A" })).toBeVisible();
    expect(back.exits.count).toBe(0);
    // The stack went from three routes to two to one with the presses above. With one left there
    // is nothing to pop, so this press asks to leave the app and the route stays.
    await back.press();
    expect(back.exits.count).toBe(1);
    expect(nav.routes).toHaveLength(1);
  });

  it("lets a page refuse to be popped by the back key, but not by an explicit pop", async () => {
    const { nav, back } = setup();
    let allow = false;
    act(() => {
      // The arrow reads `allow` at the moment of asking, so changing the variable later changes
      // the answer without drawing the page again.
      void nav.pushPage(() => <GuardedPage allow={() => allow} />);
    });
    await back.press();
    expect(screen.getByRole("heading", { name: "Guarded" })).toBeVisible();
    expect(await nav.maybePop()).toBe(false);
    allow = true;
    await back.press();
    expect(screen.getByRole("heading", { name: "Page A" })).toBeVisible();

    act(() => {
      void nav.push(
        pageRoute(
          () => <h1>Fixed</h1>,
          { name: null },
          () => false,
        ),
      );
    });
    await back.press();
    expect(screen.getByRole("heading", { name: "Fixed" })).toBeVisible();
    act(() => {
      nav.pop();
    });
    expect(screen.getByRole("heading", { name: "Page A" })).toBeVisible();
  });

  it("runs a dialog's back-key hook", async () => {
    const { nav, back } = setup();
    let asked = 0;
    act(() => {
      void nav.showDialog(() => <DialogContent>hooked</DialogContent>, {
        onWillPop: () => {
          asked++;
          // The first press raises `asked` to 1 and is refused, as 1 > 1 is false; the second
          // raises it to 2 and closes the dialog. The final count shows that one press asks once.
          return asked > 1;
        },
      });
    });
    await back.press();
    expect(screen.getByRole("dialog")).toHaveTextContent("hooked");
    await back.press();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(asked).toBe(2);
  });

  it("never pops the first route", () => {
    const { nav } = setup();
    act(() => {
      expect(nav.pop()).toBe(false);
    });
    expect(nav.routes).toHaveLength(1);
  });

  it("shows snack bars one after the other", async () => {
    const { nav } = setup();
    act(() => {
      nav.showSnackBar("first");
      nav.showSnackBar("second");
    });
    expect(screen.getByText("first")).toBeVisible();
    expect(screen.queryByText("second")).toBeNull();
    act(() => {
      nav.hideCurrentSnackBar();
    });
    expect(await screen.findByText("second")).toBeVisible();
  });

  it("hides a snack bar after its duration", async () => {
    const { nav } = setup();
    act(() => {
      // `waitFor` gives up after one second by default, so the test passes with 50 ms but would
      // fail if the option were ignored and the default of 4000 ms applied.
      nav.showSnackBar("short", { durationMs: 50 });
    });
    expect(screen.getByText("short")).toBeVisible();
    await waitFor(() => {
      expect(nav.snackBars).toHaveLength(0);
    });
  });

  it("names every dialog: by its title, by the text it marks, or by the label it was given", async () => {
    const { nav } = setup();
    function Notice() {
      // Puts the id the dialog is labelled by on its own text, so a dialog without a `DialogTitle`
      // still gets a name.
      const id = useDialogTitleId() ?? undefined;
      return <DialogContent id={id}>Código enviado</DialogContent>;
    }
    act(() => {
      void nav.showDialog(() => <DialogTitle>Com título</DialogTitle>);
      void nav.showDialog(() => <Notice />);
      void nav.showDialog(() => <DialogContent>sem título</DialogContent>, { label: "Sobre" });
      void nav.showPageInDialog(() => <VelAppBar title="Cadastro de cartão" />);
      ProgressUtil.showProgress(nav);
    });
    for (const name of ["Com título", "Código enviado", "Sobre", "Cadastro de cartão"]) {
      // All five dialogs are open at once and the upper ones hide those below from assistive
      // technology, hence `hidden: true`.
      expect(await screen.findByRole("dialog", { name, hidden: true })).toBeInTheDocument();
    }
    // The progress dialog is named by its indicator.
    expect(screen.getAllByRole("dialog", { name: "Carregando", hidden: true })).toHaveLength(1);
    expect(screen.getByRole("progressbar", { name: "Carregando" })).toBeInTheDocument();
  });

  it("shows the progress dialog over the page and removes it", async () => {
    const { nav } = setup();
    act(() => {
      ProgressUtil.showProgress(nav);
    });
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    // A tap on the barrier must leave the progress dialog open; it goes when `dismissProgress` is
    // called.
    fireEvent.click(document.querySelector(".MuiBackdrop-root") as Element);
    await act(() => Promise.resolve());
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    act(() => {
      ProgressUtil.dismissProgress(nav);
    });
    await waitFor(() => {
      expect(screen.queryByRole("progressbar")).toBeNull();
    });
    expect(screen.getByRole("heading", { name: "Page A" })).toBeVisible();
  });
});
