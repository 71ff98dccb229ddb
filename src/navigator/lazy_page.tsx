import {
  Suspense,
  createElement,
  isValidElement,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from "react";
import { useAppLocalizations } from "../util/app_localizations";
import { useOptionalRoute } from "./navigator_view";
import { LoadFailedNotice, OnDemandModule, WhenFetched } from "./on_demand";
import { PageLoading, PartLoading } from "./page_loading";
import { markOpening, whenAhead } from "./work_ahead";

// The props of a page are whatever its component declares.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyPage = ComponentType<any>;
type PageModule = OnDemandModule<AnyPage>;

/** What every page loaded on demand needs besides its own module, fetched along with it. */
const companions: (() => Promise<unknown>)[] = [];

/** Adds `load` to what is fetched with every page loaded on demand. */
export function loadWithEveryPage(load: () => Promise<unknown>): void {
  companions.push(load);
}

/** Fetching ahead asks as someone of its own: a failure there leaves the opening to try again. */
const AHEAD = {};

const modules = new Map<unknown, PageModule>();

/** The notice of a page that could not be fetched: back where there is a route to leave. */
function PageLoadFailed({ onRetry, inPlace }: { onRetry: () => void; inPlace: boolean }) {
  const t = useAppLocalizations();
  const route = useOptionalRoute();
  const back =
    inPlace || route === null
      ? null
      : {
          label: t.translate("back_button") ?? "",
          onPress: () => {
            route.pop();
          },
        };
  return <LoadFailedNotice onRetry={onRetry} back={back} inPlace={inPlace} />;
}

/**
 * Draws the page from its module, waits (suspends) while the module is on its way, and shows a
 * retry while it cannot be fetched.
 */
function ModulePage({
  module,
  props,
  inPlace = false,
}: {
  module: PageModule;
  props: object;
  inPlace?: boolean;
}) {
  if (module.value === null) markOpening(module.load());
  return (
    <WhenFetched
      module={module}
      failed={(retry) => <PageLoadFailed onRetry={retry} inPlace={inPlace} />}
    >
      {(page) => createElement(page, props)}
    </WhenFetched>
  );
}

export interface LazyPageOptions {
  /**
   * A part of a page (a picker, say) rather than a page: a small spinner and a small notice
   * with a retry stand in its place, and nothing else of the page changes.
   */
  inPlace?: boolean;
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
  { inPlace = false }: LazyPageOptions = {},
): M[K] & AnyPage {
  const module = new OnDemandModule(`page ${String(name)}`, () =>
    Promise.all([fetchModule(), ...companions.map((c) => c())]).then(([m]) => m[name] as AnyPage),
  );
  function OnDemandPage(props: object) {
    // Chosen at the first draw and kept: a page that changed its place in the tree would be
    // drawn afresh and lose its state.
    const [loaded] = useState(() => module.value);
    if (loaded !== null) return createElement(loaded, props);
    return (
      <Suspense fallback={inPlace ? <PartLoading /> : <PageLoading />}>
        <ModulePage module={module} props={props} inPlace={inPlace} />
      </Suspense>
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
    if (loadedAtFirstBuild === undefined) loadedAtFirstBuild = module.value;
    const props = node.props as object;
    if (loadedAtFirstBuild !== null) return createElement(loadedAtFirstBuild, props);
    return <ModulePage module={module} props={props} />;
  };
}

/* ---------------------------------------------------------------- fetching ahead */

function modulesOf(pages: readonly unknown[]): PageModule[] {
  return pages.flatMap((p) => modules.get(p) ?? []).filter((m) => m.value === null);
}

/**
 * Fetches the modules of those `pages` that are loaded on demand ahead of their opening, so
 * that they are drawn at once when opened (see `whenAhead`). A failure is left for the page's
 * own opening to show.
 */
export function prefetchPages(pages: readonly unknown[]): void {
  if (modulesOf(pages).length === 0) return;
  void whenAhead().then(() => {
    for (const m of modulesOf(pages)) void m.load(AHEAD);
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
    for (const m of modulesOf([page])) markOpening(m.load(AHEAD));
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
    await Promise.all(pending.map((m) => m.fetched()));
  }
}
