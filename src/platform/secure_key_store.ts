import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { isNative } from "./runtime";
import { seam } from "./seam";
import { fromBase64, toBase64 } from "../util/base64";

/**
 * Holds the symmetric key that protects secrets kept in the local database. The key never
 * leaves the store in a usable raw form on the web (a non-extractable WebCrypto key kept in
 * IndexedDB); on devices its bytes live in the Keychain / Keystore through the secure-storage
 * plugin and are imported as a non-extractable key for each use.
 */
export interface SecureKeyStore {
  /** The AES-GCM key of the given name, created on first use. */
  getKey(name: string): Promise<CryptoKey>;
}

const AES = { name: "AES-GCM", length: 256 } as const;

/**
 * One lookup per key name for the life of the process: two first uses at the same moment must
 * not each create a key, or whatever was encrypted with the overwritten one would be lost.
 * A failed lookup is forgotten, so the next use tries again.
 */
export function sharedLookups(load: (name: string) => Promise<CryptoKey>): SecureKeyStore {
  const cache = new Map<string, Promise<CryptoKey>>();
  return {
    getKey(name) {
      let p = cache.get(name);
      if (!p) {
        p = load(name);
        cache.set(name, p);
        p.catch(() => cache.delete(name));
      }
      return p;
    },
  };
}

function createNativeKeyStore(): SecureKeyStore {
  return sharedLookups(async (name) => {
    let stored = await SecureStorage.get(name);
    if (typeof stored !== "string" || stored === "") {
      const bytes = crypto.getRandomValues(new Uint8Array(32));
      stored = toBase64(bytes);
      await SecureStorage.set(name, stored);
    }
    return crypto.subtle.importKey("raw", fromBase64(stored), AES, false, ["encrypt", "decrypt"]);
  });
}

const IDB_NAME = "velzor-keys";
const IDB_STORE = "keys";

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => {
      resolve(req.result);
    };
    req.onerror = () => {
      reject(req.error ?? new Error("IndexedDB request failed"));
    };
  });
}

function openKeyDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(IDB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(IDB_STORE);
  };
  return idbRequest(req);
}

/** Web key store: a non-extractable key generated once and kept in IndexedDB. */
export function createWebKeyStore(): SecureKeyStore {
  async function load(name: string): Promise<CryptoKey> {
    const db = await openKeyDb();
    try {
      const existing = (await idbRequest(
        db.transaction(IDB_STORE, "readonly").objectStore(IDB_STORE).get(name),
      )) as CryptoKey | undefined;
      if (existing) return existing;
      const key = await crypto.subtle.generateKey(AES, false, ["encrypt", "decrypt"]);
      await idbRequest(
        db.transaction(IDB_STORE, "readwrite").objectStore(IDB_STORE).put(key, name),
      );
      return key;
    } finally {
      db.close();
    }
  }
  return sharedLookups(load);
}

/** Keys that live only as long as the process: for tests. */
export function createMemoryKeyStore(): SecureKeyStore {
  const keys = new Map<string, Promise<CryptoKey>>();
  return {
    getKey(name) {
      let k = keys.get(name);
      if (!k) {
        k = crypto.subtle.generateKey(AES, false, ["encrypt", "decrypt"]);
        keys.set(name, k);
      }
      return k;
    },
  };
}

export const secureKeyStoreSeam = seam<SecureKeyStore>(() =>
  isNative() ? createNativeKeyStore() : createWebKeyStore(),
);
