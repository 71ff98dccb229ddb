/*
 * Runs saveSection against a stub section and a stub store, while the replies to its PUT come from
 * the mock server. The table pairs each way a save can end with the result, the section's value
 * and flag, and the number of reloads expected. The later tests look at the request instead: what
 * its body holds, and when none is sent. The stub's progress list shows that LOADING comes first
 * and NONE last, whichever way the save ends.
 */
import { http, HttpResponse } from "msw";
import { PutUserIdentidade } from "../../data/body/putUserBody";
import type { Failure } from "../../data/failure";
import { recordRequests, server } from "../../test/msw";
import { answerUpdate, PATIENT_PATH, signIn } from "../../test/profile_test_kit";
import { SAVE_NOTHING, saveSection, type SaveHost, type SaveResult } from "./section_save";
import { ProgressState } from "./states";

/** A section of one text field with its edited flag, and the store around it. */
function stubSection() {
  // Starts as a section with unsaved typing, so a changed value or a cleared flag can come only
  // from restore.
  const section = { value: "typed", edited: true, cancels: 0 };
  const progress: ProgressState[] = [];
  let reloads = 0;
  const host: SaveHost = {
    setProgressState: (s) => progress.push(s),
    // Counts the call without touching the section, so a reload leaves the value "typed" and the
    // flag set.
    loadUser: () => {
      reloads++;
      return Promise.resolve("loaded");
    },
  };
  const restore = (): void => {
    section.cancels++;
    section.value = "loaded";
    section.edited = false;
  };
  return { section, progress, host, restore, reloads: () => reloads };
}

interface Case {
  name: string;
  reply?: () => Response;
  /**
   * Left out means signed in; only an explicit false skips the sign-in.
   */
  signedIn?: boolean;
  cancelThrows?: boolean;
  expectResult: (r: SaveResult) => void;
  expectValue: string;
  expectEdited: boolean;
  expectReloads: number;
}

/**
 * Narrows the result to a Failure; a translation key, which is a string, fails the test with its
 * text in the message.
 */
const failure = (r: SaveResult): Failure => {
  if (typeof r === "string") throw new Error(`expected a failure, got ${r}`);
  return r;
};

const CASES: Case[] = [
  {
    name: "204: success, and the patient is loaded again",
    // saveSection does not clear the edited flag itself, so after a 204 the stub still reads as
    // edited although the save succeeded.
    reply: () => new HttpResponse(null, { status: 204 }),
    expectResult: (r) => {
      expect(r).toBe("edit_infop_success");
    },
    expectValue: "typed",
    expectEdited: true,
    expectReloads: 1,
  },
  {
    name: "200: the loaded values restored, and the not-applied text",
    reply: () => HttpResponse.json({ ok: true }),
    expectResult: (r) => {
      expect(r).toBe("edit_infop_error");
    },
    expectValue: "loaded",
    expectEdited: false,
    expectReloads: 0,
  },
  {
    name: "422: the refusal with its field messages, the typing and the save row kept",
    reply: () => HttpResponse.json({ errors: { email: ["inválido"] } }, { status: 422 }),
    expectResult: (r) => {
      const f = failure(r);
      expect(f.kind).toBe("reply");
      // The comparison with "reply" narrows the type, as status and fieldErrors are read from that
      // kind; for another kind the expression is false and the check fails.
      expect(f.kind === "reply" && f.status).toBe(422);
      expect(f.kind === "reply" && f.fieldErrors).toEqual({ email: ["inválido"] });
    },
    expectValue: "typed",
    expectEdited: true,
    expectReloads: 0,
  },
  {
    name: "no reply: the no-reply failure, the typing kept",
    reply: () => HttpResponse.error(),
    expectResult: (r) => {
      expect(failure(r).kind).toBe("noReply");
    },
    expectValue: "typed",
    expectEdited: true,
    expectReloads: 0,
  },
  {
    name: "a cancel that throws: a failure to show, never a rejection",
    // The 200 leads to the cancel, whose rejection is caught inside saveSection. The stub's
    // restore is not called, hence the value "typed".
    reply: () => HttpResponse.json({ ok: true }),
    cancelThrows: true,
    expectResult: (r) => {
      expect(failure(r).kind).toBe("unreadable");
    },
    expectValue: "typed",
    expectEdited: true,
    expectReloads: 0,
  },
  {
    name: "no session stored: a failure to show, nothing sent",
    signedIn: false,
    // The missing session makes the save throw before any reply, so the kind is "unreadable" and
    // not "noReply".
    expectResult: (r) => {
      expect(failure(r).kind).toBe("unreadable");
    },
    expectValue: "typed",
    expectEdited: true,
    expectReloads: 0,
  },
];

