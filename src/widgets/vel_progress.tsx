import { CircularProgress } from "@mui/material";
import { useAppLocalizations } from "../util/app_localizations";

export interface VelProgressProps {
  /** What is under way, for screen readers; "progress_label" by default. */
  label?: string | null;
  /** The diameter in pixels; the toolkit's 40 by default. */
  size?: number;
  /** Usually the palette's main green. */
  color?: string;
  thickness?: number;
  /** Spacing around the indicator. */
  sx?: Readonly<Record<string, string | number>>;
  /** Set when the indicator is what names its dialog. */
  id?: string;
}

/** The app's circular progress indicator, always with an accessible name. */
export function VelProgress({ label, size, color, thickness, sx, id }: VelProgressProps) {
  const t = useAppLocalizations();
  return (
    <CircularProgress
      id={id}
      aria-label={label ?? t.translate("progress_label") ?? undefined}
      size={size}
      thickness={thickness}
      sx={{ ...(color === undefined ? {} : { color }), ...sx }}
    />
  );
}
