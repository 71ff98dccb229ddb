import { test, type Browser, type Locator, type Page, type Request } from "@playwright/test";
import { navigateTo, patient } from "../steps";

// Four roads of the app, each opened twice in one session: the first opening (the page's code
// may still have to be fetched, its view is drawn for the first time) against the second (the
// floor: the code is there and the view has been drawn once). From the tap to the first frame
// in which the page stands drawn, measured in the page; medians of 5 sessions, each in a fresh
// browser context (a new device), at 4x and at 1x CPU (CDP Emulation.setCPUThrottlingRate).
//   npm run bench:pages               (BENCH_RUNS=n for another number of sessions)

const RUNS = Number(process.env.BENCH_RUNS ?? "5");
const RATES = [4, 1] as const;

type Road = "signIn" | "register" | "profile" | "history";

const ROADS: Record<Road, string> = {
  signIn: '"Entrar" -> main menu drawn',
  register: '"Cadastre-se" -> first wizard step (engine loaded)',
  profile: "drawer -> profile drawn with data",
  history: '"Minhas consultas" -> list drawn',
};

interface Opening {
  ms: number;
  /** Script bytes (as transferred) fetched between the tap and the drawing. */
  scriptBytes: number;
}

declare global {
  interface Window {
    benchTapAt?: number;
    benchDrawn?: Record<Road, () => boolean>;
  }
}

/** In the page: when the last tap came, and when each road's page stands drawn. */
function installProbes(): void {
  document.addEventListener(
    "click",
    (e) => {
      window.benchTapAt = e.timeStamp;
    },
    true,
  );
  const top = (route: string) =>
    document.querySelector<HTMLElement>(`[data-route="${route}"]:not([aria-hidden])`);
  const shows = (root: HTMLElement | null, selector: string, text: RegExp) =>
    root !== null &&
    [...root.querySelectorAll<HTMLElement>(selector)].some(
      (el) => text.test(el.textContent) && el.checkVisibility(),
    );
  window.benchDrawn = {
    signIn: () => shows(top("/home"), "button", /Buscar profissionais/),
    register: () => {
      const page = top("/register");
      return (
        shows(page, "h1, h2, h3, h4, h5, h6", /^Dados pessoais$/) &&
        shows(page, "button", /^Escolher data de nascimento$/)
      );
    },
    profile: () => {
      const home = top("/home");
      const tapAt = window.benchTapAt ?? Infinity;
      // Drawn with data: the patient's record has arrived since the tap, and the sections
      // stand in place of the spinner.
      const recordArrived = performance
        .getEntriesByType("resource")
        .some(
          (e) =>
            e.name.includes("/api/sujeitos-atencao/logados") &&
            e.startTime >= tapAt &&
            (e as PerformanceResourceTiming).responseEnd > 0,
        );
      return (
        home !== null &&
        recordArrived &&
        shows(home, "h2", /^Dados pessoais$/) &&
        home.querySelector('[aria-label="progress"]') === null
      );
    },
    history: () => shows(top("/manageCall"), "li", /Código: \d+/),
  };
}

/** Taps `control` and measures until `road`'s page stands drawn. */
async function open(page: Page, control: Locator, road: Road): Promise<Opening> {
  await page.evaluate(() => {
    window.benchTapAt = undefined;
  });
  const drawn = page.evaluate(
    (name) =>
      new Promise<Opening>((resolve, reject) => {
        const giveUp = performance.now() + 30_000;
        const check = () => {
          if (performance.now() > giveUp) {
            reject(new Error(`${name}: not drawn within 30 s`));
            return;
          }
          const tapAt = window.benchTapAt;
          if (tapAt !== undefined && window.benchDrawn?.[name]() === true) {
            const now = performance.now();
            const scriptBytes = performance
              .getEntriesByType("resource")
              .filter((e) => e.startTime >= tapAt && e.name.endsWith(".js"))
              .reduce((sum, e) => sum + (e as PerformanceResourceTiming).transferSize, 0);
            resolve({ ms: now - tapAt, scriptBytes });
          } else {
            requestAnimationFrame(check);
          }
        };
        requestAnimationFrame(check);
      }),
    road,
  );
  await control.click();
  return drawn;
}

async function fillSignIn(page: Page): Promise<void> {
  // Tapped and typed into, as the patient does.
  await page.getByRole("textbox", { name: "E-mail" }).click();
  await page.getByRole("textbox", { name: "E-mail" }).fill(patient.email);
  await page.getByRole("textbox", { name: "Senha", exact: true }).click();
  await page.getByRole("textbox", { name: "Senha", exact: true }).fill(patient.password);
}

async function back(page: Page, route: string): Promise<void> {
  await page
    .locator(`[data-route="${route}"]:not([aria-hidden])`)
    .getByRole("button", { name: "Voltar" })
    .first()
    .click();
}

async function drawerEntry(page: Page, entry: string): Promise<Locator> {
  await page.getByRole("button", { name: "Abrir menu de navegação" }).click();
  const item = page.getByRole("navigation").getByRole("button", { name: entry });
  await item.waitFor();
  return item;
}

