import type { Browser, CDPSession, Page } from "@playwright/test";

// What the call benchmarks share: one call on loopback between the professional's page and an
// answering page, either the app's call page or a bare page that drives the same gateway
// client with no interface (the floor).

declare global {
  interface Window {
    benchIncomingAt?: number;
  }
}

/** Notes the moment the answering side writes "Incoming call from ...". */
async function watchIncoming(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log = console.log.bind(console);
    console.log = (...args: unknown[]) => {
      if (typeof args[0] === "string" && args[0].startsWith("Incoming call from")) {
        window.benchIncomingAt ??= performance.now();
      }
      log(...args);
    };
  });
}

/** Resolves with the milliseconds from the incoming call to the playing remote video. */
function untilPlaying(page: Page, selector: string): Promise<number> {
  return page.evaluate(async (videoSelector) => {
    const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
    let previous = -1;
    for (;;) {
      const video = document.querySelector<HTMLVideoElement>(videoSelector);
      const since = window.benchIncomingAt;
      if (video !== null && since !== undefined && video.readyState >= 2) {
        if (previous >= 0 && video.currentTime > previous) return performance.now() - since;
        previous = video.currentTime;
      }
      await sleep(5);
    }
  }, selector);
}

async function registered(page: Page, text: string): Promise<void> {
  await page.waitForEvent("console", {
    predicate: (m) => m.text().includes(text),
    timeout: 20_000,
  });
}

/**
 * One call on loopback: the answering page (the call page or the bare one) registers, the
 * professional's page calls it; `during` runs once the remote video plays, before the hang-up.
 */
export async function oneCall(
  browser: Browser,
  kind: "app" | "bare",
  run: number,
  during: (page: Page) => Promise<void> = () => Promise.resolve(),
  /** The booked seconds of the app's call: longer than the benchmark keeps it. */
  tempo = "1200",
): Promise<number> {
  const stamp = `${String(Date.now())}${String(run)}`;
  const callee = `bench${kind}${stamp}`;
  const answering = await browser.newContext();
  const page = await answering.newPage();
  await watchIncoming(page);
  let label: string;
  if (kind === "app") {
    await page.goto("/");
    const ready = registered(page, "video call: gateway registered");
    // The start page replaces itself with the sign-in page: open the call over the latter.
    await page.getByRole("button", { name: "Entrar" }).waitFor();
    await page.evaluate(
      ([id1, chamadaId, booked]) => {
        (
          window as unknown as { velzorTest: { navigateTo(n: string, a: unknown): void } }
        ).velzorTest.navigateTo("/videoCall", {
          id1,
          call: false,
          presc: false,
          tempo: booked,
          chamadaId,
        });
      },
      [`bench${kind}`, stamp, tempo],
    );
    await ready;
    // The call page's first video is the remote one.
    label = '[data-route="/videoCall"] video';
  } else {
    const ready = registered(page, "bare callee: registered");
    await page.goto(`/?bareCallee=${callee}`);
    await ready;
    label = 'video[aria-label="remote"]';
  }
  const calling = await browser.newContext();
  const pro = await calling.newPage();
  await pro.goto(`/?professional&as=pro${kind}${stamp}&callee=${callee}`);
  const playing = untilPlaying(page, label);
  await pro.getByRole("button", { name: "Chamar" }).click();
  const ms = await playing;
  console.log(`  ${kind} run ${String(run)}: ${String(Math.round(ms))} ms`);
  await during(page);
  await pro.getByRole("button", { name: "Desligar" }).click();
  await pro.waitForTimeout(300);
  await calling.close();
  await answering.close();
  return ms;
}

export const median = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/** The renderer's running totals of main-thread work (CDP Performance metrics). */
export interface Counters {
  /** Seconds of tasks. */
  task: number;
  layouts: number;
  /** Seconds spent laying out. */
  layoutTime: number;
  styles: number;
}

export async function counters(cdp: CDPSession): Promise<Counters> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return {
    task: get("TaskDuration"),
    layouts: get("LayoutCount"),
    layoutTime: get("LayoutDuration"),
    styles: get("RecalcStyleCount"),
  };
}
