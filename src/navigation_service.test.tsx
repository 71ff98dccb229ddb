/*
 * Runs the service's pushes, replacements and pops against a navigator really rendered with the
 * service's own key, then reads the resulting stack of route names. Both navigation tests also
 * follow the promises of the opened routes, which resolve with null once their route is replaced,
 * popped without a value or cleared away.
 */
import { act } from "@testing-library/react";
import { locator } from "./locator";
import { registerServices } from "./main";
import { NavigationService } from "./navigation_service";
import { renderTestApp } from "./test/test_app";

beforeEach(() => {
  // Emptied before registering, so that a test starts from fresh services and not from those the
  // previous one used.
  locator._resetForTests();
  // The real route table builds the real pages, which take their stores from the locator.
  registerServices();
});

/**
 * Bottom of the stack first; a dialog opened directly has no name and shows up as null.
 */
const names = (s: NavigationService) => s.navigator.routes.map((r) => r.spec.settings.name);

describe("NavigationService", () => {
  it("pushes above the splash page, replaces the sign-in page and goes back", async () => {
    const service = new NavigationService();
    renderTestApp(() => <p>splash</p>, { navigatorKey: service.navigatorKey });
    // A marker that is not null, so a promise still open can be told from one resolved with null.
    let login: unknown = "pending";
    act(() => {
      void service.navigateTo("/login").then((r) => (login = r));
    });
    expect(names(service)).toEqual(["/", "/login"]);
    let home: unknown = "pending";
    act(() => {
      void service.replaceTo("/home").then((r) => (home = r));
    });
    expect(names(service)).toEqual(["/", "/home"]);
    // The `then` callback runs in a later microtask, so the value is polled for, not read at once.
    await vi.waitFor(() => {
      expect(login).toBeNull();
    });
    act(() => {
      void service.navigateTo("/addCard", { arguments: true });
    });
    expect(service.navigator.top?.spec.settings.arguments).toBe(true);
    // From "/", "/home", "/addCard", the first call takes off "/addCard" and the second "/home",
    // which resolves `home`.
    act(() => {
      service.goBack();
      service.goBack();
    });
    expect(names(service)).toEqual(["/"]);
    await vi.waitFor(() => {
      expect(home).toBeNull();
    });
  });

  it("leaves the route it opens alone on the stack, every page and dialog below it closed", async () => {
    const service = new NavigationService();
    renderTestApp(() => <p>splash</p>, { navigatorKey: service.navigatorKey });
    const closed: unknown[] = [];
    act(() => {
      void service.navigateTo("/home").then((r) => closed.push(r));
      void service.navigateTo("/manageCards").then((r) => closed.push(r));
      void service.navigator.showDialog(() => <p>dialog</p>).then((r) => closed.push(r));
    });
    expect(names(service)).toEqual(["/", "/home", "/manageCards", null]);
    act(() => {
      void service.replaceAllTo("/login");
    });
    expect(names(service)).toEqual(["/login"]);
    expect(service.navigator.canPop()).toBe(false);
    await vi.waitFor(() => {
      // One null for each of the two pages and the dialog; the splash page was not pushed here and
      // has no promise to watch.
      expect(closed).toEqual([null, null, null]);
    });
  });

  it("keeps one navigator key for its whole life", () => {
    const service = new NavigationService();
    const key = service.navigatorKey;
    renderTestApp(() => <p>splash</p>, { navigatorKey: key });
    expect(service.navigatorKey).toBe(key);
    expect(service.navigator).toBe(key.currentState);
  });
});
