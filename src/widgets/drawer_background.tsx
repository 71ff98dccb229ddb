import { Box } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { ColorUtil } from "../util/color_util";

/** The clip shape of the wavy footer: a curve from 30 above the bottom-left to the top-right. */
export class FooterWaveClipper {
  /** The closed clip path for a box of `width` × `height`, as SVG path data. */
  getClip(width: number, height: number): string {
    const w = width;
    const h = height;
    return `M ${String(w)} 0 L ${String(w)} ${String(h)} L 0 ${String(h)} L 0 ${String(h - 30)} Q ${String(w - w / 4)} ${String(h)} ${String(w)} 0 Z`;
  }

  /** The path depends on the size alone. */
  shouldReclip(_old: FooterWaveClipper): boolean {
    return false;
  }
}

const clipper = new FooterWaveClipper();

/** A third of the screen high, the full width, in the light green gradient, clipped by the wave. */
export function WavyFooter() {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  useEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const measure = () => {
      setSize({ w: el.clientWidth, h: el.clientHeight });
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => {
      ro.disconnect();
    };
  }, []);
  const [from, to] = ColorUtil.lightGreenGradient;
  return (
    <Box ref={ref} sx={{ width: "100%", height: "33.333vh" }}>
      {size.w > 0 && size.h > 0 ? (
        <svg width={size.w} height={size.h} aria-hidden="true">
          <defs>
            <linearGradient id="wavy-footer-gradient" x1="0.5" y1="0.5" x2="1" y2="1">
              <stop offset="0" stopColor={from} />
              <stop offset="1" stopColor={to} />
            </linearGradient>
          </defs>
          <path d={clipper.getClip(size.w, size.h)} fill="url(#wavy-footer-gradient)" />
        </svg>
      ) : null}
    </Box>
  );
}

/** The home drawer's background: the faded picture and the wavy footer at the bottom. */
export function DrawerBackground() {
  return (
    <Box
      sx={{
        position: "relative",
        height: "100%",
        bgcolor: ColorUtil.lightGreen,
        overflow: "hidden",
      }}
    >
      <Box
        aria-hidden="true"
        sx={{
          position: "absolute",
          inset: 0,
          backgroundImage: `url(${import.meta.env.BASE_URL}assets/fundo.jpg)`,
          backgroundSize: "auto 100%",
          backgroundPosition: "center",
          opacity: 0.15,
        }}
      />
      <Box sx={{ position: "relative", display: "flex", flexDirection: "column", height: "100%" }}>
        <Box sx={{ flex: 1 }} />
        <WavyFooter />
      </Box>
    </Box>
  );
}
