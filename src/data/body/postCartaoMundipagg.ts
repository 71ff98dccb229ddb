import { boolean, field, integer, record, recordOf, text } from "../record";

/** The card's billing address as the gateway's tokenisation request carries it. */
export class BillingAddress extends record("BillingAddress", {
  line1: field("line_1", text),
  line2: field("line_2", text),
  zipCode: field("zip_code", text),
  city: field("city", text),
  state: field("state", text),
  country: field("country", text),
}) {
  /**
   * The first address line: street, house number, the complement when one was typed (an
   * empty text included, so a complement typed and erased leaves its empty place), district.
   */
  static line1Of(
    street: string,
    number: number,
    complement: string | null | undefined,
    district: string,
  ): string {
    const extra = complement === null || complement === undefined ? "" : `${complement}, `;
    return `${street}, ${String(number)}, ${extra}${district}`;
  }
}

/** Tokenisation options; the app never asks the gateway to verify the card. */
export class OptionsCard extends record("OptionsCard", {
  verifyCard: field("verify_card", boolean),
}) {}

/**
 * The card as the gateway's tokenisation request carries it. It holds the card number and the
 * security code: it goes to the gateway only and is never written to the log.
 */
export class PostCartaoMundipagg extends record("PostCartaoMundipagg", {
  number: field("number", text),
  holderName: field("holder_name", text),
  holderDocument: field("holder_document", text),
  expMonth: field("exp_month", integer),
  expYear: field("exp_year", integer),
  cvv: field("cvv", text),
  brand: field("brand", text),
  label: field("label", text),
  billingAddress: field("billing_address", recordOf<BillingAddress>(BillingAddress)),
  options: field("options", recordOf<OptionsCard>(OptionsCard)),
}) {}
