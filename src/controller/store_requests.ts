import type { AxiosResponse } from "axios";
import { isRestError, type RestResult } from "../data/data_manager";
import { logError } from "../util/safe_log";

/**
 * Runs a read whose failure keeps the store's previous values: a failed request changes
 * nothing; an unreadable reply, or a request that could not be made at all (no session
 * stored), changes nothing either and only reaches the log.
 */
export async function applyResponse(
  context: string,
  request: () => Promise<RestResult>,
  apply: (res: AxiosResponse) => void,
): Promise<void> {
  try {
    const result = await request();
    if (isRestError(result)) return;
    apply(result);
  } catch (e) {
    logError(context, e);
  }
}

/**
 * The request's outcome, or null when it could not be made at all (no session stored, an
 * unreadable device description): that ends like a failed request instead of leaving a page
 * loading for ever.
 */
export async function outcomeOrNull(
  context: string,
  request: () => Promise<RestResult>,
): Promise<RestResult | null> {
  try {
    return await request();
  } catch (e) {
    logError(context, e);
    return null;
  }
}
