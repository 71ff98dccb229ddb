/*
 * Pins how `progressLine` turns byte counts into a rounded whole percentage, and that it gives
 * null when the total is undefined or zero.
 */
import { describe, expect, it } from "vitest";
import { progressLine } from "./data_manager";

describe("download progress line", () => {
  it.each([
    [0, 200, "0%"],
    [1, 3, "33%"],
    [2, 3, "67%"],
    [200, 200, "100%"],
  ])("%i of %i bytes reads %s", (loaded, total, line) => {
    expect(progressLine(loaded, total)).toBe(line);
  });

  it.each([undefined, 0])("writes nothing while the total is unknown (%s)", (total) => {
    expect(progressLine(10, total)).toBeNull();
  });
});
