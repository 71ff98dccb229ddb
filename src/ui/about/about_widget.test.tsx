/*
 * Component tests for the About content that includes the versions, drawn alone or opened through
 * the information button. HTTP replies come from mocked handlers, while the app's version and the
 * opening of links go through replaceable seams that a test sets before drawing. A new
 * AboutController is registered for each test, so texts loaded by one cannot satisfy another.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { delay, http, HttpResponse } from "msw";
import { config } from "../../config";
import { AboutController } from "../../controller/about_controller";
import { locator } from "../../locator";
import { renderTestApp } from "../../test/test_app";
import { appInfoSeam } from "../../platform/device";
import { urlOpenerSeam } from "../../platform/url_opener";
import { API, recordRequests, server } from "../../test/msw";
import { InfoIconButton } from "../../widgets/info_icon_button";
import { AboutWidget } from "./about_widget";

beforeEach(() => {
  locator._resetForTests();
  locator.registerSingleton(AboutController, new AboutController());
});

/**
 * Answers all four requests without delay; tests of pending or failed replies install one wildcard
 * handler instead.
 */
function answer() {
  server.use(
    http.get(`${API}/api/sobre`, () =>
      HttpResponse.json({ cnpj: "12.345.678/0001-95", razao_social: "Velzor Ltda." }),
    ),
    http.get(`${API}/api/termos-uso-politica-privacidade`, () =>
      HttpResponse.json({ texto: "Texto dos termos", versao: 1 }),
    ),
    http.get(`${API}/api/politica-cancelamento`, () =>
      HttpResponse.json({ texto: "Texto do cancelamento", versao: 1 }),
    ),
    http.get(`${API}/api/versoes`, () =>
      HttpResponse.json({ velzor_api: "2.1", mundipagg_api: "1.6", ms_documentos: "1.3" }),
    ),
  );
}

describe("AboutWidget", () => {
  it("shows empty lines and an unknown version before the replies arrive", async () => {
    server.use(
      http.get(`${API}/api/*`, async () => {
        // Keeps each request open for the whole test, so the empty object below is not delivered.
        await delay("infinite");
        return HttpResponse.json({});
      }),
    );
    // A promise that never settles holds back the build number and the version name, which leaves
    // the version line at "Unknown".
    const never = new Promise<string>(() => undefined);
    appInfoSeam.set({ buildNumber: () => never, versionName: () => never });
    renderTestApp(() => <AboutWidget />);
    // By default getByText trims the element's text before comparing, so the string "API " with
    // its trailing space would find nothing. Comparing the raw textContent keeps that space, and
    // the tag check leaves out wrappers holding the same text.
    const exactly = (text: string) =>
      screen.getByText((_, el) => el?.tagName === "P" && el.textContent === text);
    expect(screen.getByText("Razão social")).toBeVisible();
    expect(screen.getByText("CNPJ")).toBeVisible();
    expect(exactly("API ")).toBeVisible();
    expect(exactly("Mundipagg ")).toBeVisible();
    expect(exactly("MS Documentos ")).toBeVisible();
    expect(exactly("Versão Unknown")).toBeVisible();
    // Lets promise callbacks that are already queued run inside act, so a state update they cause
    // is not left outside it.
    await act(() => Promise.resolve());
  });

  it("shows the company, the versions and opens the terms once they have arrived", async () => {
    answer();
    const { user } = renderTestApp(() => <AboutWidget />);
    expect(await screen.findByText("Velzor Ltda.")).toBeVisible();
    // The versions come in a reply of their own, so the company name being visible does not prove
    // they are there. One wait covers all three lines, as a single reply carries them.
    expect(await screen.findByText("API 2.1")).toBeVisible();
    expect(screen.getByText("Mundipagg 1.6")).toBeVisible();
    expect(screen.getByText("MS Documentos 1.3")).toBeVisible();
    await user.click(
      screen.getByRole("button", { name: "Termos de uso e política de privacidade" }),
    );
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Texto dos termos")).toBeVisible();
    await user.click(within(dialog).getByRole("button", { name: "Fechar" }));
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
  });

  it("opens nothing while the texts are empty (server unreachable)", async () => {
    server.use(http.get(`${API}/api/*`, () => HttpResponse.error()));
    const { user, navigator } = renderTestApp(() => <AboutWidget />);
    // No wait is needed before pressing: the new store has no text to show either before or after
    // the requests fail.
    await user.click(screen.getByRole("button", { name: "Política de cancelamento" }));
    await user.click(
      screen.getByRole("button", { name: "Termos de uso e política de privacidade" }),
    );
    expect(navigator.routes).toHaveLength(1);
  });

  it("loads the four replies again each time the About content opens", async () => {
    answer();
    const sent = recordRequests();
    const { user } = renderTestApp(() => <InfoIconButton />);
    // The store outlives the dialog, so on the second pass the company name may already be there
    // from the first. The request counts below, not the text, prove the reload.
    for (let i = 0; i < 2; i++) {
      await user.click(screen.getByRole("button", { name: "Sobre" }));
      await screen.findByText("Velzor Ltda.");
      await user.click(screen.getByRole("button", { name: "Fechar" }));
      await waitFor(() => {
        expect(screen.queryByRole("dialog")).toBeNull();
      });
    }
    const count = (p: string) => sent.filter((s) => s.url.pathname === p).length;
    expect(count("/api/sobre")).toBe(2);
    expect(count("/api/versoes")).toBe(2);
    expect(count("/api/politica-cancelamento")).toBe(2);
    expect(count("/api/termos-uso-politica-privacidade")).toBe(2);
  });

  it("opens the developer's site outside the app, and only logs when it cannot", async () => {
    server.use(http.get(`${API}/api/*`, () => HttpResponse.error()));
    const opened: string[] = [];
    // Read at each canOpen call, so changing it later turns the same fake from accepting to
    // refusing.
    let can = true;
    urlOpenerSeam.set({
      canOpen: () => Promise.resolve(can),
      open: (url) => {
        opened.push(url);
        return Promise.resolve();
      },
    });
    // Silences the console and records its calls for the check at the end.
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const { user } = renderTestApp(() => <AboutWidget />);
    await user.click(screen.getByRole("button", { name: /Desenvolvido por\s*Orvanta Tecnologia/ }));
    await waitFor(() => {
      expect(opened).toEqual([config.developerSiteUrl]);
    });
    can = false;
    await user.click(screen.getByRole("button", { name: /Orvanta Tecnologia/ }));
    await waitFor(() => {
      // Joining the calls flattens their argument lists into one text, so the message is found in
      // whichever call wrote it.
      expect(log.mock.calls.join(" ")).toContain(`Could not launch ${config.developerSiteUrl}`);
    });
    // Checked after the log entry has appeared, when the second press has been dealt with: still
    // one address, so the refused press did not reach open.
    expect(opened).toHaveLength(1);
  });
});
