import { Box } from "@mui/material";
import { observer } from "mobx-react-lite";
import {
  Component,
  Suspense,
  createContext,
  use,
  useContext,
  useDeferredValue,
  useEffect,
  useId,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { backButtonSeam } from "../platform/back_button";
import { logError } from "../util/safe_log";
import type { DialogRouteViewProps } from "./dialog_views";
import {
  NavigatorKey,
  NavigatorState,
  type ActiveRoute,
  type RouteFactory,
  type SnackBarEntry,
  type WillPopGuard,
} from "./navigator_state";
import { PendingPage } from "./page_loading";
import { whenAhead } from "./work_ahead";
import type { RouteWithoutArguments } from "./routes";

/** What a route's content knows about the route it is drawn in. */
export interface RouteHandle {
  readonly navigator: NavigatorState;
  readonly route: ActiveRoute;
  /** The name the route was opened with, null for a page pushed directly. */
  readonly name: string | null;
  readonly arguments: unknown;
  /** This route is the top of the stack. */
  readonly isCurrent: boolean;
  /** Closes this very route with `result`, wherever it stands on the stack. */
  pop(result?: unknown): void;
}

/* ------------------------------------------------------- dialogs and messages */

// The toolkit's dialog and message views are fetched when the first dialog or message is
// shown, or ahead once the patient has touched the app: the first screen shows neither.
type DialogViews = typeof import("./dialog_views");
let dialogViews: DialogViews | null = null;
let dialogViewsLoading: Promise<DialogViews> | null = null;

/** The views could not be fetched (a dropped connection, a build that moved on). */
class DialogViewsLoadError extends Error {
  constructor(override readonly cause: unknown) {
    super("The dialog views could not be loaded");
    this.name = "DialogViewsLoadError";
  }
}

/** Fetches the views; concurrent calls share one fetch, a failed one is tried again. */
export function loadDialogViews(): Promise<DialogViews> {
  if (dialogViewsLoading === null) {
    const loading = import("./dialog_views").then(
      (m) => {
        dialogViews = m;
        return m;
      },
      (e: unknown) => {
        // Forgotten, for the next dialog or message to try again.
        if (dialogViewsLoading === loading) dialogViewsLoading = null;
        throw new DialogViewsLoadError(e);
      },
    );
    dialogViewsLoading = loading;
  }
  return dialogViewsLoading;
}

/** The views, at once when they are there; otherwise waits (suspends) for them. */
function useDialogViews(): DialogViews {
  return dialogViews ?? use(loadDialogViews());
}

/** Fetches the views ahead, as other work done ahead is. */
function useDialogViewsAhead(): void {
  useEffect(() => {
    if (dialogViews !== null) return;
    // A failure is left for the first dialog to meet.
    void whenAhead()
      .then(loadDialogViews)
      .catch(() => undefined);
  }, []);
}

/**
 * Where the views could not be fetched, `onFailed` takes the dialog or message away, so that
 * nothing waits for it; any other error goes on to the boundaries above.
 */
class DialogViewsBoundary extends Component<
  { onFailed: () => void; children: ReactNode },
  { failed: unknown }
> {
  override state: { failed: unknown } = { failed: null };

  static getDerivedStateFromError(error: unknown): { failed: unknown } {
    return { failed: error };
  }

  override componentDidCatch(error: unknown): void {
    if (!(error instanceof DialogViewsLoadError)) return;
    logError("dialog", error.cause);
    this.props.onFailed();
  }

  override render(): ReactNode {
    const { failed } = this.state;
    if (failed === null) return this.props.children;
    // eslint-disable-next-line @typescript-eslint/only-throw-error -- passed on as it came
    if (!(failed instanceof DialogViewsLoadError)) throw failed;
    return null;
  }
}

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<RouteHandle | null>(null);
const DialogTitleIdContext = createContext<string | null>(null);

/**
 * The id that names the dialog the calling component is drawn in, null outside a dialog. A
 * `DialogTitle` takes it by itself; a dialog without one puts it on the element that names it
 * (a page's app bar title, the one text of a notice).
 */
export function useDialogTitleId(): string | null {
  return useContext(DialogTitleIdContext);
}

/** The navigator that draws the calling component. */
export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (nav === null) throw new Error("useNavigator outside a Navigator");
  return nav;
}

/** The route that the calling component is drawn in. */
export function useRoute(): RouteHandle {
  const route = useContext(RouteContext);
  if (route === null) throw new Error("useRoute outside a route");
  return route;
}

/** The route that the calling component is drawn in, or null outside any route. */
export function useOptionalRoute(): RouteHandle | null {
  return useContext(RouteContext);
}

/**
 * Lets the calling page decide whether its route may be popped by the back key, a barrier tap
 * or `maybePop` (answer false to stay). The latest `guard` is used on every attempt.
 */
export function useWillPop(guard: WillPopGuard): void {
  const { route } = useRoute();
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  }, [guard]);
  useEffect(() => {
    const g: WillPopGuard = () => latest.current();
    route.guards.add(g);
    return () => {
      route.guards.delete(g);
    };
  }, [route]);
}

export interface NavigatorProps {
  navigatorKey: NavigatorKey;
  onGenerateRoute: RouteFactory;
  initialRoute: RouteWithoutArguments;
}

