// @vitest-environment node
import { createServer, request as httpRequest, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { DataManager, isRestError, isRestResponse } from "../data_manager";
import { nativeHelperSeam } from "../../platform/native_helper";
import { server as msw } from "../../test/msw";
import { ApiBaseHelper } from "./api_base_helper";
import { createNodeProxyTransport, proxyDecision, proxyTransportSeam } from "./proxy_transport";

// These requests go over real sockets: the network fake stays out of this file.
beforeAll(() => {
  msw.close();
});

function listen(s: Server): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    s.listen(0, "127.0.0.1", () => {
      resolve((s.address() as AddressInfo).port);
    });
  });
}

function close(s: Server): Promise<void> {
  return new Promise((resolve) => {
    s.close(() => {
      resolve();
    });
  });
}

/** The origin server: says who it is and which path it was asked for. */
const origin = createServer((req, res) => {
  res.writeHead(200, { "Content-Type": "application/json" });
  res.end(JSON.stringify({ from: "origin", path: req.url }));
});

/**
 * A minimal forward proxy: requests arrive in absolute form and are forwarded, except those
 * for the API's origin, which it answers itself so no API has to run.
 */
const seenByProxy: string[] = [];
const proxy = createServer((req, res) => {
  // A plain request sent through a proxy names its full address in the request line, so it parses
  // without a base; a path alone would throw here.
  const target = new URL(req.url ?? "/");
  // Recorded before the branch, so requests answered here and requests passed on both appear in
  // the list.
  seenByProxy.push(`${req.method ?? ""} ${target.href}`);
  if (target.origin === ApiBaseHelper._endpoint) {
    res.writeHead(200, { "Content-Type": "application/json" });
    res.end(JSON.stringify({ cnpj: "00.000.000/0001-00", razao_social: "via proxy" }));
    return;
  }
  const upstream = httpRequest(target, { method: req.method, headers: req.headers }, (up) => {
    res.writeHead(up.statusCode ?? 502, up.headers);
    up.pipe(res);
  });
  // Piping also ends the upstream request when the incoming one ends. Without that the origin
  // would wait for the rest, even for a GET with no body.
  req.pipe(upstream);
});

let originPort = 0;
let proxyPort = 0;

beforeAll(async () => {
  [originPort, proxyPort] = await Promise.all([listen(origin), listen(proxy)]);
});
afterAll(async () => {
  await Promise.all([close(origin), close(proxy)]);
});
beforeEach(() => {
  // Emptied in place because the proxy's handler pushes into this same array.
  seenByProxy.length = 0;
  proxyTransportSeam.set(createNodeProxyTransport());
});

const helper = ApiBaseHelper.instance;

describe("the proxy decision", () => {
  it.each([
    [null, "DIRECT"],
    [undefined, "DIRECT"],
    ["", "DIRECT"],
    ["proxy.local:3128", "PROXY proxy.local:3128"],
  ])("for %j is %s", (answer, decision) => {
    expect(proxyDecision(answer)).toBe(decision);
  });
});

describe("the Node transport", () => {
  it("routes a real request through the reported proxy", async () => {
    // The port is known only after the servers have started, so the answer is built inside the
    // test.
    nativeHelperSeam.set({ getProxy: () => Promise.resolve(`127.0.0.1:${String(proxyPort)}`) });
    const client = await helper.getRawDio();
    const res = await client.get(`http://127.0.0.1:${String(originPort)}/ws/01001000/json/`);
    expect(res.data).toEqual({ from: "origin", path: "/ws/01001000/json/" });
    // The origin's reply would look the same over a direct connection; this record is what proves
    // the route.
    expect(seenByProxy).toEqual([`GET http://127.0.0.1:${String(originPort)}/ws/01001000/json/`]);
  });

  it("routes an operation of the facade through it too", async () => {
    nativeHelperSeam.set({ getProxy: () => Promise.resolve(`127.0.0.1:${String(proxyPort)}`) });
    const res = await DataManager.instance.getSobre();
    // No API runs here: this body exists only in the proxy's own answer, so receiving it shows
    // that the facade's client used the proxy.
    expect(isRestResponse(res) && res.data).toEqual({
      cnpj: "00.000.000/0001-00",
      razao_social: "via proxy",
    });
    expect(seenByProxy).toEqual([`GET ${ApiBaseHelper._endpoint}/api/sobre`]);
  });

  it.each([
    ["an empty answer", () => Promise.resolve("")],
    ["no native helper", () => Promise.reject(new Error("no native helper"))],
  ])("connects directly for %s", async (_c, getProxy) => {
    // Both cases meet in getProxy, which turns the rejection into "", and so both end in DIRECT.
    nativeHelperSeam.set({ getProxy });
    const client = await helper.getRawDio();
    const res = await client.get(`http://127.0.0.1:${String(originPort)}/direct`);
    expect(res.data).toEqual({ from: "origin", path: "/direct" });
    expect(seenByProxy).toEqual([]);
  });

  it("gives a refused connection back as the error value", async () => {
    nativeHelperSeam.set({ getProxy: () => Promise.resolve("") });
    // Listening once and closing again yields a port on which nothing listens any more, so the
    // connection is refused at once.
    const closed = createServer();
    const port = await listen(closed);
    await close(closed);
    const res = await DataManager.instance.send({
      method: "GET",
      bare: true,
      path: `http://127.0.0.1:${String(port)}/nothing`,
      headers: ["CT"],
    });
    // The facade resolves with the failure as a value instead of rejecting. No server answered, so
    // it carries a code but no response.
    expect(isRestError(res) && res.code).toBe("ECONNREFUSED");
    expect(isRestError(res) && res.response).toBeUndefined();
  });
});
