import type { SQLiteConnection, SQLiteDBConnection } from "@capacitor-community/sqlite";
import { indexedDbBytes } from "./indexed_db_bytes";
import type { Database, SqlJsStatic } from "sql.js";
import wasmUrl from "sql.js/dist/sql-wasm-browser.wasm?url";
import { logError } from "../util/safe_log";
import { isNative } from "./runtime";
import { seam } from "./seam";

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/** One open SQLite database. Every value travels as a bound statement parameter. */
export interface SqlDatabase {
  /** Runs a statement that changes data; gives the rows changed and the last inserted row id. */
  run(sql: string, params?: SqlValue[]): Promise<{ changes: number; lastInsertId: number }>;
  /** Runs a query; gives its rows in the order SQLite returns them. */
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
}

export interface OpenOptions {
  version: number;
  onCreate(db: SqlDatabase, version: number): Promise<void>;
  onUpgrade(db: SqlDatabase, oldVersion: number, newVersion: number): Promise<void>;
}

/** Opens (creating when absent) the named database file of the app. */
export interface SqliteDriver {
  open(name: string, options: OpenOptions): Promise<SqlDatabase>;
  /**
   * Whether the named file has ever been written, answered without starting the database
   * engine; a driver that cannot tell leaves it out, which counts as "it may exist".
   */
  exists?(name: string): Promise<boolean>;
  /** Fetches and starts the engine ahead of the first open, without opening any file. */
  warmUp?(): Promise<void>;
  /**
   * Completes once every change made so far lies in lasting storage, and rejects when it could
   * not be saved (the changes are then saved with the next flush). A driver that writes each
   * change through at once leaves it out.
   */
  flush?(): Promise<void>;
}

/**
 * Deleted rows are overwritten with zeros, so that a signed-out session leaves no bytes in
 * the file (the e-mail, the encrypted password and token). Set on every connection.
 */
const SECURE_DELETE = "PRAGMA secure_delete = ON";

/**
 * Brings a freshly opened database to the wanted schema version through PRAGMA user_version,
 * calling the create handler for a new file and the upgrade handler for an older one.
 */
async function migrate(db: SqlDatabase, options: OpenOptions): Promise<void> {
  const rows = await db.query("PRAGMA user_version");
  const current = Number(rows[0]?.user_version ?? 0);
  if (current === options.version) return;
  if (current === 0) await options.onCreate(db, options.version);
  else await options.onUpgrade(db, current, options.version);
  await db.run(`PRAGMA user_version = ${String(Math.trunc(options.version))}`);
}

/* ---------------------------------------------------------------- devices */

/**
 * The plugin's database on the device. Each statement commits on its own into the file, so
 * nothing waits in memory and the driver has no flush.
 */
function createCapacitorDriver(): SqliteDriver {
  // The plugin's script is fetched with the first use, not with the app's first screen.
  let connection: Promise<SQLiteConnection> | null = null;
  const plugin = (): Promise<SQLiteConnection> => {
    if (connection === null) {
      const loading = import("@capacitor-community/sqlite").then(
        (m) => new m.SQLiteConnection(m.CapacitorSQLite),
      );
      connection = loading;
      loading.catch(() => {
        if (connection === loading) connection = null;
      });
    }
    return connection;
  };
  return {
    async exists(name) {
      const sqlite = await plugin();
      return (await sqlite.isDatabase(name.replace(/\.db$/, ""))).result === true;
    },
    async open(name, options) {
      const sqlite = await plugin();
      const dbName = name.replace(/\.db$/, "");
      const exists = (await sqlite.isConnection(dbName, false)).result === true;
      const conn: SQLiteDBConnection = exists
        ? await sqlite.retrieveConnection(dbName, false)
        : await sqlite.createConnection(dbName, false, "no-encryption", options.version, false);
      await conn.open();
      await conn.execute(SECURE_DELETE, false);
      const db: SqlDatabase = {
        async run(sql, params = []) {
          if (params.length === 0 && /^\s*PRAGMA\b/i.test(sql)) {
            // The plugin's run() prepares data statements; a PRAGMA goes through execute().
            await conn.execute(sql, false);
            return { changes: 0, lastInsertId: 0 };
          }
          const res = await conn.run(sql, params, false);
          return {
            changes: res.changes?.changes ?? 0,
            lastInsertId: res.changes?.lastId ?? 0,
          };
        },
        async query(sql, params = []) {
          const res = await conn.query(sql, params);
          return (res.values ?? []) as SqlRow[];
        },
      };
      await migrate(db, options);
      return db;
    },
  };
}

