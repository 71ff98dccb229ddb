import { Box, CircularProgress } from "@mui/material";
import {
  useCallback,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
  type TouchEvent,
} from "react";

/** How far (in pixels, after damping) the content is pulled before letting go refreshes. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;
const SPINNER_AREA = 56;

/** What a page holds to start the indicator's refresh as a pull would. */
export interface PullToRefreshHandle {
  /**
   * Shows the spinner and runs the refresh action; resolves when it has ended. While a refresh
   * runs, a new start joins it and starts nothing.
   */
  refresh(): Promise<void>;
}

export interface PullToRefreshProps {
  /** The refresh action; the spinner shows until its promise settles. */
  onRefresh: () => Promise<void>;
  /** The spinner's colour. */
  color: string;
  /** The spinner's accessible name. */
  label: string | null;
  /** The handle for starting a refresh from outside. */
  ref?: Ref<PullToRefreshHandle>;
  /** The scrolling content. */
  children: ReactNode;
}

/**
 * A vertically scrolling area, filling the rest of its column, that refreshes when pulled down from its top: a spinner shows
 * above the content until the refresh action ends. The content stays while it runs.
 */
export function PullToRefresh({ onRefresh, color, label, ref, children }: PullToRefreshProps) {
  const [refreshing, setRefreshing] = useState(false);
  const [pull, setPull] = useState(0);
  const running = useRef<Promise<void> | null>(null);
  const startY = useRef<number | null>(null);
  // Read on release: the drawn distance may not have caught up with the last move yet.
  const pulled = useRef(0);
  const scroller = useRef<HTMLDivElement>(null);
  const action = useRef(onRefresh);
  action.current = onRefresh;

  const refresh = useCallback((): Promise<void> => {
    if (running.current !== null) return running.current;
    setRefreshing(true);
    const run = (async () => {
      try {
        await action.current();
      } catch {
        // The action reports its own failures; the spinner must not stay because of one.
      } finally {
        running.current = null;
        setRefreshing(false);
      }
    })();
    running.current = run;
    return run;
  }, []);

  useImperativeHandle(ref, () => ({ refresh }), [refresh]);

  const onTouchStart = (e: TouchEvent) => {
    const touch = e.touches[0];
    const atTop = (scroller.current?.scrollTop ?? 0) <= 0;
    startY.current =
      touch !== undefined && atTop && running.current === null ? touch.clientY : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (startY.current === null || touch === undefined) return;
    const dy = touch.clientY - startY.current;
    pulled.current = dy > 0 ? Math.min(dy / 2, MAX_PULL) : 0;
    setPull(pulled.current);
  };
  const onTouchEnd = () => {
    if (startY.current !== null && pulled.current >= PULL_THRESHOLD) void refresh();
    startY.current = null;
    pulled.current = 0;
    setPull(0);
  };

  const height = refreshing ? SPINNER_AREA : Math.min(pull, SPINNER_AREA);
  return (
    <Box
      ref={scroller}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}
    >
      <Box
        sx={{
          height,
          overflow: "hidden",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {refreshing || pull > 0 ? (
          <CircularProgress
            size={32}
            aria-label={label ?? undefined}
            variant={refreshing ? "indeterminate" : "determinate"}
            value={Math.min((pull / PULL_THRESHOLD) * 100, 100)}
            sx={{ color }}
          />
        ) : null}
      </Box>
      {children}
    </Box>
  );
}
