/*
 * Draws the navigator's dialogs and messages with Material UI. The views hold no state of their
 * own: what is open comes from the props and the navigator, and a close request is passed back to
 * the navigator, which drops the route or the message.
 */
import { Button, Dialog, Snackbar } from "@mui/material";
import type { ReactNode } from "react";
import type {
  ActiveRoute,
  DialogRouteSpec,
  NavigatorState,
  SnackBarEntry,
} from "./navigator_state";

export interface DialogRouteViewProps {
  nav: NavigatorState;
  route: ActiveRoute;
  spec: DialogRouteSpec;
  titleId: string;
  visible: boolean;
  children: ReactNode;
}

/** A dialog route: the toolkit's dialog over what is beneath it. */
export function DialogRouteView({
  nav,
  route,
  spec,
  titleId,
  visible,
  children,
}: DialogRouteViewProps) {
  const barrierOrEscape = () => {
    // Only the top route reacts, as only it has the user's attention.
    if (nav.top !== route) return;
    void nav.maybeRemoveRoute(route);
  };
  // The paper loses its colour and shadow, so only the content itself is seen over the backdrop.
  const transparent = spec.style === "transparent";
  // `keepMounted` leaves the content in place while `visible` is false, so a covered dialog keeps
  // its state.
  return (
    <Dialog
      aria-labelledby={titleId}
      open={visible}
      keepMounted
      fullWidth={spec.style === "page"}
      maxWidth={spec.style === "page" ? "md" : "sm"}
      onClose={(_event, reason) => {
        // `barrierDismissible` governs the backdrop alone: with it false, Escape still reaches the
        // navigator.
        if (reason === "backdropClick" && !spec.barrierDismissible) return;
        barrierOrEscape();
      }}
      slotProps={
        transparent
          ? { paper: { elevation: 0, sx: { bgcolor: "transparent", boxShadow: "none" } } }
          : undefined
      }
    >
      {children}
    </Dialog>
  );
}

/** The message at the head of the queue, at the foot of the screen. */
export function SnackBarView({ nav, current }: { nav: NavigatorState; current: SnackBarEntry }) {
  // `open` is constant: the message goes away when its entry leaves the queue.
  return (
    <Snackbar
      open
      autoHideDuration={current.durationMs}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      onClose={(_event, reason) => {
        // A tap elsewhere on the screen does not drop the message; the timeout does.
        if (reason === "clickaway") return;
        // A close event that comes late must not take down the next message, so the head is
        // compared first.
        if (nav.snackBars[0] === current) nav.hideCurrentSnackBar();
      }}
      message={current.content}
      action={
        current.action ? (
          <Button
            color="inherit"
            size="small"
            sx={current.action.color === undefined ? undefined : { color: current.action.color }}
            onClick={() => {
              // The action runs first and may itself change the queue; the check after it then
              // spares a message that has moved up to the head.
              current.action?.onPress();
              if (nav.snackBars[0] === current) nav.hideCurrentSnackBar();
            }}
          >
            {current.action.label}
          </Button>
        ) : undefined
      }
    />
  );
}
