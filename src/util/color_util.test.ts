/*
 * Compares the palette's CSS strings with ARGB numbers, then checks gradient order and the
 * gradient text.
 */
import { ColorUtil } from "./color_util";

describe("ColorUtil", () => {
  it.each([
    ["mainGreen", 0xff186c49],
    ["darkGreen", 0xff042f1c],
    ["lightGreen", 0xffd1dbd7],
    ["lightGreen2", 0xff79c1a3],
    ["greyGreen", 0xff6a7d75],
    ["greyGreen2", 0xff3f5c50],
  ] as const)("%s is the opaque colour %s", (name, argb) => {
    // The mask drops the alpha byte, and the padding restores leading zeros: 0xff042f1c becomes
    // 42f1c, then 042f1c, then #042F1C.
    expect(ColorUtil[name]).toBe(
      `#${(argb & 0xffffff).toString(16).padStart(6, "0").toUpperCase()}`,
    );
  });

  it("runs the gradients from dark to light", () => {
    expect(ColorUtil.greenGradient).toEqual([ColorUtil.darkGreen, ColorUtil.mainGreen]);
    expect(ColorUtil.lightGreenGradient).toEqual([ColorUtil.greyGreen2, ColorUtil.greyGreen]);
    expect(ColorUtil.linearGradient(ColorUtil.greenGradient)).toBe(
      "linear-gradient(to bottom, #042F1C, #186C49)",
    );
  });
});
