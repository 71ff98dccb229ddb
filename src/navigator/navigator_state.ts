import { action, makeObservable, observable } from "mobx";
import type { ReactNode } from "react";
import { logLine } from "../util/safe_log";
import type { RouteAndArguments, RouteWithoutArguments } from "./routes";

/** The name and arguments a route was opened with; pages pushed directly have no name. */
export interface RouteSettings {
  readonly name: string | null;
  readonly arguments?: unknown;
}

/** Decides whether the route may be popped by the back key, the barrier or `maybePop`. */
export type WillPopGuard = () => boolean | Promise<boolean>;

/** How a dialog route is drawn. */
export type DialogStyle =
  /** A standard material dialog; the content is its title, content and actions. */
  | "standard"
  /** No paper and no elevation: the content floats over the barrier (the progress dialog). */
  | "transparent"
  /** A whole page (with its own app bar) shown in a wide dialog. */
  | "page";

interface RouteBase {
  readonly settings: RouteSettings;
  /** Builds the route's content; called by the navigator's view while the route is mounted. */
  readonly build: () => ReactNode;
  /** A guard fixed at creation; pages can add further ones with `useWillPop`. */
  readonly onWillPop?: WillPopGuard;
  /**
   * Called each time the route comes on screen (drawn on top, or uncovered): the place to
   * fetch ahead what it likely leads to.
   */
  readonly onShown?: () => void;
}

export interface PageRouteSpec extends RouteBase {
  readonly kind: "page";
}

export interface DialogRouteSpec extends RouteBase {
  readonly kind: "dialog";
  /** A tap on the barrier beside the dialog closes it (subject to the guards). */
  readonly barrierDismissible: boolean;
  readonly style: DialogStyle;
  /** The dialog's accessible name when nothing in it can name it (see `useDialogTitleId`). */
  readonly label: string | null;
}

export type RouteSpec = PageRouteSpec | DialogRouteSpec;

/** A page route: the page fills the screen and stays mounted while other routes cover it. */
export function pageRoute(
  build: () => ReactNode,
  settings: RouteSettings = { name: null },
  onWillPop?: WillPopGuard,
  onShown?: () => void,
): PageRouteSpec {
  return { kind: "page", build, settings, onWillPop, onShown };
}

export interface DialogOptions {
  /** Default true, as the toolkit's dialogs. */
  barrierDismissible?: boolean;
  style?: DialogStyle;
  onWillPop?: WillPopGuard;
  name?: string | null;
  /** The accessible name of a dialog that shows no title. */
  label?: string | null;
}

/** A dialog route: drawn over the routes below it, which stay visible behind the barrier. */
export function dialogRoute(build: () => ReactNode, options: DialogOptions = {}): DialogRouteSpec {
  return {
    kind: "dialog",
    build,
    settings: { name: options.name ?? null },
    barrierDismissible: options.barrierDismissible ?? true,
    style: options.style ?? "standard",
    label: options.label ?? null,
    onWillPop: options.onWillPop,
  };
}

/** One route on the stack. */
export interface ActiveRoute {
  readonly id: number;
  readonly spec: RouteSpec;
  /** Guards added at run time by the route's content (`useWillPop`). */
  readonly guards: Set<WillPopGuard>;
  /** Completes the route's future; called once, when the route leaves the stack. */
  readonly complete: (result: unknown) => void;
}

export interface SnackBarOptions {
  /** Milliseconds on screen; the toolkit's default is four seconds. */
  durationMs?: number;
  action?: SnackBarAction;
}

export interface SnackBarAction {
  label: string;
  onPress: () => void;
  /** CSS colour of the action's label; the snack bar's text colour when absent. */
  color?: string;
}

export interface SnackBarEntry {
  readonly id: number;
  readonly content: ReactNode;
  readonly durationMs: number;
  readonly action?: SnackBarAction;
}

export type RouteFactory = (settings: RouteSettings & { name: string }) => RouteSpec;

