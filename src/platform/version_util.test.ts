/*
 * Checks how the stored number becomes a VersionState: 0, 1 and 2 have states of their own, while
 * an absent, unknown or unreadable value gives NOTLOADED.
 */
import { preferencesSeam } from "./preferences";
import { memoryPreferences } from "../test/platform_fakes";
import { VersionState, VersionUtil } from "./version_util";

describe("VersionUtil.getVersionState", () => {
  it.each([
    [undefined, VersionState.NOTLOADED],
    [0, VersionState.EQUAL],
    [1, VersionState.OUTDATED],
    [2, VersionState.POSTDATED],
    [7, VersionState.NOTLOADED],
    [-1, VersionState.NOTLOADED],
  ])("reads %s as %s", async (stored, state) => {
    // The undefined row stores no key at all, so it covers an absent preference and not a stored
    // value.
    preferencesSeam.set(memoryPreferences(stored === undefined ? {} : { versionState: stored }));
    expect(await VersionUtil.getVersionState()).toBe(state);
  });

  it("gives NOTLOADED when the preference store fails", async () => {
    preferencesSeam.set({
      getInt: () => Promise.reject(new Error("unavailable")),
      setInt: () => Promise.resolve(),
    });
    expect(await VersionUtil.getVersionState()).toBe(VersionState.NOTLOADED);
  });
});
