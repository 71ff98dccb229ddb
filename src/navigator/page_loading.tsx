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

/** While a part of a page (a picker) is on its way: a small spinner in its place. */
export function PartLoading() {
  const t = useAppLocalizations();
  return (
    <Box sx={{ my: 1, display: "flex", justifyContent: "center" }}>
      <CircularProgress size={24} aria-label={t.translate("progress_label") ?? undefined} />
    </Box>
  );
}

// Hidden, not only transparent, until it shows: nobody meets it, a screen reader included,
// during the usual short wait.
const reveal = keyframes`
  to { visibility: visible; }
`;
const spin = keyframes`
  to { transform: rotate(360deg); }
`;

/**
 * Shown over the screen while a page that was opened is not drawn yet. It shows only after a
 * moment, so that the usual short wait shows nothing, and it lets every tap through to the
 * page beneath, which stays in use meanwhile. A plain turning ring: the browser turns it on
 * its own, without holding up the page that is being drawn meanwhile (the toolkit's spinner
 * redraws itself on every frame).
 */
export function PendingPage() {
  const t = useAppLocalizations();
  return (
    <Box
      role="progressbar"
      aria-label={t.translate("progress_label") ?? undefined}
      sx={{
        position: "absolute",
        inset: 0,
        display: "grid",
        placeItems: "center",
        pointerEvents: "none",
        visibility: "hidden",
        animation: `${reveal} 0s linear 400ms forwards`,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          boxSizing: "border-box",
          borderRadius: "50%",
          border: 4,
          borderColor: "primary.main",
          borderTopColor: "transparent",
          animation: `${spin} 1s linear infinite`,
        }}
      />
    </Box>
  );
}
