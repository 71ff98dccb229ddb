/*
 * Exercises the client factory directly and through the facade's operations. Tests put fakes into
 * the device, package or native helper seam and then look in two places: the default headers and
 * the proxy decision on the client object, and the requests recorded on their way out. The header
 * map shows order and blanks exactly as they were put in, while the recorded requests show what
 * was really sent. Where an Authorization header matters, a session token is stored first, so that
 * its presence or absence means something.
 */
import type { AxiosInstance } from "axios";
import { http, HttpResponse } from "msw";
import { DataManager, isRestResponse } from "../data_manager";
import { LoginToken } from "../model/login_token";
import { appInfoSeam, deviceInfoSeam, type DeviceInfoSource } from "../../platform/device";
import { nativeHelperSeam } from "../../platform/native_helper";
import { API, recordRequests, server } from "../../test/msw";
import { fixedAppInfo, webDevice } from "../../test/platform_fakes";
import { ApiBaseHelper } from "./api_base_helper";

const helper = ApiBaseHelper.instance;
const dm = DataManager.instance;

/**
 * The description for the other platform rejects, here and in the iOS source, so a client that
 * asks for the wrong one fails the test instead of carrying wrong headers.
 */
const android: DeviceInfoSource = {
  platform: () => "android",
  androidInfo: () =>
    Promise.resolve({
      manufacturer: "samsung",
      model: "SM-A536E",
      baseOs: "",
      release: "14",
      sdkInt: 34,
      androidId: "9774d56d682e549c",
    }),
  iosInfo: () => Promise.reject(new Error("not ios")),
};

const ios: DeviceInfoSource = {
  platform: () => "ios",
  androidInfo: () => Promise.reject(new Error("not android")),
  iosInfo: () =>
    Promise.resolve({
      machine: "iPhone14,2",
      systemName: "iOS",
      systemVersion: "17.4",
      identifierForVendor: "E621E1F8-C36C-495A-93FC-0C247A3E6E5F",
    }),
};

/** Keeps every client the factory hands out, in order. */
function captureClients(): AxiosInstance[] {
  const clients: AxiosInstance[] = [];
  // The original is bound before the spy takes its place: a call to helper.getDio inside the
  // replacement would call itself without end, and an unbound one would lose the `this` it needs
  // to install the proxy.
  const getDio = helper.getDio.bind(helper);
  vi.spyOn(helper, "getDio").mockImplementation(async () => {
    const c = await getDio();
    // The client object itself is kept, not a copy, so a test can read the headers that an
    // operation added after receiving it.
    clients.push(c);
    return c;
  });
  return clients;
}

/**
 * Entries come in insertion order, so comparing these pairs as a list also checks the order in
 * which the headers were put in.
 */
function headerMap(client: AxiosInstance): [string, unknown][] {
  return Object.entries(client.defaults.headers.common);
}

describe("the API client", () => {
  it.each([
    [
      "Android",
      android,
      [
        ["Device", "samsung SM-A536E"],
        // An empty base operating system text leaves the leading blank.
        ["Os", " 14 34"],
        ["Uuid", "9774d56d682e549c"],
        ["Version", "42"],
      ],
    ],
    [
      "iOS",
      ios,
      [
        ["Device", "iPhone14,2"],
        ["Os", "iOS 17.4"],
        ["Uuid", "E621E1F8-C36C-495A-93FC-0C247A3E6E5F"],
        ["Version", "42"],
      ],
    ],
    ["another platform", webDevice, [["Version", "42"]]],
  ])("on %s carries exactly its identifying headers, in order", async (_p, device, expected) => {
    deviceInfoSeam.set(device);
    const client = await helper.getDio();
    // The comparison is exact: an axios default that outlived the emptying of the map, such as
    // Accept, would show up as an extra pair.
    expect(headerMap(client)).toEqual(expected);
    expect(client.defaults.baseURL).toBe(API);
  });

  it("puts the operation's headers after them and sends all seven", async () => {
    deviceInfoSeam.set(android);
    // Stored before the call because the Authorization value expected below is built from it:
    // "sess-tok-991" becomes "Bearer sess-tok-991".
    await dm.insert(LoginToken.fromJson({ token: "sess-tok-991", permissoes: "[A]" }));
    const clients = captureClients();
    const sent = recordRequests();
    server.use(http.post(`${API}/api/logout`, () => new HttpResponse(null, { status: 204 })));

    expect(isRestResponse(await dm.postLogout())).toBe(true);

    expect(clients).toHaveLength(1);
    expect(headerMap(clients[0] as AxiosInstance).map(([name]) => name)).toEqual([
      "Device",
      "Os",
      "Uuid",
      "Version",
      "Authorization",
      "Content-Type",
      "Accept",
    ]);
    // This is the sent side: names are recorded in lower case, and as an object the comparison
    // ignores order but still fails on a missing or an eighth header.
    expect(Object.fromEntries(sent[0]?.headers ?? [])).toEqual({
      device: "samsung SM-A536E",
      // HTTP drops the blank around a header value on the wire; the map keeps it (above).
      os: "14 34",
      uuid: "9774d56d682e549c",
      version: "42",
      authorization: "Bearer sess-tok-991",
      "content-type": "application/json;charset=UTF-8",
      accept: "application/json",
    });
  });

  it.each([
    [
      "the device",
      () => {
        // Only this one answer is replaced; the platform stays Android, so the factory does ask
        // for it.
        deviceInfoSeam.set({ ...android, androidInfo: () => Promise.reject(new Error("no info")) });
      },
    ],
    [
      "the package",
      () => {
        appInfoSeam.set({
          ...fixedAppInfo,
          buildNumber: () => Promise.reject(new Error("no info")),
        });
      },
    ],
  ])("fails, and sends nothing, when %s cannot be described", async (_what, breakIt) => {
    breakIt();
    const sent = recordRequests();
    // The factory lets the rejection through, and the facade rejects as well instead of returning
    // an error value. Nothing is sent because the client was never completed.
    await expect(helper.getDio()).rejects.toThrow("no info");
    await expect(dm.getSobre()).rejects.toThrow("no info");
    expect(sent).toHaveLength(0);
  });
});

