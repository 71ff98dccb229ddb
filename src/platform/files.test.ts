/*
 * Runs both file stores through the same duties: writing, reading, deleting, and listing a
 * directory. The device store works against a fake plugin that keeps base64 text by path and
 * records calls, so tests can check what reached the plugin as well as the result. The browser
 * store runs over a memory map and over IndexedDB, which the first import supplies outside a
 * browser. Each test builds its own store, so no files carry over between them.
 */
import "fake-indexeddb/auto";
import { Directory } from "@capacitor/filesystem";
import {
  createCapacitorFileStore,
  createWebFileStore,
  fileNameOf,
  indexedDbKeyedBytes,
  memoryKeyedBytes,
  WEB_DATA_DIRECTORY,
  type FilesystemPlugin,
  type KeyedBytes,
} from "./files";

const PDF = new TextEncoder().encode("%PDF-1.4 receita");
/** Compared as plain numbers: a byte array may come from another realm. */
const list = (bytes: Uint8Array | null) => (bytes === null ? null : Array.from(bytes));
/**
 * Lies directly below the directory that the fake's getUri reports, so listing the data directory
 * must return exactly this string.
 */
const PATH = "file:///data/user/0/app/files/receitaCod572021-05-04.pdf";

/** The file-system plugin over a map of paths, recording every call it gets. */
function fakePlugin() {
  // Holds the base64 text handed to writeFile, not bytes; decoding is left to the store's read.
  const files = new Map<string, string>();
  const calls: [string, unknown][] = [];
  const plugin = {
    getUri: (o: unknown) => {
      calls.push(["getUri", o]);
      return Promise.resolve({ uri: "file:///data/user/0/app/files/" });
    },
    stat: (o: { path: string }) => {
      calls.push(["stat", o]);
      // A directory counts as present when some file lies below it. The trailing slash is dropped
      // first, so "files/" and "files" give the same answer and do not turn into a "files//"
      // prefix.
      const isDir = [...files.keys()].some((p) => p.startsWith(`${o.path.replace(/\/$/, "")}/`));
      // The store's exists looks only at whether stat resolves, so answering "file" for a
      // directory too makes no difference here.
      return files.has(o.path) || isDir
        ? Promise.resolve({ type: "file", size: 1, ctime: 0, mtime: 0, uri: o.path, name: "" })
        : Promise.reject(new Error("File does not exist"));
    },
    writeFile: (o: { path: string; data: string }) => {
      calls.push(["writeFile", o]);
      files.set(o.path, o.data);
      return Promise.resolve({ uri: o.path });
    },
    readFile: (o: { path: string }) => {
      const data = files.get(o.path);
      // Rejects for an unknown path, which the store's read turns into null.
      return data === undefined ? Promise.reject(new Error("missing")) : Promise.resolve({ data });
    },
    deleteFile: (o: { path: string }) => {
      calls.push(["deleteFile", o]);
      files.delete(o.path);
      return Promise.resolve();
    },
    // Every path is a full file URI, as the store writes them; a directory exists once it
    // holds a file.
    readdir: (o: { path: string }) => {
      calls.push(["readdir", o]);
      const prefix = o.path.endsWith("/") ? o.path : `${o.path}/`;
      const names = new Map<string, "file" | "directory">();
      for (const path of files.keys()) {
        if (!path.startsWith(prefix)) continue;
        // With the prefix removed, "cache/a.pdf" splits into the name "cache" and one remaining
        // part, so it is entered as a directory; "velzor.db" leaves no remainder and is a file.
        // The map keeps one entry per name however many files a directory holds.
        const [name = "", ...rest] = path.slice(prefix.length).split("/");
        names.set(name, rest.length === 0 ? "file" : "directory");
      }
      return Promise.resolve({
        files: [...names].map(([name, type]) => ({ name, type, size: 1, mtime: 0, uri: "" })),
      });
    },
  };
  return { plugin: plugin as unknown as FilesystemPlugin, files, calls };
}

