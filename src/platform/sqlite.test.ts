/*
 * Runs the browser driver on a real sql.js engine and follows the database file from a change in
 * memory, through the burst export, to the byte store. Most tests use device(), whose recorded
 * saves show when exports happen and whose onDisk() opens the stored bytes in a second database to
 * show what arrived. The two about refused commits put a patched fake IndexedDB under the byte
 * store instead. Cases about delays fake the clock and advance it by hand.
 */
import { IDBFactory } from "fake-indexeddb";
import { memoryByteStore, nodeSqlJs } from "../test/platform_fakes";
import {
  EXPORT_MAX_DELAY_MS,
  EXPORT_QUIET_MS,
  createIndexedDbByteStore,
  createSqlJsDriver,
  type OpenOptions,
  type SqlDatabase,
} from "./sqlite";

const NAME = "appdatabase.db";

const schema: OpenOptions = {
  version: 1,
  // Runs when the file's user_version is 0; its CREATE TABLE already counts as a change, so
  // opening alone starts a burst.
  onCreate: async (db) => {
    await db.run("CREATE TABLE t (_id INTEGER PRIMARY KEY, v TEXT NOT NULL)");
  },
  onUpgrade: () => Promise.resolve(),
};

/**
 * The browser's driver over a byte store that records every save; `hold` keeps the next
 * saves waiting until the test lets them go.
 */
function device() {
  const bytes = memoryByteStore();
  const saves: Uint8Array[] = [];
  const held: (() => void)[] = [];
  let holding = false;
  let hidden: () => void = () => undefined;
  const store = {
    load: (name: string) => bytes.load(name),
    save: async (name: string, data: Uint8Array) => {
      // Recorded before any wait, so saves counts the saves begun, while onDisk() shows those
      // completed.
      saves.push(data);
      if (holding) await new Promise<void>((r) => held.push(r));
      await bytes.save(name, data);
    },
  };
  const driver = createSqlJsDriver({
    loadSqlJs: nodeSqlJs,
    store,
    onHidden: (flush) => {
      hidden = flush;
    },
  });
  return {
    driver,
    saves,
    hold: () => {
      holding = true;
    },
    release: () => {
      holding = false;
      // splice(0) empties the list as it hands the waiting saves over, so each is let go only
      // once.
      for (const go of held.splice(0)) go();
    },
    hide: () => {
      hidden();
    },
    /** The values of the file as it lies in the byte store. */
    async onDisk(): Promise<string[]> {
      const file = bytes.files.get(NAME);
      if (file === undefined) return [];
      const raw = new (await nodeSqlJs()).Database(file);
      try {
        // sql.js gives no result set at all for a query without rows, hence the fallback to an
        // empty list.
        return (raw.exec("SELECT v FROM t ORDER BY _id")[0]?.values ?? []).map((r) => String(r[0]));
      } finally {
        raw.close();
      }
    },
  };
}

/** A sign-in's burst: the old rows out, the new ones in, each after the previous one. */
async function signInBurst(db: SqlDatabase, value: string): Promise<void> {
  // Clears the previous burst's rows too: after "maria" and then "joana" only "joana token" and
  // "joana login" remain, so the contents tell which burst a file holds.
  await db.run("DELETE FROM t");
  await db.run("INSERT INTO t (v) VALUES (?)", [`${value} token`]);
  await db.run("DELETE FROM t WHERE v LIKE ?", ["%login"]);
  await db.run("INSERT INTO t (v) VALUES (?)", [`${value} login`]);
}

