/*
 * Checks the company-text paths over real HTTP: one server is started for the whole suite, and
 * before each test a pass-through handler is registered so that msw lets requests to its origin
 * out.
 */
import type { AddressInfo, Server } from "node:net";
import { http, passthrough } from "msw";
import { server as msw } from "../../src/test/msw";
import { startStandin } from "../server";

let server: Server;
let origin = "";

beforeAll(async () => {
  // Port 0 makes the system choose a free port, so the origin can be built only once the server
  // listens.
  server = await startStandin(0);
  origin = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
});
beforeEach(() => {
  // The stand-in is a real server here: let the requests reach it.
  msw.use(http.all(`${origin}/*`, () => passthrough()));
});
afterAll(() => {
  server.close();
});

const headers = { "Content-Type": "application/json;charset=UTF-8", Version: "42" };

describe("stand-in company texts", () => {
  it.each([
    ["/api/sobre", ["cnpj", "razao_social"]],
    ["/api/termos-uso-politica-privacidade", ["texto", "versao"]],
    ["/api/politica-cancelamento", ["texto", "versao"]],
    ["/api/versoes", ["velzor_api", "mundipagg_api", "ms_documentos"]],
  ])("answers %s without a session", async (path, keys) => {
    const res = await fetch(`${origin}${path}`, { headers });
    expect(res.status).toBe(200);
    const body = (await res.json()) as Record<string, unknown>;
    // Key order counts here: toEqual compares the two arrays position by position.
    expect(Object.keys(body)).toEqual(keys);
  });

  it("insists on the app's headers, as the service does", async () => {
    const res = await fetch(`${origin}/api/sobre`, { headers: { Version: "42" } });
    expect(res.status).toBe(415);
  });
});
