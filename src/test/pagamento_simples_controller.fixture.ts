/**
 * Shared by the payment tests: stored cards in the card gateway's list format, and the
 * replies of the card list, the payment and the call start.
 */
import { http, HttpResponse, type JsonBodyType } from "msw";
import { API, server } from "./msw";

export const CARTOES_URL = `${API}/api/mundipagg/cartoes`;
export const PAGAMENTOS_URL = `${API}/api/chamadas/pagamentos`;
export const INICIAR_URL = `${API}/api/chamadas/iniciar`;

/** A stored card; `type` is the gateway's kind ("credit", "debit", ...). */
export function cardJson(
  last4: string,
  over: { type?: string | null; brand?: string; holder?: string; id?: string } = {},
) {
  const brand = over.brand ?? "Visa";
  return {
    id: over.id ?? `card_${last4}`,
    first_six_digits: "411111",
    last_four_digits: last4,
    brand,
    holder_name: over.holder ?? "MARIA DA SILVA",
    holder_document: "52998224725",
    exp_month: 8,
    exp_year: 2030,
    status: "active",
    type: over.type === undefined ? "credit" : over.type,
    label: brand.toLowerCase(),
    created_at: "2025-01-15T13:42:10Z",
    updated_at: "2025-01-15T13:42:10Z",
  };
}

/** The card list answers `cards` (in a {"data": [...]} envelope). */
export function answerCards(cards: unknown[]): void {
  server.use(
    http.get(CARTOES_URL, () =>
      HttpResponse.json({ data: cards, paging: { total: cards.length } }),
    ),
  );
}

/** The payment answers `body` with status 200. */
export function answerPayment(body: JsonBodyType): void {
  server.use(http.post(PAGAMENTOS_URL, () => HttpResponse.json(body)));
}

/** The call start answers `body` with status 200. */
export function answerStart(body: JsonBodyType): void {
  server.use(http.post(INICIAR_URL, () => HttpResponse.json(body)));
}
