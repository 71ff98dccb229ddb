import type { AddressInfo, Server } from "node:net";
import { http, passthrough } from "msw";
import { server as msw } from "../../src/test/msw";
import { startStandin } from "../server";
import { sessions } from "../state";
import { calls } from "./calls";
import { cards, paymentPush, payments, type CardRow } from "./cards";
import { acceptance } from "./push";
import { listenToPushChannel } from "../event_stream_client";

/*
 * The consultation's payment as the stand-in plays it: approved or refused at once, or
 * pending and settled by a later push, by the card's last digits or by the control setting;
 * then the start of the paid call with the ids the video consultation needs.
 */

let server: Server;
let origin = "";
const SESSION = "standin-payment-session";
const MARIA = 1001;
const SAMPLE_CARD = "card_3dlyaY6SPSb8Pn4J";

const HEADERS = {
  Authorization: `Bearer ${SESSION}`,
  "Content-Type": "application/json;charset=UTF-8",
  Accept: "application/json",
  Version: "42",
};

/** Cards of the sample patient whose last digits choose an outcome. */
function extraCard(last4: string): CardRow {
  // Only the id and the last digits vary: "0002" gives the id "card_test_0002", which the tests
  // below pass to the payment.
  return {
    id: `card_test_${last4}`,
    first_six_digits: "555566",
    last_four_digits: last4,
    brand: "Mastercard",
    holder_name: "MARIA DA SILVA",
    holder_document: "52998224725",
    exp_month: 5,
    exp_year: 2031,
    status: "active",
    type: "debit",
    label: "mastercard",
    created_at: "2025-02-01T10:00:00Z",
    updated_at: "2025-02-01T10:00:00Z",
  };
}
const EXTRA = ["0002", "0003", "0004"].map(extraCard);

beforeAll(async () => {
  server = await startStandin(0);
  // Port 0 lets the system pick a free port, so the real one can be read only after the server has
  // started.
  origin = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
  // The bearer value in HEADERS must be a key of this map for requests to count as the sample
  // patient's.
  sessions.set(SESSION, MARIA);
  // A new array is stored rather than pushing into the existing one; afterAll takes the extra
  // cards out again by id.
  cards.set(MARIA, [...(cards.get(MARIA) ?? []), ...EXTRA]);
  // The professional's acceptance stays out of these streams.
  acceptance.delayMs = 60_000;
  // Long enough that the checks before the push still run first on a busy machine.
  paymentPush.delayMs = 1_000;
});
beforeEach(() => {
  msw.use(http.all(`${origin}/*`, () => passthrough()));
});
afterEach(() => {
  // Changes the server's own rows in place. Paid calls are cancelled too; only finished ones keep
  // their status.
  for (const c of calls)
    if (c.accountId === MARIA && c.status !== "finalizada") c.status = "cancelada";
});
afterAll(() => {
  sessions.delete(SESSION);
  cards.set(
    MARIA,
    (cards.get(MARIA) ?? []).filter((c) => !EXTRA.some((e) => e.id === c.id)),
  );
  server.close();
});

