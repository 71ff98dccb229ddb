import {
  CapacitorSQLite,
  SQLiteConnection,
  type SQLiteDBConnection,
} from "@capacitor-community/sqlite";
import type { Database, SqlJsStatic } from "sql.js";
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

function createCapacitorDriver(): SqliteDriver {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  return {
    async open(name, options) {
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
  function tx<T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    return open().then(
      (idb) =>
        new Promise<T>((resolve, reject) => {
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
        }),
    );
  }
  return {
    async load(name) {
      const v = await tx<unknown>("readonly", (s) => s.get(name));
      // Compared by shape, not by class: a stored array may come back from another realm.
      if (ArrayBuffer.isView(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
      if (v instanceof ArrayBuffer) return new Uint8Array(v);
      return null;
    },
    async save(name, bytes) {
      await tx("readwrite", (s) => s.put(bytes, name));
    },
  };
}

/**
 * SQLite compiled to WebAssembly. After every statement that changes data the whole file is
 * written to the byte store, so the session survives a reload of the page.
 */
export function createSqlJsDriver(deps: {
  loadSqlJs: () => Promise<SqlJsStatic>;
  store: ByteStore | null;
}): SqliteDriver {
  return {
    async open(name, options) {
      const SQL = await deps.loadSqlJs();
      const saved = deps.store ? await deps.store.load(name) : null;
      const raw: Database = saved ? new SQL.Database(saved) : new SQL.Database();
      raw.run(SECURE_DELETE);
      // Statements run one after another, each after the previous one has completed.
      let queue: Promise<unknown> = Promise.resolve();
      function serial<T>(fn: () => Promise<T>): Promise<T> {
        const next = queue.then(fn, fn);
        queue = next.catch(() => undefined);
        return next;
      }
      async function persist(): Promise<void> {
        if (deps.store) await deps.store.save(name, raw.export());
      }
      const db: SqlDatabase = {
        run(sql, params = []) {
          return serial(async () => {
            raw.run(sql, params);
            const changes = raw.getRowsModified();
            const idRows = raw.exec("SELECT last_insert_rowid() AS id");
            const lastInsertId = Number(idRows[0]?.values[0]?.[0] ?? 0);
            await persist();
            return { changes, lastInsertId };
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

async function loadBrowserSqlJs(): Promise<SqlJsStatic> {
  const [mod, { default: wasmUrl }] = await Promise.all([
    import("sql.js"),
    import("sql.js/dist/sql-wasm-browser.wasm?url"),
  ]);
  // sql.js is a CommonJS module: depending on how it was bundled, the function is the default
  // export or the module itself.
  const init = (mod as { default?: unknown }).default ?? mod;
  return (init as typeof mod.default)({ locateFile: () => wasmUrl });
}

export const sqliteSeam = seam<SqliteDriver>(() =>
  isNative()
    ? createCapacitorDriver()
    : createSqlJsDriver({ loadSqlJs: loadBrowserSqlJs, store: createIndexedDbByteStore() }),
);
