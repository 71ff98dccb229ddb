import type { ServerResponse } from "node:http";
import { bodyObject, errors, json, message, Router } from "../http";
import { findAccount, pushTokens } from "../state";
import { callRequestListeners, type CallRow } from "./calls";
import { profissionalById, servicoById } from "./catalogue";

/**
 * The push service, played for browsers: the app of a development or browser-test build
 * listens at "/__push/events?token=..." (server-sent events) under a push token of its own,
 * which it sends at sign-in and with each call request as a phone sends its device token.
 * Every notification addressed to that token reaches it as one event whose data is
 * {"event": "message" | "resume" | "launch", "payload": the notification}.
 *
 * - POST "/__push/send" delivers a notification: {"payload": {...}, "event"?: "message",
 *   "token"?: "...", "email"?: "..."}; the target is the token, or else the push token that
 *   the account of the e-mail address sent at its last sign-in. Answers {"delivered": n}, the
 *   number of listening browsers reached.
 * - A call request is answered by the professional a few seconds later: the call becomes
 *   accepted and "Chamada Aceita" goes to the request's push token, with the price and
 *   duration of the requested service in its data.
 *
 * These paths are the stand-in's own; the real service has none of them.
 */
export const router = new Router();

/** Listening browsers, by push token. */
const channels = new Map<string, Set<ServerResponse>>();

const HEARTBEAT_MS = 15_000;

/** How long the professional takes to accept a request (STANDIN_ACCEPT_DELAY_MS). */
export const acceptance = {
  delayMs: Number(process.env.STANDIN_ACCEPT_DELAY_MS ?? 3000),
};

export type PushEvent = "message" | "resume" | "launch";
const EVENTS: readonly string[] = ["message", "resume", "launch"];

/** Sends a notification to every browser listening under `token`; answers how many. */
export function deliver(token: string, event: PushEvent, payload: object): number {
  const listeners = channels.get(token);
  if (!listeners) return 0;
  const frame = `data: ${JSON.stringify({ event, payload })}\n\n`;
  for (const res of listeners) res.write(frame);
  return listeners.size;
}

/** The acceptance notification of a call request, in the Android shape. */
export function acceptancePayload(call: CallRow): Record<string, unknown> {
  const servico = servicoById(call.receita ? 1 : 4);
  const profissional = profissionalById(call.profissionalId)?.nome ?? "O profissional";
  return {
    notification: {
      title: "Chamada Aceita",
      body: `${profissional} aceitou a sua solicitação de ${servico?.nome ?? "consulta"}.`,
    },
    data: {
      chamada_id: String(call.id),
      preco: servico?.preco ?? null,
      tempo: servico?.tempo ?? null,
    },
  };
}

callRequestListeners.push((call) => {
  const timer = setTimeout(() => {
    // Removed, or already paid, in the meantime: the professional has nothing to accept.
    if (call.status !== "solicitada") return;
    call.status = "aceita";
    if (call.pushToken !== null) deliver(call.pushToken, "message", acceptancePayload(call));
  }, acceptance.delayMs);
  timer.unref();
});

router.get("/__push/events", (req) => {
  const token = req.query.get("token");
  if (token === null || token === "") return message(400, "token expected");
  const res = req.res;
  res.writeHead(200, {
    "Content-Type": "text/event-stream",
    "Cache-Control": "no-cache",
    Connection: "keep-alive",
  });
  res.write(": connected\n\n");
  let listeners = channels.get(token);
  if (!listeners) {
    listeners = new Set();
    channels.set(token, listeners);
  }
  listeners.add(res);
  const heartbeat = setInterval(() => res.write(": heartbeat\n\n"), HEARTBEAT_MS);
  heartbeat.unref();
  // The response, not the request, tells when the browser hangs up: the request has ended
  // long before, with its (empty) body read.
  res.on("close", () => {
    clearInterval(heartbeat);
    const set = channels.get(token);
    set?.delete(res);
    if (set?.size === 0) channels.delete(token);
  });
  return { status: 200, handled: true };
});

router.post("/__push/send", (req) => {
  const body = bodyObject(req);
  const problems: Record<string, string[]> = {};
  const payload = body.payload;
  if (typeof payload !== "object" || payload === null || Array.isArray(payload)) {
    problems.payload = ["payload must be a JSON object (the notification)"];
  }
  const event = body.event ?? "message";
  if (typeof event !== "string" || !EVENTS.includes(event)) {
    problems.event = ["event must be message, resume or launch"];
  }
  const token = body.token;
  const email = body.email;
  if (token !== undefined && (typeof token !== "string" || token === "")) {
    problems.token = ["token must be a text"];
  }
  if (token === undefined && typeof email !== "string") {
    problems.target = ["give the push token or the e-mail address of the account"];
  }
  if (Object.keys(problems).length > 0) return errors(422, problems);
  let target: string;
  if (typeof token === "string") {
    target = token;
  } else {
    const account = findAccount(email);
    if (!account) return message(404, "no account with that e-mail address");
    const last = pushTokens.get(account.id);
    if (last === undefined || last === null) {
      return message(404, "that account sent no push token at its last sign-in");
    }
    target = last;
  }
  return json(200, { delivered: deliver(target, event as PushEvent, payload as object) });
});
