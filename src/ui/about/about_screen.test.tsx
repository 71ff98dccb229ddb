/*
 * Component tests that draw the about page against mocked HTTP answers and check which requests it
 * sends, what it displays and when its text buttons open a dialog. Each test starts with a new
 * AboutController in a reset locator, so the page and a test that asks the locator share one
 * store. Handlers go in before the page is drawn, because its effect sends the requests on mount.
 */
import { screen, waitFor, within } from "@testing-library/react";
import { delay, http, HttpResponse } from "msw";
import { AboutController } from "../../controller/about_controller";
import { locator } from "../../locator";
import { renderTestApp } from "../../test/test_app";
import { API, recordRequests, server } from "../../test/msw";
import { AboutScreen } from "./about_screen";

const TERMS = "Termos de uso e política de privacidade";
const CANCELLATION = "Política de cancelamento";

beforeEach(() => {
  locator._resetForTests();
  locator.registerSingleton(AboutController, new AboutController());
});

/** Answers the three texts; the terms only once `release` is called. */
function answer(): { release: () => void } {
  // The no-op gives the variable a value from the start; the Promise executor runs synchronously,
  // so the real resolver has replaced it before the return below.
  let release: () => void = () => undefined;
  const termsHeld = new Promise<void>((r) => (release = r));
  server.use(
    http.get(`${API}/api/sobre`, () =>
      HttpResponse.json({ cnpj: "12.345.678/0001-95", razao_social: "Velzor Ltda." }),
    ),
    http.get(`${API}/api/politica-cancelamento`, () =>
      HttpResponse.json({ texto: "Texto do cancelamento", versao: 1 }),
    ),
    http.get(`${API}/api/termos-uso-politica-privacidade`, async () => {
      await termsHeld;
      return HttpResponse.json({ texto: "Texto dos termos", versao: 3 });
    }),
  );
  return { release };
}

describe("AboutScreen", () => {
  it("reads the company, the cancellation policy and the terms, but not the versions", async () => {
    // Released before drawing, so the terms handler awaits an already settled promise and does not
    // hold its reply back.
    answer().release();
    const sent = recordRequests();
    renderTestApp(() => <AboutScreen />);
    expect(await screen.findByText("Velzor Ltda.")).toBeVisible();
    expect(screen.getByText("12.345.678/0001-95")).toBeVisible();
    await waitFor(() => {
      expect(sent).toHaveLength(3);
    });
    // The order counts too: it follows the order of the three calls in the page's effect.
    expect(sent.map((s) => s.url.pathname)).toEqual([
      "/api/sobre",
      "/api/politica-cancelamento",
      "/api/termos-uso-politica-privacidade",
    ]);
    expect(screen.queryByText(/^API /)).toBeNull();
    expect(screen.queryByText(/^Versão/)).toBeNull();
    expect(screen.getByText("Orvanta Tecnologia")).toBeVisible();
  });

  it("makes the terms button work as soon as the terms arrive", async () => {
    const { release } = answer();
    const { user, navigator } = renderTestApp(() => <AboutScreen />);
    await screen.findByText("Velzor Ltda.");
    await user.click(screen.getByRole("button", { name: TERMS }));
    // One route is the page alone, so the press made while the terms were held back pushed no
    // dialog.
    expect(navigator.routes).toHaveLength(1);

    release();
    // Nothing on the page changes when the terms arrive, since the button reads them only when
    // pressed; the store is the place to wait on.
    await waitFor(() => {
      expect(locator.get(AboutController).termos).toBe("Texto dos termos");
    });
    await user.click(screen.getByRole("button", { name: TERMS }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText(TERMS)).toBeVisible();
    expect(within(dialog).getByText("Texto dos termos")).toBeVisible();
  });

  it("shows the captions, empty values and two idle buttons when the server is unreachable", async () => {
    server.use(http.get(`${API}/api/*`, () => HttpResponse.error()));
    const sent = recordRequests();
    const { user, navigator } = renderTestApp(() => <AboutScreen />);
    await waitFor(() => {
      expect(sent).toHaveLength(3);
    });
    // Three recorded requests do not show that their failures have been handled, hence the short
    // pause before looking at the page.
    await delay(20);
    expect(screen.getByRole("img", { name: "Velzor" })).toBeInTheDocument();
    expect(screen.getByText("Razão social")).toBeVisible();
    expect(screen.getByText("CNPJ")).toBeVisible();
    await user.click(screen.getByRole("button", { name: TERMS }));
    await user.click(screen.getByRole("button", { name: CANCELLATION }));
    expect(navigator.routes).toHaveLength(1);
  });

  it("shows the values of the last visit while the new replies are on their way", () => {
    server.use(
      http.get(`${API}/api/*`, async () => {
        await delay("infinite");
        return HttpResponse.json({});
      }),
    );
    const store = locator.get(AboutController);
    // Set before drawing; with every reply pending, this text can only come from the store.
    store.razao_social = "Da última visita";
    renderTestApp(() => <AboutScreen />);
    expect(screen.getByText("Da última visita")).toBeVisible();
  });
});
