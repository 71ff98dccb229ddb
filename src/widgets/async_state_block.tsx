import { ErrorOutline } from "@mui/icons-material";
import { Box, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { ColorUtil } from "../util/color_util";
import { VelProgress } from "./vel_progress";

/** Which of its states an asynchronous read is in. */
export type AsyncState = "loading" | "error" | "empty" | "content";

export interface AsyncStateBlockProps {
  state: AsyncState;
  /** Under the progress indicator while loading. */
  loadingText?: string | null;
  /** Beside the error icon: what went wrong, and what the patient can do. */
  errorText?: string | null;
  /** When there is nothing to show. */
  emptyText?: string | null;
  /** Below the empty text (an action to add something, say). */
  emptyAction?: ReactNode;
  /** What shows once the read has content. */
  children?: ReactNode;
  /** Space above the state's text, in theme units; none by default. */
  mt?: number;
}

/** Draws each state of an asynchronous read on purpose: loading, error, empty or content. */
export function AsyncStateBlock({
  state,
  loadingText,
  errorText,
  emptyText,
  emptyAction,
  children,
  mt = 0,
}: AsyncStateBlockProps) {
  switch (state) {
    case "loading":
      return (
        <Box sx={{ textAlign: "center", mt }}>
          <VelProgress color={ColorUtil.mainGreen} />
          <Typography>{loadingText}</Typography>
        </Box>
      );
    case "error":
      return (
        <Box sx={{ textAlign: "center", mt }}>
          <ErrorOutline color="error" fontSize="large" />
          <Typography>{errorText}</Typography>
        </Box>
      );
    case "empty":
      return (
        <>
          <Typography sx={{ mt }}>{emptyText}</Typography>
          {emptyAction}
        </>
      );
    case "content":
      return <>{children}</>;
  }
}
