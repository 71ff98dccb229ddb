import { test, type Page } from "@playwright/test";
import { counters, median, oneCall } from "./call_kit";

// From the "incomingcall" event to the remote video playing (readyState >= 2 with its time
// running on) on the answering side, median of 5 on loopback: the app's call page against a
// bare page that drives the same gateway client with no interface (the floor), measured in
// the same run and interleaved, so the machine's load weighs on both alike.

const RUNS = 5;
const TARGET_RATIO = 1.5;

test("incoming call to playing remote video: the call page against the bare client", async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const app: number[] = [];
  const bare: number[] = [];
  // One warm-up call of each (first capture, first build load), not counted.
  await oneCall(browser, "bare", 0);
  await oneCall(browser, "app", 0);
  for (let run = 1; run <= RUNS; run++) {
    bare.push(await oneCall(browser, "bare", run));
    app.push(await oneCall(browser, "app", run));
  }
  const floor = median(bare);
  const page = median(app);
  const ratio = page / floor;
  const round = (xs: number[]) =>
    xs
      .map((x) => Math.round(x))
      .sort((a, b) => a - b)
      .join(", ");
  console.log(
    [
      "incomingcall -> remote video playing (ms, median of 5, loopback)",
      `  bare client (floor): ${round(bare)}  median ${String(Math.round(floor))}`,
      `  call page:           ${round(app)}  median ${String(Math.round(page))}`,
      `  ratio ${ratio.toFixed(2)} (target at most ${String(TARGET_RATIO)}): ${ratio <= TARGET_RATIO ? "met" : "NOT met"}`,
    ].join("\n"),
  );
});

interface Metrics {
  TaskDuration: number;
  LayoutCount: number;
  RecalcStyleCount: number;
}

/** The renderer's main-thread work over `seconds` of an idle call (CDP Performance metrics). */
async function idleCost(page: Page, seconds: number): Promise<Metrics> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const before = await counters(cdp);
  await page.waitForTimeout(seconds * 1000);
  const after = await counters(cdp);
  await cdp.detach();
  return {
    TaskDuration: (after.task - before.task) / seconds,
    LayoutCount: after.layouts - before.layouts,
    RecalcStyleCount: after.styles - before.styles,
  };
}

// The call page while idle in a call, the clock running: its main-thread task time per
// second over 10 s after the remote video plays, against the bare page in the same run.
test("call page CPU while idle in a call, against the bare client", async ({ browser }) => {
  test.setTimeout(120_000);
  const results: Partial<Record<"app" | "bare", Metrics>> = {};
  for (const kind of ["bare", "app"] as const) {
    await oneCall(browser, kind, 1, async (page) => {
      results[kind] = await idleCost(page, 10);
    });
  }
  const line = (name: string, m: Metrics | undefined) =>
    m === undefined
      ? `  ${name}: not measured`
      : `  ${name}: ${(m.TaskDuration * 100).toFixed(2)} % of one core ` +
        `(${m.TaskDuration.toFixed(4)} s/s), ${String(m.LayoutCount)} layouts, ` +
        `${String(m.RecalcStyleCount)} style recalculations in 10 s`;
  const app = results.app?.TaskDuration ?? NaN;
  console.log(
    [
      "idle call, main-thread task time (CDP Performance.getMetrics, 10 s)",
      line("bare client (floor)", results.bare),
      line("call page", results.app),
      `  target under 5 % of one core: ${app < 0.05 ? "met" : "NOT met"}`,
    ].join("\n"),
  );
});
