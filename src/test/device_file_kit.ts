/**
 * The browser's database file as the device keeps it: the sql.js driver over an in-memory
 * byte store that counts the saves, can hold them until the test lets them go or make them
 * fail, and opens what it holds in a fresh engine, as the next start of the app would.
 */
import { DatabaseHelper } from "../data/local/database_helper";
import { LoginDB, LoginTokenDB } from "../data/local/database";
import { createSqlJsDriver, sqliteSeam } from "../platform/sqlite";
import { memoryByteStore, nodeSqlJs } from "./platform_fakes";

export interface SavedFile {
  tokens: number;
  logins: number;
  /** The file's bytes as text, to look for a value anywhere in them (free pages too). */
  text: string;
}

export function installDeviceFile() {
  const bytes = memoryByteStore();
  const saves: Uint8Array[] = [];
  const held: (() => void)[] = [];
  let holding = false;
  let failure: Error | null = null;
  DatabaseHelper._resetForTests();
  sqliteSeam.set(
    createSqlJsDriver({
      loadSqlJs: nodeSqlJs,
      store: {
        load: (name) => bytes.load(name),
        save: async (name, data) => {
          saves.push(data);
          if (holding) await new Promise<void>((go) => held.push(go));
          if (failure !== null) throw failure;
          await bytes.save(name, data);
        },
      },
    }),
  );
  return {
    saves,
    /** Keeps the next saves waiting until `release`. */
    hold() {
      holding = true;
    },
    release() {
      holding = false;
      for (const go of held.splice(0)) go();
    },
    /** Makes every later save fail with `error`, or succeed again with null. */
    failSaves(error: Error | null) {
      failure = error;
    },
    /** The file as it lies in the byte store; null when it was never saved. */
    async saved(): Promise<SavedFile | null> {
      const file = bytes.files.get(DatabaseHelper._databaseName);
      if (file === undefined) return null;
      const raw = new (await nodeSqlJs()).Database(file);
      try {
        const count = (table: string) =>
          Number(raw.exec(`SELECT COUNT(*) FROM ${table}`)[0]?.values[0]?.[0] ?? -1);
        return {
          tokens: count(LoginTokenDB.tableName),
          logins: count(LoginDB.tableName),
          text: new TextDecoder("latin1").decode(file),
        };
      } finally {
        raw.close();
      }
    },
    /** A start of the app on this device: the file is opened again from the byte store. */
    restart() {
      DatabaseHelper._resetForTests();
      sqliteSeam.set(createSqlJsDriver({ loadSqlJs: nodeSqlJs, store: bytes }));
    },
  };
}
