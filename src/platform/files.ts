import { Directory, Filesystem } from "@capacitor/filesystem";
import { toBase64, fromBase64 } from "../util/base64";
import { indexedDbBytes, type KeyedBytesStore } from "./indexed_db_bytes";
import { isNative } from "./runtime";
import { seam } from "./seam";

/**
 * The app's own files: the data directory (the documents directory on iOS, the app's files
 * directory on Android). Paths are full paths below `dataDirectory()`.
 */
export interface FileStore {
  /** The app's data directory, without a trailing slash; fails when the platform has none. */
  dataDirectory(): Promise<string>;
  /** Whether anything (a file, a directory, a link) exists at `path`. */
  exists(path: string): Promise<boolean>;
  /** Creates the file, or empties it, and writes `bytes` to it in one call. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes, or null when there is no file at `path`. */
  read(path: string): Promise<Uint8Array | null>;
  /** Removes the file; nothing at `path` is no failure. */
  delete(path: string): Promise<void>;
  /** The full paths of the files directly in `directory` (no subdirectories); none when it is missing. */
  list(directory: string): Promise<string[]>;
  /** The address another app is handed to open the file. */
  uri(path: string): Promise<string>;
}

/* ---------------------------------------------------------------- devices */

/** The part of the file-system plugin that the store uses. */
export type FilesystemPlugin = Pick<
  typeof Filesystem,
  "getUri" | "stat" | "writeFile" | "readFile" | "deleteFile" | "readdir"
>;

function trimSlash(path: string): string {
  return path.endsWith("/") ? path.slice(0, -1) : path;
}

export function createCapacitorFileStore(fs: FilesystemPlugin = Filesystem): FileStore {
  return {
    async dataDirectory() {
      const { uri } = await fs.getUri({ directory: Directory.Data, path: "" });
      return trimSlash(uri);
    },
    async exists(path) {
      try {
        await fs.stat({ path });
        return true;
      } catch {
        return false;
      }
    },
    async write(path, bytes) {
      await fs.writeFile({ path, data: toBase64(bytes), recursive: false });
    },
    async read(path) {
      try {
        const { data } = await fs.readFile({ path });
        return typeof data === "string"
          ? fromBase64(data)
          : new Uint8Array(await data.arrayBuffer());
      } catch {
        return null;
      }
    },
    async delete(path) {
      if (!(await this.exists(path))) return;
      await fs.deleteFile({ path });
    },
    async list(directory) {
      if (!(await this.exists(directory))) return [];
      const { files } = await fs.readdir({ path: directory });
      const dir = trimSlash(directory);
      return files.filter((f) => f.type === "file").map((f) => `${dir}/${f.name}`);
    },
    uri: (path) => Promise.resolve(path),
  };
}

/* ---------------------------------------------------------------- web, tests */

/** Where the browser's file store keeps each file's bytes, by its full path. */
export type KeyedBytes = KeyedBytesStore;

export function memoryKeyedBytes(): KeyedBytes & { entries: Map<string, Uint8Array> } {
  const entries = new Map<string, Uint8Array>();
  return {
    entries,
    keys: () => Promise.resolve([...entries.keys()]),
    get: (key) => Promise.resolve(entries.get(key) ?? null),
    put: (key, bytes) => {
      entries.set(key, bytes.slice());
      return Promise.resolve();
    },
    remove: (key) => {
      entries.delete(key);
      return Promise.resolve();
    },
  };
}

export function indexedDbKeyedBytes(dbName = "velzor-files"): KeyedBytes {
  return indexedDbBytes(dbName);
}

/** The folder name that the browser's file store gives its paths. */
export const WEB_DATA_DIRECTORY = "/velzor-data";

/**
 * A browser has no file system of the app's own: each file's bytes are kept under its full
 * path, so the same names work and a file outlives the page.
 */
export function createWebFileStore(bytes: KeyedBytes): FileStore {
  return {
    dataDirectory: () => Promise.resolve(WEB_DATA_DIRECTORY),
    exists: async (path) => (await bytes.get(path)) !== null,
    write: (path, data) => bytes.put(path, data),
    read: (path) => bytes.get(path),
    delete: (path) => bytes.remove(path),
    async list(directory) {
      const prefix = `${trimSlash(directory)}/`;
      return (await bytes.keys()).filter(
        (k) => k.startsWith(prefix) && !k.slice(prefix.length).includes("/"),
      );
    },
    uri: (path) => Promise.resolve(path),
  };
}

export const fileStoreSeam = seam<FileStore>(() =>
  isNative() ? createCapacitorFileStore() : createWebFileStore(indexedDbKeyedBytes()),
);

/** The last part of a path: the file's own name. */
export function fileNameOf(path: string): string {
  const i = path.lastIndexOf("/");
  return i < 0 ? path : path.slice(i + 1);
}
