import { Box, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { ColorUtil } from "../../util/color_util";

export interface FormCardProps {
  /** The bold title at the top. */
  title: string | null;
  /** The rows under the title, 20 apart. */
  children: ReactNode;
}

/** The white card of the address and phone forms, over the page, its content scrolling. */
export function FormCard({ title, children }: FormCardProps) {
  return (
    <Box
      sx={{ minHeight: "100%", bgcolor: ColorUtil.lightGreen, p: "16px", boxSizing: "border-box" }}
    >
      <Box
        component="main"
        sx={{
          bgcolor: "#FFFFFF",
          borderRadius: "10px",
          boxShadow: "0 2px 10px rgba(0, 0, 0, 0.25)",
          p: "20px",
          maxHeight: "calc(100dvh - 32px)",
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          gap: "20px",
        }}
      >
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 14, textAlign: "center" }}>
          {title}
        </Typography>
        {children}
      </Box>
    </Box>
  );
}
