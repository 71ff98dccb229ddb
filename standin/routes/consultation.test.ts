/*
 * Exercises the routes over real HTTP against a server started in this same process, so the tests
 * can also reach into its `sessions` and `payments` directly. Requests go through `call`, which
 * adds the app's headers and decodes the reply by its content type. The server's state lives on
 * between tests: a card stored or a call opened for account 1001 is seen by those that follow. The
 * long consultation test depends on its own order of steps, each moving the one open call forward.
 */
import type { AddressInfo, Server } from "node:net";
import { http, passthrough } from "msw";
import { server as msw } from "../../src/test/msw";
import { startStandin } from "../server";
import { sessions } from "../state";
import { serviceTime } from "./calls";
import { payments } from "./cards";

/*
 * The catalogue, call, card, payment, postal-code and gateway areas of the stand-in, spoken
 * to the way the app speaks to them.
 */

let server: Server;
/**
 * Known only once the server listens, so read it inside hooks and tests, not while the tests are
 * being declared.
 */
let origin = "";
const SESSION = "standin-test-session";

// Port 0 lets the system pick a free port, which is then read back from the server. The session is
// written straight into the shared map, skipping the login, for the account that owns the sample
// card.
beforeAll(async () => {
  server = await startStandin(0);
  origin = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
  sessions.set(SESSION, 1001);
});
// Lets requests to the local server through msw to the network; without this handler they would be
// subject to its mocking rules.
beforeEach(() => {
  msw.use(http.all(`${origin}/*`, () => passthrough()));
});
afterAll(() => {
  sessions.delete(SESSION);
  server.close();
});

const CT = "application/json;charset=UTF-8";
const AU = { Authorization: `Bearer ${SESSION}` };
/**
 * The default for `call`. It carries the session, so tests of other areas or of a missing session
 * pass their own set.
 */
const API_HEADERS = { ...AU, "Content-Type": CT, Accept: "application/json", Version: "42" };

/**
 * Headers given here replace the defaults entirely; they are not merged. That is how a test leaves
 * out the session or the Accept header. An undefined body sends none at all.
 */
