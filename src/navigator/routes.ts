import { isJsonObject } from "../util/json";

/**
 * Every route name of the app. Code names a route through these constants, never by a text of
 * its own, so a misspelt name fails to compile instead of opening the route-error page.
 */
export const Route = {
  splash: "/",
  login: "/login",
  loginOtp: "/login/otp",
  home: "/home",
  forgot: "/forgot",
  register: "/register",
  phone: "/phone",
  address: "/address",
  manageCards: "/manageCards",
  addCard: "/addCard",
  simplePayment: "/simplePayment",
  manageCall: "/manageCall",
  videoCall: "/videoCall",
} as const;

export type RouteName = (typeof Route)[keyof typeof Route];

/**
 * Reads a route's arguments from whatever value the navigator was handed; a value of another
 * kind throws a TypeError, so the page is never built from it.
 */
type ArgumentReader<A> = (route: RouteName, value: unknown) => A;

/** Reads one key of an argument map; an absent key (or null) gives null. */
type KeyReader<A> = (key: string, value: unknown) => A | null;

const noArguments: ArgumentReader<undefined> = () => undefined;

function text(key: string, value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`${key}: expected a text`);
  return value;
}

function yesNo(key: string, value: unknown): boolean | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "boolean") throw new TypeError(`${key}: expected true or false`);
  return value;
}

/** An optional yes/no value, not a map. */
const yesNoOrAbsent: ArgumentReader<boolean | undefined> = (route, value) =>
  yesNo(route, value) ?? undefined;

/**
 * An argument map read key by key, in the order given; a route pushed without a map reads
 * every key as absent.
 */
function argumentMap<K extends string, R extends Record<K, KeyReader<unknown>>>(
  keys: R,
): ArgumentReader<{ readonly [P in keyof R]: ReturnType<R[P]> }> {
  return (route, value) => {
    if (value !== undefined && value !== null && !isJsonObject(value)) {
      throw new TypeError(`${route}: the arguments must be a map`);
    }
    const map: Readonly<Record<string, unknown>> = value ?? {};
    return Object.fromEntries(
      Object.entries<KeyReader<unknown>>(keys).map(([key, read]) => [key, read(key, map[key])]),
    ) as { readonly [P in keyof R]: ReturnType<R[P]> };
  };
}

/** What each route is opened with: the one place that says which arguments a route takes. */
const readers = {
  [Route.splash]: noArguments,
  [Route.login]: noArguments,
  [Route.loginOtp]: noArguments,
  [Route.home]: noArguments,
  [Route.forgot]: noArguments,
  [Route.register]: noArguments,
  [Route.phone]: noArguments,
  [Route.address]: noArguments,
  [Route.manageCards]: noArguments,
  /** true: the card is registered inside a payment; absent: outside one. */
  [Route.addCard]: yesNoOrAbsent,
  [Route.simplePayment]: argumentMap({ presc: yesNo, tempo: text, preco: text }),
  [Route.manageCall]: noArguments,
  [Route.videoCall]: argumentMap({
    id1: text,
    call: yesNo,
    presc: yesNo,
    tempo: text,
    chamadaId: text,
  }),
} satisfies { readonly [K in RouteName]: ArgumentReader<unknown> };

type ArgumentTypes = { [K in RouteName]: ReturnType<(typeof readers)[K]> };

/** The arguments of the route `K`; `undefined` for a route that takes none. */
export type RouteArguments<K extends RouteName> = ArgumentTypes[K];

const routeArguments: { readonly [K in RouteName]: ArgumentReader<ArgumentTypes[K]> } = readers;

/** A route that may be opened without arguments. */
export type RouteWithoutArguments = {
  [K in RouteName]: undefined extends RouteArguments<K> ? K : never;
}[RouteName];

/** A route name and its arguments, as the navigator's named pushes take them. */
export type RouteAndArguments = {
  [K in RouteName]: undefined extends RouteArguments<K>
    ? [name: K, args?: RouteArguments<K>]
    : [name: K, args: RouteArguments<K>];
}[RouteName];

/** A route name and its options, as `NavigationService.navigateTo` takes them. */
export type RouteAndOptions = {
  [K in RouteName]: undefined extends RouteArguments<K>
    ? [routeName: K, options?: { arguments?: RouteArguments<K> }]
    : [routeName: K, options: { arguments: RouteArguments<K> }];
}[RouteName];

/** True when `name` is exactly one of the app's route names (letter case, slashes and all). */
export function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(routeArguments, name);
}

/**
 * The arguments of `name` read from a value of any kind: what the navigator hands the route
 * generator, which is where a name given from outside the app's code (a browser test's hook)
 * first meets the table. A value of the wrong kind throws a TypeError.
 */
export function readRouteArguments<K extends RouteName>(
  name: K,
  value: unknown,
): RouteArguments<K> {
  return routeArguments[name](name, value);
}