describe("the bare client", () => {
  it("has no base address and sends no identifying header and no authorisation", async () => {
    // An Android device and a stored token are both in place, so the headers missing below are
    // left out by the bare client and not for want of values.
    deviceInfoSeam.set(android);
    await dm.insert(LoginToken.fromJson({ token: "sess-tok-991", permissoes: "[A]" }));
    const raw = await helper.getRawDio();
    expect(raw.defaults.baseURL).toBeUndefined();
    expect(headerMap(raw)).toEqual([]);

    const sent = recordRequests();
    server.use(http.get("https://cep.example.test/ws/01001000/json/", () => HttpResponse.json({})));
    await dm.send({
      method: "GET",
      bare: true,
      path: "https://cep.example.test/ws/01001000/json/",
      headers: ["CT"],
    });
    expect(sent[0]?.headers).toEqual([["content-type", "application/json;charset=UTF-8"]]);
  });
});

describe("the system proxy", () => {
  it.each([
    ["an empty text", "", "DIRECT"],
    ["nothing", null, "DIRECT"],
    ["a host and a port", "10.0.0.5:3128", "PROXY 10.0.0.5:3128"],
  ])("answered with %s decides for both kinds of client", async (_c, answer, decision) => {
    nativeHelperSeam.set({ getProxy: () => Promise.resolve(answer) });
    const log = vi.spyOn(console, "log");
    expect((await helper.getDio()).defaults.proxyDecision).toBe(decision);
    expect((await helper.getRawDio()).defaults.proxyDecision).toBe(decision);
    // The answer comes back as the host gave it, null included; only the decision treats null and
    // "" alike, as DIRECT.
    expect(await helper.getProxy()).toBe(answer);
    expect(log.mock.calls.flat().join("\n")).toContain("getProxy");
  });

  it("without a native helper is logged, and the request goes out directly", async () => {
    // The test platform has no native helper: every getProxy call fails.
    const log = vi.spyOn(console, "log");
    const sent = recordRequests();
    server.use(http.get(`${API}/api/sobre`, () => HttpResponse.json({ cnpj: "1" })));
    const clients = captureClients();

    const res = await dm.getSobre();

    expect(isRestResponse(res) && res.status).toBe(200);
    // The failure is turned into "", the same value as an empty answer, which is why the decision
    // below is DIRECT and the request still goes out.
    expect(await helper.getProxy()).toBe("");
    expect(clients[0]?.defaults.proxyDecision).toBe("DIRECT");
    expect(sent).toHaveLength(1);
    // The logged parts are joined with line breaks, so the pattern uses [\s\S]*, which crosses
    // them where a dot would stop.
    expect(log.mock.calls.flat().join("\n")).toMatch(/getProxy failed[\s\S]*no native helper/);
  });

  it("is asked afresh for every client", async () => {
    const answers = ["10.0.0.1:8080", ""];
    // Each call takes one answer off the list. A remembered answer would give both clients the
    // same decision.
    nativeHelperSeam.set({ getProxy: () => Promise.resolve(answers.shift() ?? null) });
    const [a, b] = await Promise.all([helper.getDio(), helper.getDio()]);
    expect([a.defaults.proxyDecision, b.defaults.proxyDecision]).toEqual([
      "PROXY 10.0.0.1:8080",
      "DIRECT",
    ]);
  });
});

describe("overlapping operations", () => {
  it("never share a client: the unauthorised one sends no Authorization", async () => {
    await dm.insert(LoginToken.fromJson({ token: "sess-tok-991", permissoes: "[A]" }));
    const clients = captureClients();
    const sent = recordRequests();
    server.use(
      http.post(`${API}/api/logout`, () => new HttpResponse(null, { status: 204 })),
      http.post(`${API}/api/login/otp/email`, () => HttpResponse.json({ mensagem: "ok" })),
      http.get(`${API}/api/sobre`, () => HttpResponse.json({})),
    );

    // The three operations overlap on purpose: on a shared client, the token put in for the logout
    // could reach the other two.
    await Promise.all([dm.postLogout(), dm.postOtpEmail("maria@x.com"), dm.getSobre()]);

    // A Set counts distinct objects, so 3 means that no client was handed out twice.
    expect(new Set(clients).size).toBe(3);
    const auth = (path: string) =>
      sent.find((s) => s.url.pathname === path)?.headers.find(([n]) => n === "authorization");
    expect(auth("/api/logout")).toEqual(["authorization", "Bearer sess-tok-991"]);
    expect(auth("/api/login/otp/email")).toBeUndefined();
    expect(auth("/api/sobre")).toBeUndefined();
  });
});
