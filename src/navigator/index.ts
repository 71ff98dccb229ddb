/**
 * The app's navigator: one stack of routes (pages and dialogs) in one MobX store,
 * `NavigatorState`, drawn by the `Navigator` view that the root view places once.
 *
 * From a store or anywhere outside the view tree, go through `NavigationService` (locator):
 *
 *     const nav = locator.get(NavigationService);
 *     await nav.navigateTo(Route.addCard, { arguments: true }); // push a named route
 *     void nav.replaceTo(Route.home);                           // replace the top route
 *     void nav.replaceAllTo(Route.login);                       // it alone on the stack
 *     nav.goBack();                                             // pop the top route
 *     nav.navigator                                             // the NavigatorState itself
 *
 * Route names and what each route is opened with stand in one table, `Route` and its readers
 * in ./routes.ts; the named pushes are typed by it, so a wrong name or argument fails to
 * compile. A name that comes from outside the app's code (a browser test's hook) goes through
 * `navigator.pushNamedFromOutside`, checked as the route is built.
 *
 * From a component, `useNavigator()` gives the same `NavigatorState` and `useRoute()` the
 * route the component is drawn in:
 *
 *     const navigator = useNavigator();
 *     // a page pushed directly (not by name); resolves with what the page pops with
 *     const saved = await navigator.pushPage<Endereco>(() => <DialogAddress endereco={e} />);
 *     // a dialog; the content is MUI DialogTitle / DialogContent / DialogActions
 *     const yes = await navigator.showDialog<boolean>(() => <Confirm />, {
 *       barrierDismissible: false,                // a tap beside it does nothing
 *       onWillPop: () => false,                   // and neither does the back key
 *     });
 *     // a whole page (own app bar and all) inside a dialog
 *     await navigator.showPageInDialog(() => <CadastrarCartao isInCall />);
 *     navigator.showSnackBar(text);  // queued, 4 s by default
 *     ProgressUtil.showProgress(navigator); ... ProgressUtil.dismissProgress(navigator);
 *
 *     // inside a page or dialog:
 *     const route = useRoute();
 *     route.pop(result);       // close this route; its push future resolves with `result`
 *     route.arguments          // what it was opened with
 *     useWillPop(() => !busy); // refuse the back key / barrier / maybePop while busy
 *
 * Futures: every push resolves once, when its route leaves the stack: with the popped value,
 * or with null (popped without a value, or replaced by `pushReplacement`/`replaceTo`,
 * removed by `pushNamedAlone`/`replaceAllTo`).
 * `pop()` pops the top route unconditionally; `maybePop()` asks the route's guards first (that
 * is what the back key and a barrier tap do). The first route is never popped: the back key
 * there leaves the app (on Android), unless a guard refuses.
 *
 * Covered pages stay mounted and keep their state; they are hidden until uncovered. Routes are
 * built by the `build` function each time the navigator redraws, so a route's content reads
 * its state from stores or its own hooks, never from values captured at push time only.
 */
export {
  NavigatorKey,
  NavigatorState,
  dialogRoute,
  pageRoute,
  type ActiveRoute,
  type DialogOptions,
  type DialogRouteSpec,
  type DialogStyle,
  type PageRouteSpec,
  type RouteFactory,
  type RouteSettings,
  type RouteSpec,
  type SnackBarOptions,
  type WillPopGuard,
} from "./navigator_state";
export {
  Route,
  isRouteName,
  readRouteArguments,
  type RouteAndArguments,
  type RouteAndOptions,
  type RouteArguments,
  type RouteName,
  type RouteWithoutArguments,
} from "./routes";
export {
  Navigator,
  useDialogTitleId,
  useNavigator,
  useOptionalRoute,
  useRoute,
  useWillPop,
  type NavigatorProps,
  type RouteHandle,
} from "./navigator_view";
export { lazyPage, usePrefetchPages } from "./lazy_page";
