import { test as base, type APIRequestContext, type Page } from "@playwright/test";
import { expect, openProfile, STANDIN_ORIGIN } from "./steps";

/*
 * Steps of the journeys in which two patients take turns on one device: what the stand-in
 * holds for them, and what the app's stack and requests show of them.
 */

/** Stores a card for the patient of `email` at the stand-in; answers the card's id. */
export async function giveCard(
  request: APIRequestContext,
  email: string,
  lastFour: string,
): Promise<string> {
  const res = await request.post(
    `${STANDIN_ORIGIN}/__test/cards?email=${encodeURIComponent(email)}`,
    { data: { last_four_digits: lastFour } },
  );
  expect(res.status(), await res.text()).toBe(201);
  return ((await res.json()) as { id: string }).id;
}

/** The server lets every session of `email` go, as when a session expires. */
export async function expireSessions(request: APIRequestContext, email: string): Promise<void> {
  const res = await request.post(
    `${STANDIN_ORIGIN}/__test/expire-sessions?email=${encodeURIComponent(email)}`,
  );
  expect(res.status()).toBe(204);
}

/** Deletes the signed-in patient's account from the profile, up to the sign-in page. */
export async function deleteAccount(page: Page): Promise<void> {
  await openProfile(page);
  await page.getByRole("button", { name: "Excluir conta" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Sim" }).click();
  await expect(page.getByRole("button", { name: "Entrar" })).toBeVisible();
}

/** The pages on the navigator's stack, bottom to top (covered ones too). */
export const stackedPages = (page: Page) => page.locator("[data-route]");

/** The bodies of the requests the app sends to `path` (by method), as they go out. */
export function recordBodies(page: Page, method: string, path: string): unknown[] {
  const bodies: unknown[] = [];
  page.on("request", (r) => {
    if (r.method() === method && new URL(r.url()).pathname === path) {
      bodies.push(r.postData() === null ? null : r.postDataJSON());
    }
  });
  return bodies;
}

/** A failed request that a journey provokes on purpose: its address and status. */
interface Provoked {
  url: RegExp;
  status: number;
}

/**
 * The journeys' `test` for the few that provoke a failure the shared one does not expect:
 * every page of the context is watched like the shared one's, and the journey fails on a
 * console error or an uncaught exception of the app, except the failed requests of
 * `provoked`, which name every failure such a journey provokes.
 */
export function testProvoking(...provoked: Provoked[]) {
  return base.extend({
    context: async ({ context }, provide) => {
      const errors: string[] = [];
      context.on("console", (m) => {
        if (m.type() !== "error") return;
        const status = /status of (\d+)/.exec(m.text());
        const url = m.location().url;
        const allowed =
          status !== null &&
          provoked.some((p) => p.status === Number(status[1]) && p.url.test(url));
        if (!allowed) errors.push(`${m.text()} (${url})`);
      });
      context.on("weberror", (e) => {
        errors.push(`uncaught: ${String(e.error())}`);
      });
      await provide(context);
      expect(errors, "console errors of the app").toEqual([]);
    },
  });
}