/**
 * Draws the stack of `navigatorKey`: every page stays mounted, the top page (with the dialogs
 * above it) is visible and the pages it covers are hidden; dialogs lie over what is beneath
 * them. Listens to the system back key while mounted.
 */
export const Navigator = observer(function Navigator({
  navigatorKey,
  onGenerateRoute,
  initialRoute,
}: NavigatorProps) {
  const nav = navigatorKey.currentState;
  // Started while rendering, so the first page's own effects already find a route to stand on.
  useState(() => {
    nav.start(onGenerateRoute, initialRoute);
    return null;
  });

  useDialogViewsAhead();

  useEffect(() => {
    const backButton = backButtonSeam.get();
    return backButton.listen(() => {
      void nav.handleBack(() => {
        backButton.exitApp();
      });
    });
  }, [nav]);

  // A new route is drawn as a transition, in slices between which the browser stays
  // responsive (a new page can take long to draw on a slow phone); until that drawing is
  // ready, the stack stays on screen as it was last drawn. That holds too while a new page
  // waits for its code: it comes on screen whole, without a spinner in between. A route that
  // leaves uncovers pages that are already drawn, at once.
  const live = nav.routes;
  const liveIds = live.map((r) => r.id).join(" ");
  const drawnIds = useDeferredValue(liveIds);
  const lastDrawn = useRef<readonly ActiveRoute[]>(live.slice());
  const onlyRemoved = live.every((r) => lastDrawn.current.includes(r));
  const current = drawnIds === liveIds || onlyRemoved;
  const routes = current ? live.slice() : lastDrawn.current;
  useEffect(() => {
    lastDrawn.current = routes;
  });
  let lastPage = -1;
  routes.forEach((r, i) => {
    if (r.spec.kind === "page") lastPage = i;
  });

  return (
    <NavigatorContext.Provider value={nav}>
      <Box sx={{ position: "fixed", inset: 0, overflow: "hidden" }}>
        {/* Drawn with the first route, so that a new route waiting for its page's code keeps
            the stack on screen; nothing is expected to wait outside such a transition. */}
        <Suspense fallback={null}>
          {routes.map((route, i) => (
            <RouteView
              key={route.id}
              nav={nav}
              route={route}
              visible={i >= lastPage}
              isCurrent={i === routes.length - 1}
            />
          ))}
        </Suspense>
        {current ? null : <PendingPage />}
      </Box>
      <SnackBars nav={nav} />
    </NavigatorContext.Provider>
  );
});

interface RouteViewProps {
  nav: NavigatorState;
  route: ActiveRoute;
  visible: boolean;
  isCurrent: boolean;
}

function RouteView({ nav, route, visible, isCurrent }: RouteViewProps) {
  const titleId = useId();
  useEffect(() => {
    if (visible) route.spec.onShown?.();
  }, [route, visible]);
  const handle: RouteHandle = {
    navigator: nav,
    route,
    name: route.spec.settings.name,
    arguments: route.spec.settings.arguments,
    isCurrent,
    pop: (result?: unknown) => {
      nav.removeRoute(route, result);
    },
  };
  const content = (
    <RouteContext.Provider value={handle}>{route.spec.build()}</RouteContext.Provider>
  );
  const spec = route.spec;
  if (spec.kind === "page") {
    return (
      <Box
        data-route={spec.settings.name ?? ""}
        aria-hidden={!visible || undefined}
        sx={{
          position: "absolute",
          inset: 0,
          overflow: "auto",
          bgcolor: "background.default",
          display: visible ? "block" : "none",
        }}
      >
        {content}
      </Box>
    );
  }
  return (
    <DialogViewsBoundary
      onFailed={() => {
        // Closed as if dismissed: its opener goes on, and the next dialog fetches again.
        nav.removeRoute(route);
      }}
    >
      <DialogRoute nav={nav} route={route} spec={spec} titleId={titleId} visible={visible}>
        {spec.label === null ? (
          <DialogTitleIdContext.Provider value={titleId}>{content}</DialogTitleIdContext.Provider>
        ) : (
          <>
            {/* Names the dialog without being shown; a hidden element may still be a label. */}
            <span id={titleId} hidden>
              {spec.label}
            </span>
            {content}
          </>
        )}
      </DialogRoute>
    </DialogViewsBoundary>
  );
}

function DialogRoute(props: DialogRouteViewProps) {
  const { DialogRouteView } = useDialogViews();
  return <DialogRouteView {...props} />;
}

const SnackBars = observer(function SnackBars({ nav }: { nav: NavigatorState }) {
  const current = nav.snackBars[0];
  if (current === undefined) return null;
  return (
    <DialogViewsBoundary
      key={current.id}
      onFailed={() => {
        // Dropped, so that the messages behind it are not held up; the next one tries again.
        if (nav.snackBars[0] === current) nav.hideCurrentSnackBar();
      }}
    >
      <Suspense fallback={null}>
        <SnackBar nav={nav} current={current} />
      </Suspense>
    </DialogViewsBoundary>
  );
});

function SnackBar(props: { nav: NavigatorState; current: SnackBarEntry }) {
  const { SnackBarView } = useDialogViews();
  return <SnackBarView {...props} />;
}
