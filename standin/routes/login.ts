/*
 * Answers the sign-in, recovery, confirmation and logout requests from in-memory state. Each
 * handler first runs its checks on headers and body, and stops at the first that yields a reply.
 * The code-based flows take two calls: one stores a six-digit code under an e-mail address, the
 * other compares it, deletes it on success and then applies the effect. Both kinds of sign-in end
 * in `openSession`, which fills the session map that logout and the expiry hook later empty.
 * Accounts, sessions and push tokens are shared with other modules through `../state`, while the
 * pending codes stay in this one.
 */
import { randomInt } from "node:crypto";
import { authorise, isReply } from "../auth";
import {
  bodyObject,
  error,
  errors,
  json,
  message,
  noContent,
  requireBodyKeys,
  requireHeaders,
  Router,
  type StandinReply,
  type StandinRequest,
} from "../http";
import { findAccount, newToken, pushTokens, sessions, type Account } from "../state";

/**
 * Stand-in paths of this area: sign-in by e-mail and password, by a one-time code mailed to
 * the patient, password recovery by a mailed token, the e-mail confirmation, and logout.
 *
 * Nothing is mailed: every code is printed to the stand-in's console for the developer, and a
 * browser test reads it from GET /__test/otp?email=... (sign-in code), /__test/recovery?email=...
 * (recovery token) or /__test/email-confirmation?email=... (confirmation code). POST
 * /__test/expire-sessions?email=... lets the account's sessions go, as if they had expired.
 */
export const router = new Router();

/**
 * Sign-in bodies must carry exactly this value as `tipo`; recovery and confirmation do not check
 * it.
 */
const TIPO = "sujeito_atencao";
const PERMISSOES = ["PACIENTE"];
/**
 * Applied only when recovery sets a new password: seven characters are refused, eight accepted.
 */
const MIN_PASSWORD = 8;

/** Codes waiting to be typed, by lower-cased e-mail address. */
const otpCodes = new Map<string, string>();
/**
 * One entry per address in each map: asking again overwrites the earlier code, so only the latest
 * works. Separate maps keep a code from one flow from being accepted in another.
 */
const recoveryTokens = new Map<string, string>();
const confirmationCodes = new Map<string, string>();

const keyOf = (email: string) => email.toLowerCase();

