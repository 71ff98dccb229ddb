import { randomBytes } from "node:crypto";
import { json, Router, type StandinReply, type StandinRequest } from "../http";

/**
 * The card gateway's public tokenisation endpoint ("/gateway/core/v1/tokens"). The app sends
 * the card here, with the gateway's public key as "appId" and nothing of the service's own
 * credentials; the gateway answers with a short-lived card token, which the service's card
 * area exchanges for a stored card. Errors come in the gateway's shape: "message" and an
 * "errors" map of field paths.
 */
export const router = new Router();

/** The public key the service hands out ("/api/mundipagg/chave-publica"). */
export const PUBLIC_KEY = "pk_test_Vz8Lq2mXw9R4tKc1";

/** How long a card token can be exchanged for a stored card. */
const TOKEN_LIFETIME_MS = 5 * 60 * 1000;

export interface TokenisedCard {
  first_six_digits: string;
  last_four_digits: string;
  holder_name: string;
  holder_document: string | null;
  exp_month: number;
  exp_year: number;
  brand: string;
}

export interface IssuedToken {
  id: string;
  appId: string;
  expiresAt: number;
  card: TokenisedCard;
  label: string | null;
}

const issued = new Map<string, IssuedToken>();

/** Gives the token's card once; an unknown, used or expired token gives nothing. */
export function takeToken(id: string): IssuedToken | undefined {
  const token = issued.get(id);
  issued.delete(id);
  return token && token.expiresAt > Date.now() ? token : undefined;
}

function gatewayError(status: number, text: string, fields: Record<string, string[]> = {}) {
  return json(status, { message: text, errors: fields });
}

/** Luhn check of a card number. */
export function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** The brand by the number's prefix, as the gateway detects it. */
export function brandOf(number: string): string | null {
  if (/^(4011|4312|4389|4514|4576|5041|5066|5067|509|6277|6362|6363|650|6516|6550)/.test(number)) {
    return "Elo";
  }
  if (/^(606282|3841)/.test(number)) return "Hipercard";
  if (/^3[47]/.test(number)) return "Amex";
  if (/^3(0[0-5]|[68])/.test(number)) return "Diners";
  if (/^(5[1-5]|2(2[2-9]|[3-6]|7[01]|720))/.test(number)) return "Mastercard";
  if (/^4/.test(number)) return "Visa";
  return null;
}

function checkCard(card: Record<string, unknown>, now: Date): Record<string, string[]> {
  const problems: Record<string, string[]> = {};
  const fail = (key: string, text: string): void => {
    problems[`request.card.${key}`] = [text];
  };
  const { number, holder_name, holder_document, exp_month, exp_year, cvv } = card;
  if (typeof number !== "string" || !/^[0-9]{13,19}$/.test(number) || !luhn(number)) {
    fail("number", "The number field is not a valid card number.");
  } else if (brandOf(number) === null) {
    fail("number", "The card brand is not supported.");
  }
  if (typeof holder_name !== "string" || holder_name.trim() === "" || holder_name.length > 64) {
    fail("holder_name", "The holder_name field is required and must have at most 64 characters.");
  }
  if (
    holder_document !== undefined &&
    holder_document !== null &&
    (typeof holder_document !== "string" || !/^([0-9]{11}|[0-9]{14})$/.test(holder_document))
  ) {
    fail("holder_document", "The holder_document field must be a CPF or a CNPJ.");
  }
  const month = exp_month;
  const year = typeof exp_year === "number" && exp_year < 100 ? 2000 + exp_year : exp_year;
  if (!Number.isInteger(month) || (month as number) < 1 || (month as number) > 12) {
    fail("exp_month", "The exp_month field must be a number from 1 to 12.");
  }
  if (!Number.isInteger(year)) {
    fail("exp_year", "The exp_year field must be a number.");
  } else if (
    Number.isInteger(month) &&
    (year as number) * 12 + (month as number) < now.getUTCFullYear() * 12 + now.getUTCMonth() + 1
  ) {
    fail("exp_year", "The card is expired.");
  }
  if (typeof cvv !== "string" || !/^[0-9]{3,4}$/.test(cvv)) {
    fail("cvv", "The cvv field must have 3 or 4 digits.");
  }
  for (const key of ["brand", "label"]) {
    const v = card[key];
    if (v !== undefined && v !== null && typeof v !== "string")
      fail(key, `The ${key} field must be a text.`);
  }
  for (const key of ["billing_address", "options"]) {
    const v = card[key];
    if (v !== undefined && v !== null && (typeof v !== "object" || Array.isArray(v))) {
      fail(key, `The ${key} field must be an object.`);
    }
  }
  return problems;
}

router.post("/gateway/core/v1/tokens", (req: StandinRequest): StandinReply => {
  const appId = req.query.get("appId");
  if (appId !== PUBLIC_KEY) {
    return gatewayError(401, "Authorization has been denied for this request.");
  }
  // The public endpoint is called from the device with the public key only; a bearer token
  // of the service here would be a leak of the patient's session.
  if (req.headers.authorization !== undefined) {
    return gatewayError(400, "The public tokens endpoint takes no Authorization header.");
  }
  if (!(req.headers["content-type"] ?? "").startsWith("application/json")) {
    return gatewayError(415, "The request entity's media type is not supported.");
  }
  const body = req.body;
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    return gatewayError(422, "The request is invalid.", { request: ["The request is required."] });
  }
  const { type, card } = body as Record<string, unknown>;
  if (type !== "card") {
    return gatewayError(422, "The request is invalid.", {
      "request.type": ["The type field must be 'card'."],
    });
  }
  if (typeof card !== "object" || card === null || Array.isArray(card)) {
    return gatewayError(422, "The request is invalid.", {
      "request.card": ["The card field is required."],
    });
  }
  const fields = card as Record<string, unknown>;
  const now = new Date();
  const problems = checkCard(fields, now);
  if (Object.keys(problems).length > 0) {
    return gatewayError(422, "The request is invalid.", problems);
  }
  const number = fields.number as string;
  const year = fields.exp_year as number;
  const token: IssuedToken = {
    id: `token_${randomBytes(12).toString("base64url").replace(/[-_]/g, "x")}`,
    appId,
    expiresAt: now.getTime() + TOKEN_LIFETIME_MS,
    label: typeof fields.label === "string" ? fields.label : null,
    card: {
      first_six_digits: number.slice(0, 6),
      last_four_digits: number.slice(-4),
      holder_name: fields.holder_name as string,
      holder_document: typeof fields.holder_document === "string" ? fields.holder_document : null,
      exp_month: fields.exp_month as number,
      exp_year: year < 100 ? 2000 + year : year,
      brand: brandOf(number) ?? "",
    },
  };
  issued.set(token.id, token);
  return json(200, {
    id: token.id,
    type: "card",
    created_at: now.toISOString(),
    expires_at: new Date(token.expiresAt).toISOString(),
    card: token.card,
  });
});
