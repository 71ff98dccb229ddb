import { Login } from "../model/login";
import { LoginToken } from "../model/login_token";
import { DatabaseHelper } from "./database_helper";
import { LoginDB, LoginTokenDB } from "./database";
import { decryptSecret, encryptSecret } from "./secret_cipher";
import { markNoSessionStored, markSessionMayBeStored, readSessionMarker } from "./session_marker";

/**
 * The last login and its session token, kept in the local database: the password and the
 * token encrypted, the login table's marker kept in step with its rows.
 */
export class SessionStore {
  private static _instance: SessionStore | undefined;
  static get instance(): SessionStore {
    SessionStore._instance ??= new SessionStore(DatabaseHelper.instance);
    return SessionStore._instance;
  }

  /** The login table and its marker change one operation at a time, in call order. */
  private loginQueue: Promise<unknown> = Promise.resolve();

  private constructor(private readonly db: DatabaseHelper) {}

  async insert(token: LoginToken): Promise<number> {
    const db = await this.db.database;
    const row = token.toJson();
    const secret = typeof row.token === "string" ? await encryptSecret(row.token) : null;
    const res = await db.run(
      `INSERT INTO ${LoginTokenDB.tableName} (${LoginTokenDB.token}, ${LoginTokenDB.permissoes}) VALUES (?, ?)`,
      [secret, row.permissoes as string | null],
    );
    return res.lastInsertId;
  }

  private async loginRow(login: Login): Promise<(string | null)[]> {
    const row = login.toJson();
    return [row.user, row.pwd === null ? null : await encryptSecret(row.pwd), row.tipo];
  }

  private inLoginQueue<T>(operation: () => Promise<T>): Promise<T> {
    const next = this.loginQueue.then(operation, operation);
    this.loginQueue = next.catch(() => undefined);
    return next;
  }

  insertLogin(login: Login): Promise<number> {
    return this.inLoginQueue(async () => {
      const db = await this.db.database;
      const row = await this.loginRow(login);
      // The marker goes first: a login row never exists without it.
      await markSessionMayBeStored();
      const res = await db.run(
        `INSERT INTO ${LoginDB.tableName} (${LoginDB.user}, ${LoginDB.pwd}, ${LoginDB.tipo}) VALUES (?, ?, ?)`,
        row,
      );
      return res.lastInsertId;
    });
  }

  async updateLogin(login: Login): Promise<number> {
    const db = await this.db.database;
    const res = await db.run(
      `UPDATE ${LoginDB.tableName} SET ${LoginDB.user} = ?, ${LoginDB.pwd} = ?, ${LoginDB.tipo} = ?`,
      await this.loginRow(login),
    );
    return res.changes;
  }

  async deleteAll(): Promise<number> {
    const db = await this.db.database;
    return (await db.run(`DELETE FROM ${LoginTokenDB.tableName}`)).changes;
  }

  deleteAllLogin(): Promise<number> {
    return this.inLoginQueue(async () => {
      const db = await this.db.database;
      const changes = (await db.run(`DELETE FROM ${LoginDB.tableName}`)).changes;
      await markNoSessionStored();
      return changes;
    });
  }

  /**
   * The number of stored logins. At start, before the database is open, the marker (or,
   * without one, the absence of the database file) can prove there are none; then the
   * engine is not started for it.
   */
  getCountLogin(): Promise<number> {
    return this.inLoginQueue(async () => {
      const marker = this.db.isOpen ? null : await readSessionMarker();
      if (marker === "none") return 0;
      if (marker === "unknown" && !(await this.db.fileMayExist())) return 0;
      const db = await this.db.database;
      const count = (await db.query(`SELECT * FROM ${LoginDB.tableName}`)).length;
      // A device updated from a version without the marker, or a marker left behind by a
      // failed clearing, gets the marker that the rows call for.
      if (marker === "unknown" && count > 0) await markSessionMayBeStored().catch(() => undefined);
      if (marker !== null && count === 0) await markNoSessionStored();
      return count;
    });
  }

  /** Starts fetching the database engine, so that storing the session does not wait for it. */
  warmUp(): Promise<void> {
    return this.db.warmUp();
  }

  /** Completes once every change made so far lies in lasting storage; rejects when it fails. */
  flush(): Promise<void> {
    return this.db.flush();
  }

  /** The last row of `table`, its `secret` column decrypted; null when the table is empty. */
  private async lastRow(table: string, secret: string): Promise<Record<string, unknown> | null> {
    const db = await this.db.database;
    const last = (await db.query(`SELECT * FROM ${table}`)).at(-1);
    if (!last) return null;
    const stored = last[secret];
    return { ...last, [secret]: typeof stored === "string" ? await decryptSecret(stored) : stored };
  }

  async getLastLogin(): Promise<Login | null> {
    const row = await this.lastRow(LoginDB.tableName, LoginDB.pwd);
    return row === null ? null : new Login().fromJson(row);
  }

  async getLastLoginToken(): Promise<LoginToken | null> {
    const row = await this.lastRow(LoginTokenDB.tableName, LoginTokenDB.token);
    return row === null ? null : LoginToken.fromJson(row);
  }
}
