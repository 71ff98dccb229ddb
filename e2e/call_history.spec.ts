import type { APIRequestContext } from "@playwright/test";
import { readFileSync } from "node:fs";
import {
  expect,
  test,
  nextPaymentOutcome,
  openApp,
  patient,
  screenshot,
  signIn,
  STANDIN_ORIGIN,
} from "./steps";

// The call history from the main menu: the sample patient's past calls as the service lists
// them, and the download of the one prescription, which the browser saves as a file; then a
// call just held, listed at the time it was held on a phone in Brasília.

/** Today's date as the app names its files ("yyyy-MM-dd", local time). */
function today(): string {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${String(d.getFullYear())}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

test("see the past calls and download a prescription", async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await expect(page.getByText("Bem-vindo")).toBeVisible();

  await page.getByRole("button", { name: "Minhas consultas" }).click();
  await expect(page.getByRole("banner").last()).toContainText("Histórico de chamadas");
  await expect(page.getByRole("heading", { name: "Suas chamadas" })).toBeVisible();

  // Newest first, as the service orders them; only the call with a prescription has a button.
  const entries = page.getByRole("listitem");
  await expect(entries).toHaveCount(3);
  await expect(entries.nth(0)).toContainText("Código: 73");
  await expect(entries.nth(0)).toContainText("Profissional: Luíza Fernandes");
  await expect(entries.nth(0)).not.toContainText("Duração");
  await expect(entries.nth(1)).toContainText("Código: 72");
  await expect(entries.nth(1)).toContainText("Duração (minutos): 18");
  await expect(entries.nth(2)).toContainText("Código: 71");
  await expect(entries.nth(2)).toContainText("Profissional: Ana Beatriz Costa");
  await expect(entries.nth(2)).toContainText("Data: 18/03/2025");
  // The service sends the times in Brasília time, without a zone: shown as they stand.
  await expect(entries.nth(2)).toContainText("Hora: 11:00");
  const download = page.getByRole("button", { name: "Baixar receita" });
  await expect(download).toHaveCount(1);
  await screenshot(page, "call-history-list");

  let fetched = 0;
  page.on("request", (req) => {
    if (new URL(req.url()).pathname === "/api/receitas") fetched++;
  });
  const before = today();
  const saved = page.waitForEvent("download");
  await download.click();
  const file = await saved;
  expect([before, today()].map((d) => `receitaCod9001${d}.pdf`)).toContain(
    file.suggestedFilename(),
  );
  const bytes = readFileSync(await file.path());
  expect(bytes.subarray(0, 4).toString("latin1")).toBe("%PDF");
  await expect(page.getByText("Receita baixada.")).toBeVisible();
  await screenshot(page, "call-history-downloaded");

  // The same day the kept file is handed out again, without a new request.
  const again = page.waitForEvent("download");
  await download.click();
  expect((await again).suggestedFilename()).toBe(file.suggestedFilename());
  await expect(entries).toHaveCount(3);
  expect(fetched).toBe(1);
});

const BRASILIA = "America/Sao_Paulo";

/** The clock of a phone in Brasília, "HH:mm". */
function brasiliaClock(at = new Date()): string {
  return new Intl.DateTimeFormat("pt-BR", {
    timeZone: BRASILIA,
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  }).format(at);
}

/** Requests, pays, starts and ends a video call of the sample patient, as the app would. */
async function holdCall(request: APIRequestContext): Promise<number> {
  const base = { Accept: "application/json", "Content-Type": "application/json", Version: "1" };
  const login = await request.post(`${STANDIN_ORIGIN}/api/login/email`, {
    headers: base,
    data: { token: null, email: patient.email, senha: patient.password, tipo: "sujeito_atencao" },
  });
  expect(login.status()).toBe(200);
  const headers = {
    ...base,
    Authorization: `Bearer ${((await login.json()) as { token: string }).token}`,
  };
  const api = async (path: string, data?: object, method: "post" | "delete" = "post") => {
    const res = await request[method](`${STANDIN_ORIGIN}${path}`, { headers, data });
    expect(res.ok(), `${path}: ${await res.text()}`).toBe(true);
    return res;
  };
  await api("/api/chamadas/nao-finalizadas", undefined, "delete");
  const requested = await api("/api/chamadas", {
    profissional_saude_id: 504,
    token: null,
    receita: false,
  });
  await nextPaymentOutcome(request, "approve");
  await api("/api/chamadas/pagamentos", {
    cartao_id: "card_3dlyaY6SPSb8Pn4J",
    parcelas: "1",
    tipo: "cc",
  });
  await api("/api/chamadas/iniciar", {});
  await api("/api/chamadas/finalizar/sujeito-atencao", {});
  return ((await requested.json()) as { chamada_id: number }).chamada_id;
}

test.describe("on a phone in Brasília", () => {
  test.use({ timezoneId: BRASILIA });

  test("a call just held is listed at the time it was held", async ({ page, request }) => {
    const before = brasiliaClock();
    const id = await holdCall(request);
    const after = brasiliaClock();

    await openApp(page);
    await signIn(page);
    await page.getByRole("button", { name: "Minhas consultas" }).click();
    const newest = page.getByRole("listitem").first();
    await expect(newest).toContainText(`Código: ${String(id)}`);
    const shown = /Hora: (\d{2}:\d{2})/.exec((await newest.textContent()) ?? "")?.[1];
    // What the clock of the phone showed while the call was held.
    expect([before, after]).toContain(shown);
  });
});
