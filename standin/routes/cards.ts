import { randomBytes } from "node:crypto";
import { authorise, isReply } from "../auth";
import {
  bodyObject,
  errors,
  json,
  message,
  requireBodyKeys,
  requireHeaders,
  Router,
  type StandinReply,
  type StandinRequest,
} from "../http";
import { findAccount, type Account } from "../state";
import { EXTENSION, openCallOf, type CallRow } from "./calls";
import { servicoById } from "./catalogue";
import { PUBLIC_KEY, takeToken } from "./gateway";
import { deliver } from "./push";

/**
 * The patient's cards and the payments. The cards are kept at the gateway; the service hands
 * out the gateway's public key, the accepted brands and the stored cards in the gateway's
 * list format, and stores a new card from a gateway token (never from card data). Payments
 * name a stored card by its gateway id; how the consultation's payment is answered is told
 * under "payments" below.
 */
export const router = new Router();

/** A stored card, in the gateway's list format. */
export interface CardRow {
  id: string;
  first_six_digits: string;
  last_four_digits: string;
  brand: string;
  holder_name: string;
  holder_document: string | null;
  exp_month: number;
  exp_year: number;
  status: string;
  type: string;
  label: string;
  created_at: string;
  updated_at: string;
}

/** Account id -> its cards. */
export const cards = new Map<number, CardRow[]>([
  [
    1001,
    [
      {
        id: "card_3dlyaY6SPSb8Pn4J",
        first_six_digits: "411111",
        last_four_digits: "1111",
        brand: "Visa",
        holder_name: "MARIA DA SILVA",
        holder_document: "52998224725",
        exp_month: 8,
        exp_year: 2030,
        status: "active",
        type: "credit",
        label: "visa",
        created_at: "2025-01-15T13:42:10Z",
        updated_at: "2025-01-15T13:42:10Z",
      },
    ],
  ],
]);

export const BRANDS = ["Visa", "Mastercard", "Elo", "Amex", "Hipercard"];

const cardsOf = (accountId: number): CardRow[] => cards.get(accountId) ?? [];

/** A new card id in the gateway's form. */
const newCardId = () => `card_${randomBytes(12).toString("base64url").replace(/[-_]/g, "x")}`;
/** Now, as the gateway writes its times (to the second). */
const nowText = () => new Date().toISOString().replace(/\.\d{3}Z$/, "Z");

function signedIn(req: StandinRequest, accept: boolean): Account | StandinReply {
  return requireHeaders(req, { contentType: true, accept }) ?? authorise(req);
}

router.get("/api/mundipagg/chave-publica", (req) => {
  const account = signedIn(req, false);
  return isReply(account) ? account : json(200, { chave_publica: PUBLIC_KEY });
});

router.get("/api/mundipagg/cartoes/bandeiras", (req) => {
  const account = signedIn(req, false);
  return isReply(account) ? account : json(200, BRANDS);
});

router.get("/api/mundipagg/cartoes", (req) => {
  const account = signedIn(req, true);
  if (isReply(account)) return account;
  const list = cardsOf(account.id);
  return json(200, { data: list, paging: { total: list.length } });
});

router.post("/api/mundipagg/cartoes", (req) => {
  const account = signedIn(req, true);
  if (isReply(account)) return account;
  const bad = requireBodyKeys(req, ["token"]);
  if (bad) return bad;
  const { token } = bodyObject(req);
  if (typeof token !== "string") return errors(422, { token: ["O campo token é obrigatório."] });
  const issued = takeToken(token);
  if (!issued) return message(422, "Token do cartão inválido ou expirado.");
  const { card } = issued;
  const list = cardsOf(account.id);
  const same = list.find(
    (c) =>
      c.first_six_digits === card.first_six_digits &&
      c.last_four_digits === card.last_four_digits &&
      c.exp_month === card.exp_month &&
      c.exp_year === card.exp_year,
  );
  if (same) return message(400, "Este cartão já está cadastrado.");
  if (!BRANDS.includes(card.brand)) return message(400, "Bandeira não aceita.");
  const now = nowText();
  const stored: CardRow = {
    id: newCardId(),
    ...card,
    status: "active",
    type: "credit",
    label: issued.label ?? card.brand.toLowerCase(),
    created_at: now,
    updated_at: now,
  };
  cards.set(account.id, [...list, stored]);
  return json(201, stored);
});

/**
 * Test-only: stores a card for the account of ?email=... without the card form, so that a
 * journey about something else starts from a patient with a card. Answers the stored card;
 * its last four digits are the body's "last_four_digits" ("5678" by default).
 */
