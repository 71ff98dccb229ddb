import type { Page } from "@playwright/test";
import {
  expect,
  test,
  logOut,
  openApp,
  patient,
  registerPatient,
  requestVideoCall,
  sendPush,
  signIn,
  signedIn,
} from "./steps";

// What the device keeps of a patient past the session: after A signs out on this device,
// what the push service still sends to A's push token reaches no one, B signs in under a
// token of its own, and the prescription A downloaded is gone from the app's files.

/** The push tokens that the page's sign-ins send, in order. */
function recordSignInTokens(page: Page): (string | null)[] {
  const tokens: (string | null)[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && new URL(r.url()).pathname === "/api/login/email") {
      tokens.push((r.postDataJSON() as { token: string | null }).token);
    }
  });
  return tokens;
}

/** An acceptance in the Android shape, told apart by its body. */
const acceptance = (body: string) => ({
  notification: { title: "Chamada Aceita", body },
  data: { preco: "9000", tempo: "30" },
});

/** The price prompt of the professional's acceptance of the page's request, declined. */
async function declineAcceptance(page: Page): Promise<void> {
  const prompt = page.getByRole("dialog").filter({ hasText: "aceitou a sua solicitação" });
  await expect(prompt).toBeVisible({ timeout: 10_000 });
  await prompt.getByRole("button", { name: "Recusar" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

test("a push addressed to a patient who signed out reaches no open page", async ({
  page,
  request,
}) => {
  const a = await registerPatient(request);
  const b = await registerPatient(request, { nome: "Beatriz Lima Costa" });
  const tokens = recordSignInTokens(page);

  // While A is signed in, the acceptance of A's request reaches A's page by A's token.
  await signedIn(page, a.email, a.password);
  expect(tokens).toHaveLength(1);
  const tokenA = tokens[0] ?? "";
  expect(tokenA).not.toBe("");
  await requestVideoCall(page);
  await declineAcceptance(page);

  await logOut(page);
  await signIn(page, b.email, b.password);
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Menu principal");
  expect(tokens).toHaveLength(2);
  const tokenB = tokens[1] ?? "";
  expect(tokenB).not.toBe("");
  expect(tokenB).not.toBe(tokenA);

  // B waits for an acceptance: one still addressed to A reaches no page, and B's page shows
  // nothing of it; B's own comes as before.
  await requestVideoCall(page);
  expect(await sendPush(request, acceptance("Ainda para A."), { token: tokenA })).toBe(0);
  await declineAcceptance(page);
  await expect(page.getByText("Ainda para A.")).toHaveCount(0);
});

/** The keys of the browser's file store (IndexedDB "velzor-files"). */
function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open("velzor-files", 1);
        open.onupgradeneeded = () => open.result.createObjectStore("files");
        open.onerror = () => {
          reject(new Error("velzor-files cannot be opened"));
        };
        open.onsuccess = () => {
          const db = open.result;
          const keys = db.transaction("files", "readonly").objectStore("files").getAllKeys();
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result.map(String));
          };
          keys.onerror = () => {
            db.close();
            reject(new Error("velzor-files cannot be read"));
          };
        };
      }),
  );
}

test("a downloaded prescription is gone from the app's files after sign-out", async ({ page }) => {
  await openApp(page);
  await signIn(page, patient.email, patient.password);
  await expect(page.getByText("Bem-vindo")).toBeVisible();

  await page.getByRole("button", { name: "Minhas consultas" }).click();
  await expect(page.getByRole("heading", { name: "Suas chamadas" })).toBeVisible();
  const saved = page.waitForEvent("download");
  await page.getByRole("button", { name: "Baixar receita" }).click();
  const name = (await saved).suggestedFilename();
  expect(name).toMatch(/^receitaCod9001\d{4}-\d{2}-\d{2}\.pdf$/);
  await expect(page.getByText("Receita baixada.")).toBeVisible();
  expect(await storedFiles(page)).toContain(`/velzor-data/${name}`);

  await page.getByRole("button", { name: "Voltar" }).last().click();
  await expect(page.getByText("Bem-vindo")).toBeVisible();
  await logOut(page);
  expect((await storedFiles(page)).filter((k) => k.includes("receitaCod"))).toEqual([]);
});
