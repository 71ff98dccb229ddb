import type { Browser, BrowserContext, Page, Route } from "@playwright/test";
import { expect, watchForAppErrors } from "./steps";

/**
 * Steps of the journeys where code the app fetches on demand cannot be had: a chunk of the
 * built app is made unreachable (as offline, or after a newer build replaced it on the server)
 * and reachable again, and its fetches are counted.
 */

/** The chunks, by the module they are named after in the build's assets. */
export const CHUNKS = {
  dialogViews: /\/assets\/dialog_views-[\w-]+\.js$/,
  datePicker: /\/assets\/date_picker_dialog-[\w-]+\.js$/,
} as const;

/** What the app shows where code could not be fetched. */
export const NOTICE =
  "Não foi possível abrir esta página. Verifique sua conexão e tente novamente.";

/** One chunk made unreachable: every fetch of it fails until `restore`. */
export class BlockedChunk {
  /** How many times the browser asked for the chunk. */
  fetches = 0;
  private blocked = true;

  private constructor(readonly url: RegExp) {}

  static async on(context: BrowserContext, url: RegExp): Promise<BlockedChunk> {
    const chunk = new BlockedChunk(url);
    await context.route(url, (route: Route) => {
      chunk.fetches += 1;
      return chunk.blocked ? route.abort("internetdisconnected") : route.continue();
    });
    return chunk;
  }

  /** The network is back. */
  restore(): void {
    this.blocked = false;
  }
}

/**
 * Runs `journey` in a browser context of its own where the chunks at `urls` are unreachable.
 * The journey fails on a console error or an uncaught exception of the app, as with the shared
 * fixture, except for the failed fetches of those chunks (the browser reports each one as an
 * error) and the refused sign-in that journeys provoke.
 */
export async function withBlockedChunks(
  browser: Browser,
  urls: readonly RegExp[],
  journey: (page: Page, chunks: BlockedChunk[]) => Promise<void>,
): Promise<void> {
  const context = await browser.newContext();
  const errors = watchForAppErrors(
    context,
    urls.map((url) => ({ url, status: "offline" as const, why: "a chunk made unreachable" })),
  );
  try {
    const chunks = await Promise.all(urls.map((u) => BlockedChunk.on(context, u)));
    await journey(await context.newPage(), chunks);
  } finally {
    await context.close();
  }
  expect(errors(), "console errors of the app").toEqual([]);
}

/** Nothing waits on screen: no spinner of a page, a dialog or a part of a page. */
export async function expectNoSpinner(page: Page): Promise<void> {
  await expect(page.getByRole("progressbar")).toHaveCount(0);
}
