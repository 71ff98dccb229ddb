/*
 * Checks the store that has a code mailed to an address and then sends the typed code back, with
 * the service's replies faked. Both requests need a stored session, so `signedIn` runs before
 * them, except in the test of a missing session. `store` fills in the address and the code; the
 * tests then compare the returned boolean with the token and loading states, which the two
 * requests change differently on failure. The validity rules are checked without any request.
 */
import { http, HttpResponse } from "msw";
import { DataManager } from "../data/data_manager";
import { LoginToken } from "../data/model/login_token";
import { API, recordRequests, server } from "../test/msw";
import { ConfirmEmailController, LoadingState, TokenState } from "./confirm_email_controller";

const REQUIRED = "t_widget_confirm_email_required_field";
const CODE = "734190";

/**
 * Stores the session that the facade needs before it sends either request.
 */
async function signedIn(): Promise<void> {
  await DataManager.instance.insert(LoginToken.fromJson({ token: "sess-1", permissoes: [] }));
}

/**
 * Fills the fields through the store's actions. The code is empty by default, since mailing one
 * needs just the address.
 */
function store(email = "maria.silva@example.com", token = ""): ConfirmEmailController {
  const c = new ConfirmEmailController();
  c.setEmail(email);
  c.setToken(token);
  return c;
}

describe("ConfirmEmailController", () => {
  it("starts with nothing sent and nothing loading", () => {
    const c = new ConfirmEmailController();
    expect(c.tokenState).toBe(TokenState.NOSENDEDTOKEN);
    expect(c.loadingState).toBe(LoadingState.FALSE);
    expect([c.email, c.token]).toEqual(["", ""]);
  });

  // The rule is emptiness alone. Nothing is trimmed, so the blanks of the fourth row count as
  // filled, and the last row shows that a code without an address cannot be sent.
  it.each([
    { email: "", token: "", emailValid: REQUIRED, tokenValid: REQUIRED, mail: false, code: false },
    { email: "a@b.c", token: "", emailValid: null, tokenValid: REQUIRED, mail: true, code: false },
    { email: "a@b.c", token: "12", emailValid: null, tokenValid: null, mail: true, code: true },
    { email: "   ", token: " ", emailValid: null, tokenValid: null, mail: true, code: true },
    { email: "", token: "12", emailValid: REQUIRED, tokenValid: null, mail: false, code: false },
  ])(
    "validity of e-mail $email and code $token",
    ({ email, token, emailValid, tokenValid, mail, code }) => {
      const c = store(email, token);
      expect(c.emailValid).toBe(emailValid);
      expect(c.tokenValid).toBe(tokenValid);
      expect(c.canSendEmail).toBe(mail);
      expect(c.canSendToken).toBe(code);
    },
  );

  describe("postSendEmail", () => {
    // 200 is no error to the HTTP client, yet it ends in ERROR like 422, because the store
    // compares with 204 exactly.
    it.each([
      { status: 204, result: true, state: TokenState.SENDEDTOKEN },
      { status: 200, result: false, state: TokenState.ERROR },
      { status: 422, result: false, state: TokenState.ERROR },
    ])("status $status gives $result", async ({ status, result, state }) => {
      await signedIn();
      const sent = recordRequests();
      // A 204 response may not have a body, so it is built from null while the others carry JSON.
      server.use(
        http.post(`${API}/api/emails/reenviar`, () =>
          status === 204
            ? new HttpResponse(null, { status })
            : HttpResponse.json({ message: "x" }, { status }),
        ),
      );
      const c = store();
      // Not awaited yet: `postCodeMail` sets the loading state before its first await, so TRUE can
      // be seen while the request runs.
      const pending = c.postSendEmail();
      expect(c.loadingState).toBe(LoadingState.TRUE);
      expect(await pending).toBe(result);
      expect(c.tokenState).toBe(state);
      expect(c.loadingState).toBe(LoadingState.FALSE);
      expect(sent[0]?.body).toEqual({ email: "maria.silva@example.com" });
    });

    it("a dropped connection gives false and the error state", async () => {
      await signedIn();
      server.use(http.post(`${API}/api/emails/reenviar`, () => HttpResponse.error()));
      const c = store();
      expect(await c.postSendEmail()).toBe(false);
      expect(c.tokenState).toBe(TokenState.ERROR);
      expect(c.loadingState).toBe(LoadingState.FALSE);
    });

    it("without a stored session nothing is sent and it stops loading", async () => {
      const sent = recordRequests();
      const c = store();
      // The missing session does not reject towards the page. It becomes false, and loading is
      // switched off again, so the page is not left waiting.
      expect(await c.postSendEmail()).toBe(false);
      expect(sent).toHaveLength(0);
      expect(c.tokenState).toBe(TokenState.ERROR);
      expect(c.loadingState).toBe(LoadingState.FALSE);
    });
  });

  describe("postSendToken", () => {
    it.each([
      { status: 204, result: true },
      { status: 200, result: false },
      { status: 401, result: false },
    ])("status $status gives $result and leaves the token state", async ({ status, result }) => {
      await signedIn();
      const sent = recordRequests();
      server.use(
        http.post(`${API}/api/emails/confirmar`, () =>
          status === 204
            ? new HttpResponse(null, { status })
            : HttpResponse.json({ error: "x" }, { status }),
        ),
      );
      const c = store("maria.silva@example.com", CODE);
      // Set to something other than the starting value, so the later check can tell a state left
      // alone from one that was reset.
      c.setTokenState(TokenState.SENDEDTOKEN);
      expect(await c.postSendToken()).toBe(result);
      expect(c.tokenState).toBe(TokenState.SENDEDTOKEN);
      expect(c.loadingState).toBe(LoadingState.FALSE);
      expect(sent[0]?.body).toEqual({ email: "maria.silva@example.com", token: CODE });
    });

    it("a dropped connection gives false", async () => {
      await signedIn();
      server.use(http.post(`${API}/api/emails/confirmar`, () => HttpResponse.error()));
      const c = store("maria.silva@example.com", CODE);
      expect(await c.postSendToken()).toBe(false);
      expect(c.loadingState).toBe(LoadingState.FALSE);
      // A dropped connection here leaves the token state at its start, whereas in `postSendEmail`
      // it gives ERROR.
      expect(c.tokenState).toBe(TokenState.NOSENDEDTOKEN);
    });
  });

  it("logs the address and the states by their full names, never the code", async () => {
    await signedIn();
    server.use(
      http.post(`${API}/api/emails/confirmar`, () => new HttpResponse(null, { status: 204 })),
    );
    // The spy is in place before `store` runs, so the line that `setEmail` writes is caught too.
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const c = store("maria.silva@example.com", CODE);
    c.setTokenState(TokenState.SENDEDTOKEN);
    await c.postSendToken();
    // Arguments are joined by spaces and calls by line breaks, which gives one text to search.
    const text = log.mock.calls.map((args) => args.map(String).join(" ")).join("\n");
    expect(text).toContain("email: maria.silva@example.com");
    expect(text).toContain("tokenState: TokenState.SENDEDTOKEN");
    expect(text).toContain("loadingState: LoadingState.TRUE");
    expect(text).toContain("postSendToken response true");
    // `setToken` is the one setter without a log line, and the request logs just its name and
    // result.
    expect(text).not.toContain(CODE);
    // `toString` tells whether the code can be sent and leaves out the code itself.
    expect(String(c)).toContain("canSendToken: true");
  });
});
