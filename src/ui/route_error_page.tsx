import { Box, Typography } from "@mui/material";
import { useAppLocalizations } from "../util/app_localizations";

/** The page of a route name that the route table does not know. */
export function RouteErrorPage({ name }: { name: string }) {
  const t = useAppLocalizations();
  return (
    <Box sx={{ minHeight: "100%", display: "grid", placeItems: "center", p: 2 }}>
      <Typography
        sx={{ textAlign: "center" }}
      >{`${t.translate("path_error") ?? ""} ${name}`}</Typography>
    </Box>
  );
}
