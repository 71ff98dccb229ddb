import { Box, Button, Typography } from "@mui/material";
import {
  Component,
  Suspense,
  createElement,
  isValidElement,
  startTransition,
  use,
  useEffect,
  useState,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from "react";
import { useAppLocalizations } from "../util/app_localizations";
import { logError } from "../util/safe_log";
import { useOptionalRoute } from "./navigator_view";
import { PageLoading } from "./page_loading";
import { markOpening, whenAhead } from "./work_ahead";

// The props of a page are whatever its component declares.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyPage = ComponentType<any>;

/** A page's module could not be fetched (a dropped connection, a build that moved on). */
export class PageLoadError extends Error {
  constructor(override readonly cause: unknown) {
    super("The page could not be loaded");
    this.name = "PageLoadError";
  }
}

/** What every page loaded on demand needs besides its own module, fetched along with it. */
const companions: (() => Promise<unknown>)[] = [];

/** Adds `load` to what is fetched with every page loaded on demand. */
export function loadWithEveryPage(load: () => Promise<unknown>): void {
  companions.push(load);
}

class PageModule {
  /** Set once the module and its companions are there, whoever asked for them first. */
  component: AnyPage | null = null;
  private attempt: Promise<AnyPage> | null = null;

  constructor(private readonly fetchComponent: () => Promise<AnyPage>) {}

  /**
   * The page's component; concurrent calls share one fetch. A failed fetch stays the answer
   * until `forgetFailure`, so that the page shows the failure instead of fetching again and
   * again as it is drawn.
   */
  load(): Promise<AnyPage> {
    this.attempt ??= Promise.all([this.fetchComponent(), ...companions.map((c) => c())]).then(
      ([page]) => {
        this.component = page;
        return page;
      },
      (e: unknown) => {
        throw new PageLoadError(e);
      },
    );
    return this.attempt;
  }

  /** Fetches the module ahead; a failure is forgotten, for the page's opening to try again. */
  prefetch(): void {
    const attempt = this.load();
    attempt.catch(() => {
      this.forgetFailure(attempt);
    });
  }

  /** Lets the next `load` fetch again after `failed` (the latest attempt when not given). */
  forgetFailure(failed: Promise<AnyPage> | null = this.attempt): void {
    if (this.component === null && this.attempt === failed) this.attempt = null;
  }
}

const modules = new Map<unknown, PageModule>();

function PageLoadFailed({ onRetry }: { onRetry: () => void }) {
  const t = useAppLocalizations();
  const route = useOptionalRoute();
  return (
    <Box sx={{ minHeight: "100%", display: "grid", placeItems: "center", p: 3 }}>
      <Box sx={{ textAlign: "center" }}>
        <Typography role="alert">{t.translate("page_load_failed")}</Typography>
        <Box sx={{ mt: 2, display: "flex", gap: 1, justifyContent: "center" }}>
          {route === null ? null : (
            <Button
              onClick={() => {
                route.pop();
              }}
            >
              {t.translate("back_button")}
            </Button>
          )}
          <Button variant="contained" onClick={onRetry}>
            {t.translate("bt_try_again")}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Shows a failed fetch of the page's module with a way to try again; any other error goes on
 * to the boundaries above, exactly as it would without the page being loaded on demand.
 */
class PageLoadBoundary extends Component<
  { module: PageModule; children: ReactNode },
  { failed: unknown }
> {
  override state: { failed: unknown } = { failed: null };

  static getDerivedStateFromError(error: unknown): { failed: unknown } {
    return { failed: error };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    if (error instanceof PageLoadError) logError("page", error.cause);
  }

  override render(): ReactNode {
    const { failed } = this.state;
    if (failed === null) return this.props.children;
    // eslint-disable-next-line @typescript-eslint/only-throw-error -- passed on as it came
    if (!(failed instanceof PageLoadError)) throw failed;
    return (
      <PageLoadFailed
        onRetry={() => {
          this.props.module.forgetFailure();
          // As a transition, the failure stays on screen until the new attempt has an answer.
          startTransition(() => {
            this.setState({ failed: null });
          });
        }}
      />
    );
  }
}

/** Draws the page from its module, and waits (suspends) while the module is on its way. */
function ModulePage({ module, props }: { module: PageModule; props: object }) {
  const attempt = module.load();
  if (module.component === null) markOpening(attempt);
  return createElement(use(attempt), props);
}

/**
 * A page whose module is fetched when the page is first drawn, e.g.
 *
 *     const HomeScreen = lazyPage(() => import("./ui/home/home_screen"), "HomeScreen");
 *
 * and then used in the route table like the page itself. A page whose module is already there
 * is drawn at once; otherwise a spinner shows while the module is on its way (the route table
 * keeps the screen as it was instead, see `directWhenLoaded`), and a retry when it cannot be
 * fetched.
 */
export function lazyPage<M, K extends keyof M>(
  fetchModule: () => Promise<M>,
  name: K,
): M[K] & AnyPage {
  const module = new PageModule(() => fetchModule().then((m) => m[name] as AnyPage));
  function OnDemandPage(props: object) {
    // Chosen at the first draw and kept: a page that changed its place in the tree would be
    // drawn afresh and lose its state.
    const [loaded] = useState(() => module.component);
    if (loaded !== null) return createElement(loaded, props);
    return (
      <PageLoadBoundary module={module}>
        <Suspense fallback={<PageLoading />}>
          <ModulePage module={module} props={props} />
        </Suspense>
      </PageLoadBoundary>
    );
  }
  OnDemandPage.displayName = `OnDemand(${String(name)})`;
  modules.set(OnDemandPage, module);
  return OnDemandPage as M[K] & AnyPage;
}

/**
 * Wraps a route's build: a page whose module has already arrived is drawn directly; one whose
 * module is still on its way holds the new route back, so the navigator keeps the screen as it
 * was (it draws new routes as a transition) until the page can be drawn whole, without a
 * spinner in between. The choice is made once, at the route's first build, so that the route
 * keeps one shape for as long as it lives (a change of shape would draw the page afresh and
 * lose its state).
 */
export function directWhenLoaded(build: () => ReactNode): () => ReactNode {
  let loadedAtFirstBuild: AnyPage | null | undefined;
  return () => {
    const node = build();
    if (!isValidElement(node)) return node;
    const module = modules.get(node.type);
    if (module === undefined) return node;
    if (loadedAtFirstBuild === undefined) loadedAtFirstBuild = module.component;
    const props = node.props as object;
    if (loadedAtFirstBuild !== null) return createElement(loadedAtFirstBuild, props);
    return (
      <PageLoadBoundary module={module}>
        <ModulePage module={module} props={props} />
      </PageLoadBoundary>
    );
  };
}

/* ---------------------------------------------------------------- fetching ahead */

function modulesOf(pages: readonly unknown[]): PageModule[] {
  return pages.flatMap((p) => modules.get(p) ?? []).filter((m) => m.component === null);
}

/**
 * Fetches the modules of those `pages` that are loaded on demand ahead of their opening, so
 * that they are drawn at once when opened (see `whenAhead`). A failure is left for the page's
 * own opening to show.
 */
export function prefetchPages(pages: readonly unknown[]): void {
  if (modulesOf(pages).length === 0) return;
  void whenAhead().then(() => {
    for (const m of modulesOf(pages)) m.prefetch();
  });
}

/** Fetches `pages` ahead once the calling component is drawn (see `prefetchPages`). */
export function usePrefetchPages(pages: readonly unknown[]): void {
  useEffect(() => {
    prefetchPages(pages);
  }, [pages]);
}

/**
 * Wraps the control that opens `page`: pressing it (or moving the focus onto it) starts
 * fetching the page's module at once, in the moment before the tap lands, and work done
 * ahead waits for it. Adds no box of its own to the layout.
 */
export function OpensPage({ page, children }: { page: unknown; children: ReactNode }) {
  const start = () => {
    for (const m of modulesOf([page])) {
      m.prefetch();
      markOpening(m.load());
    }
  };
  return (
    <div style={{ display: "contents" }} onPointerDown={start} onFocus={start}>
      {children}
    </div>
  );
}

/**
 * Fetches every page made with `lazyPage` so far, and those that the fetched modules make in
 * turn (tests; the app fetches them as drawn).
 */
export async function loadEveryLazyPage(): Promise<void> {
  let known = 0;
  while (known < modules.size) {
    const pending = [...modules.values()];
    known = pending.length;
    await Promise.all(pending.map((m) => m.load()));
  }
}
