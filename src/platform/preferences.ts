import { Preferences } from "@capacitor/preferences";
import { seam } from "./seam";

/** The key-value preference store of the app. */
export interface PreferenceStore {
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
}

function createCapacitorPreferences(): PreferenceStore {
  return {
    async getInt(key) {
      const { value } = await Preferences.get({ key });
      if (value === null) return null;
      const n = Number(value);
      return Number.isInteger(n) ? n : null;
    },
    async setInt(key, value) {
      await Preferences.set({ key, value: String(value) });
    },
  };
}

export const preferencesSeam = seam<PreferenceStore>(createCapacitorPreferences);
