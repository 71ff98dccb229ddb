import { preferencesSeam } from "../../platform/preferences";
import { logError } from "../../util/safe_log";

/**
 * The preference that lets the start-up skip the database engine: 1 while the login table
 * may hold a row, 0 once it is known to hold none. It is set before a login row is written
 * and cleared only after the rows are deleted, so a 0 proves there is nothing to read. It is
 * absent on a device that never stored a login and on one that stored it before the
 * preference existed; those two are told apart by whether the database file exists.
 */
export const SESSION_MARKER_KEY = "loginMayBeStored";

/** "none": no login row is stored; "maybe": one may be; "unknown": absent or unreadable. */
export type SessionMarker = "none" | "maybe" | "unknown";

export async function readSessionMarker(): Promise<SessionMarker> {
  try {
    const value = await preferencesSeam.get().getInt(SESSION_MARKER_KEY);
    if (value === 0) return "none";
    if (value === 1) return "maybe";
    return "unknown";
  } catch (e) {
    logError("readSessionMarker", e);
    return "unknown";
  }
}

/** Says that a login row may be stored; fails when it cannot, so that no row is written. */
export async function markSessionMayBeStored(): Promise<void> {
  await preferencesSeam.get().setInt(SESSION_MARKER_KEY, 1);
}

/**
 * Says that no login row is stored. A failure only reaches the log: a marker left at 1 costs
 * an opening of the database at the next start, never a session.
 */
export async function markNoSessionStored(): Promise<void> {
  try {
    await preferencesSeam.get().setInt(SESSION_MARKER_KEY, 0);
  } catch (e) {
    logError("markNoSessionStored", e);
  }
}
