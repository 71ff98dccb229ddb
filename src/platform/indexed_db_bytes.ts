/** Bytes kept in the browser under a key, in one IndexedDB object store. */
export interface KeyedBytesStore {
  get(key: string): Promise<Uint8Array | null>;
  put(key: string, bytes: Uint8Array): Promise<void>;
  remove(key: string): Promise<void>;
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
      const t = idb.transaction("files", mode);
      const req = fn(t.objectStore("files"));
      t.oncomplete = () => {
        idb.close();
        resolve(req.result);
      };
      t.onerror = () => {
        idb.close();
        reject(t.error ?? new Error("IndexedDB transaction failed"));
      };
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
  };
}
