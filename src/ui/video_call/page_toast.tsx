import { Cameraswitch, Mic, MicOff } from "@mui/icons-material";
import { Box, Typography } from "@mui/material";
import { useAppLocalizations, type TranslationKey } from "../../util/app_localizations";

/** One toast of the page: centred for 2 s with an icon, or at the top for 4 s. */
export interface ToastItem {
  readonly key: TranslationKey;
  readonly icon: "micOff" | "mic" | "camera" | null;
  readonly background: string;
  readonly top: boolean;
}

/** The page's toasts; one at a time, the newest replacing the one shown. */
export interface PageToast {
  show(item: ToastItem): void;
  readonly current: ToastItem | null;
}

/** What the toasts need of the call page: its redraw and its timers, which end with it. */
export interface ToastHost {
  /** True once the page's orderly end has begun: no toast shows then. */
  isEnding(): boolean;
  requestRedraw(): void;
  /** A one-shot timer of the page, cleared when the page ends. */
  later(ms: number, run: () => void): void;
}

const TOAST_MS = 2000;
const TOP_TOAST_MS = 4000;

/** The page's toast service. */
export function createPageToast(host: ToastHost): PageToast {
  let current: ToastItem | null = null;
  return {
    get current() {
      return current;
    },
    show: (item) => {
      if (host.isEnding()) return;
      current = item;
      host.requestRedraw();
      // The newest toast replaces the one shown, and only its own timer hides it.
      host.later(item.top ? TOP_TOAST_MS : TOAST_MS, () => {
        if (current !== item) return;
        current = null;
        host.requestRedraw();
      });
    },
  };
}

const TOAST_ICONS = { micOff: MicOff, mic: Mic, camera: Cameraswitch } as const;

/** The toast shown: centred with its icon, or the notice at the top. */
export function PageToastView({ item }: { item: ToastItem }) {
  const t = useAppLocalizations();
  const Icon = item.icon === null ? null : TOAST_ICONS[item.icon];
  return (
    <Box
      aria-live="polite"
      sx={{
        position: "absolute",
        left: "50%",
        top: item.top ? 16 : "50%",
        transform: item.top ? "translateX(-50%)" : "translate(-50%, -50%)",
        bgcolor: item.background,
        color: "white",
        borderRadius: item.top ? "12px" : "25px",
        px: 3,
        py: 1.5,
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        whiteSpace: "nowrap",
        zIndex: 10,
      }}
    >
      {Icon !== null && <Icon aria-hidden />}
      <Typography>{t.translate(item.key)}</Typography>
    </Box>
  );
}