async function call(path: string, body?: unknown): Promise<{ status: number; body: unknown }> {
  const res = await fetch(`${origin}${path}`, {
    method: "POST",
    headers: HEADERS,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is parsed whatever the status, so refusals must answer with JSON as well.
  return { status: res.status, body: await res.json() };
}

/** A browser listening under `token`. */
async function listen(token: string) {
  const browser = await listenToPushChannel(origin, token);
  return browser;
}

/** Requests a video call with Ana under `token`. */
async function request(token: string) {
  const res = await call("/api/chamadas", {
    profissional_saude_id: 501,
    token,
    receita: false,
  });
  // Checked here so that a failed request shows up as such and not as a puzzling payment result
  // later.
  expect(res.status).toBe(201);
}

const pay = (cartaoId: string) =>
  call("/api/chamadas/pagamentos", { cartao_id: cartaoId, tipo: "cd" });

describe("stand-in consultation payment", () => {
  it.each([
    [SAMPLE_CARD, { aguardar_pagamento: false, pago: true }, "aprovado", "paga"],
    ["card_test_0004", { aguardar_pagamento: false, pago: false }, "recusado", "solicitada"],
  ])("answers %s at once", async (card, reply, status, callStatus) => {
    await request("web-token-now");
    expect(await pay(card)).toEqual({ status: 200, body: reply });
    expect(payments.at(-1)).toMatchObject({ cartaoId: card, status });
    // Both cases use the same token, so the row cancelled after the first case has to be skipped
    // to reach the current one.
    expect(
      calls.find((c) => c.pushToken === "web-token-now" && c.status !== "cancelada")?.status,
    ).toBe(callStatus);
  });

  it.each([
    ["card_test_0002", "Pagamento Aceito", "Seu pagamento foi aprovado.", "aprovado"],
    [
      "card_test_0003",
      "Pagamento Rejeitado",
      "Seu pagamento foi recusado pela operadora.",
      "recusado",
    ],
  ])("answers %s later by push", async (card, title, body, status) => {
    const token = `web-token-${card}`;
    // Listening starts before the payment, so the stream is already open when the push goes out.
    const browser = await listen(token);
    await request(token);
    const callRow = calls.find((c) => c.pushToken === token && c.status === "solicitada");
    expect(await pay(card)).toEqual({
      status: 200,
      body: { aguardar_pagamento: true, pago: false },
    });
    expect(payments.at(-1)?.status).toBe("pendente");
    // Not paid yet: the call cannot start.
    expect((await call("/api/chamadas/iniciar")).status).toBe(400);
    // Waiting for the push also orders the checks: the payment must be settled by the time it
    // arrives. The push carries the call id as a string, while the start reply below returns it
    // unconverted.
    expect(await browser.next()).toEqual({
      event: "message",
      payload: { notification: { title, body }, data: { chamada_id: String(callRow?.id) } },
    });
    expect(payments.at(-1)?.status).toBe(status);
    const started = await call("/api/chamadas/iniciar");
    if (status === "aprovado") {
      expect(started).toEqual({
        status: 200,
        body: { sujeito_atencao_id: MARIA, chamada_id: callRow?.id },
      });
    } else {
      // A refused payment leaves the call as unstartable as a pending one did.
      expect(started.status).toBe(400);
    }
    browser.close();
  });

  it("lets the control setting decide the next payment alone", async () => {
    const token = "web-token-next";
    const browser = await listen(token);
    await request(token);
    const set = await fetch(`${origin}/__payments/next`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ outcome: "push-approve" }),
    });
    expect(await set.json()).toEqual({ next: "push-approve" });
    // This card is approved at once when left alone, so a pending reply shows that the setting
    // overrode the card.
    expect((await pay(SAMPLE_CARD)).body).toEqual({ aguardar_pagamento: true, pago: false });
    expect(await browser.next()).toMatchObject({
      payload: { notification: { title: "Pagamento Aceito" } },
    });
    browser.close();
    // Used up: the sample card is approved at once again.
    await fetch(`${origin}/api/chamadas/nao-finalizadas`, { method: "DELETE", headers: HEADERS });
    await request("web-token-next-2");
    expect((await pay(SAMPLE_CARD)).body).toEqual({ aguardar_pagamento: false, pago: true });
  });

  // An unknown word, a missing outcome and a non-string outcome are all refused.
  it.each([{ outcome: "maybe" }, {}, { outcome: 1 }])("refuses the setting %j", async (body) => {
    const res = await fetch(`${origin}/__payments/next`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(422);
  });

  it("settles nothing when the call was removed before the push", async () => {
    const token = "web-token-removed";
    await request(token);
    await pay("card_test_0002");
    await fetch(`${origin}/api/chamadas/nao-finalizadas`, { method: "DELETE", headers: HEADERS });
    await new Promise((r) => setTimeout(r, 100));
    expect(payments.at(-1)?.status).toBe("pendente");
  });
});
