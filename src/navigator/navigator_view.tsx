import { Box } from "@mui/material";
import { observer } from "mobx-react-lite";
import {
  Suspense,
  createContext,
  useContext,
  useDeferredValue,
  useEffect,
  useId,
  useRef,
  useState,
} from "react";
import { backButtonSeam } from "../platform/back_button";
import { DialogRoute, SnackBar, loadDialogViews, useDialogViewsAhead } from "./dialog_views_loader";
import {
  NavigatorKey,
  NavigatorState,
  type ActiveRoute,
  type RouteFactory,
  type WillPopGuard,
} from "./navigator_state";
import { PendingPage } from "./page_loading";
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

// The dialog and message views are fetched on demand (see ./dialog_views_loader).
export { loadDialogViews };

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
  );
}

const SnackBars = observer(function SnackBars({ nav }: { nav: NavigatorState }) {
  const current = nav.snackBars[0];
  if (current === undefined) return null;
  return <SnackBar key={current.id} nav={nav} current={current} />;
});
