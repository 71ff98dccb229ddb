import { Box, Paper } from "@mui/material";
import { Suspense, useEffect } from "react";
import { useAppLocalizations } from "../util/app_localizations";
import type { DialogRouteViewProps } from "./dialog_views";
import type { NavigatorState, SnackBarEntry } from "./navigator_state";
import { LoadFailedNotice, OnDemandModule, WhenFetched } from "./on_demand";
import { whenAhead } from "./work_ahead";

// The toolkit's dialog and message views are fetched when the first dialog or message is
// shown, or ahead once the patient has touched the app: the first screen shows neither.
type DialogViews = typeof import("./dialog_views");
const dialogViews = new OnDemandModule<DialogViews>("dialog views", () => import("./dialog_views"));

/** Fetching ahead asks as someone of its own: a failure there leaves the first dialog to try. */
const AHEAD = {};

/** Fetches the views; concurrent calls share one fetch (rejects when they cannot be had). */
export function loadDialogViews(): Promise<DialogViews> {
  return dialogViews.fetched();
}

/** Fetches the views ahead, as other work done ahead is. */
export function useDialogViewsAhead(): void {
  useEffect(() => {
    if (dialogViews.value !== null) return;
    void whenAhead().then(() => dialogViews.load(AHEAD));
  }, []);
}

/**
 * A dialog route: the toolkit's dialog, once its views are there. While they cannot be had,
 * the notice of a page that cannot be fetched stands over the screen in its place, with a
 * retry and a way back that closes the dialog as if dismissed, so that its opener goes on.
 */
export function DialogRoute(props: DialogRouteViewProps) {
  const { nav, route, visible } = props;
  const t = useAppLocalizations();
  return (
    <WhenFetched
      module={dialogViews}
      asker={route}
      failed={(retry) => (
        <Box
          // Modal, as the dialog it stands in for would be.
          hidden={!visible}
          sx={{ position: "fixed", inset: 0, zIndex: "modal", bgcolor: "background.default" }}
        >
          <LoadFailedNotice
            onRetry={retry}
            back={{
              label: t.translate("back_button") ?? "",
              onPress: () => {
                nav.removeRoute(route);
              },
            }}
          />
        </Box>
      )}
    >
      {({ DialogRouteView }) => <DialogRouteView {...props} />}
    </WhenFetched>
  );
}

/**
 * The message at the head of the queue, once the views are there. While they cannot be had,
 * the same notice at the foot of the screen, with a retry and a way to drop the message (the
 * messages behind it then try again).
 */
export function SnackBar({ nav, current }: { nav: NavigatorState; current: SnackBarEntry }) {
  const t = useAppLocalizations();
  return (
    <Suspense fallback={null}>
      <WhenFetched
        module={dialogViews}
        asker={current}
        failed={(retry) => (
          <Paper
            elevation={6}
            sx={{ position: "fixed", left: 8, right: 8, bottom: 8, zIndex: "snackbar" }}
          >
            <LoadFailedNotice
              onRetry={retry}
              back={{
                label: t.translate("close") ?? "",
                onPress: () => {
                  if (nav.snackBars[0] === current) nav.hideCurrentSnackBar();
                },
              }}
            />
          </Paper>
        )}
      >
        {({ SnackBarView }) => <SnackBarView nav={nav} current={current} />}
      </WhenFetched>
    </Suspense>
  );
}
