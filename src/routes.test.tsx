/*
 * Checks the route table at two levels. Most cases call generateRoute directly and inspect the
 * element it builds, without rendering it, so they see the page type and exact props. The others
 * push names through the navigator of a rendered test app, to cover the error text, rejected
 * pushes and the result of a closed route. Controllers come from a shared locator, which is reset
 * before each test.
 */
import { SimplesConfirmarPagamentoScreen } from "./ui/payment/simples_confirmar_pagamento_screen";
import { CadastrarCartao } from "./ui/payment/cadastrar_cartao";
import { act, screen } from "@testing-library/react";
import { isValidElement, type ReactElement } from "react";
import { AboutController } from "./controller/about_controller";
import { MainMenuController } from "./controller/main_menu_controller";
import { PagamentoSimplesController } from "./controller/pagamento_simples_controller";
import { locator } from "./locator";
import { renderTestApp } from "./test/test_app";
import { Routes } from "./routes";
import { RouteErrorPage } from "./ui/route_error_page";
import { VideoCallScreen } from "./ui/video_call/video_call_screen";

/** The element a route builds, to look at the values its page receives. */
function built(name: string, args?: unknown): ReactElement<Record<string, unknown>> {
  // Arguments are read inside generateRoute, before build runs, so a wrong type throws here and no
  // element is made.
  const el = Routes.generateRoute({ name, arguments: args }).build();
  if (!isValidElement<Record<string, unknown>>(el)) throw new Error("not an element");
  return el;
}

beforeEach(() => {
  locator._resetForTests();
  locator.registerSingleton(AboutController, new AboutController());
});

describe("Routes.generateRoute", () => {
  it.each([
    "/",
    "/login",
    "/login/otp",
    "/home",
    "/forgot",
    "/register",
    "/phone",
    "/address",
    "/manageCards",
    "/addCard",
    "/simplePayment",
    "/manageCall",
    "/videoCall",
  ])("has a page for %s", (name) => {
    // No arguments are passed, so this also proves that routes which take some, such as
    // /videoCall, still open without them.
    const route = Routes.generateRoute({ name });
    expect(route.kind).toBe("page");
    expect(route.settings.name).toBe(name);
    expect(built(name).type).not.toBe(RouteErrorPage);
  });

  it.each(["/Home", "/home/", "/home?x=1", "", "home", "/login/", "/unknown"])(
    "gives the route-error page for %j, naming it",
    (name) => {
      const el = built(name);
      expect(el.type).toBe(RouteErrorPage);
      expect(el.props.name).toBe(name);
    },
  );

  it("shows the route-error text with the very name", async () => {
    const { navigator } = renderTestApp(() => <p>first</p>, { language: "pt" });
    act(() => {
      void navigator.pushNamedFromOutside("/Home");
    });
    expect(await screen.findByText("Rota não encontrada: /Home")).toBeVisible();
  });

  // Only a missing argument becomes null; false has to stay false, which a fallback written with
  // || would break.
  it.each([
    [undefined, null],
    [true, true],
    [false, false],
  ])("opens /addCard with the argument %s as isInCall %s", (arg, isInCall) => {
    const el = built("/addCard", arg);
    // The expected type is imported straight from the page's module, not from route_pages, so
    // build has to return the page itself rather than its lazy wrapper.
    expect(el.type).toBe(CadastrarCartao);
    expect(el.props).toEqual({ isInCall });
  });

  it("refuses a non-boolean /addCard argument", () => {
    expect(() => Routes.generateRoute({ name: "/addCard", arguments: "true" })).toThrow(TypeError);
  });

  it("hands the five /videoCall values to the page, a missing key as nothing", () => {
    const el = built("/videoCall", { id1: "12", call: false, presc: true, tempo: "900" });
    expect(el.type).toBe(VideoCallScreen);
    expect(el.props).toEqual({
      id1: "12",
      call: false,
      presc: true,
      tempo: "900",
      chamadaId: null,
    });
  });

  // Each map holds a single wrong value. Absent keys are accepted, so the TypeError can come only
  // from that value.
  it.each([
    [{ call: "false" }],
    [{ id1: 12 }],
    [{ presc: "true" }],
    [{ chamadaId: 5 }],
    ["not a map"],
  ])("refuses /videoCall arguments of the wrong type: %j", (args) => {
    expect(() => Routes.generateRoute({ name: "/videoCall", arguments: args })).toThrow(TypeError);
  });

  it("hands presc, preco and tempo to the payment page", () => {
    const el = built("/simplePayment", { presc: false, tempo: "1800", preco: "15000" });
    expect(el.type).toBe(SimplesConfirmarPagamentoScreen);
    expect(el.props).toEqual({ presc: false, preco: "15000", tempo: "1800" });
    expect(built("/simplePayment").props).toEqual({ presc: null, preco: null, tempo: null });
  });

  it("rejects a named push whose arguments are of the wrong type", async () => {
    const { navigator } = renderTestApp(() => <p>first</p>);
    // The failure has to arrive as a rejected promise; a synchronous throw would escape before
    // expect could check it.
    await expect(navigator.pushNamedFromOutside("/videoCall", { call: "false" })).rejects.toThrow(
      TypeError,
    );
    expect(navigator.routes).toHaveLength(1);
  });

  it("completes the /videoCall route when the page is closed", async () => {
    locator._resetForTests();
    locator.registerSingleton(MainMenuController, new MainMenuController());
    locator.registerSingleton(PagamentoSimplesController, new PagamentoSimplesController());
    const { navigator, user } = renderTestApp(() => <p>payment</p>);
    // A starting value other than null shows that the route really completed, and did so with
    // null.
    let done: unknown = "pending";
    act(() => {
      void navigator
        .pushNamed("/videoCall", {
          id1: "1",
          call: false,
          presc: false,
          tempo: "60",
          chamadaId: "9",
        })
        .then((r) => (done = r));
    });
    await user.click(await screen.findByRole("button", { name: "Desligar" }));
    // The promise callback runs some time after the click, so the check is retried until it
    // passes.
    await vi.waitFor(() => {
      expect(done).toBeNull();
    });
    expect(screen.getByText("payment")).toBeVisible();
  });
});
