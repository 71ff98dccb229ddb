import { seam } from "./seam";

/** A monotonic clock in milliseconds; tests put a hand-driven one in with `clockSeam.set`. */
export type Clock = () => number;

export const clockSeam = seam<Clock>(() => () => performance.now());