describe("the device's file store", () => {
  it("lives in the app's data directory, without a trailing slash", async () => {
    const { plugin, calls } = fakePlugin();
    const store = createCapacitorFileStore(plugin);
    // The fake's address ends in a slash, so this passes only because the store trims it; paths
    // are then built by adding "/name".
    expect(await store.dataDirectory()).toBe("file:///data/user/0/app/files");
    expect(calls).toEqual([["getUri", { directory: Directory.Data, path: "" }]]);
  });

  it("writes the bytes as base64 in one call, reads them back and finds the file", async () => {
    const { plugin, files, calls } = fakePlugin();
    const store = createCapacitorFileStore(plugin);
    expect(await store.exists(PATH)).toBe(false);
    await store.write(PATH, PDF);
    // btoa works on this text because it is plain ASCII, where each character is one byte.
    expect(files.get(PATH)).toBe(btoa("%PDF-1.4 receita"));
    expect(calls.filter(([name]) => name === "writeFile")).toHaveLength(1);
    expect(await store.exists(PATH)).toBe(true);
    expect(list(await store.read(PATH))).toEqual(list(PDF));
    expect(await store.uri(PATH)).toBe(PATH);
  });

  it("deletes a file, and takes a missing one as already gone", async () => {
    const { plugin, files, calls } = fakePlugin();
    const store = createCapacitorFileStore(plugin);
    await store.delete(PATH);
    // The store asks exists first and returns when stat rejects, so the plugin is never told to
    // delete a path that is not there.
    expect(calls.some(([name]) => name === "deleteFile")).toBe(false);
    await store.write(PATH, PDF);
    await store.delete(PATH);
    expect(files.has(PATH)).toBe(false);
    expect(await store.read(PATH)).toBeNull();
  });

  it("lists the files directly in a directory by full path, and none of a missing one", async () => {
    const { plugin } = fakePlugin();
    const store = createCapacitorFileStore(plugin);
    const dir = await store.dataDirectory();
    // Nothing has been written yet, so stat rejects for the directory and the store returns an
    // empty list without calling readdir.
    expect(await store.list(dir)).toEqual([]);
    await store.write(PATH, PDF);
    await store.write(`${dir}/velzor.db`, PDF);
    await store.write(`${dir}/cache/receitaCod12021-05-04.pdf`, PDF);
    expect((await store.list(dir)).sort()).toEqual([PATH, `${dir}/velzor.db`]);
    // Still two: the file in "cache" is not counted, and the slash at the end is trimmed before
    // names are joined on.
    expect(await store.list(`${dir}/`)).toHaveLength(2);
    expect(await store.list(`${dir}/cache`)).toEqual([`${dir}/cache/receitaCod12021-05-04.pdf`]);
  });
});

describe("the browser's file store", () => {
  // Factories rather than ready stores, so that every test case starts empty. The random database
  // name keeps the IndexedDB cases from seeing each other's files.
  const BYTE_STORES: [string, () => KeyedBytes][] = [
    ["in memory", memoryKeyedBytes],
    ["in IndexedDB", () => indexedDbKeyedBytes(`files-${String(Math.random())}`)],
  ];
  it.each(BYTE_STORES)("keeps each file's bytes under its full name %s", async (_where, make) => {
    const store = createWebFileStore(make());
    const dir = await store.dataDirectory();
    expect(dir).toBe(WEB_DATA_DIRECTORY);
    const path = `${dir}/receitaCod572021-05-04.pdf`;
    expect(await store.exists(path)).toBe(false);
    await store.write(path, PDF);
    expect(await store.exists(path)).toBe(true);
    expect(list(await store.read(path))).toEqual(list(PDF));
    // A second write replaces the whole value: after the four bytes "%PDF", nothing of the longer
    // first content may remain.
    await store.write(path, PDF.slice(0, 4));
    expect(list(await store.read(path))).toEqual(list(PDF.slice(0, 4)));
    await store.delete(path);
    expect(await store.exists(path)).toBe(false);
    expect(await store.read(`${dir}/other.pdf`)).toBeNull();
  });

  it.each(BYTE_STORES)("lists the files directly in a directory %s", async (_where, make) => {
    const store = createWebFileStore(make());
    const dir = await store.dataDirectory();
    expect(await store.list(dir)).toEqual([]);
    const names = [`${dir}/receitaCod572021-05-04.pdf`, `${dir}/velzor.db`];
    // Two paths that must stay out of the listing: one sits a level deeper, the other shares the
    // directory's text but not its closing slash, so a prefix check without that slash would let
    // it in.
    for (const path of [...names, `${dir}/cache/a.pdf`, `${dir}-other/b.pdf`]) {
      await store.write(path, PDF);
    }
    expect((await store.list(dir)).sort()).toEqual(names);
    expect((await store.list(`${dir}/`)).sort()).toEqual(names);
    // The fallback only satisfies the type of an indexed read; the array has two entries.
    await store.delete(names[0] ?? "");
    expect(await store.list(dir)).toEqual([names[1]]);
  });

  it("names a file by the last part of its path", () => {
    expect(fileNameOf("/velzor-data/receitaCod9001.pdf")).toBe("receitaCod9001.pdf");
    // Without a slash lastIndexOf gives -1, and the whole path is the name.
    expect(fileNameOf("plain.pdf")).toBe("plain.pdf");
  });
});
