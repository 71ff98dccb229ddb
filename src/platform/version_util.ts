import { preferencesSeam } from "./preferences";

/** Whether the installed version is the published one. Compare members by identity only. */
export enum VersionState {
  EQUAL = "EQUAL",
  OUTDATED = "OUTDATED",
  POSTDATED = "POSTDATED",
  NOTLOADED = "NOTLOADED",
}

/** The preference that something outside the app writes; the app only reads it. */
export const VERSION_STATE_KEY = "versionState";

export class VersionUtil {
  /** The stored version flag; never fails (anything unreadable is NOTLOADED). */
  static async getVersionState(): Promise<VersionState> {
    try {
      const value = await preferencesSeam.get().getInt(VERSION_STATE_KEY);
      switch (value) {
        case 0:
          return VersionState.EQUAL;
        case 1:
          return VersionState.OUTDATED;
        case 2:
          return VersionState.POSTDATED;
        case null:
        default:
          return VersionState.NOTLOADED;
      }
    } catch {
      return VersionState.NOTLOADED;
    }
  }
}
