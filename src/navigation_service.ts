/**
 * Page changes by route name, for stores and pages that hold no view context.
 *
 *     const nav = locator.get(NavigationService);
 *     const result = await nav.navigateTo<T>(Route.simplePayment, {
 *       arguments: { presc, tempo, preco },
 *     });
 *     void nav.replaceTo(Route.home);  // the replaced page's future completes with null
 *     void nav.replaceAllTo(Route.login); // the sign-in page alone on the stack
 *     nav.goBack();                    // pops the top route (a page or an open dialog), no result
 *
 * `navigateTo` resolves when the pushed page is popped: with the value it was popped with, or
 * null. Everything else the navigator offers (a page pushed directly, dialogs, a page inside a
 * dialog, snack bars, the progress dialog, back-key guards) is on `nav.navigator`, the same
 * `NavigatorState` that `useNavigator()` gives components; see src/navigator/index.ts.
 */
import {
  NavigatorKey,
  Route,
  type NavigatorState,
  type RouteAndArguments,
  type RouteAndOptions,
  type RouteWithoutArguments,
} from "./navigator";

// The route names travel with the service that opens them.
export { Route };

export class NavigationService {
  /** The one navigator key of the app, handed to the root view's navigator; never replaced. */
  readonly navigatorKey = new NavigatorKey();

  /** The navigator that `navigatorKey` identifies. */
  get navigator(): NavigatorState {
    return this.navigatorKey.currentState;
  }

  navigateTo<T = unknown>(...[routeName, options]: RouteAndOptions): Promise<T | null> {
    // Both lists are made from the one route table: a name keeps the arguments it came with.
    const route = [routeName, options?.arguments] as RouteAndArguments;
    return this.navigator.pushNamed<T>(...route);
  }

  replaceTo<T = unknown>(routeName: RouteWithoutArguments): Promise<T | null> {
    return this.navigator.pushReplacementNamed<T>(routeName);
  }

  /** Opens `routeName` in place of every route on the stack: it stays the only one. */
  replaceAllTo<T = unknown>(routeName: RouteWithoutArguments): Promise<T | null> {
    return this.navigator.pushNamedAlone<T>(routeName);
  }

  goBack(): void {
    this.navigator.pop();
  }
}
