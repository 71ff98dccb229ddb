import { ButtonBase, Typography } from "@mui/material";
import { ColorUtil } from "../util/color_util";

export interface VelRoundedButtonProps {
  /** The caption. */
  title: string | null;
  /** The gradient, top to bottom; usually `ColorUtil.greenGradient`. */
  colors: readonly string[];
  /** The width as a fraction of the screen width (1: the whole width). */
  widthFactor?: number;
  /** Space left and right of the caption. */
  sidePadding?: number;
  /** What a tap does; the caller decides. */
  onClick?: () => void;
  disabled?: boolean;
}

/** The pill-shaped gradient button of the app. */
export function VelRoundedButton({
  title,
  colors,
  widthFactor = 1,
  sidePadding = 0,
  onClick,
  disabled,
}: VelRoundedButtonProps) {
  return (
    <ButtonBase
      onClick={onClick}
      disabled={disabled}
      sx={{
        display: "flex",
        mb: "10px",
        width: `${String(widthFactor * 100)}vw`,
        maxWidth: "100%",
        py: "16px",
        borderRadius: "30px",
        background: ColorUtil.linearGradient(colors),
        opacity: disabled ? 0.6 : 1,
      }}
    >
      <Typography
        component="span"
        sx={{
          color: ColorUtil.white,
          fontSize: 18,
          fontWeight: 500,
          px: `${String(sidePadding)}px`,
        }}
      >
        {title}
      </Typography>
    </ButtonBase>
  );
}