/* ---------------------------------------------------------------- web, tests */

/** Where the web driver keeps the database file's bytes between page loads. */
export interface ByteStore {
  load(name: string): Promise<Uint8Array | null>;
  save(name: string, bytes: Uint8Array): Promise<void>;
}

export function createIndexedDbByteStore(dbName = "velzor-sqlite"): ByteStore {
  const bytes = indexedDbBytes(dbName);
  return {
    load: (name) => bytes.get(name),
    save: (name, data) => bytes.put(name, data),
  };
}

/** How long the file waits after a change for more changes before it is exported. */
export const EXPORT_QUIET_MS = 100;
/** A burst that goes on and on is exported at least this often. */
export const EXPORT_MAX_DELAY_MS = 1000;

/**
 * Exports one in-memory file to the byte store once per burst of changes: after a quiet
 * moment, or at once when asked to flush. The exports are saved one after the other, in the
 * order they were taken; each one holds every change made before it. A save that fails is
 * logged and rejects its flush, and leaves the file marked changed, so that the next change,
 * flush or hiding of the page exports it again.
 */
function burstExport(exportFile: () => Uint8Array, save: (bytes: Uint8Array) => Promise<void>) {
  let dirty = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let burstStart: number | null = null;
  let saved: Promise<void> = Promise.resolve();

  function flush(): Promise<void> {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    burstStart = null;
    if (dirty) {
      dirty = false;
      const bytes = exportFile();
      saved = saved
        .catch(() => undefined)
        .then(() => save(bytes))
        .catch((e: unknown) => {
          dirty = true;
          logError("database file", e);
          throw e;
        });
    }
    return saved;
  }

  function changed(): void {
    dirty = true;
    const now = Date.now();
    burstStart ??= now;
    if (timer !== null) clearTimeout(timer);
    const wait = Math.min(EXPORT_QUIET_MS, burstStart + EXPORT_MAX_DELAY_MS - now);
    timer = setTimeout(() => {
      // A failure is logged where the save failed; the file stays marked changed.
      flush().catch(() => undefined);
    }, wait);
  }

  return { changed, flush };
}

/**
 * SQLite compiled to WebAssembly, the file held in memory. A change is done once it is in the
 * file in memory; the whole file is then written to the byte store once per burst of changes
 * (a sign-in's four writes make one export), and at once when flushed: an operation that the
 * page reports as done flushes at its end and waits for the save, since the browser drops a
 * write to IndexedDB started while the page is being left. The flush when the page is hidden
 * or left (`onHidden` is told how to do that) is the last resort for the rest.
 */
export function createSqlJsDriver(deps: {
  loadSqlJs: () => Promise<SqlJsStatic>;
  store: ByteStore | null;
  onHidden?: (flush: () => void) => void;
}): SqliteDriver {
  const files: (() => Promise<void>)[] = [];
  let warmed: Promise<void> | null = null;
  const flushAll = async () => {
    await Promise.all(files.map((f) => f()));
  };
  deps.onHidden?.(() => {
    // A failed save is logged by the file itself and tried again with the next export.
    flushAll().catch(() => undefined);
  });
  return {
    async exists(name) {
      return deps.store !== null && (await deps.store.load(name)) !== null;
    },
    async warmUp() {
      warmed ??= deps.loadSqlJs().then(exercise);
      try {
        await warmed;
      } catch (e) {
        warmed = null;
        throw e;
      }
    },
    flush: flushAll,
    async open(name, options) {
      const SQL = await deps.loadSqlJs();
      const store = deps.store;
      const saved = store ? await store.load(name) : null;
      const raw: Database = saved ? new SQL.Database(saved) : new SQL.Database();
      raw.run(SECURE_DELETE);
      // Statements run one after another, each after the previous one has completed.
      let queue: Promise<unknown> = Promise.resolve();
      function serial<T>(fn: () => Promise<T>): Promise<T> {
        const next = queue.then(fn, fn);
        queue = next.catch(() => undefined);
        return next;
      }
      const file =
        store === null
          ? null
          : burstExport(
              () => raw.export(),
              (bytes) => store.save(name, bytes),
            );
      if (file !== null) files.push(file.flush);
      const db: SqlDatabase = {
        run(sql, params = []) {
          return serial(() => {
            raw.run(sql, params);
            const changes = raw.getRowsModified();
            const idRows = raw.exec("SELECT last_insert_rowid() AS id");
            const lastInsertId = Number(idRows[0]?.values[0]?.[0] ?? 0);
            file?.changed();
            return Promise.resolve({ changes, lastInsertId });
          });
        },
        query(sql, params = []) {
          return serial(() => {
            const stmt = raw.prepare(sql);
            try {
              stmt.bind(params);
              const rows: SqlRow[] = [];
              while (stmt.step()) rows.push(stmt.getAsObject());
              return Promise.resolve(rows);
            } finally {
              stmt.free();
            }
          });
        },
      };
      await migrate(db, options);
      return db;
    },
  };
}

