import { Capacitor } from "@capacitor/core";

export type RuntimePlatform = "android" | "ios" | "web";

/** The platform the app runs on, as the native host reports it ("web" in a browser). */
export function runtimePlatform(): RuntimePlatform {
  const p = Capacitor.getPlatform();
  return p === "android" || p === "ios" ? p : "web";
}

export function isNative(): boolean {
  return runtimePlatform() !== "web";
}
