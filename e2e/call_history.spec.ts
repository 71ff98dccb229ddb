import { readFileSync } from "node:fs";
import { expect, test, openApp, screenshot, signIn } from "./steps";

// The call history from the main menu: the sample patient's past calls as the service lists
// them, and the download of the one prescription, which the browser saves as a file.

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
  await expect(entries.nth(2)).toContainText("Hora: 14:00");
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
