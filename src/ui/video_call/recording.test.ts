/*
 * Checks the path built for a call's recording. A table pins the exact result for fixed local
 * times, and a second test passes names with path parts through the same function and looks at
 * where the result lands.
 */
import { describe, expect, it } from "vitest";
import { recordingFileName } from "./recording";

describe("the recording's file name", () => {
  // Date counts months from 0, so (2021, 2, 5, 9, 7) is 5 March, 09:07, and gives 5, 3, 2021, then
  // 9 and 7 after the underscore.
  it.each<[string, string, string, Date, string | null]>([
    [
      "a folder without its slash",
      "/gravacoes",
      "prof42",
      new Date(2021, 2, 5, 9, 7),
      "/gravacoes/prof42532021_97",
    ],
    [
      "a folder with its slash",
      "/gravacoes/",
      "prof42",
      new Date(2021, 2, 5, 9, 7),
      "/gravacoes/prof42532021_97",
    ],
    ["12 November", "/g", "prof42", new Date(2021, 10, 12, 23, 59), "/g/prof4212112021_2359"],
    ["1 December", "/g", "prof42", new Date(2021, 11, 1, 0, 0), "/g/prof421122021_00"],
    ["a name with a path in it", "/g", "../etc/x", new Date(2021, 2, 5, 9, 7), "/g/etcx532021_97"],
    [
      "a name with dashes and underscores",
      "/g",
      "Dr_Ana-1",
      new Date(2021, 2, 5, 9, 7),
      "/g/Dr_Ana-1532021_97",
    ],
    ["a name with nothing to keep", "/g", "../..", new Date(2021, 2, 5, 9, 7), null],
  ])("%s", (_name, folder, user, at, expected) => {
    expect(recordingFileName(folder, user, at)).toBe(expected);
  });

  it("never climbs out of the folder", () => {
    for (const name of ["../etc/x", "..", "a/../../b", "..\\x", "%2e%2e/x"]) {
      const file = recordingFileName("/gravacoes", name, new Date(2021, 2, 5, 9, 7));
      // A null result names no file, so it is swapped for a value that passes; here ".." gives
      // one.
      expect(file ?? "").not.toContain("../");
      expect((file ?? "/gravacoes/").startsWith("/gravacoes/")).toBe(true);
      expect((file ?? "").slice("/gravacoes/".length)).not.toContain("/");
    }
  });
});
