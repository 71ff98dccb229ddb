import AxeBuilder from "@axe-core/playwright";
import { expect, type APIRequestContext, type Page } from "@playwright/test";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { STANDIN_ORIGIN } from "./ports";

/**
 * Shared steps and page objects of the browser journeys. Later journeys build on these: a
 * sign-in step once the sign-in screen exists, the home page once it exists, and so on.
 */

const ARTIFACTS = join(import.meta.dirname, "..", "e2e-artifacts");

/** The texts the app shows (the tests run in Brazilian Portuguese, as the patients do). */
export const texts = {
  notAvailableYet: "Esta página ainda não está disponível.",
  routeError: (name: string) => `Rota não encontrada: ${name}`,
  about: "Sobre",
  close: "Fechar",
};

/** Opens the app at its first page and waits until the text table has loaded. */
export async function openApp(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.locator("#root")).not.toBeEmpty();
}

/** Pushes a route by name, as a store of the app would (browser-test builds only). */
export async function navigateTo(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ([n, a]) => {
      (
        window as unknown as { velzorTest: { navigateTo(n: string, a?: unknown): void } }
      ).velzorTest.navigateTo(n, a);
    },
    [name, args] as const,
  );
}

/** The page of a route that is still a placeholder. */
export async function expectPlaceholder(page: Page, title: string): Promise<void> {
  await expect(page.getByText(texts.notAvailableYet).last()).toBeVisible();
  await expect(page.getByRole("banner").last()).toContainText(title);
}

/** Opens the About content from the information button of the app bar. */
export async function openAbout(page: Page) {
  await page.getByRole("button", { name: texts.about }).last().click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toBeVisible();
  return dialog;
}

/** Saves the journey's screenshot under e2e-artifacts/. */
export async function screenshot(page: Page, journey: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${journey}.png`), fullPage: true });
}

/**
 * The foreground colours of the search rows' availability ("Em atendimento", "Não
 * disponível"): the palette's own orange and red, kept although their contrast on white is
 * below the guideline's.
 */
const AVAILABILITY_COLOURS = new Set(["#ffab40", "#ff5252"]);

/** A contrast finding on one of the availability texts. */
function isAvailabilityContrast(node: { any: { data?: unknown }[] }): boolean {
  return node.any.some((check) => {
    const data = check.data as { fgColor?: unknown } | null | undefined;
    return typeof data?.fgColor === "string" && AVAILABILITY_COLOURS.has(data.fgColor);
  });
}

/**
 * Runs axe-core over what is on screen and fails on every serious or critical finding, except
 * the low contrast of the availability colours. `where` names the screen in the failure.
 */
export async function checkAccessibility(page: Page, where: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const findings = results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => ({
      rule: v.id,
      nodes: v.nodes
        .filter((n) => v.id !== "color-contrast" || !isAvailabilityContrast(n))
        .map((n) => `${n.target.join(" ")}: ${n.failureSummary ?? ""}`),
    }))
    .filter((v) => v.nodes.length > 0);
  // Soft, so that one run lists the findings of every screen the journey reaches.
  expect.soft(findings, `accessibility of ${where}`).toEqual([]);
}

/** The stand-in's sample patient. */
export const patient = { email: "maria.silva@example.com", password: "Senha@123" };

/**
 * Signs in by e-mail and password on the sign-in page, where the app lands after its start
 * when no login is stored. The caller checks where it leads (home, or the refusal).
 */
export async function signIn(
  page: Page,
  email: string = patient.email,
  password: string = patient.password,
): Promise<void> {
  await page.getByRole("textbox", { name: "E-mail" }).fill(email);
  await page.getByLabel("Senha", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Entrar" }).click();
}

/** The stand-in of the browser tests, on the port that `e2e/ports.ts` gives it. */
export { STANDIN_ORIGIN };

/**
 * Sends a notification through the stand-in's push service, as the push service would: to
 * the push token that the account of `email` sent at its last sign-in. `payload` is the
 * notification in the Android ({"notification": {...}, "data": {...}}) or the iOS
 * ({"aps": {"alert": {...}}}) shape. Answers how many open app pages received it.
 */
export async function sendPush(
  request: APIRequestContext,
  payload: object,
  target: { email?: string; token?: string } = { email: patient.email },
  event: "message" | "resume" | "launch" = "message",
): Promise<number> {
  const res = await request.post(`${STANDIN_ORIGIN}/__push/send`, {
    data: { ...target, event, payload },
  });
  expect(res.status()).toBe(200);
  return ((await res.json()) as { delivered: number }).delivered;
}

/**
 * On the main menu: searches `search` by name, picks `nome` and requests a video call without
 * prescription, up to the closed waiting alert. A call left open by an earlier journey is
 * ended first through the app's own offer.
 */
export async function requestVideoCall(
  page: Page,
  search = "Ana",
  nome = "Ana Beatriz Costa",
): Promise<void> {
  await page.getByRole("button", { name: "Buscar profissionais" }).click();
  await page.getByRole("combobox", { name: "Profissional" }).fill(search);
  await page.getByRole("option", { name: new RegExp(nome) }).click();
  const question = page.getByRole("dialog").filter({ hasText: "Tipo de consulta" });
  await question.getByRole("button", { name: "Continuar sem receita" }).click();
  const waiting = page.getByRole("dialog").filter({ hasText: "Solicitação enviada" });
  const offer = page.getByRole("dialog").filter({ hasText: "Você já está em uma chamada" });
  await expect(waiting.or(offer)).toBeVisible();
  if (await offer.isVisible()) await offer.getByRole("button", { name: "Sim" }).click();
  await expect(waiting).toBeVisible();
  await waiting.getByRole("button", { name: /^(Fechar|Ok)$/ }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

/**
 * Waits for the professional's acceptance (the stand-in's comes a few seconds after the
 * request) and pays from the price prompt of `servico`: the payment page opens.
 */
export async function payFromPricePrompt(page: Page, servico = "Videochamada"): Promise<void> {
  const prompt = page.getByRole("dialog").filter({ hasText: servico });
  await expect(prompt).toBeVisible({ timeout: 10_000 });
  await prompt.getByRole("button", { name: "Pagar" }).click();
}

/**
 * Decides how the stand-in answers the next consultation payment, whatever its card:
 * "approve" or "refuse" at once, "push-approve" or "push-reject" by a later push.
 */
export async function nextPaymentOutcome(
  request: APIRequestContext,
  outcome: "approve" | "refuse" | "push-approve" | "push-reject",
): Promise<void> {
  const res = await request.post(`${STANDIN_ORIGIN}/__payments/next`, { data: { outcome } });
  expect(res.status()).toBe(200);
}
