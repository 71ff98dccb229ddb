/** Bytes kept in the browser under a key, in one IndexedDB object store. */
export interface KeyedBytesStore {
  get(key: string): Promise<Uint8Array | null>;
  put(key: string, bytes: Uint8Array): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key held. */
  keys(): Promise<string[]>;
}

/** The database `dbName` with its one object store "files", opened for each transaction. */
export function indexedDbBytes(dbName: string): KeyedBytesStore {
  function open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const req = indexedDB.open(dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore("files");
      req.onsuccess = () => {
        resolve(req.result);
      };
      req.onerror = () => {
        reject(req.error ?? new Error("IndexedDB open failed"));
      };
    });
  }
  async function tx<T>(
    mode: IDBTransactionMode,
    fn: (s: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const idb = await open();
    return new Promise<T>((resolve, reject) => {
      let req: IDBRequest<T>;
      try {
        const t = idb.transaction("files", mode);
        t.oncomplete = () => {
          idb.close();
          resolve(req.result);
        };
        // A failed request ends in an abort as well; a commit that fails (a full disk, the
        // quota) fires only the abort. Either way the promise settles, at the abort.
        t.onabort = () => {
          idb.close();
          reject(t.error ?? new Error("IndexedDB transaction aborted"));
        };
        try {
          req = fn(t.objectStore("files"));
        } catch (e) {
          // A value the store refuses (not cloneable): nothing is written.
          t.abort();
          throw e;
        }
      } catch (e) {
        idb.close();
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }
  return {
    async get(key) {
      const v = await tx<unknown>("readonly", (s) => s.get(key));
      // Compared by shape, not by class: a stored array may come back from another realm.
      if (ArrayBuffer.isView(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
      if (v instanceof ArrayBuffer) return new Uint8Array(v);
      return null;
    },
    async put(key, bytes) {
      await tx("readwrite", (s) => s.put(bytes.slice(), key));
    },
    async remove(key) {
      await tx("readwrite", (s) => s.delete(key));
    },
    async keys() {
      const keys = await tx("readonly", (s) => s.getAllKeys());
      return keys.filter((k): k is string => typeof k === "string");
    },
  };
}
