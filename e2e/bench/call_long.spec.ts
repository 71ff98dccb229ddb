import { test, type Browser, type CDPSession, type Page } from "@playwright/test";
import { counters, oneCall, type Counters } from "./call_kit";

// A long idle call: the app's call page and the bare client, each answering its own call on
// the same gateway at the same time, so the machine's load weighs on both alike. For each:
// the main thread's task time, the layouts and style recalculations, the JS heap after a
// forced garbage collection and the DOM nodes, sampled through the call.
//   npm run bench:call-long                 10 minutes
//   npm run bench:call-long -- --minutes 3

const MINUTES = Number(process.env.BENCH_CALL_MINUTES ?? "10");
/** Heap and nodes are sampled this many times over the call (and once at its start). */
const SAMPLES = 10;

interface Sample {
  /** Minutes since the measure began. */
  at: number;
  heapBytes: number;
  nodes: number;
  listeners: number;
}

interface Measure {
  counters: Counters;
  seconds: number;
  samples: Sample[];
}

/** The heap after a collection, and the DOM's counters. */
async function sample(cdp: CDPSession, at: number): Promise<Sample> {
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = await cdp.send("Runtime.getHeapUsage");
  const dom = await cdp.send("Memory.getDOMCounters");
  return { at, heapBytes: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

/**
 * Watches `page` for `minutes`. The sampling's own work (the forced collections) falls
 * between two readings of the counters and is left out of the page's figures.
 */
async function watch(page: Page, minutes: number): Promise<Measure> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  await cdp.send("HeapProfiler.enable");
  const total: Counters = { task: 0, layouts: 0, layoutTime: 0, styles: 0 };
  const samples = [await sample(cdp, 0)];
  const began = Date.now();
  let from = await counters(cdp);
  for (let i = 1; i <= SAMPLES; i++) {
    const due = began + (minutes * 60_000 * i) / SAMPLES;
    await page.waitForTimeout(Math.max(0, due - Date.now()));
    const to = await counters(cdp);
    total.task += to.task - from.task;
    total.layouts += to.layouts - from.layouts;
    total.layoutTime += to.layoutTime - from.layoutTime;
    total.styles += to.styles - from.styles;
    samples.push(await sample(cdp, (Date.now() - began) / 60_000));
    from = await counters(cdp);
  }
  const seconds = (Date.now() - began) / 1000;
  await cdp.detach();
  return { counters: total, seconds, samples };
}

/** What one layout of the page took in: the objects it laid out and where it began. */
interface LayoutScope {
  layouts: number;
  objects: number;
  roots: string[];
}

/** Traces `page` for a few seconds and reads its layouts' scope. */
async function layoutScope(browser: Browser, page: Page): Promise<LayoutScope> {
  await browser.startTracing(page, { categories: ["devtools.timeline"] });
  await page.waitForTimeout(5000);
  const trace = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: {
      name: string;
      args?: {
        beginData?: { dirtyObjects?: number };
        endData?: { layoutRoots?: { nodeName?: string }[] };
      };
    }[];
  };
  const layouts = trace.traceEvents.filter((e) => e.name === "Layout");
  const roots = new Set(
    layouts.flatMap((e) => (e.args?.endData?.layoutRoots ?? []).map((r) => r.nodeName ?? "?")),
  );
  const objects = layouts.reduce((n, e) => n + (e.args?.beginData?.dirtyObjects ?? 0), 0);
  return { layouts: layouts.length, objects, roots: [...roots] };
}

/** The least-squares slope of `y` over `x`. */
function slope(points: { x: number; y: number }[]): number {
  const n = points.length;
  const mx = points.reduce((s, p) => s + p.x, 0) / n;
  const my = points.reduce((s, p) => s + p.y, 0) / n;
  const sxy = points.reduce((s, p) => s + (p.x - mx) * (p.y - my), 0);
  const sxx = points.reduce((s, p) => s + (p.x - mx) ** 2, 0);
  return sxx === 0 ? 0 : sxy / sxx;
}

function describe(name: string, m: Measure | undefined): string[] {
  if (m === undefined) return [`  ${name}: not measured`];
  const cpu = (m.counters.task / m.seconds) * 100;
  const perMinute = (n: number) => ((n * 60) / m.seconds).toFixed(1);
  // The first minute holds the call's own start-up (decoders, buffers): the trend is read
  // from the samples after it when there are enough of them.
  const settled = m.samples.filter((s) => s.at >= 1);
  const trend = settled.length >= 3 ? settled : m.samples;
  const kbPerMinute = slope(trend.map((s) => ({ x: s.at, y: s.heapBytes }))) / 1024;
  const first = m.samples[0];
  const last = m.samples.at(-1);
  const mb = (b: number | undefined) => ((b ?? NaN) / 1024 / 1024).toFixed(2);
  const nodes = m.samples.map((s) => s.nodes);
  return [
    `  ${name}:`,
    `    CPU ${cpu.toFixed(2)} % of one core (${m.counters.task.toFixed(2)} s of tasks in ${m.seconds.toFixed(0)} s)`,
    `    layouts ${String(m.counters.layouts)} (${perMinute(m.counters.layouts)} a minute, ` +
      `${(m.counters.layoutTime * 1000).toFixed(1)} ms in all), ` +
      `style recalculations ${String(m.counters.styles)} (${perMinute(m.counters.styles)} a minute)`,
    `    heap after GC ${mb(first?.heapBytes)} -> ${mb(last?.heapBytes)} MB, ` +
      `trend ${kbPerMinute >= 0 ? "+" : ""}${kbPerMinute.toFixed(1)} KB a minute ` +
      `(from minute ${trend[0]?.at.toFixed(1) ?? "?"})`,
    `    DOM nodes ${String(first?.nodes)} -> ${String(last?.nodes)} ` +
      `(min ${String(Math.min(...nodes))}, max ${String(Math.max(...nodes))}), ` +
      `listeners ${String(first?.listeners)} -> ${String(last?.listeners)}`,
  ];
}

test("a long idle call: the call page against the bare client", async ({ browser }) => {
  test.setTimeout((MINUTES * 60 + 180) * 1000);
  const results: Partial<Record<"app" | "bare", Measure>> = {};
  const traced: { scope?: LayoutScope } = {};
  // Booked well past the measure, so that the call page's time limit does not end it.
  const booked = String((MINUTES + 10) * 60);
  await Promise.all(
    (["bare", "app"] as const).map((kind) =>
      oneCall(
        browser,
        kind,
        1,
        async (page) => {
          results[kind] = await watch(page, MINUTES);
          if (kind === "app") traced.scope = await layoutScope(browser, page);
        },
        booked,
      ),
    ),
  );
  const cpu = (m: Measure | undefined) => (m === undefined ? NaN : m.counters.task / m.seconds);
  const ratio = cpu(results.app) / cpu(results.bare);
  console.log(
    [
      `idle call over ${String(MINUTES)} minutes, both calls at once on the same gateway`,
      ...describe("bare client (floor)", results.bare),
      ...describe("call page", results.app),
      traced.scope === undefined
        ? "  the call page's layouts: not traced"
        : `  the call page's layouts over 5 s: ${String(traced.scope.layouts)}, ` +
          `${String(traced.scope.objects)} objects laid out in all, ` +
          `from ${traced.scope.roots.join(", ") || "no root"}`,
      `  CPU ratio ${ratio.toFixed(2)} (target at most 2)`,
    ].join("\n"),
  );
});
