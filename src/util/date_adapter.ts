import { useSyncExternalStore } from "react";
import type { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";

/**
 * The date library of the pickers, fetched along with the first page that may show one
 * rather than with the first screen. Until it has arrived the root's localisation provider
 * has no adapter, which no page drawn before then needs.
 */
let adapter: typeof AdapterDayjs | null = null;
let pending: Promise<typeof AdapterDayjs> | null = null;
const listeners = new Set<() => void>();

export function loadDateAdapter(): Promise<typeof AdapterDayjs> {
  if (pending === null) {
    const loading = import("./date_adapter_module").then((m) => {
      adapter = m.AdapterDayjs;
      for (const l of listeners) l();
      return m.AdapterDayjs;
    });
    pending = loading;
    loading.catch(() => {
      if (pending === loading) pending = null;
    });
  }
  return pending;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The adapter once it has arrived, else null; redraws the caller when it arrives. */
export function useDateAdapter(): typeof AdapterDayjs | null {
  return useSyncExternalStore(subscribe, () => adapter);
}
