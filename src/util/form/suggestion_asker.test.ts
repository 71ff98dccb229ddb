/*
 * Drives the asker with fake timers and a source made by each test. The `asker` helper plays the
 * field: `type` sets the text and reports the change, and the recorded answers and busy flags are
 * compared afterwards. One test covers the three kinds of answer, the other what happens after
 * disposal.
 */
import { SuggestionAsker, type SuggestionAnswer } from "./suggestion_asker";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function asker(source: (p: string) => Promise<readonly string[] | null>) {
  let text = "";
  const answers: SuggestionAnswer<string>[] = [];
  const busy: boolean[] = [];
  const a = new SuggestionAsker<string>({
    source: () => source,
    text: () => text,
    onAnswer: (x) => answers.push(x),
    onBusy: (b) => busy.push(b),
  });
  return {
    a,
    answers,
    busy,
    type(next: string) {
      text = next;
      a.changed();
    },
  };
}

describe("SuggestionAsker", () => {
  it("reports items, nothing and failures as three kinds, with its busy state around each", async () => {
    const replies = [
      () => Promise.resolve(["a"]),
      () => Promise.resolve(null),
      () => Promise.reject(new Error("x")),
    ];
    // Each request takes the next reply in order; the empty list only serves if the replies run
    // out.
    const s = asker(() => (replies.shift() ?? (() => Promise.resolve([])))());
    for (const t of ["a", "b", "c"]) {
      s.type(t);
      // The wait lasts 300 ms. The async form also lets promise callbacks run, so the answer is
      // recorded before the next text is typed.
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(s.answers.map((x) => x.kind)).toEqual(["items", "none", "failed"]);
    expect(s.busy).toEqual([true, false, true, false, true, false]);
  });

  it("reports nothing and asks nothing more once disposed", async () => {
    let release: (v: readonly string[]) => void = () => undefined;
    const source = vi.fn(
      () =>
        new Promise<readonly string[]>((r) => {
          // Keeps the promise open until the test resolves it, so the request is still running
          // when the second wait ends.
          release = r;
        }),
    );
    const s = asker(source);
    s.type("a");
    await vi.advanceTimersByTimeAsync(300);
    s.type("ab");
    await vi.advanceTimersByTimeAsync(300);
    // At this point one request runs and "ab" is marked to be asked next. Disposal has to drop
    // both the late answer and that second request.
    s.a.dispose();
    release(["late"]);
    await vi.advanceTimersByTimeAsync(1000);
    s.type("abc");
    await vi.advanceTimersByTimeAsync(1000);
    expect(source).toHaveBeenCalledTimes(1);
    expect(s.answers).toEqual([]);
  });
});
