import { ArrowBack } from "@mui/icons-material";
import { AppBar, IconButton, Toolbar, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { useDialogTitleId, useOptionalRoute } from "../navigator";
import { useAppLocalizations } from "../util/app_localizations";
import { InfoIconButton } from "./info_icon_button";

/** The app bar's height; pages lay out their body under it. */
export const VEL_APP_BAR_HEIGHT = 50;

export interface VelAppBarProps {
  /** The title: a text, or a view that redraws itself. */
  title: ReactNode;
}

/**
 * The app bar of the inner pages: the back arrow when there is a page to go back to, the
 * title, and the information button.
 */
export const VelAppBar = observer(function VelAppBar({ title }: VelAppBarProps) {
  const t = useAppLocalizations();
  const handle = useOptionalRoute();
  const canGoBack = handle !== null && handle.navigator.routes.indexOf(handle.route) > 0;
  // A page shown in a dialog is named by its title.
  const titleId = useDialogTitleId() ?? undefined;
  return (
    <AppBar position="static" sx={{ height: VEL_APP_BAR_HEIGHT }}>
      <Toolbar variant="dense" sx={{ minHeight: VEL_APP_BAR_HEIGHT, height: VEL_APP_BAR_HEIGHT }}>
        {canGoBack ? (
          <IconButton
            edge="start"
            color="inherit"
            aria-label={t.translate("back_button") ?? undefined}
            onClick={() => {
              void handle.navigator.maybeRemoveRoute(handle.route);
            }}
          >
            <ArrowBack />
          </IconButton>
        ) : null}
        <Typography id={titleId} variant="h6" component="div" sx={{ flexGrow: 1 }} noWrap>
          {title}
        </Typography>
        <InfoIconButton />
      </Toolbar>
    </AppBar>
  );
});
