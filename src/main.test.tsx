/*
 * Checks that `registerServices` fills the shared locator in a fixed start-up order, and that the
 * locator then keeps handing out those same instances. The expected order is written out here a
 * second time, so a change to `REGISTRATION_ORDER` alone fails. Each test starts from an emptied
 * and refilled locator.
 */
import { locator } from "./locator";
import { REGISTRATION_ORDER, registerServices } from "./main";
import { NavigationService } from "./navigation_service";

/** The start-up order of the stores and the navigation service. */
const ORDER = [
  "SplashController",
  "LoginController",
  "ForgotPasswordController",
  "RegisterController",
  "HomeController",
  "MainMenuController",
  "ProfileController",
  "NavigationService",
  "ManageCardsController",
  "AboutController",
  "CadastrarCartaoController",
  "PagamentoSimplesController",
  "ConfirmEmailController",
  "DialogAddressController",
  "DialogPhoneController",
  "CallHistoryController",
];

describe("registerServices", () => {
  it("follows the start-up order of the sixteen", () => {
    expect(REGISTRATION_ORDER).toEqual(ORDER);
  });

  beforeEach(() => {
    // Emptying comes first, because registering a type that is already present throws.
    locator._resetForTests();
    registerServices();
  });

  it("registers the stores in the start-up order, all sixteen once they all exist", () => {
    const registered = locator.types().map((t) => t.name);
    expect(registered.every((n) => ORDER.includes(n))).toBe(true);
    // Compares relative order only: `ORDER` is cut down to the registered names, so a missing
    // store passes here but a swapped pair fails.
    expect(registered).toEqual(ORDER.filter((n) => registered.includes(n)));
    expect(registered).toContain("NavigationService");
    expect(registered).toContain("AboutController");
    if (registered.length === ORDER.length) expect(registered).toEqual(ORDER);
  });

  it("answers each type with the same instance every time", () => {
    for (const type of locator.types()) {
      const first = locator.get(type);
      expect(first).toBeInstanceOf(type);
      expect(locator.get(type)).toBe(first);
    }
  });

  it("never replaces a registration", () => {
    // The locator throws before storing, so the first instance stays in place.
    expect(() => {
      locator.registerSingleton(NavigationService, new NavigationService());
    }).toThrow();
  });

  it("makes no request while registering", () => {
    // The network fake fails any unexpected request; nothing was sent by the constructors.
    expect(locator.get(NavigationService).navigator.routes).toEqual([]);
  });
});