router.post("/__test/cards", (req) => {
  const email = req.query.get("email") ?? "";
  const account = findAccount(email);
  if (!account) return message(404, `No account for ${email}`);
  const { last_four_digits: lastFour } = bodyObject(req);
  const now = nowText();
  const stored: CardRow = {
    id: newCardId(),
    first_six_digits: "555555",
    last_four_digits: typeof lastFour === "string" ? lastFour : "5678",
    brand: "Mastercard",
    holder_name: account.nome.toUpperCase(),
    holder_document: "52998224725",
    exp_month: 11,
    exp_year: 2031,
    status: "active",
    type: "credit",
    label: "mastercard",
    created_at: now,
    updated_at: now,
  };
  cards.set(account.id, [...cardsOf(account.id), stored]);
  return json(201, stored);
});

/* ---------------------------------------------------------------- payments */

export type PaymentKind = "consulta" | "extra" | "troca";
export type PaymentStatus = "aprovado" | "pendente" | "recusado";

export interface PaymentRow {
  id: number;
  accountId: number;
  chamadaId: number;
  cartaoId: string;
  tipo: "cc" | "cd";
  parcelas: number | null;
  kind: PaymentKind;
  /** Whole cents. */
  valor: number;
  status: PaymentStatus;
  criadoEm: string;
}

/** Every payment received, in order. */
export const payments: PaymentRow[] = [];

/**
 * How the consultation's payment is answered:
 *
 * | outcome        | reply                                        | later                      |
 * |----------------|----------------------------------------------|----------------------------|
 * | "approve"      | {"aguardar_pagamento": false, "pago": true}  | nothing                    |
 * | "refuse"       | {"aguardar_pagamento": false, "pago": false} | nothing                    |
 * | "push-approve" | {"aguardar_pagamento": true, "pago": false}  | push "Pagamento Aceito"    |
 * | "push-reject"  | {"aguardar_pagamento": true, "pago": false}  | push "Pagamento Rejeitado" |
 *
 * The outcome follows the last four digits of the card paid with: "0002" push-approve, "0003"
 * push-reject, "0004" refuse, any other (the sample card's "1111" among them) approve. The
 * stand-in's own POST "/__payments/next" {"outcome": "push-approve"} (or any outcome above)
 * decides the next consultation payment alone, whatever its card; {"outcome": null} takes a
 * pending choice back. It answers {"next": the outcome or null}.
 *
 * The push goes, in the Android shape and through the push area's delivery, to the push token
 * of the call's request, `paymentPush.delayMs` after the payment
 * (STANDIN_PAYMENT_PUSH_DELAY_MS, 2 seconds by default); the payment is settled then. The
 * payments during a call (extra time, the prescription upgrade) are approved at once.
 */
export type PaymentOutcome = "approve" | "refuse" | "push-approve" | "push-reject";
const OUTCOMES: readonly string[] = ["approve", "refuse", "push-approve", "push-reject"];

export const paymentPush = {
  delayMs: Number(process.env.STANDIN_PAYMENT_PUSH_DELAY_MS ?? 2000),
};

/** The outcome that "/__payments/next" chose for the next consultation payment. */
let nextOutcome: PaymentOutcome | null = null;

const OUTCOME_BY_LAST_DIGITS: Readonly<Record<string, PaymentOutcome>> = {
  "0002": "push-approve",
  "0003": "push-reject",
  "0004": "refuse",
};

/** The outcome of a new payment (see above); a pending choice is used up by it. */
export function outcomeOf(payment: PaymentRow): PaymentOutcome {
  if (payment.kind !== "consulta") return "approve";
  if (nextOutcome !== null) {
    const chosen = nextOutcome;
    nextOutcome = null;
    return chosen;
  }
  const card = cardsOf(payment.accountId).find((c) => c.id === payment.cartaoId);
  return OUTCOME_BY_LAST_DIGITS[card?.last_four_digits ?? ""] ?? "approve";
}

/** The payment's outcome notification, in the Android shape. */
export function paymentPayload(call: CallRow, approved: boolean): Record<string, unknown> {
  return {
    notification: approved
      ? { title: "Pagamento Aceito", body: "Seu pagamento foi aprovado." }
      : { title: "Pagamento Rejeitado", body: "Seu pagamento foi recusado pela operadora." },
    data: { chamada_id: String(call.id) },
  };
}

/** Settles a pending payment later and tells the patient's device by push. */
function settleByPush(payment: PaymentRow, call: CallRow, approved: boolean): void {
  const timer = setTimeout(() => {
    // The call was removed in the meantime: nothing is settled, nobody is told.
    if (call.status !== "solicitada" && call.status !== "aceita") return;
    settle(payment, call, approved ? "aprovado" : "recusado");
    if (call.pushToken !== null) {
      deliver(call.pushToken, "message", paymentPayload(call, approved));
    }
  }, paymentPush.delayMs);
  timer.unref();
}

router.post("/__payments/next", (req) => {
  const { outcome } = bodyObject(req);
  if (outcome !== null && (typeof outcome !== "string" || !OUTCOMES.includes(outcome))) {
    return errors(422, { outcome: [`outcome must be null or one of ${OUTCOMES.join(", ")}`] });
  }
  nextOutcome = outcome as PaymentOutcome | null;
  return json(200, { next: nextOutcome });
});

