import initSqlJs from "sql.js";
import type { SqlJsStatic } from "sql.js";
import { DatabaseHelper } from "../data/local/database_helper";
import type { AppInfoSource, DeviceInfoSource } from "../platform/device";
import { appInfoSeam, deviceInfoSeam } from "../platform/device";
import { nativeHelperSeam } from "../platform/native_helper";
import type { PreferenceStore } from "../platform/preferences";
import { preferencesSeam } from "../platform/preferences";
import { createMemoryKeyStore, secureKeyStoreSeam } from "../platform/secure_key_store";
import { resetAllSeams } from "../platform/seam";
import { createSqlJsDriver, sqliteSeam, type ByteStore } from "../platform/sqlite";
import { videoGatewaySeam } from "../platform/video_gateway";
import { fakeVideoGateways } from "./gateway_fakes";

let sqlJs: Promise<SqlJsStatic> | undefined;
/** sql.js under Node finds its WebAssembly file next to its own script. */
export function nodeSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= initSqlJs();
  return sqlJs;
}

/** An in-memory byte store that lets a test look at or reopen the database file. */
export function memoryByteStore(): ByteStore & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    load: (name) => Promise.resolve(files.get(name) ?? null),
    save: (name, bytes) => {
      files.set(name, bytes);
      return Promise.resolve();
    },
  };
}

export const webDevice: DeviceInfoSource = {
  platform: () => "web",
  androidInfo: () => Promise.reject(new Error("not android")),
  iosInfo: () => Promise.reject(new Error("not ios")),
};

export function memoryPreferences(initial: Record<string, number> = {}): PreferenceStore {
  const values = new Map(Object.entries(initial));
  return {
    getInt: (key) => Promise.resolve(values.get(key) ?? null),
    setInt: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
  };
}

export const fixedAppInfo: AppInfoSource = {
  buildNumber: () => Promise.resolve("42"),
  versionName: () => Promise.resolve("1.0.0"),
};

/**
 * Every test starts from a fresh device: an empty SQLite file (real SQLite through sql.js),
 * fresh keys, no proxy helper, a web device with build number 42, empty preferences, a video
 * gateway client that reaches nothing.
 */
export function installTestPlatform(): { bytes: ReturnType<typeof memoryByteStore> } {
  resetAllSeams();
  DatabaseHelper._resetForTests();
  const bytes = memoryByteStore();
  sqliteSeam.set(createSqlJsDriver({ loadSqlJs: nodeSqlJs, store: bytes }));
  secureKeyStoreSeam.set(createMemoryKeyStore());
  nativeHelperSeam.set({ getProxy: () => Promise.reject(new Error("no native helper")) });
  deviceInfoSeam.set(webDevice);
  appInfoSeam.set(fixedAppInfo);
  preferencesSeam.set(memoryPreferences());
  // No test reaches a real video gateway: the call page gets a client the test can play.
  videoGatewaySeam.set(fakeVideoGateways().factory);
  return { bytes };
}