/** Lets the browser draw and answer input before the next step. */
const nextTask = () =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, 0);
  });

/**
 * Puts the engine through what the app's file goes through (a table created, a row written
 * and read back, the file exported) on a throwaway database in memory. The engine's code is
 * made ready on its first use, and that first use costs many times the later ones on a slow
 * phone: it is paid here, ahead, rather than by the first sign-in. Each step is a task of its
 * own, so that none holds the page up for long.
 */
async function exercise(SQL: SqlJsStatic): Promise<void> {
  const scratch = new SQL.Database();
  try {
    const steps: ((db: Database) => void)[] = [
      (db) => db.run(SECURE_DELETE),
      (db) => db.exec("PRAGMA user_version"),
      (db) => db.run("CREATE TABLE t (_id INTEGER PRIMARY KEY, a TEXT NOT NULL, b TEXT NOT NULL)"),
      (db) => db.run("PRAGMA user_version = 1"),
      (db) => db.run("DELETE FROM t"),
      (db) => db.run("INSERT INTO t (a, b) VALUES (?, ?)", ["a", "b"]),
      (db) => db.exec("SELECT last_insert_rowid() AS id"),
      (db) => {
        const stmt = db.prepare("SELECT * FROM t");
        try {
          while (stmt.step()) stmt.getAsObject();
        } finally {
          stmt.free();
        }
      },
      (db) => db.export(),
    ];
    for (const step of steps) {
      await nextTask();
      step(scratch);
    }
  } finally {
    scratch.close();
  }
}

/** Calls `flush` whenever the page is hidden (another app, the app switcher) or left. */
function whenPageHides(flush: () => void): void {
  if (typeof document === "undefined") return;
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") flush();
  });
  window.addEventListener("pagehide", flush);
}

async function startBrowserSqlJs(): Promise<SqlJsStatic> {
  // The engine's script and its WebAssembly file are fetched side by side, not one after the
  // other.
  const [mod, wasmBinary] = await Promise.all([
    import("sql.js"),
    fetch(wasmUrl).then((res) => {
      if (!res.ok) throw new Error(`sql.js engine: HTTP ${String(res.status)}`);
      return res.arrayBuffer();
    }),
  ]);
  // sql.js is a CommonJS module: depending on how it was bundled, the function is the default
  // export or the module itself.
  const init = (mod as { default?: unknown }).default ?? mod;
  return (init as typeof mod.default)({ wasmBinary, locateFile: () => wasmUrl });
}

let browserSqlJs: Promise<SqlJsStatic> | null = null;

/** The engine, started once; a failed start is not kept, so the next use tries again. */
function loadBrowserSqlJs(): Promise<SqlJsStatic> {
  if (browserSqlJs === null) {
    const starting = startBrowserSqlJs();
    browserSqlJs = starting;
    starting.catch(() => {
      if (browserSqlJs === starting) browserSqlJs = null;
    });
  }
  return browserSqlJs;
}

export const sqliteSeam = seam<SqliteDriver>(() =>
  isNative()
    ? createCapacitorDriver()
    : createSqlJsDriver({
        loadSqlJs: loadBrowserSqlJs,
        store: createIndexedDbByteStore(),
        onHidden: whenPageHides,
      }),
);
