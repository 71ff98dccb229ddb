import { InfoOutlined } from "@mui/icons-material";
import { Button, DialogActions, DialogContent, IconButton } from "@mui/material";
import { useNavigator, useRoute } from "../navigator";
import { lazyPage } from "../navigator/lazy_page";
import { useAppLocalizations } from "../util/app_localizations";

// The About content is fetched when it is first opened, not with the sign-in page.
const AboutWidget = lazyPage(() => import("../ui/about/about_widget"), "AboutWidget");

function AboutDialog() {
  const t = useAppLocalizations();
  const route = useRoute();
  return (
    <>
      <DialogContent>
        <AboutWidget />
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            route.pop();
          }}
        >
          {t.translate("close")}
        </Button>
      </DialogActions>
    </>
  );
}

export interface InfoIconButtonProps {
  /** The icon's colour; white on the app bar, the main green on the card pages. */
  color?: string;
}

/** Opens the About content in a dialog that only its "close" button closes. */
export function InfoIconButton({ color = "#FFFFFF" }: InfoIconButtonProps) {
  const navigator = useNavigator();
  const t = useAppLocalizations();
  return (
    <IconButton
      aria-label={t.translate("about_info_button") ?? undefined}
      onClick={() => {
        void navigator.showDialog(() => <AboutDialog />, { barrierDismissible: false });
      }}
    >
      <InfoOutlined sx={{ fontSize: 24, color }} />
    </IconButton>
  );
}