/** What a pushed route takes the place of: nothing, the top route, or every route. */
type Replaced = "none" | "top" | "all";

/**
 * The navigator: one stack of page and dialog routes and a queue of snack bars. Every
 * operation acts on the stack at once; the view (`Navigator`) draws whatever is on it.
 */
export class NavigatorState {
  /** The stack, first route at the bottom. */
  routes: ActiveRoute[] = [];
  /** Snack bars waiting to be shown; the first one is on screen. */
  snackBars: SnackBarEntry[] = [];

  private nextId = 1;
  private factory: RouteFactory | null = null;

  constructor() {
    makeObservable<NavigatorState, "insert" | "remove">(
      this,
      {
        routes: observable.shallow,
        snackBars: observable.shallow,
        insert: action,
        remove: action,
        showSnackBar: action,
        hideCurrentSnackBar: action,
        clearSnackBars: action,
      },
      { name: "NavigatorState" },
    );
  }

  /**
   * Gives the navigator its route table and first route. Only the first call has an effect,
   * so the view may call it on every mount.
   */
  start(factory: RouteFactory, initialRoute: RouteWithoutArguments): void {
    if (this.factory !== null) return;
    this.factory = factory;
    void this.pushNamed(initialRoute);
  }

  /** The route on top of the stack, or null when the navigator has not started. */
  get top(): ActiveRoute | null {
    return this.routes[this.routes.length - 1] ?? null;
  }

  /** True when there is a route below the top one to go back to. */
  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Pushes a route; the future completes with the value the route is popped with. */
  push<T = unknown>(spec: RouteSpec): Promise<T | null> {
    return this.insert<T>(spec, "none");
  }

  /** Builds the route of `name` from the route table and pushes it. */
  pushNamed<T = unknown>(...[name, args]: RouteAndArguments): Promise<T | null> {
    return this.insertNamed<T>(name, args, "none");
  }

  /**
   * Pushes a route named from outside the app's code (a browser test's hook), which the
   * compiler cannot check: the route generator checks it as it builds the route. A name
   * outside the table gives the route-error page; arguments of the wrong kind reject.
   */
  pushNamedFromOutside<T = unknown>(name: string, args?: unknown): Promise<T | null> {
    return this.insertNamed<T>(name, args, "none");
  }

  /** Pushes a page built directly, without a name. */
  pushPage<T = unknown>(build: () => ReactNode, onWillPop?: WillPopGuard): Promise<T | null> {
    return this.push<T>(pageRoute(build, { name: null }, onWillPop));
  }

  /** Opens a dialog route; the future completes with the value it is closed with. */
  showDialog<T = unknown>(build: () => ReactNode, options?: DialogOptions): Promise<T | null> {
    return this.push<T>(dialogRoute(build, options));
  }

  /** Shows a whole page inside a dialog (the page's own app bar and actions included). */
  showPageInDialog<T = unknown>(
    build: () => ReactNode,
    options?: Omit<DialogOptions, "style">,
  ): Promise<T | null> {
    return this.push<T>(dialogRoute(build, { ...options, style: "page" }));
  }

  /**
   * Replaces the top route by `spec`. The replaced route's future completes with nothing; the
   * returned future is the new route's.
   */
  pushReplacement<T = unknown>(spec: RouteSpec): Promise<T | null> {
    return this.insert<T>(spec, "top");
  }

  pushReplacementNamed<T = unknown>(...[name, args]: RouteAndArguments): Promise<T | null> {
    return this.insertNamed<T>(name, args, "top");
  }

  /**
   * Pushes the route of `name` and removes every other route, pages and dialogs alike, so that
   * it stands alone on the stack: nothing below it stays mounted. Each removed route's future
   * completes with nothing, the top one first.
   */
  pushNamedAlone<T = unknown>(...[name, args]: RouteAndArguments): Promise<T | null> {
    return this.insertNamed<T>(name, args, "all");
  }

