import type { AddressInfo, Server } from "node:net";
import { http, passthrough } from "msw";
import { server as msw } from "../../src/test/msw";
import { startStandin } from "../server";
import { pushTokens, sessions } from "../state";
import { calls } from "./calls";
import { acceptance } from "./push";
import { listenToPushChannel } from "../event_stream_client";

/*
 * The stand-in's push service for browsers: the event stream, the control endpoint and the
 * acceptance that follows a call request.
 */

let server: Server;
let origin = "";
const SESSION = "standin-push-session";
const MARIA = 1001;

beforeAll(async () => {
  server = await startStandin(0);
  origin = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
  // Only the call requests need this session; the control endpoint is used without one.
  sessions.set(SESSION, MARIA);
});
beforeEach(() => {
  // Without this, msw would see the requests to the local server as its own to handle.
  msw.use(http.all(`${origin}/*`, () => passthrough()));
});
afterEach(() => {
  // No open call of the sample patient is left for the next test.
  for (const c of calls)
    if (c.accountId === MARIA && c.status !== "finalizada") c.status = "cancelada";
});
afterAll(() => {
  sessions.delete(SESSION);
  pushTokens.delete(MARIA);
  server.close();
});

/** A browser listening under `token`. */
async function listen(token: string) {
  const browser = await listenToPushChannel(origin, token);
  // Checked on every connection, so each test that listens also confirms that the reply is an
  // event stream.
  expect(browser.contentType).toBe("text/event-stream");
  return browser;
}

async function send(body: unknown): Promise<{ status: number; body: unknown }> {
  const res = await fetch(`${origin}/__push/send`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

/**
 * Two differently nested payloads. The delivery test expects each back exactly as sent, so the
 * push service must not reshape them.
 */
const ANDROID = { notification: { title: "Pagamento Aceito", body: "Pagamento aprovado." } };
const IOS = {
  aps: { alert: { title: "Chamada Aceita", body: "Aceita.", data: { preco: "9000" } } },
};

describe("stand-in push service", () => {
  it("refuses a listener without a token", async () => {
    const res = await fetch(`${origin}/__push/events`);
    expect(res.status).toBe(400);
  });

  it("delivers a notification to the browsers of a token, and to an account's last token", async () => {
    // With two listeners open, a delivered count of 1 shows that the push went to the addressed
    // token alone.
    const a = await listen("web-token-a");
    const b = await listen("web-token-b");
    expect(await send({ token: "web-token-a", payload: ANDROID })).toEqual({
      status: 200,
      body: { delivered: 1 },
    });
    // No event name was sent, so the stream falls back to "message"; the next push names "resume"
    // and keeps it.
    expect(await a.next()).toEqual({ event: "message", payload: ANDROID });

    // Sets the account's last token by hand, so the push addressed by email must come out at the
    // second browser.
    pushTokens.set(MARIA, "web-token-b");
    expect(await send({ email: "Maria.Silva@example.com", event: "resume", payload: IOS })).toEqual(
      { status: 200, body: { delivered: 1 } },
    );
    expect(await b.next()).toEqual({ event: "resume", payload: IOS });

    // A token without listeners is not an error; the count is simply 0.
    expect((await send({ token: "nobody-listens", payload: ANDROID })).body).toEqual({
      delivered: 0,
    });
    a.close();
    b.close();
  });

  it("forgets a browser that hung up: nothing addressed to its token is delivered", async () => {
    const browser = await listen("web-token-gone");
    // A first delivery of 1 proves the browser was registered, so the later 0 can only come from
    // its hanging up.
    expect((await send({ token: "web-token-gone", payload: ANDROID })).body).toEqual({
      delivered: 1,
    });
    browser.close();
    // The server learns of the closed connection a little later, so the push is sent again until
    // the count drops to 0.
    await vi.waitFor(async () => {
      expect((await send({ token: "web-token-gone", payload: ANDROID })).body).toEqual({
        delivered: 0,
      });
    });
  });

  // In order: no payload, an array as payload, an event name that is not accepted, no addressee,
  // and an email that matches no account. Only the last is a 404; the others are malformed
  // requests.
  it.each([
    { body: { token: "t" }, status: 422 },
    { body: { token: "t", payload: [] }, status: 422 },
    { body: { token: "t", payload: ANDROID, event: "pop" }, status: 422 },
    { body: { payload: ANDROID }, status: 422 },
    { body: { email: "ninguem@example.com", payload: ANDROID }, status: 404 },
  ])("refuses $body with $status", async ({ body, status }) => {
    expect((await send(body)).status).toBe(status);
  });

  it("accepts a call request a moment later with the requested service's price", async () => {
    // Set before the request, and short, so that the awaited push comes quickly.
    acceptance.delayMs = 30;
    const browser = await listen("web-token-call");
    const res = await fetch(`${origin}/api/chamadas`, {
      method: "POST",
      headers: {
        Authorization: `Bearer ${SESSION}`,
        "Content-Type": "application/json;charset=UTF-8",
        Accept: "application/json",
        Version: "42",
      },
      body: JSON.stringify({ profissional_saude_id: 501, token: "web-token-call", receita: false }),
    });
    expect(res.status).toBe(201);
    // The price and time travel as strings. The call id is not known in advance, so only its type
    // is checked.
    expect(await browser.next()).toEqual({
      event: "message",
      payload: {
        notification: {
          title: "Chamada Aceita",
          body: "Ana Beatriz Costa aceitou a sua solicitação de Videochamada.",
        },
        data: { chamada_id: expect.any(String) as string, preco: "9000", tempo: "1200" },
      },
    });
    const call = calls.find((c) => c.pushToken === "web-token-call");
    // The push has already arrived here, so the row must show the acceptance by now.
    expect(call?.status).toBe("aceita");
    browser.close();
  });

  it("accepts nothing once the request has been removed", async () => {
    // Leaves time for the removal below to reach the server before the acceptance falls due.
    acceptance.delayMs = 50;
    const headers = {
      Authorization: `Bearer ${SESSION}`,
      "Content-Type": "application/json;charset=UTF-8",
      Accept: "application/json",
      Version: "42",
    };
    await fetch(`${origin}/api/chamadas`, {
      method: "POST",
      headers,
      body: JSON.stringify({ profissional_saude_id: 504, token: "web-token-gone", receita: true }),
    });
    await fetch(`${origin}/api/chamadas/nao-finalizadas`, { method: "DELETE", headers });
    // Waiting 120 ms goes well past the 50 ms delay, so an acceptance still pending would have
    // changed the status by the time it is read.
    await new Promise((r) => setTimeout(r, 120));
    expect(calls.find((c) => c.pushToken === "web-token-gone")?.status).toBe("cancelada");
  });
});