async function call(
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = API_HEADERS,
): Promise<{ status: number; body: unknown; type: string }> {
  const res = await fetch(`${origin}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const type = res.headers.get("content-type") ?? "";
  // PDF replies are kept as bytes, since decoding them as text could alter them. A reply without a
  // content type is read as text, where an empty body gives "" instead of a JSON parsing error.
  const data: unknown = type.includes("json")
    ? await res.json()
    : type.includes("pdf")
      ? new Uint8Array(await res.arrayBuffer())
      : await res.text();
  return { status: res.status, body: data, type };
}

/**
 * Passes every gateway check as it stands, so a refusal test can change one thing and know the
 * cause. Its digits and expiry differ from the sample card's, which keeps it clear of the
 * duplicate check on registration. The expiry has to lie in the future.
 */
const validCard = {
  number: "5555666677778884",
  holder_name: "MARIA DA SILVA",
  holder_document: "52998224725",
  exp_month: 5,
  exp_year: 2031,
  cvv: "737",
  brand: "mastercard",
  label: "mastercard",
  billing_address: {
    line_1: "Praça da Sé, 100, Sé",
    line_2: null,
    zip_code: "01001000",
    city: "São Paulo",
    state: "SP",
    country: "BR",
  },
  options: { verify_card: false },
};

describe("stand-in catalogue", () => {
  it("lists the services with prices in cents and durations in seconds, as text", async () => {
    const res = await call("GET", "/api/servicos");
    expect(res.status).toBe(200);
    const data = (res.body as { data: { nome: string; preco: unknown; tempo: unknown }[] }).data;
    expect(data.map((s) => s.nome)).toEqual(
      expect.arrayContaining(["Teleconsulta", "Videochamada"]),
    );
    // Digits only: a decimal point or a currency sign would fail here.
    for (const s of data) {
      expect(s.preco).toMatch(/^[0-9]+$/);
      expect(s.tempo).toMatch(/^[0-9]+$/);
    }
  });

  it("refuses the services without a session", async () => {
    // The headers are complete apart from the session, because the header check comes first and
    // would otherwise hide the 401.
    const res = await call("GET", "/api/servicos", undefined, {
      "Content-Type": CT,
      Accept: "application/json",
      Version: "42",
    });
    expect(res.status).toBe(401);
  });

  it("searches the categories by name, without a session", async () => {
    const headers = { "Content-Type": CT, Accept: "application/json", Version: "42" };
    // "clinica" has no accent or capital, yet must find "Clínica Geral" and nothing else.
    const res = await call("GET", "/api/categorias-medica?nome=clinica", undefined, headers);
    expect(res.status).toBe(200);
    expect((res.body as { data: { nome: string }[] }).data.map((c) => c.nome)).toEqual([
      "Clínica Geral",
    ]);
    const all = await call("GET", "/api/categorias-medica", undefined, headers);
    expect((all.body as { total: number }).total).toBeGreaterThan(5);
  });

  it("groups the professionals in the three availability lists", async () => {
    const res = await call("GET", "/api/profissionais-saude/disponibilidades");
    const body = res.body as Record<string, { profissional_saude_id: number; nome: string }[]>;
    // Compares the order of the keys too, since arrays are compared item by item.
    expect(Object.keys(body)).toEqual(["Disponível", "Ocupado", "Não Disponível"]);
    for (const list of Object.values(body)) expect(list.length).toBeGreaterThan(0);
  });

  it("searches professionals by name and category, accents and case aside", async () => {
    // Two professionals have "ana" in their names, but only one has the cardiology category, so
    // this shows that the filters are combined. The busy list must still be present, as an empty
    // array.
    const q = new URLSearchParams({ nome: "ana", categorias_medica: "Cardiologia" });
    const res = await call("GET", `/api/profissionais-saude/disponibilidades?${q.toString()}`);
    const body = res.body as Record<string, { nome: string }[]>;
    expect(body["Disponível"]?.map((p) => p.nome)).toEqual(["Ana Beatriz Costa"]);
    expect(body.Ocupado).toEqual([]);
    // Here the accent is in the search text, the reverse of the category test, so both sides of
    // the comparison have to be folded.
    const byName = await call(
      "GET",
      `/api/profissionais-saude/disponibilidades?nome=${encodeURIComponent("joão")}`,
    );
    expect((byName.body as Record<string, { nome: string }[]>)["Disponível"]?.[0]?.nome).toBe(
      "João Pedro Oliveira",
    );
  });

  it("gives the tele-consultation term", async () => {
    const res = await call("GET", "/api/politica-teleconsulta");
    expect(Object.keys(res.body as object)).toEqual(["texto", "versao"]);
  });
});

describe("stand-in postal codes", () => {
  it.each([
    ["01001000", 200, { localidade: "São Paulo", uf: "SP", ibge: "3550308" }],
    ["99999999", 200, { erro: true }],
  ])("answers %s", async (cep, status, expected) => {
    // An unknown but well-formed code is answered with 200 and an `erro` flag, not with an error
    // status. No session is sent.
    const res = await call("GET", `/viacep/ws/${cep}/json/`, undefined, { "Content-Type": CT });
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject(expected);
  });

  it("refuses a code that is not 8 digits", async () => {
    // The code has seven digits, so it fails on its form, before the question of whether it is
    // known.
    const res = await call("GET", "/viacep/ws/0100100/json/", undefined, {});
    expect(res.status).toBe(400);
  });
});

describe("stand-in card registration", () => {
  // Sends no bearer token by default, because the gateway refuses one.
  const tokenise = (
    card: unknown,
    appId: string,
    headers: Record<string, string> = { "Content-Type": "application/json" },
  ) => call("POST", `/gateway/core/v1/tokens?appId=${appId}`, { type: "card", card }, headers);

  it("tokenises at the gateway with the public key and stores the token's card", async () => {
    const key = await call("GET", "/api/mundipagg/chave-publica", undefined, {
      ...AU,
      "Content-Type": CT,
      Version: "42",
    });
    // The key is taken from the service's reply, as the app does, so this also proves that the
    // service and the gateway agree on it.
    const appId = (key.body as { chave_publica: string }).chave_publica;
    const token = await tokenise(validCard, appId);
    expect(token.status).toBe(200);
    const reply = token.body as { id: string; card: Record<string, unknown> };
    expect(reply.id).toMatch(/^token_/);
    expect(reply.card).toMatchObject({ brand: "Mastercard", last_four_digits: "8884" });
    // The full card number must not appear anywhere in the gateway's reply.
    expect(JSON.stringify(reply)).not.toContain(validCard.number);

    const stored = await call("POST", "/api/mundipagg/cartoes", { token: reply.id });
    expect(stored.status).toBe(201);
    const list = await call("GET", "/api/mundipagg/cartoes");
    const cards = list.body as { data: { last_four_digits: string }[]; paging: { total: number } };
    // New cards are appended after the sample card. The exact list holds only if no earlier test
    // has stored a card for this account.
    expect(cards.data.map((c) => c.last_four_digits)).toEqual(["1111", "8884"]);
    expect(cards.paging.total).toBe(2);

    // A token is good for one card only.
    expect((await call("POST", "/api/mundipagg/cartoes", { token: reply.id })).status).toBe(422);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["a number that fails the check digit", { number: "4111111111111112" }, "request.card.number"],
    ["an expired card", { exp_month: 1, exp_year: 2020 }, "request.card.exp_year"],
    ["a month out of range", { exp_month: 13 }, "request.card.exp_month"],
    ["a short security code", { cvv: "12" }, "request.card.cvv"],
  ])("refuses %s in the gateway's shape", async (_case, change, field) => {
    // Each case overrides one part of the valid card. For example, 4111111111111112 has a check
    // sum of 31, which is not a multiple of 10, whereas the same number ending in 1 gives 30.
    const res = await tokenise({ ...validCard, ...change }, "pk_test_Vz8Lq2mXw9R4tKc1");
    expect(res.status).toBe(422);
    expect(res.body).toMatchObject({ message: "The request is invalid." });
    // Errors are keyed by the dotted path of the field, which is what lets a form place each
    // message.
    expect(Object.keys((res.body as { errors: object }).errors)).toContain(field);
  });

  it("refuses a wrong key and the service's bearer token", async () => {
    // A wrong key is a 401, while a bearer token sent along with the right key is a 400.
    expect((await tokenise(validCard, "pk_other")).status).toBe(401);
    const withBearer = await tokenise(validCard, "pk_test_Vz8Lq2mXw9R4tKc1", {
      ...AU,
      "Content-Type": "application/json",
    });
    expect(withBearer.status).toBe(400);
  });

  it("gives the accepted brands", async () => {
    // Leaves out Accept, which the brands and public key routes do not ask for.
    const res = await call("GET", "/api/mundipagg/cartoes/bandeiras", undefined, {
      ...AU,
      "Content-Type": CT,
      Version: "42",
    });
    expect(res.body).toEqual(expect.arrayContaining(["Visa", "Elo"]));
  });
});

describe("stand-in consultation from request to history", () => {
  it("runs a consultation through payment, start, extension and end", async () => {
    // Ocupado and Não Disponível professionals cannot be asked.
    expect(
      (
        await call("POST", "/api/chamadas", {
          profissional_saude_id: 502,
          token: "push-1",
          receita: false,
        })
      ).status,
    ).toBe(400);
    // The id of an available professional, but sent as text: refused for its type with 422, unlike
    // the 400 for a busy professional.
    expect(
      (
        await call("POST", "/api/chamadas", {
          profissional_saude_id: "501",
          token: "push-1",
          receita: false,
        })
      ).status,
    ).toBe(422);

    const requested = await call("POST", "/api/chamadas", {
      profissional_saude_id: 501,
      token: "push-1",
      receita: false,
    });
    expect(requested.status).toBe(201);
    // An account can have one open call at a time, so even a different, available professional is
    // refused.
    const again = await call("POST", "/api/chamadas", {
      profissional_saude_id: 504,
      token: "push-1",
      receita: true,
    });
    expect(again.status).toBe(400);
    expect(JSON.stringify(again.body)).toContain("Você já está em uma chamada.");

    // Removing the unfinished call lets a new request through.
    expect((await call("DELETE", "/api/chamadas/nao-finalizadas")).status).toBe(204);
    // This is the call that the rest of the test carries to its end. It starts without a
    // prescription, which sets its price and leaves room for the later upgrade.
    expect(
      (
        await call("POST", "/api/chamadas", {
          profissional_saude_id: 504,
          token: "push-1",
          receita: false,
        })
      ).status,
    ).toBe(201);

    // Not before it is paid; meanwhile nobody waits for the professional.
    expect((await call("POST", "/api/chamadas/iniciar")).status).toBe(400);
    expect(await call("GET", "/__test/call-name")).toMatchObject({
      status: 200,
      body: { username: null },
    });
    // The card is not one of the patient's, so the body check fails before a payment is recorded
    // and the call stays unpaid.
    const badCard = await call("POST", "/api/chamadas/pagamentos", {
      cartao_id: "card_other",
      parcelas: "1",
      tipo: "cc",
    });
    expect(badCard.status).toBe(422);
    // The card ends in 1111, which means immediate approval: the call is paid before the reply is
    // sent, so the start can follow at once. The consultation sends its instalments as text.
    const paid = await call("POST", "/api/chamadas/pagamentos", {
      cartao_id: "card_3dlyaY6SPSb8Pn4J",
      parcelas: "1",
      tipo: "cc",
    });
    expect(paid.body).toEqual({ aguardar_pagamento: false, pago: true });
    // The amount is not in the reply, so it is read from the recorded payment. Without a
    // prescription the price is that of service 4, 9000.
    expect(payments.at(-1)).toMatchObject({ kind: "consulta", status: "aprovado", valor: 9000 });

    // Possible only now that the call is paid. It also moves the call to the state that the
    // payments during a call require.
    const started = await call("POST", "/api/chamadas/iniciar");
    expect(started.body).toMatchObject({
      sujeito_atencao_id: 1001,
      chamada_id: expect.any(Number) as number,
    });
    // The page that plays the professional learns the waiting patient's gateway name.
    const ids = started.body as { sujeito_atencao_id: number; chamada_id: number };
    // The name joins the account id and the call id with nothing between them: account 1001 with
    // call 7 would give "10017".
    expect((await call("GET", "/__test/call-name")).body).toEqual({
      username: `${String(ids.sujeito_atencao_id)}${String(ids.chamada_id)}`,
    });

    // The price is a number here but the time is text, unlike the catalogue, where both are text.
    const extension = await call("POST", "/api/chamadas/estender/sujeito-atencao");
    expect(extension.body).toEqual({ preco: 3000, tempo: "600" });
    const extra = await call("POST", "/api/chamadas/pagamentos/extra", {
      cartao_id: "card_3dlyaY6SPSb8Pn4J",
      parcelas: 1,
      tipo: "cc",
    });
    expect(extra.body).toEqual({ aguardar_pagamento: false, pago: true });
    // The same payment with its instalments as text, the form the consultation needs, is refused
    // during the call.
    const extraAsText = await call("POST", "/api/chamadas/pagamentos/extra", {
      cartao_id: "card_3dlyaY6SPSb8Pn4J",
      parcelas: "1",
      tipo: "cc",
    });
    expect(extraAsText.status).toBe(422);
    // A debit payment must leave the instalments out. Its approval sets the call's prescription
    // flag, which the history check below looks for.
    const upgrade = await call("POST", "/api/chamadas/pagamentos/troca", {
      cartao_id: "card_3dlyaY6SPSb8Pn4J",
      tipo: "cd",
    });
    expect(upgrade.body).toEqual({ aguardar_pagamento: false, pago: true });

    // The end time has whole seconds only, so the clock is read on both sides of the request; the
    // second may turn over in between, and either value is then right.
    const before = serviceTime();
    expect((await call("POST", "/api/chamadas/finalizar/sujeito-atencao")).status).toBe(204);
    const after = serviceTime();
    // Ending is not repeatable: the first request closed the call, so there is none left to end.
    expect((await call("POST", "/api/chamadas/finalizar/sujeito-atencao")).status).toBe(400);
    expect((await call("GET", "/__test/call-name")).body).toEqual({ username: null });

    const history = await call("GET", "/api/chamadas/sujeito-atencao?paginado=0");
    const past = history.body as {
      id: number;
      receita: boolean;
      inicio: string | null;
      fim: string | null;
      profissional_saude: string;
    }[];
    // Brasília time as the service sends it: no zone designator, no fraction of a second.
    for (const time of [past[0]?.inicio, past[0]?.fim]) {
      expect(time).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    }
    expect(past[0]?.fim).toBeOneOf([before, after]);
    // The call began without a prescription, so `receita: true` shows that the upgrade was kept.
    // The most recent call comes first.
    expect(past[0]).toMatchObject({
      id: (started.body as { chamada_id: number }).chamada_id,
      receita: true,
      profissional_saude: "João Pedro Oliveira",
    });
    // The history also lists calls that never ended, so a reader must accept a null end.
    expect(past.some((c) => c.fim === null)).toBe(true);
  });

  it.each([
    ["2025-03-18T14:00:12.000Z", "2025-03-18T11:00:12"],
    // The evening after 21:00 in Brasília is already the next day in UTC.
    ["2025-01-01T02:59:59.000Z", "2024-12-31T23:59:59"],
    ["2025-07-01T00:00:00.000Z", "2025-06-30T21:00:00"],
  ])("writes the instant %s in Brasília time, %s", (utc, local) => {
    // Brasília is three hours behind UTC in all of these cases, January and July alike: 14:00:12
    // becomes 11:00:12, and 02:59:59 on 1 January falls back into the previous year.
    expect(serviceTime(new Date(utc))).toBe(local);
  });

  it("gives the recording folder", async () => {
    const res = await call("GET", "/api/configuracoes/caminho");
    expect(res.body).toMatchObject({ id: "1", valor: expect.any(String) as string });
  });

  it("gives a prescription as a PDF file, and 400 for one that is not the patient's", async () => {
    // This route is asked with only the session and the version, without Content-Type or Accept.
    const pdf = await call("GET", "/api/receitas?id=9001", undefined, { ...AU, Version: "42" });
    expect(pdf.status).toBe(200);
    expect(pdf.type).toBe("application/pdf");
    // Latin-1 maps each byte to one character, so positions in the text equal the byte offsets
    // that a PDF uses. UTF-8 could shift them.
    const text = Buffer.from(pdf.body as Uint8Array).toString("latin1");
    expect(text.startsWith("%PDF-1.4")).toBe(true);
    expect(text.trimEnd().endsWith("%%EOF")).toBe(true);
    // The cross-reference table points at each object.
    const xref = Number(/startxref\n(\d+)/.exec(text)?.[1]);
    expect(text.slice(xref, xref + 4)).toBe("xref");
    // Takes the entries in use, marked "n", and reads their ten-digit offsets; each must land
    // exactly on the start of an object such as "1 0 obj". Free entries, marked "f", point at no
    // object and are passed over.
    for (const m of text.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)) {
      expect(text.slice(Number(m[1]))).toMatch(/^\d+ 0 obj/);
    }
    expect(
      (await call("GET", "/api/receitas?id=1234", undefined, { ...AU, Version: "42" })).status,
    ).toBe(400);
    // The prescription exists, but without a session the answer is 401, not the file.
    expect((await call("GET", "/api/receitas?id=9001", undefined, { Version: "42" })).status).toBe(
      401,
    );
  });
});
