import { registerPlugin } from "@capacitor/core";
import { seam } from "./seam";

/**
 * The host application's native helper. It answers "getProxy" with the system proxy as
 * "host:port", an empty text when none is configured, or nothing.
 */
export interface NativeHelper {
  getProxy(): Promise<string | null>;
}

interface NativeHelperPlugin {
  getProxy(): Promise<{ value?: string | null } | null | undefined>;
}

/** Name under which the host registers its helper plugin. */
export const NATIVE_HELPER_PLUGIN = "VelzorNativeHelper";

function createCapacitorNativeHelper(): NativeHelper {
  // On the web there is no implementation: every call rejects, which callers count as no proxy.
  const plugin = registerPlugin<NativeHelperPlugin>(NATIVE_HELPER_PLUGIN);
  return {
    async getProxy() {
      const answer = await plugin.getProxy();
      const value = answer?.value;
      return typeof value === "string" ? value : null;
    },
  };
}

export const nativeHelperSeam = seam<NativeHelper>(createCapacitorNativeHelper);
