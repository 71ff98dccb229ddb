import { InfoOutlined } from "@mui/icons-material";
import { DialogContent, IconButton } from "@mui/material";
import { createContext, useContext, type ReactNode } from "react";
import { useNavigator } from "../navigator";
import { useAppLocalizations } from "../util/app_localizations";
import { ColorUtil } from "../util/color_util";
import { CloseActions } from "./alert_dialog";

/**
 * What the information buttons of the app bars show, given once at the root of the app (the
 * About content), so that no widget depends on a screen.
 */
export const InfoContentContext = createContext<(() => ReactNode) | null>(null);

function InfoDialog({ content }: { content: () => ReactNode }) {
  return (
    <>
      {/* Focusable, so the content can be scrolled from the keyboard. */}
      <DialogContent tabIndex={0}>{content()}</DialogContent>
      <CloseActions />
    </>
  );
}

export interface InfoIconButtonProps {
  /** The icon's colour; white on the app bar, the main green on the card pages. */
  color?: string;
  /** What the dialog shows; by default what the app's root gave `InfoContentContext`. */
  content?: () => ReactNode;
}

/** Opens its content in a dialog that only its "close" button closes; nothing without one. */
export function InfoIconButton({ color = ColorUtil.white, content }: InfoIconButtonProps) {
  const navigator = useNavigator();
  const t = useAppLocalizations();
  const fromRoot = useContext(InfoContentContext);
  const shown = content ?? fromRoot;
  if (shown === null) return null;
  return (
    <IconButton
      aria-label={t.translate("about_info_button") ?? undefined}
      onClick={() => {
        void navigator.showDialog(() => <InfoDialog content={shown} />, {
          barrierDismissible: false,
          label: t.translate("title_about"),
        });
      }}
    >
      <InfoOutlined sx={{ fontSize: 24, color }} />
    </IconButton>
  );
}
