import { sqliteSeam, type SqlDatabase } from "../../platform/sqlite";
import { LoginDB, LoginTokenDB } from "./database";

/** Opens the app's SQLite file on first use and keeps it open for the life of the process. */
export class DatabaseHelper {
  static readonly _databaseName = "appdatabase.db";
  static readonly _databaseVersion = 1;
  private static _database: Promise<SqlDatabase> | null = null;

  private static _instance: DatabaseHelper | undefined;
  static get instance(): DatabaseHelper {
    DatabaseHelper._instance ??= new DatabaseHelper();
    return DatabaseHelper._instance;
  }

  private constructor() {
    // Singleton.
  }

  /** The open database; concurrent first uses share one opening. */
  get database(): Promise<SqlDatabase> {
    if (DatabaseHelper._database === null) {
      const opening = this._initDatabase();
      DatabaseHelper._database = opening;
      // A failed open is not kept, so the next operation tries again.
      opening.catch(() => {
        if (DatabaseHelper._database === opening) DatabaseHelper._database = null;
      });
    }
    return DatabaseHelper._database;
  }

  /** The file is open or being opened in this process. */
  get isOpen(): boolean {
    return DatabaseHelper._database !== null;
  }

  /**
   * Whether the file may exist, asked without starting the engine: false only when the
   * driver says for certain that it was never written.
   */
  async fileMayExist(): Promise<boolean> {
    const driver = sqliteSeam.get();
    if (driver.exists === undefined) return true;
    try {
      return await driver.exists(DatabaseHelper._databaseName);
    } catch {
      return true;
    }
  }

  /** Starts fetching the engine so that the first open does not wait for it. */
  warmUp(): Promise<void> {
    return sqliteSeam.get().warmUp?.() ?? Promise.resolve();
  }

  /** Completes once every change made so far lies in lasting storage; rejects when it fails. */
  flush(): Promise<void> {
    return sqliteSeam.get().flush?.() ?? Promise.resolve();
  }

  private _initDatabase(): Promise<SqlDatabase> {
    return sqliteSeam.get().open(DatabaseHelper._databaseName, {
      version: DatabaseHelper._databaseVersion,
      onCreate: (db) => this._onCreate(db),
      onUpgrade: (db) => this._onUpgrade(db),
    });
  }

  private async _onCreate(db: SqlDatabase): Promise<void> {
    await this.createTables(db);
  }

  private async _onUpgrade(db: SqlDatabase): Promise<void> {
    await this.dropTables(db);
    await this.createTables(db);
  }

  async createTables(db: SqlDatabase): Promise<void> {
    await db.run(
      `CREATE TABLE ${LoginTokenDB.tableName} (${LoginTokenDB.id} INTEGER PRIMARY KEY, ` +
        `${LoginTokenDB.token} TEXT NOT NULL, ${LoginTokenDB.permissoes} TEXT NOT NULL)`,
    );
    await db.run(
      `CREATE TABLE ${LoginDB.tableName} (${LoginDB.id} INTEGER PRIMARY KEY, ` +
        `${LoginDB.user} TEXT NOT NULL, ${LoginDB.pwd} TEXT NOT NULL, ${LoginDB.tipo} TEXT NOT NULL)`,
    );
  }

  async dropTables(db: SqlDatabase): Promise<void> {
    await db.run(`DROP TABLE ${LoginTokenDB.tableName}`);
    await db.run(`DROP TABLE ${LoginDB.tableName}`);
  }

  /** Forgets the open database so the next use opens it again (tests only). */
  static _resetForTests(): void {
    DatabaseHelper._database = null;
  }
}