function sixDigits(): string {
  // The upper bound of `randomInt` is exclusive, giving 0 to 999999. Padding keeps the length
  // fixed: 42 becomes "000042", which is why codes are handled as strings and not numbers.
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

function mail(kind: string, email: string, code: string): void {
  console.log(`[stand-in] ${kind} for ${email}: ${code}`);
}

/**
 * Text made only of whitespace counts as missing, as does any value that is not a string.
 */
const isText = (v: unknown): v is string => typeof v === "string" && v.trim() !== "";

/** A field that `requiredFields` has checked, trimmed. */
const field = (body: Record<string, unknown>, key: string): string =>
  typeof body[key] === "string" ? body[key].trim() : "";

/** The service's 422 for missing fields, or null when every named field holds a text. */
function requiredFields(body: Record<string, unknown>, fields: string[]): StandinReply | null {
  // Collects all the failing fields rather than stopping at the first. With `email` empty and
  // `senha` null, the reply has two entries in `errors`, in the order of `fields`.
  const missing = fields.filter((f) => !isText(body[f]));
  if (missing.length === 0) return null;
  return json(422, {
    message: "Os dados informados são inválidos.",
    errors: Object.fromEntries(missing.map((f) => [f, [`O campo ${f} é obrigatório.`]])),
  });
}

function wrongTipo(body: Record<string, unknown>): StandinReply | null {
  return body.tipo === TIPO ? null : message(400, "Tipo de usuário inválido.");
}

/** Opens a session for `account` and answers with the session record. */
function openSession(account: Account, pushToken: unknown): StandinReply {
  const token = newToken();
  // Sessions are keyed by token, so one account can have several at once. Push tokens are keyed by
  // account, so the latest sign-in replaces the previous one, and a value that is not a string
  // clears it to null.
  sessions.set(token, account.id);
  pushTokens.set(account.id, typeof pushToken === "string" ? pushToken : null);
  return json(200, { token, permissoes: PERMISSOES });
}

/** Runs the checks in order; the first failing one answers. */
function firstFailure(...checks: (() => StandinReply | null)[]): StandinReply | null {
  // Checks are passed as functions so that a later one does not run once an earlier one has
  // failed.
  for (const check of checks) {
    const reply = check();
    if (reply !== null) return reply;
  }
  return null;
}

/* ---------------------------------------------------------------- sign-in */

router.post("/api/login/email", (req) => {
  const b = bodyObject(req);
  // The order decides which error a caller sees when several things are wrong: headers, then keys
  // present, then `tipo`, then empty fields. The keys check comes before the field check, which is
  // the one that reports null or blank values.
  const failed = firstFailure(
    () => requireHeaders(req, { contentType: true, accept: true }),
    () => requireBodyKeys(req, ["token", "email", "senha", "tipo"]),
    () => wrongTipo(b),
    () => requiredFields(b, ["email", "senha"]),
  );
  if (failed) return failed;
  const account = findAccount(b.email);
  // An unknown address and a wrong password get the same reply. The password is compared exactly
  // as sent, without trimming, so surrounding spaces make it differ.
  if (!account || account.senha !== b.senha) return error(401, "E-mail ou senha incorretos.");
  return openSession(account, b.token);
});

router.post("/api/login/otp/email", (req) => {
  const b = bodyObject(req);
  const failed = firstFailure(
    () => requireHeaders(req, { contentType: true }),
    () => requireBodyKeys(req, ["email", "tipo"]),
    () => wrongTipo(b),
    () => requiredFields(b, ["email"]),
  );
  if (failed) return failed;
  const account = findAccount(b.email);
  if (!account) return message(404, "Nenhuma conta encontrada com este e-mail.");
  const code = sixDigits();
  // Stored under the account's own address, not the text typed in the request, and the confirming
  // route looks it up the same way.
  otpCodes.set(keyOf(account.email), code);
  mail("sign-in code", account.email, code);
  return json(200, { mensagem: `Enviamos um código de acesso para ${account.email}.` });
});

router.post("/api/login/otp/confirmar", (req) => {
  const b = bodyObject(req);
  const failed = firstFailure(
    () => requireHeaders(req, { contentType: true, accept: true }),
    () => requireBodyKeys(req, ["token", "email", "numeros", "tipo"]),
    () => wrongTipo(b),
    () => requiredFields(b, ["email", "numeros"]),
  );
  if (failed) return failed;
  const account = findAccount(b.email);
  const expected = account ? otpCodes.get(keyOf(account.email)) : undefined;
  // The undefined test covers both a code never requested and one already used. `field` trims the
  // input, so " 004217 " matches a stored "004217".
  if (!account || expected === undefined || expected !== field(b, "numeros")) {
    return error(401, "Código inválido ou expirado.");
  }
  // Deleting before the session opens makes the code good for one sign-in; a wrong guess returns
  // earlier and leaves it in place.
  otpCodes.delete(keyOf(account.email));
  return openSession(account, b.token);
});

/* ---------------------------------------------------------------- password recovery */

router.post("/api/senhas/recuperar/email", (req) => {
  const b = bodyObject(req);
  const failed = firstFailure(
    () => requireHeaders(req, { contentType: true, accept: true }),
    () => requireBodyKeys(req, ["email"]),
    () => requiredFields(b, ["email"]),
  );
  if (failed) return failed;
  const account = findAccount(b.email);
  if (!account) return errors(422, { email: ["Nenhuma conta encontrada com este e-mail."] });
  const token = sixDigits();
  recoveryTokens.set(keyOf(account.email), token);
  mail("password recovery token", account.email, token);
  // Unlike the sign-in code request, which answers with a text to show, success here has no body.
  return noContent();
});

router.post("/api/senhas/recuperar", (req) => {
  const b = bodyObject(req);
  const failed = firstFailure(
    () => requireHeaders(req, { contentType: true, accept: true }),
    () => requireBodyKeys(req, ["email", "senha", "token"]),
    () => requiredFields(b, ["email", "senha", "token"]),
  );
  if (failed) return failed;
  const account = findAccount(b.email);
  const expected = account ? recoveryTokens.get(keyOf(account.email)) : undefined;
  if (!account || expected === undefined || expected !== field(b, "token")) {
    return errors(422, { token: ["Token inválido ou expirado."] });
  }
  // Tested after the token, so a short password is reported only to a caller with the right token,
  // and that token stays usable for another try. The type test also narrows `b.senha` to a string
  // for the assignment below.
  if (typeof b.senha !== "string" || b.senha.length < MIN_PASSWORD) {
    return errors(422, {
      senha: [`A senha deve ter pelo menos ${String(MIN_PASSWORD)} caracteres.`],
    });
  }
  account.senha = b.senha;
  recoveryTokens.delete(keyOf(account.email));
  return noContent();
});

/* ---------------------------------------------------------------- e-mail confirmation */

router.post("/api/emails/reenviar", (req) => {
  // Headers and required keys are checked before the session, and empty fields after it. A request
  // lacking the `email` key therefore gets that error even with no session, while a blank `email`
  // without a session gets the session's reply.
  const failed = firstFailure(
    () => requireHeaders(req, { contentType: true, accept: true }),
    () => requireBodyKeys(req, ["email"]),
  );
  if (failed) return failed;
  const who = authorise(req);
  // `authorise` yields either the account or a ready reply; past this line `who` is the signed-in
  // account.
  if (isReply(who)) return who;
  const b = bodyObject(req);
  const missing = requiredFields(b, ["email"]);
  if (missing) return missing;
  const email = field(b, "email");
  const code = sixDigits();
  // Keyed by the address in the request, so the confirming call must name the same address, though
  // letter case may differ.
  confirmationCodes.set(keyOf(email), code);
  mail("e-mail confirmation code", email, code);
  return noContent();
});

router.post("/api/emails/confirmar", (req) => {
  const failed = firstFailure(
    () => requireHeaders(req, { contentType: true, accept: true }),
    () => requireBodyKeys(req, ["email", "token"]),
  );
  if (failed) return failed;
  const who = authorise(req);
  if (isReply(who)) return who;
  const b = bodyObject(req);
  const missing = requiredFields(b, ["email", "token"]);
  if (missing) return missing;
  const email = field(b, "email");
  const expected = confirmationCodes.get(keyOf(email));
  // A failed comparison returns before the delete below, so the patient can retype the code
  // without asking for a new one.
  if (expected === undefined || expected !== field(b, "token")) {
    return errors(422, { token: ["Código de confirmação inválido."] });
  }
  confirmationCodes.delete(keyOf(email));
  // Set on the account object that `authorise` returned, the one belonging to the session.
  who.emailConfirmado = true;
  return noContent();
});

/* ---------------------------------------------------------------- logout */

router.post("/api/logout", (req) => {
  // With a single check that can give a reply, `firstFailure` is not needed; no body is read in
  // this route.
  const failed = requireHeaders(req, { contentType: true, accept: true });
  if (failed) return failed;
  const who = authorise(req);
  if (isReply(who)) return who;
  // The session map is keyed by the bare token, so the "Bearer " prefix has to come off first.
  // Only this session ends; others of the same account remain.
  const bearer = (req.headers.authorization ?? "").replace(/^Bearer /, "");
  sessions.delete(bearer);
  return noContent();
});

/* ---------------------------------------------------------------- test-only */

function codeOf(codes: Map<string, string>) {
  // Builds a handler bound to one of the code maps. Reading does not delete, so a test can fetch a
  // code and still use it afterwards.
  return (req: StandinRequest): StandinReply => {
    const email = req.query.get("email") ?? "";
    const code = codes.get(keyOf(email));
    return code === undefined ? message(404, `No code for ${email}`) : json(200, { code });
  };
}

// The map itself is passed, not a copy, so codes added after this registration are found.
router.get("/__test/otp", codeOf(otpCodes));
router.get("/__test/recovery", codeOf(recoveryTokens));
router.get("/__test/email-confirmation", codeOf(confirmationCodes));

/**
 * Lets every session of the account go, as the service does when a session expires: the
 * device still holds its token, and every authorised request, the logout too, answers 401.
 */
router.post("/__test/expire-sessions", (req) => {
  const email = req.query.get("email") ?? "";
  const account = findAccount(email);
  if (!account) return message(404, `No account for ${email}`);
  // Scans all sessions because the map is keyed by token, not by account. A JavaScript Map allows
  // the current entry to be deleted while it is being iterated.
  for (const [token, id] of sessions) if (id === account.id) sessions.delete(token);
  return noContent();
});
