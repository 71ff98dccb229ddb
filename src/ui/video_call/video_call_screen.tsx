import { Button } from "@mui/material";
import { useRoute } from "../../navigator";
import { useAppLocalizations } from "../../util/app_localizations";
import { PlaceholderPage } from "../placeholder_page";

export interface VideoCallScreenProps {
  /** The patient's id. */
  id1: string | null;
  /** Whether the patient places the call (false: the patient answers). */
  call: boolean | null;
  /** The consultation includes a prescription. */
  presc: boolean | null;
  /** The booked duration in seconds, as decimal text. */
  tempo: string | null;
  /** The call's id. */
  chamadaId: string | null;
}

/**
 * The video consultation; not available yet. It completes its route when closed, which is all
 * the payment page waits for.
 */
export function VideoCallScreen(_props: VideoCallScreenProps) {
  const t = useAppLocalizations();
  const route = useRoute();
  return (
    <PlaceholderPage title="/videoCall">
      <Button
        sx={{ mt: 2 }}
        variant="contained"
        onClick={() => {
          route.pop();
        }}
      >
        {t.translate("close")}
      </Button>
    </PlaceholderPage>
  );
}
