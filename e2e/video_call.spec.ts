import { type Locator, type Page } from "@playwright/test";
import { readdirSync, rmSync } from "node:fs";
import { RECORDING_FOLDER } from "./gateway";
import {
  expect,
  test,
  openApp,
  payFromPricePrompt,
  requestVideoCall,
  screenshot,
  signIn,
} from "./steps";

// The consultation itself, against the real video gateway with Chromium's fake camera: the
// patient pays and starts the call, the professional (a second page, the app's own gateway
// client in the caller's role) calls, the patient answers, both see the other's video, the
// call is recorded, and when the professional hangs up the patient is back on the main menu.

/** A video that has frames and whose time runs on. */
async function expectPlaying(video: Locator): Promise<void> {
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 15_000 })
    .toBeGreaterThanOrEqual(2);
  const first = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(first);
}

function recordings(): string[] {
  try {
    return readdirSync(RECORDING_FOLDER);
  } catch {
    return [];
  }
}

/**
 * Opens the settings panel for a screenshot of it over the page, and waits for it to close by
 * itself, so that no timer of this tap closes a later one.
 */
async function showOptions(page: Page, call: Locator, shot: string): Promise<void> {
  await call.getByRole("button", { name: "Opções da chamada" }).click();
  await expect(call.getByRole("button", { name: "Pedir mais tempo" })).toBeVisible();
  // The consultation's box, the clock in it, is drawn over the panel where the two meet.
  const clockOnTop = await call.getByTestId("call-clock").evaluate((clock) => {
    const r = clock.getBoundingClientRect();
    const hit = document.elementFromPoint(r.right - 2, r.top + r.height / 2);
    return hit !== null && clock.contains(hit);
  });
  expect(clockOnTop).toBe(true);
  await screenshot(page, shot);
  await expect(call.getByRole("button", { name: "Pedir mais tempo" })).toHaveCount(0, {
    timeout: 8_000,
  });
}

async function startPaidCall(page: Page): Promise<string> {
  await openApp(page);
  await signIn(page);
  await expect(page.getByText("Bem-vindo")).toBeVisible();
  await requestVideoCall(page);
  await payFromPricePrompt(page);
  const payment = page.locator('[data-route="/simplePayment"]');
  await payment.getByRole("button", { name: /\*{4} 1111/ }).click();
  await payment.getByRole("button", { name: "Confirmar pagamento" }).click();
  await expect(
    payment.getByText("Pagamento aprovado! Você já pode iniciar a consulta."),
  ).toBeVisible();
  const started = page.waitForResponse((r) => r.url().endsWith("/api/chamadas/iniciar"));
  const registered = page.waitForEvent("console", {
    predicate: (m) => m.text().includes("video call: gateway registered"),
    timeout: 15_000,
  });
  await payment.getByRole("button", { name: "Iniciar consulta" }).click();
  const reply = (await (await started).json()) as {
    sujeito_atencao_id: number;
    chamada_id: number;
  };
  await registered;
  return `${String(reply.sujeito_atencao_id)}${String(reply.chamada_id)}`;
}

test("the professional calls, the patient answers with video, and the hang-up ends the call", async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  rmSync(RECORDING_FOLDER, { recursive: true, force: true });
  const ends: string[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && r.url().endsWith("/api/chamadas/finalizar/sujeito-atencao")) {
      ends.push(r.url());
    }
  });

  const name = await startPaidCall(page);
  const call = page.locator('[data-route="/videoCall"]');
  await expect(call.getByRole("status")).toContainText("Conectando a chamada...");

  const pro = await context.newPage();
  await pro.goto("/?professional");
  await expect(pro.getByText(`Paciente aguardando: ${name}`)).toBeVisible();
  await pro.getByRole("button", { name: "Chamar" }).click();

  await expectPlaying(call.getByLabel("Vídeo do profissional"));
  await expectPlaying(pro.getByLabel("Vídeo do paciente"));
  await expect(call.getByRole("status")).toHaveCount(0);
  await expect(pro.getByRole("status")).toHaveText("Em chamada.");

  await expect
    .poll(() => recordings().filter((f) => f.startsWith("prof42")), { timeout: 10_000 })
    .toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^prof42\d+_\d+-audio\.mjr$/),
        expect.stringMatching(/^prof42\d+_\d+-video\.mjr$/),
      ]),
    );
  // A new second is laid out inside the clock's line alone, held at its first size.
  await expect(call.getByTestId("call-clock")).toHaveCSS("contain", "size layout style");
  await screenshot(page, "video-call");
  await showOptions(page, call, "video-call-options");

  // The microphone reaches the gateway: the icon flips on the real acknowledgement.
  await call.getByRole("button", { name: "Microfone" }).click();
  await expect(call.getByTestId("mic-off-icon")).toBeVisible();
  await call.getByRole("button", { name: "Microfone" }).click();
  await expect(call.getByTestId("mic-icon")).toBeVisible();

  // The split view and back.
  await call.getByTestId("local-preview").click();
  await expect(call.getByTestId("remote-area")).toHaveCSS("top", "430px");
  await screenshot(page, "video-call-split");
  await showOptions(page, call, "video-call-split-options");
  await call.getByTestId("local-preview").click();
  await expect(call.getByTestId("local-preview")).toHaveCSS("width", "90px");

  // More time: the stand-in accepts the request and the page says so.
  await call.getByRole("button", { name: "Opções da chamada" }).click();
  await call.getByRole("button", { name: "Pedir mais tempo" }).click();
  const asked = page.getByRole("dialog").filter({ hasText: "Mais tempo solicitado" });
  await expect(asked).toBeVisible();
  await asked.getByRole("button", { name: "Fechar" }).click();
  await expect(call.getByRole("button", { name: "Situação da extensão" })).toBeVisible();

  await pro.getByRole("button", { name: "Desligar" }).click();
  await expect(call).toHaveCount(0, { timeout: 10_000 });
  await expect(page.locator('[data-route="/simplePayment"]')).toHaveCount(0);
  await expect(page.getByText("Bem-vindo")).toBeVisible();
  await expect(page.getByRole("button", { name: "Buscar profissionais" })).toBeVisible();
  await expect(pro.getByRole("status")).toHaveText("Chamada encerrada.");
  expect(ends).toHaveLength(1);
  await pro.close();
});
