import { field, record, text } from "../record";

/** Reply of the one-time-code request. */
export class PostOtpEmailResponse extends record("PostOtpEmailResponse", {
  mensagem: field("mensagem", text),
}) {}
