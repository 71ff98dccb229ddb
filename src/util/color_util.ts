/** The app's palette, as CSS colours (all fully opaque). */
export class ColorUtil {
  static readonly mainGreen = "#186C49";
  static readonly darkGreen = "#042F1C";
  static readonly lightGreen = "#D1DBD7";
  static readonly lightGreen2 = "#79C1A3";
  static readonly greyGreen = "#6A7D75";
  static readonly greyGreen2 = "#3F5C50";
  /* The toolkit's colours that the screens use beside the palette, kept here with it. */
  static readonly white = "#FFFFFF";
  /** A white button's hover. */
  static readonly whiteHover = "#F2F2F2";
  /** "Em atendimento" in the search rows. */
  static readonly busyOrange = "#FFAB40";
  /** "Não disponível" in the search rows, and the postal-code error. */
  static readonly redAccent = "#FF5252";
  /** A disabled bar and its caption. */
  static readonly disabledGrey = "#E0E0E0";
  static readonly disabledText = "#9E9E9E";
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
