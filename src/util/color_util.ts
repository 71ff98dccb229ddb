/** The app's palette, as CSS colours (all fully opaque). */
export class ColorUtil {
  static readonly mainGreen = "#186C49";
  static readonly darkGreen = "#042F1C";
  static readonly lightGreen = "#D1DBD7";
  static readonly lightGreen2 = "#79C1A3";
  static readonly greyGreen = "#6A7D75";
  static readonly greyGreen2 = "#3F5C50";
  /** Top to bottom: the rounded buttons. */
  static readonly greenGradient: readonly string[] = [ColorUtil.darkGreen, ColorUtil.mainGreen];
  /** The wavy footer of the drawer. */
  static readonly lightGreenGradient: readonly string[] = [
    ColorUtil.greyGreen2,
    ColorUtil.greyGreen,
  ];

  /** A CSS linear gradient through `colors`, at `direction` ("to bottom", "135deg", ...). */
  static linearGradient(colors: readonly string[], direction = "to bottom"): string {
    return `linear-gradient(${direction}, ${colors.join(", ")})`;
  }
}