/**
 * Waits from now for the network to stand still for half a second: no request in flight
 * but the push channel's stream, which stays open for the life of the page (the browser's
 * own "network idle" waits for it, and may wait forever).
 */
function quietNetwork(page: Page): () => Promise<void> {
  let inFlight = 0;
  let last = Date.now();
  const counts = (r: Request) => !r.url().includes("/__push/");
  page.on("request", (r) => {
    if (!counts(r)) return;
    inFlight += 1;
    last = Date.now();
  });
  const done = (r: Request) => {
    if (!counts(r)) return;
    inFlight -= 1;
    last = Date.now();
  };
  page.on("requestfinished", done);
  page.on("requestfailed", done);
  return async () => {
    while (inFlight > 0 || Date.now() - last < 500) await page.waitForTimeout(100);
  };
}

/** One session on a new device: every road opened twice. */
async function session(browser: Browser, rate: number): Promise<Record<Road, Opening[]>> {
  const context = await browser.newContext();
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  await page.addInitScript(installProbes);
  const result: Record<Road, Opening[]> = { signIn: [], register: [], profile: [], history: [] };
  const entrar = page.getByRole("button", { name: "Entrar" });
  const menu = page.getByRole("button", { name: "Buscar profissionais" });

  const settled = quietNetwork(page);
  await page.goto("/");
  await entrar.waitFor();
  // The first screen has settled, as it has by the time a patient taps anything.
  await settled();

  // A patient who registers taps "Cadastre-se" first. The wizard has no way back but the
  // system's back key: a new sign-in page is opened over it instead.
  const cadastre = page.getByRole("button", { name: "Cadastre-se" });
  result.register.push(await open(page, cadastre, "register"));
  await navigateTo(page, "/login");
  await entrar.waitFor();
  result.register.push(await open(page, cadastre, "register"));
  await navigateTo(page, "/login");
  await entrar.waitFor();

  await fillSignIn(page);
  result.signIn.push(await open(page, entrar, "signIn"));

  const history = page.getByRole("button", { name: "Minhas consultas" });
  result.history.push(await open(page, history, "history"));
  await back(page, "/manageCall");
  await menu.waitFor();
  result.history.push(await open(page, history, "history"));
  await back(page, "/manageCall");
  await menu.waitFor();

  result.profile.push(await open(page, await drawerEntry(page, "Perfil"), "profile"));
  await (await drawerEntry(page, "Menu principal")).click();
  await menu.waitFor();
  result.profile.push(await open(page, await drawerEntry(page, "Perfil"), "profile"));

  await (await drawerEntry(page, "Sair")).click();
  await page.getByRole("button", { name: "Sim" }).click();
  await entrar.waitFor();
  await fillSignIn(page);
  result.signIn.push(await open(page, entrar, "signIn"));

  await cdp.detach();
  await context.close();
  return result;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? (s[mid] ?? NaN) : ((s[mid - 1] ?? NaN) + (s[mid] ?? NaN)) / 2;
};

test("pages opened the first time against the second, at 4x and 1x CPU", async ({ browser }) => {
  test.setTimeout(900_000);
  // One session not counted: the preview server and the stand-in warm up.
  await session(browser, 1);
  const figures: Record<
    number,
    Record<Road, { first: number[]; second: number[]; kb: number[] }>
  > = {};
  for (const rate of RATES) {
    const perRoad = {} as Record<Road, { first: number[]; second: number[]; kb: number[] }>;
    for (const road of Object.keys(ROADS) as Road[])
      perRoad[road] = { first: [], second: [], kb: [] };
    for (let run = 1; run <= RUNS; run++) {
      const s = await session(browser, rate);
      for (const road of Object.keys(ROADS) as Road[]) {
        const [first, second] = s[road];
        if (first === undefined || second === undefined) continue;
        perRoad[road].first.push(first.ms);
        perRoad[road].second.push(second.ms);
        perRoad[road].kb.push(first.scriptBytes / 1024);
      }
      console.log(
        `  ${String(rate)}x run ${String(run)}: ` +
          (Object.keys(ROADS) as Road[])
            .map((r) => `${r} ${s[r].map((o) => Math.round(o.ms)).join("/")}`)
            .join(", "),
      );
    }
    figures[rate] = perRoad;
  }
  const ms = (x: number) => String(Math.round(x));
  const lines = [
    `pages, first / second opening (ms, median of ${String(RUNS)}); script fetched after the tap (first)`,
    "| road | 4x CPU: first / second | 1x CPU: first / second | fetched after the tap (first) |",
    "|---|---|---|---|",
  ];
  for (const road of Object.keys(ROADS) as Road[]) {
    const at = (rate: number) => {
      const f = figures[rate]?.[road];
      return f === undefined ? "-" : `${ms(median(f.first))} / ${ms(median(f.second))} ms`;
    };
    const kb = median(figures[1]?.[road].kb ?? []);
    lines.push(`| ${ROADS[road]} | ${at(4)} | ${at(1)} | ${kb.toFixed(0)} KB of script |`);
  }
  console.log(lines.join("\n"));
});
