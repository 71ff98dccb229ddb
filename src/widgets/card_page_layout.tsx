// The logo is the largest picture of the sign-in page, the first screen most patients see:
// carried inside the script, it is drawn with the page instead of a request later. The other
// pages draw the same file by its address (vite.config.ts gives it one).
import logo from "./assets/logo.png?inline";
import { Box, IconButton, Typography } from "@mui/material";
import type { MouseEvent, ReactNode } from "react";
import { ColorUtil } from "../util/color_util";
import { VelProgress } from "./vel_progress";
import { InfoIconButton } from "./info_icon_button";
import { VelRoundedButton } from "./vel_rounded_button";

const CONTROLS = "input, textarea, select, button, a, [role='button'], [role='switch'], label";

/** A tap outside any control takes the focus away, which closes the on-screen keyboard. */
function dismissKeyboard(e: MouseEvent<HTMLElement>): void {
  if (!(e.target instanceof Element) || e.target.closest(CONTROLS) !== null) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

/**
 * The background picture with the white card over it. The picture fills the page's height
 * and keeps its size when the keyboard opens (it is sized by the large viewport, which the
 * keyboard does not shrink).
 */
function CardFrame({ children }: { children: ReactNode }) {
  return (
    <Box onClick={dismissKeyboard} sx={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      <Box
        aria-hidden="true"
        sx={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          height: "100lvh",
          backgroundImage: `url(${import.meta.env.BASE_URL}assets/fundo.jpg)`,
          backgroundSize: "auto 100%",
          backgroundPosition: "center top",
          backgroundRepeat: "no-repeat",
          bgcolor: ColorUtil.darkGreen,
        }}
      />
      {children}
    </Box>
  );
}

const cardSx = {
  position: "absolute",
  inset: "7vw",
  bgcolor: ColorUtil.white,
  borderRadius: "10px",
  boxShadow: "0 0 5px 2px rgba(0, 0, 0, 0.38)",
  overflow: "hidden",
} as const;

/** The splash's card: a spinner and nothing else. */
export function CardPageSpinner() {
  return (
    <CardFrame>
      <Box sx={{ ...cardSx, display: "grid", placeItems: "center" }}>
        <VelProgress color={ColorUtil.darkGreen} />
      </Box>
    </CardFrame>
  );
}

/** The background alone with a spinner in the main green: a card page while it is busy. */
export function CardPageBusy() {
  return (
    <CardFrame>
      <Box sx={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
        <VelProgress color={ColorUtil.mainGreen} />
      </Box>
    </CardFrame>
  );
}

export interface CardPageLayoutProps {
  /** The page's title under the header; a text of the translation table or a fixed one. */
  title: string | null;
  /** The rows under the title. */
  children?: ReactNode;
}

/**
 * The card page of the sign-in, one-time-code and password-recovery screens: the header with
 * the logo and the information button, the title, then the page's rows, scrolling inside the
 * card.
 */
export function CardPageLayout({ title, children }: CardPageLayoutProps) {
  return (
    <CardFrame>
      <Box component="main" sx={{ ...cardSx, overflowY: "auto", p: "15px" }}>
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          {/* Balances the information button, so that the logo sits in the middle. */}
          <IconButton aria-hidden="true" tabIndex={-1} sx={{ visibility: "hidden" }}>
            <Box sx={{ width: 24, height: 24 }} />
          </IconButton>
          <Box
            component="img"
            src={logo}
            alt="Velzor"
            sx={{ width: "calc(86vw - 128px)", maxWidth: "100%", objectFit: "contain" }}
          />
          <InfoIconButton color={ColorUtil.mainGreen} />
        </Box>
        <Typography
          component="h1"
          sx={{
            mt: "50px",
            textAlign: "center",
            color: ColorUtil.darkGreen,
            fontSize: 25,
            fontWeight: 700,
          }}
        >
          {title}
        </Typography>
        {children}
      </Box>
    </CardFrame>
  );
}

export interface CardPageActionsProps {
  /** Title of the page's main action, full width. */
  actionTitle: string | null;
  onAction: () => void;
  /** Title of the smaller button beneath it that goes back. */
  backTitle: string | null;
  onBack: () => void;
}

/** The main action of a card page and, beneath it, its back button. */
export function CardPageActions({
  actionTitle,
  onAction,
  backTitle,
  onBack,
}: CardPageActionsProps) {
  return (
    <>
      <Box sx={{ mt: 3 }}>
        <VelRoundedButton title={actionTitle} colors={ColorUtil.greenGradient} onClick={onAction} />
      </Box>
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <VelRoundedButton
          title={backTitle}
          colors={ColorUtil.lightGreenGradient}
          widthFactor={0.5}
          onClick={onBack}
        />
      </Box>
    </>
  );
}
