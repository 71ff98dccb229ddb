import { Box, CircularProgress } from "@mui/material";
import { keyframes } from "@mui/material/styles";
import { useAppLocalizations } from "../util/app_localizations";

/** While a page's module is on its way: the spinner of the card pages, on the plain page. */
export function PageLoading() {
  const t = useAppLocalizations();
  return (
    <Box sx={{ minHeight: "100%", display: "grid", placeItems: "center" }}>
      <CircularProgress aria-label={t.translate("progress_label") ?? undefined} />
    </Box>
  );
}

// Hidden, not only transparent, until it fades in: nobody meets it, a screen reader included,
// during the usual short wait.
const appear = keyframes`
  from { visibility: visible; opacity: 0; }
  to { visibility: visible; opacity: 1; }
`;

/**
 * Shown over the screen while a page that was opened is not drawn yet. It fades in only after
 * a moment, so that the usual short wait shows nothing, and it lets every tap through to the
 * page beneath, which stays in use meanwhile.
 */
export function PendingPage() {
  return (
    <Box
      sx={{
        position: "absolute",
        inset: 0,
        pointerEvents: "none",
        visibility: "hidden",
        animation: `${appear} 150ms ease-in 400ms forwards`,
      }}
    >
      <PageLoading />
    </Box>
  );
}