beforeAll(async () => {
  // The engine is started before the clock is faked.
  await nodeSqlJs();
});
afterEach(() => {
  // A faked clock left in place would stall later tests that wait on real timers, such as the
  // warm-up with its setTimeout between steps.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * A browser's IndexedDB whose next read-write transactions abort after their write went
 * through, as a commit refused for the quota or a full disk does: the transaction fires
 * `abort` alone, no `error`.
 */
function indexedDbWithRefusedCommits() {
  const factory = new IDBFactory();
  let refusing = 0;
  const open = factory.open.bind(factory);
  factory.open = (name, version) => {
    const opening = open(name, version);
    // Registered before the request is returned, so the database is already patched when the
    // caller's own success handler runs.
    opening.addEventListener("success", () => {
      const idb = opening.result;
      const transaction = idb.transaction.bind(idb);
      idb.transaction = (stores, mode, options) => {
        const t = transaction(stores, mode, options);
        // Counts read-write transactions, not puts; reads pass through and use up no refusal.
        if (mode === "readwrite" && refusing > 0) {
          refusing--;
          const objectStore = t.objectStore.bind(t);
          t.objectStore = (storeName) => {
            const s = objectStore(storeName);
            const put = s.put.bind(s);
            s.put = (value, key) => {
              const req = put(value, key);
              // The put has succeeded but its transaction has not committed yet, so aborting here
              // discards the write after the request reported success.
              req.addEventListener("success", () => {
                t.abort();
              });
              return req;
            };
            return s;
          };
        }
        return t;
      };
    });
    return opening;
  };
  vi.stubGlobal("indexedDB", factory);
  return {
    refuseNextCommits(n: number) {
      refusing = n;
    },
  };
}

describe("the browser's database file", () => {
  it("is exported once for a burst of writes, after a quiet moment", async () => {
    vi.useFakeTimers();
    const d = device();
    const db = await d.driver.open(NAME, schema);
    await signInBurst(db, "maria");
    expect(d.saves).toHaveLength(0);
    // Each change restarts the quiet timer and the faked clock stands still during the burst, so
    // the export is due exactly 100 ms on: nothing at 99, one save at 100.
    await vi.advanceTimersByTimeAsync(EXPORT_QUIET_MS - 1);
    expect(d.saves).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The opening's own writes and the four of the burst: one export.
    expect(d.saves).toHaveLength(1);
    await d.driver.flush?.();
    expect(await d.onDisk()).toEqual(["maria token", "maria login"]);
    // Nothing changed since: the next flush exports nothing.
    await d.driver.flush?.();
    expect(d.saves).toHaveLength(1);
  });

  it("is on disk once flushed, and when the page is hidden, without waiting", async () => {
    vi.useFakeTimers();
    const d = device();
    const db = await d.driver.open(NAME, schema);
    await signInBurst(db, "maria");
    expect(await d.onDisk()).toEqual([]);
    await d.driver.flush?.();
    expect(await d.onDisk()).toEqual(["maria token", "maria login"]);

    await signInBurst(db, "joana");
    d.hide();
    // hide() returns no promise to await, so the stored file is polled until the save has landed.
    await vi.waitFor(async () => {
      expect(await d.onDisk()).toEqual(["joana token", "joana login"]);
    });
    // One save from the flush and one from hiding. Each flush clears the pending timer, so neither
    // burst is exported a second time.
    expect(d.saves).toHaveLength(2);
  });

  it("is exported at least once a second while the writes go on", async () => {
    vi.useFakeTimers();
    const d = device();
    const db = await d.driver.open(NAME, schema);
    // Writes come every 50 ms, at 0 to 950, so the 100 ms quiet time never passes. At 950 the wait
    // is cut to min(100, 1000 - 950) = 50, and the single export falls at 1000, where the loop
    // ends.
    for (let i = 0; i * (EXPORT_QUIET_MS / 2) < EXPORT_MAX_DELAY_MS; i++) {
      await db.run("INSERT INTO t (v) VALUES (?)", [String(i)]);
      await vi.advanceTimersByTimeAsync(EXPORT_QUIET_MS / 2);
    }
    expect(d.saves).toHaveLength(1);
  });

  it("keeps the order of the writes and of the exports: a later one never lands first", async () => {
    const d = device();
    const db = await d.driver.open(NAME, schema);
    await signInBurst(db, "maria");
    d.hold();
    // Not awaited here: its save is held, so awaiting it before release() would never finish.
    const first = d.driver.flush?.();
    await signInBurst(db, "joana");
    const second = d.driver.flush?.();
    // The second export waits for the first to be saved.
    await Promise.resolve();
    // The second file image is already taken, but its save is chained behind the first, which is
    // still held.
    expect(d.saves).toHaveLength(1);
    d.release();
    await first;
    await vi.waitFor(() => {
      expect(d.saves).toHaveLength(2);
    });
    d.release();
    await second;
    expect(await d.onDisk()).toEqual(["joana token", "joana login"]);
    expect(await db.query("SELECT v FROM t ORDER BY _id")).toEqual([
      { v: "joana token" },
      { v: "joana login" },
    ]);
  });

  it("settles a save whose IndexedDB commit aborts, logs it, and saves with the exports behind it", async () => {
    const idb = indexedDbWithRefusedCommits();
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const store = createIndexedDbByteStore();
    const driver = createSqlJsDriver({ loadSqlJs: nodeSqlJs, store });
    const db = await driver.open(NAME, schema);
    await db.run("INSERT INTO t (v) VALUES ('first')");
    idb.refuseNextCommits(1);
    // Its rejection is swallowed only for the save queued behind it; the caller of this flush
    // still receives it.
    const refused = driver.flush?.();
    await db.run("INSERT INTO t (v) VALUES ('second')");
    const behind = driver.flush?.();
    await expect(refused).rejects.toThrow("aborted");
    expect(log.mock.calls.join("\n")).toContain("database file");
    await behind;
    const file = await store.load(NAME);
    const raw = new (await nodeSqlJs()).Database(file ?? undefined);
    // Each export is an image of the whole file, so the second save carries "first" as well,
    // although the save made for it was refused.
    expect(raw.exec("SELECT v FROM t ORDER BY _id")[0]?.values).toEqual([["first"], ["second"]]);
    raw.close();
  });

  it("keeps a file whose last save aborted marked changed: the next flush saves it", async () => {
    const idb = indexedDbWithRefusedCommits();
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const store = createIndexedDbByteStore();
    const driver = createSqlJsDriver({ loadSqlJs: nodeSqlJs, store });
    const db = await driver.open(NAME, schema);
    await db.run("INSERT INTO t (v) VALUES ('kept')");
    idb.refuseNextCommits(1);
    await expect(driver.flush?.()).rejects.toThrow("aborted");
    expect(await store.load(NAME)).toBeNull();
    // No statement ran since the failure, so this flush exports only because the failed save
    // marked the file changed again.
    await driver.flush?.();
    expect(await store.load(NAME)).not.toBeNull();
  });

  it("is neither written nor opened by warming the engine up, which a later open finds ready", async () => {
    const d = device();
    await d.driver.warmUp?.();
    await d.driver.warmUp?.();
    // The warm-up works on a throwaway database that is never added to the driver's list of files,
    // so there is nothing to flush.
    await d.driver.flush?.();
    expect(d.saves).toHaveLength(0);
    expect(await d.driver.exists?.(NAME)).toBe(false);
    const db = await d.driver.open(NAME, schema);
    await signInBurst(db, "maria");
    await d.driver.flush?.();
    expect(await d.onDisk()).toEqual(["maria token", "maria login"]);
  });
});
