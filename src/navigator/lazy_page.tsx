import { Box, Button, CircularProgress, Typography } from "@mui/material";
import {
  Component,
  Suspense,
  createElement,
  isValidElement,
  use,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from "react";
import { useAppLocalizations } from "../util/app_localizations";
import { logError } from "../util/safe_log";
import { useOptionalRoute } from "./navigator_view";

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
  component: AnyPage | null = null;
  private pending: Promise<AnyPage> | null = null;

  constructor(private readonly fetchComponent: () => Promise<AnyPage>) {}

  /** The page's component; concurrent calls share one fetch, and a failed one is not kept. */
  load(): Promise<AnyPage> {
    if (this.pending === null) {
      const loading = Promise.all([this.fetchComponent(), ...companions.map((c) => c())]).then(
        ([page]) => {
          this.component = page;
          return page;
        },
        (e: unknown) => {
          throw new PageLoadError(e);
        },
      );
      this.pending = loading;
      loading.catch(() => {
        if (this.pending === loading) this.pending = null;
      });
    }
    return this.pending;
  }
}

const modules = new Map<unknown, PageModule>();

/** While a page's module is on its way: the spinner of the card pages, on the plain page. */
function PageLoading() {
  const t = useAppLocalizations();
  return (
    <Box sx={{ minHeight: "100%", display: "grid", placeItems: "center" }}>
      <CircularProgress aria-label={t.translate("progress_label") ?? undefined} />
    </Box>
  );
}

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
class PageLoadBoundary extends Component<{ children: ReactNode }, { failed: unknown }> {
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
          this.setState({ failed: null });
        }}
      />
    );
  }
}

function LoadedPage({ module, props }: { module: PageModule; props: object }) {
  const page = module.component ?? use(module.load());
  return createElement(page, props);
}

/**
 * A page whose module is fetched when the page is first drawn, e.g.
 *
 *     const HomeScreen = lazyPage(() => import("./ui/home/home_screen"), "HomeScreen");
 *
 * and then used in the route table like the page itself. It shows a spinner while the module
 * is on its way, and a retry when it cannot be fetched.
 */
export function lazyPage<M, K extends keyof M>(
  fetchModule: () => Promise<M>,
  name: K,
): M[K] & AnyPage {
  const module = new PageModule(() => fetchModule().then((m) => m[name] as AnyPage));
  function OnDemandPage(props: object) {
    return (
      <PageLoadBoundary>
        <Suspense fallback={<PageLoading />}>
          <LoadedPage module={module} props={props} />
        </Suspense>
      </PageLoadBoundary>
    );
  }
  OnDemandPage.displayName = `OnDemand(${String(name)})`;
  modules.set(OnDemandPage, module);
  return OnDemandPage as M[K] & AnyPage;
}

/**
 * Wraps a route's build so that a page whose module has already arrived is drawn directly.
 * The choice is made once, at the route's first build, so that the route keeps one shape for
 * as long as it lives (a change of shape would draw the page afresh and lose its state).
 */
export function directWhenLoaded(build: () => ReactNode): () => ReactNode {
  let direct: boolean | null = null;
  return () => {
    const node = build();
    if (!isValidElement(node)) return node;
    const loaded = modules.get(node.type)?.component ?? null;
    direct ??= loaded !== null;
    return direct && loaded !== null ? createElement(loaded, node.props as object) : node;
  };
}

/** Fetches every page made with `lazyPage` so far (tests; the app fetches them as drawn). */
export async function loadEveryLazyPage(): Promise<void> {
  await Promise.all([...modules.values()].map((m) => m.load()));
}