  /**
   * Pops the top route at once, completing its future with `result` (nothing by default).
   * The first route is never popped; the call is then ignored and answers false.
   */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (top === null || !this.canPop()) {
      logLine("navigator: nothing to pop");
      return false;
    }
    this.remove(top, result);
    return true;
  }

  /**
   * Pops the top route unless one of its guards refuses; answers whether it was popped.
   * This is what the back key and a tap on a dialog's barrier do.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.top;
    if (top === null) return false;
    if (!(await this.mayLeave(top))) return false;
    if (this.top !== top) return false;
    return this.pop(result);
  }

  /** Removes one route wherever it is on the stack (a dialog closing itself). */
  removeRoute(route: ActiveRoute, result?: unknown): boolean {
    if (!this.routes.includes(route)) return false;
    if (this.routes.length === 1) {
      logLine("navigator: the first route stays");
      return false;
    }
    this.remove(route, result);
    return true;
  }

  /** Removes `route` unless one of its guards refuses (a barrier tap, an app bar's back arrow). */
  async maybeRemoveRoute(route: ActiveRoute, result?: unknown): Promise<boolean> {
    if (!(await this.mayLeave(route))) return false;
    return this.removeRoute(route, result);
  }

  /** The back key: pops the top route, or leaves the app from the first one. */
  async handleBack(exitApp: () => void): Promise<void> {
    const top = this.top;
    if (top === null) return;
    if (this.canPop()) {
      await this.maybePop();
    } else if (await this.mayLeave(top)) {
      exitApp();
    }
  }

  /** Runs the route's guards in turn; the first refusal wins. */
  async mayLeave(route: ActiveRoute): Promise<boolean> {
    const guards = [...(route.spec.onWillPop ? [route.spec.onWillPop] : []), ...route.guards];
    for (const guard of guards) {
      if (!(await guard())) return false;
    }
    return true;
  }

  /** Queues a snack bar; it shows once those before it have gone. */
  showSnackBar(content: ReactNode, options: SnackBarOptions = {}): void {
    this.snackBars.push({
      id: this.nextId++,
      content,
      durationMs: options.durationMs ?? 4000,
      action: options.action,
    });
  }

  /** Removes the snack bar on screen, so the next one in the queue shows. */
  hideCurrentSnackBar(): void {
    this.snackBars.shift();
  }

  clearSnackBars(): void {
    this.snackBars.splice(0);
  }

  private generate(name: string, args: unknown): RouteSpec {
    if (this.factory === null) throw new Error("The navigator has not started");
    return this.factory({ name, arguments: args });
  }

  /** Builds a named route and inserts it; a failure to build (bad arguments) rejects. */
  private insertNamed<T>(name: string, args: unknown, replaced: Replaced): Promise<T | null> {
    let spec: RouteSpec;
    try {
      spec = this.generate(name, args);
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    return this.insert<T>(spec, replaced);
  }

  /** Pushes `spec`; the routes it replaces are removed first, then their futures complete. */
  private insert<T>(spec: RouteSpec, replaced: Replaced): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      const route: ActiveRoute = {
        id: this.nextId++,
        spec,
        guards: new Set(),
        complete: (result) => {
          resolve((result ?? null) as T | null);
        },
      };
      const gone =
        replaced === "all"
          ? this.routes.splice(0).reverse()
          : replaced === "top"
            ? this.routes.splice(-1)
            : [];
      this.routes.push(route);
      for (const r of gone) r.complete(null);
    });
  }

  private remove(route: ActiveRoute, result: unknown): void {
    const i = this.routes.indexOf(route);
    if (i < 0) return;
    this.routes.splice(i, 1);
    route.complete(result);
  }
}

/**
 * The handle that names the one navigator of the app. The navigation service creates it once;
 * the root view hands it to its `Navigator`, which draws `currentState`.
 */
export class NavigatorKey {
  readonly currentState = new NavigatorState();
}
