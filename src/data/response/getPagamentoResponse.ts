import { boolean, field, record } from "../record";

/**
 * The answer to a payment: with "aguardar_pagamento" true the outcome follows by a push
 * notification; otherwise "pago" tells whether the payment went through.
 */
export class GetPagamentoResponse extends record("GetPagamentoResponse", {
  aguardarPagamento: field("aguardar_pagamento", boolean),
  pago: field("pago", boolean),
}) {}
