import { Box, Stack, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useAppLocalizations, type TranslationKey } from "../../util/app_localizations";
import { ColorUtil } from "../../util/color_util";
import type { MessageKey } from "./message_key";
import { StepNote } from "./notes";

export interface FormSectionProps {
  /** The title's key, drawn in the main green. */
  title: TranslationKey;
  /** The rows, top to bottom. */
  children?: ReactNode;
  /** The step or section message's key; null or absent: none. */
  note?: MessageKey | null;
  /** Drawn at the title's end (a section's open/close arrow). */
  headerEnd?: ReactNode;
  /** A tap on the title row (a section that opens and closes). */
  onHeaderTap?: () => void;
  /** Hides the rows, the note and the footer, keeping the title. */
  collapsed?: boolean;
  /** Drawn after the note (a section's save row). */
  footer?: ReactNode;
}

/** A titled group of form rows with its message: a wizard step or a profile section. */
export function FormSection({
  title,
  children,
  note,
  headerEnd,
  onHeaderTap,
  collapsed = false,
  footer,
}: FormSectionProps) {
  const t = useAppLocalizations();
  const heading = (
    <Typography
      variant="h6"
      component="h2"
      sx={{ color: ColorUtil.mainGreen, flex: 1, textAlign: "left" }}
    >
      {t.translate(title)}
    </Typography>
  );
  return (
    <Box component="section" aria-label={t.translate(title) ?? undefined}>
      <Stack
        direction="row"
        alignItems="center"
        onClick={onHeaderTap}
        sx={{ cursor: onHeaderTap ? "pointer" : undefined, mb: "8px" }}
      >
        {heading}
        {headerEnd}
      </Stack>
      {!collapsed && (
        <>
          <Stack>{children}</Stack>
          <StepNote note={note} />
          {footer}
        </>
      )}
    </Box>
  );
}
