import type { IncomingMessage, ServerResponse } from "node:http";
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { CepState, DialogAddressController } from "../../src/controller/dialog_address_controller";
import { CadastroEndereco } from "../../src/data/body/postCadastroCompleto";
import { API, server } from "../../src/test/msw";
import { captureConsole } from "../../src/test/signin_test_kit";
import { waitForState } from "../../src/test/address_form_kit";
import { matchPattern, type StandinRequest } from "../http";
import { router as options } from "./options";
import { addresses, router as viacep } from "./viacep";

/** Serves the postal-code lookup and the option lists from the stand-in's own routes. */
function serveFromStandin(): void {
  server.use(
    http.get(`${API}/*`, async ({ request }) => {
      const url = new URL(request.url);
      // The first route whose method and pattern both fit answers, with the viacep routes tried
      // before the option lists.
      for (const route of [...viacep.routes, ...options.routes]) {
        if (route.method !== request.method) continue;
        const params = matchPattern(route.pattern, url.pathname);
        if (!params) continue;
        // Only GET requests get here, so there is no body. raw and res are null, so a handler that
        // writes to the response itself cannot be served this way.
        const req: StandinRequest = {
          method: request.method,
          path: url.pathname,
          query: url.searchParams,
          params,
          headers: Object.fromEntries(request.headers.entries()),
          body: undefined,
          raw: null as unknown as IncomingMessage,
          res: null as unknown as ServerResponse,
        };
        const reply = await route.handler(req);
        return reply.json === undefined
          ? new HttpResponse(reply.text ?? null, { status: reply.status })
          : HttpResponse.json(reply.json, { status: reply.status });
      }
      // A path that no route matches gets a 404 here and does not fall through to other msw
      // handlers.
      return HttpResponse.json({ message: "Not found" }, { status: 404 });
    }),
  );
}

beforeEach(() => {
  captureConsole();
  serveFromStandin();
});

describe("the address form against the stand-in", () => {
  it.each(Object.keys(addresses))(
    "looks up %s, finds its municipality and state, and gives a registration address",
    async (cep) => {
      const c = new DialogAddressController();
      c.open(null);
      c.onCepChanged(cep);
      // Waiting for either outcome lets a failed lookup show up in the next assertion instead of
      // as a timeout.
      await waitForState(c, CepState.OK, CepState.ERROR);
      expect(c.cepState).toBe(CepState.OK);
      const saved = c.save(null);
      const known = addresses[cep];
      expect(saved?.municipio?.ibge).toBe(known?.ibge);
      expect(saved?.municipio?.uf?.abreviacao).toBe(known?.uf);
      expect(
        CadastroEndereco.fromEndereco(saved ?? new CadastroEndereco().toEndereco()).toJson(),
      ).toMatchObject({ cep: known?.cep, uf: known?.uf, municipio: { ibge: known?.ibge } });
    },
  );

  it("an unknown postal code ends in ERROR with the fixed text", async () => {
    const c = new DialogAddressController();
    c.open(null);
    c.onCepChanged("99999999");
    await waitForState(c, CepState.ERROR);
    // The trailing space is part of the expected text.
    expect(c.validarCEP).toBe("cidade nao permitida ");
  });
});
