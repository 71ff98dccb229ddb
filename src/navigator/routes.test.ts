import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { NavigationService } from "../navigation_service";
import { NavigatorState } from "./navigator_state";
import { Route, isRouteName, readRouteArguments, type RouteName } from "./routes";

/**
 * Never run: each marked line must fail to compile, and `npm run typecheck` fails the day one
 * of them compiles (an unused expectation is an error too).
 */
function refusedByTheCompiler(nav: NavigationService, navigator: NavigatorState): void {
  // @ts-expect-error a name outside the table
  void nav.navigateTo("/Home");
  // @ts-expect-error a name outside the table, even a near one
  void nav.replaceTo("/home/");
  // @ts-expect-error a yes/no argument given as a text
  void nav.navigateTo(Route.addCard, { arguments: "true" });
  // @ts-expect-error a route that takes a map, opened without one
  void nav.navigateTo(Route.videoCall);
  const call = { id1: "1", call: "false", presc: false, tempo: "60", chamadaId: "9" };
  // @ts-expect-error a yes/no value given as a text
  void nav.navigateTo(Route.videoCall, { arguments: call });
  // @ts-expect-error a key of the map left out
  void nav.navigateTo(Route.simplePayment, { arguments: { presc: true, tempo: "1800" } });
  // @ts-expect-error replaceTo opens a route without arguments
  void nav.replaceTo(Route.simplePayment);
  // @ts-expect-error the navigator's named pushes take the same table
  void navigator.pushNamed(Route.videoCall, { id1: 15 });
  // @ts-expect-error and so does its replacement
  void navigator.pushReplacementNamed("/nowhere");
  // @ts-expect-error arguments of a route that takes none
  void navigator.pushNamed(Route.home, { x: 1 });
}

/** Compiles: what the callers write. */
function acceptedByTheCompiler(nav: NavigationService, navigator: NavigatorState): void {
  void nav.navigateTo(Route.home);
  void nav.navigateTo(Route.addCard);
  void nav.navigateTo(Route.addCard, { arguments: true });
  void nav.navigateTo<string>(Route.simplePayment, {
    arguments: { presc: false, tempo: "1800", preco: null },
  });
  void nav.replaceTo(Route.manageCards);
  void navigator.pushNamed(Route.videoCall, {
    id1: "1",
    call: false,
    presc: null,
    tempo: "60",
    chamadaId: "9",
  });
  void navigator.pushNamedFromOutside("/Home", { any: "value" });
}

describe("the route table", () => {
  it("is what the compiler checks navigation against", () => {
    expect([refusedByTheCompiler, acceptedByTheCompiler]).toHaveLength(2);
  });

  it("knows every route name exactly, and nothing else", () => {
    for (const name of Object.values(Route)) expect(isRouteName(name)).toBe(true);
    for (const name of ["/Home", "/home/", "", "home", "constructor", "__proto__", "toString"]) {
      expect(isRouteName(name)).toBe(false);
    }
  });

  it.each<[RouteName, unknown, unknown]>([
    [Route.home, { ignored: true }, undefined],
    [Route.addCard, null, undefined],
    [Route.addCard, false, false],
    [Route.simplePayment, undefined, { presc: null, tempo: null, preco: null }],
    [
      Route.videoCall,
      { id1: "1", call: true, extra: 5 },
      { id1: "1", call: true, presc: null, tempo: null, chamadaId: null },
    ],
  ])("reads the arguments of %s from %j", (name, value, read) => {
    expect(readRouteArguments(name, value)).toEqual(read);
  });

  it.each<[RouteName, unknown]>([
    [Route.addCard, "true"],
    [Route.simplePayment, ["presc"]],
    [Route.simplePayment, { preco: 15000 }],
    [Route.videoCall, { tempo: 60 }],
  ])("refuses %s with %j", (name, value) => {
    expect(() => readRouteArguments(name, value)).toThrow(TypeError);
  });
});

describe("route names in the code", () => {
  const src = join(import.meta.dirname, "..");
  const productFiles = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return entry.name === "test" ? [] : productFiles(path);
      return /\.tsx?$/.test(entry.name) && !/\.(test|fixture)\.tsx?$/.test(entry.name)
        ? [path]
        : [];
    });
  // "/" alone is too common a text to look for; a navigation call naming it is not.
  const names = Object.values(Route).filter((n) => n !== Route.splash);
  const quotedName = new RegExp(`["'\`](${names.join("|")})["'\`]`);
  const namedByText =
    /\b(navigateTo|replaceTo|pushNamed|pushReplacementNamed|initialRoute)\W+["'`]/;

  it("come from the table alone", () => {
    const table = join(src, "navigator", "routes.ts");
    const found = productFiles(src)
      .filter((file) => file !== table)
      .flatMap((file) =>
        readFileSync(file, "utf8")
          .split("\n")
          .map((line, i) => `${relative(src, file)}:${i + 1}: ${line.trim()}`)
          .filter((line) => quotedName.test(line) || namedByText.test(line)),
      );
    expect(found).toEqual([]);
  });
});
