/*
 * Resolves a request's bearer token to an account by way of its session, and lets callers tell
 * that account from the 401 reply given otherwise.
 */
import { error, type StandinReply, type StandinRequest } from "./http";
import { accounts, sessions, type Account } from "./state";

/** The signed-in account of a request, or the service's 401 reply. */
export function authorise(req: StandinRequest): Account | StandinReply {
  const h = req.headers.authorization ?? "";
  const m = /^Bearer (.+)$/.exec(h);
  const id = m?.[1] ? sessions.get(m[1]) : undefined;
  const account = id === undefined ? undefined : accounts.find((a) => a.id === id);
  return account ?? error(401, "Token inválido ou expirado");
}

export function isReply(v: Account | StandinReply): v is StandinReply {
  // An Account with a "status" key would be mistaken for a reply.
  return "status" in v;
}
