import { Preferences } from "@capacitor/preferences";
import { PreferencesWeb } from "@capacitor/preferences/dist/esm/web";
import { isNative } from "./runtime";
import { seam } from "./seam";

/** The key-value preference store of the app. */
export interface PreferenceStore {
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
}

function createCapacitorPreferences(): PreferenceStore {
  // In a browser the plugin's web implementation is used directly: through the plugin it
  // would first be fetched as a script of its own, a round trip before the first page.
  const store = isNative() ? Preferences : new PreferencesWeb();
  return {
    async getInt(key) {
      const { value } = await store.get({ key });
      if (value === null) return null;
      const n = Number(value);
      return Number.isInteger(n) ? n : null;
    },
    async setInt(key, value) {
      await store.set({ key, value: String(value) });
    },
  };
}

export const preferencesSeam = seam<PreferenceStore>(createCapacitorPreferences);