describe("the section save", () => {
  it.each(CASES)("$name; progress ends NONE", async (c) => {
    if (c.signedIn !== false) await signIn();
    if (c.reply) answerUpdate(c.reply);
    const stub = stubSection();
    const cancel = c.cancelThrows
      ? () => Promise.reject(new Error("restore failed"))
      : () => {
          stub.restore();
        };
    const result = await saveSection(() => ({ nome: stub.section.value }), cancel, {
      store: stub.host,
      label: "stub",
    });
    c.expectResult(result);
    expect(stub.section.value).toBe(c.expectValue);
    expect(stub.section.edited).toBe(c.expectEdited);
    // The reload is not awaited, but loadUser is called before the save returns, so the count is
    // already final here.
    expect(stub.reloads()).toBe(c.expectReloads);
    expect(stub.progress[0]).toBe(ProgressState.LOADING);
    expect(stub.progress.at(-1)).toBe(ProgressState.NONE);
  });

  it("sends only the section's members; nulls inside a nested record travel", async () => {
    await signIn();
    answerUpdate(() => new HttpResponse(null, { status: 204 }));
    // Recording starts after the sign-in, so that only what the save sends is counted.
    const sent = recordRequests();
    const stub = stubSection();
    await saveSection(
      () => ({ identidade: new PutUserIdentidade({ numeroComplemento: "12.345" }), nome: null }),
      () => undefined,
      { store: stub.host, label: "stub" },
    );
    // The request's body may be recorded later than the save resolves, so the test waits for it
    // before comparing.
    await vi.waitFor(() => {
      expect(sent[0]?.body).toBeDefined();
    });
    expect(sent.map((s) => s.method)).toEqual(["PUT"]);
    // The top-level nome was null and is dropped, while the three unset members of the identity
    // card travel as null.
    expect(sent[0]?.body).toEqual({
      identidade: { numero_complemento: "12.345", uf_id: null, orgao: null, data_emissao: null },
    });
  });

  // An empty object passes the check for nothing to send because it has no entry that could fail
  // it. In the second row the null list is dropped first, which leaves one empty list.
  it.each([
    ["no member", {}],
    ["only empty lists", { enderecosAdicionar: [], telefonesAdicionar: null }],
  ])("sends nothing and says so for a body with %s", async (_name, part) => {
    await signIn();
    const sent = recordRequests();
    // Answers a request that should not happen, so that a mistaken PUT would succeed and show up
    // in the result and in the recorded list.
    answerUpdate(() => new HttpResponse(null, { status: 204 }));
    const stub = stubSection();
    const result = await saveSection(
      () => part,
      () => undefined,
      {
        store: stub.host,
        label: "stub",
      },
    );
    expect(result).toBe(SAVE_NOTHING);
    expect(sent).toEqual([]);
    expect(stub.reloads()).toBe(0);
    expect(stub.progress).toEqual([ProgressState.LOADING, ProgressState.NONE]);
  });

  it("ends NONE and sends nothing when the body cannot be built", async () => {
    await signIn();
    const sent = recordRequests();
    server.use(http.put(PATIENT_PATH, () => new HttpResponse(null, { status: 204 })));
    const stub = stubSection();
    const result = await saveSection(
      () => {
        // The body is built inside the try, after LOADING is set, so this error becomes a result
        // and the progress still returns to NONE.
        throw new Error("bad field");
      },
      () => undefined,
      { store: stub.host, label: "stub" },
    );
    expect(failure(result).kind).toBe("unreadable");
    expect(sent).toEqual([]);
    expect(stub.progress).toEqual([ProgressState.LOADING, ProgressState.NONE]);
  });
});
