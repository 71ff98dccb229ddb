import type { APIRequestContext, Page } from "@playwright/test";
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
