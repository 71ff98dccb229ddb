import { Box, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useAppLocalizations } from "../util/app_localizations";
import { VelAppBar } from "../widgets/vel_app_bar";

export interface PlaceholderPageProps {
  /** The route name or page name shown in the app bar. */
  title: string;
  /** The values the real page will receive, kept here so the route already reads them. */
  values?: Readonly<Record<string, unknown>>;
  /** Without an app bar, for a page that stands as the body of another page. */
  bare?: boolean;
  children?: ReactNode;
}

/** Stands in for a page that is not available yet. */
export function PlaceholderPage({ title, bare = false, children }: PlaceholderPageProps) {
  const t = useAppLocalizations();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", minHeight: "100%" }}>
      {bare ? null : <VelAppBar title={title} />}
      <Box sx={{ flex: 1, display: "grid", placeItems: "center", p: 3, textAlign: "center" }}>
        <Box>
          <Typography>{t.translate("not_available_yet")}</Typography>
          {children}
        </Box>
      </Box>
    </Box>
  );
}