let nextPaymentId = 1;

/** Applies an approved payment to its call. */
export function settle(payment: PaymentRow, call: CallRow, status: PaymentStatus): void {
  payment.status = status;
  if (status !== "aprovado") return;
  switch (payment.kind) {
    case "consulta":
      call.status = "paga";
      break;
    case "extra":
      call.tempo += EXTENSION.tempo;
      break;
    case "troca":
      call.receita = true;
      break;
  }
}

function paymentReply(status: PaymentStatus): StandinReply {
  return json(200, { aguardar_pagamento: status === "pendente", pago: status === "aprovado" });
}

/**
 * Checks a payment body: a stored card of the patient, "cc" with its instalments or "cd"
 * without, and nothing else. The consultation's payment sends the instalments as text, the
 * payments during the call as a number.
 */
function readPayment(
  req: StandinRequest,
  account: Account,
  parcelasAs: "text" | "number",
): { cartaoId: string; tipo: "cc" | "cd"; parcelas: number | null } | StandinReply {
  const body = req.body;
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    return message(400, "JSON object body expected");
  }
  const b = bodyObject(req);
  const problems: Record<string, string[]> = {};
  const unknown = Object.keys(b).filter((k) => !["cartao_id", "parcelas", "tipo"].includes(k));
  if (unknown.length > 0) problems.body = [`unexpected keys ${unknown.join(", ")}`];
  const { cartao_id, parcelas, tipo } = b;
  if (typeof cartao_id !== "string" || !cardsOf(account.id).some((c) => c.id === cartao_id)) {
    problems.cartao_id = ["O cartão selecionado é inválido."];
  }
  if (tipo !== "cc" && tipo !== "cd") problems.tipo = ["O tipo deve ser cc ou cd."];
  let count: number | null = null;
  if (parcelas !== undefined) {
    const ok =
      parcelasAs === "text"
        ? typeof parcelas === "string" && /^[1-9][0-9]?$/.test(parcelas)
        : Number.isInteger(parcelas) && (parcelas as number) >= 1;
    if (ok) count = Number(parcelas);
    else
      problems.parcelas = [
        `O campo parcelas deve ser ${parcelasAs === "text" ? "um texto com o número" : "um número inteiro"} de parcelas.`,
      ];
  }
  if (tipo === "cc" && parcelas === undefined) problems.parcelas = ["Informe as parcelas."];
  if (tipo === "cd" && parcelas !== undefined) {
    problems.parcelas = ["Pagamento no débito não tem parcelas."];
  }
  if (Object.keys(problems).length > 0) return errors(422, problems);
  return { cartaoId: cartao_id as string, tipo: tipo as "cc" | "cd", parcelas: count };
}

function pay(
  req: StandinRequest,
  kind: PaymentKind,
  callStates: readonly CallRow["status"][],
  price: (call: CallRow) => number,
): StandinReply {
  const account = signedIn(req, true);
  if (isReply(account)) return account;
  const read = readPayment(req, account, kind === "consulta" ? "text" : "number");
  if ("status" in read) return read;
  const call = openCallOf(account.id);
  if (!call || !callStates.includes(call.status)) {
    return message(
      400,
      kind === "consulta"
        ? "Nenhuma chamada aguardando pagamento."
        : "Nenhuma chamada em andamento.",
    );
  }
  if (kind === "troca" && call.receita) return message(400, "A chamada já inclui receita.");
  const payment: PaymentRow = {
    id: nextPaymentId++,
    accountId: account.id,
    chamadaId: call.id,
    ...read,
    kind,
    valor: price(call),
    status: "pendente",
    criadoEm: new Date().toISOString(),
  };
  payments.push(payment);
  const outcome = outcomeOf(payment);
  switch (outcome) {
    case "approve":
      settle(payment, call, "aprovado");
      return paymentReply("aprovado");
    case "refuse":
      settle(payment, call, "recusado");
      return paymentReply("recusado");
    case "push-approve":
    case "push-reject":
      settleByPush(payment, call, outcome === "push-approve");
      return paymentReply("pendente");
  }
}

const cents = (servicoId: number): number => Number(servicoById(servicoId)?.preco ?? "0");

router.post("/api/chamadas/pagamentos", (req) =>
  pay(req, "consulta", ["solicitada", "aceita"], (call) => cents(call.receita ? 1 : 4)),
);

router.post("/api/chamadas/pagamentos/extra", (req) =>
  pay(req, "extra", ["iniciada"], () => EXTENSION.preco),
);

router.post("/api/chamadas/pagamentos/troca", (req) =>
  pay(req, "troca", ["iniciada"], () => cents(1) - cents(4)),
);
