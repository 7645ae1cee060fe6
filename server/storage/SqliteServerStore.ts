import { timingSafeEqual } from "node:crypto";
import Database from "better-sqlite3";
import { migrate } from "./migrations";
import type {
  CodeCheck,
  CodeRequestLimits,
  CodeRequestVerdict,
  FeedbackEntry,
  IdKey,
  ServerStore,
  ServerUser,
  SyncRow,
  SyncTableName,
} from "./ServerStore";
import { SYNC_COLUMNS, syncStatements } from "./syncTables";

const HOUR_MS = 3_600_000;
/** Rows written between two turns of the event loop: a few milliseconds of work. */
const ROWS_PER_TURN = 2000;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The server's data in one SQLite file (or ":memory:" for tests).
 *
 * One event loop serves every user, so a large upload is written in slices inside its one
 * transaction, with the loop free between them. Writes take turns (a write never lands
 * inside another's open transaction); reads use a second connection, which sees only what
 * was committed and never waits for a writer.
 */
export class SqliteServerStore implements ServerStore {
  private readonly db: Database.Database;
  private readonly reader: Database.Database;
  private readonly statements = new Map<string, ReturnType<typeof syncStatements>>();
  private writes: Promise<unknown> = Promise.resolve();

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma("journal_mode = WAL");
    // A commit that was answered must survive a power cut: the backup is the point of it all.
    this.db.pragma("synchronous = FULL");
    this.db.pragma("foreign_keys = ON");
    this.db.pragma("busy_timeout = 5000");
    migrate(this.db);
    // A second connection to ":memory:" would be another, empty database.
    this.reader = file === ":memory:" ? this.db : new Database(file, { readonly: true });
  }

  /** Runs one write after every write asked for before it has finished. */
  private exclusive<T>(write: () => T | Promise<T>): Promise<T> {
    const turn = this.writes.then(write);
    this.writes = turn.catch(() => {});
    return turn;
  }

  async putCaptcha(deviceId: string, answer: string, now: number, expires: number): Promise<void> {
    return this.exclusive(() => {
      this.db.transaction(() => {
        this.run("DELETE FROM captcha WHERE expires < ?", now);
        this.run(
          "INSERT INTO captcha (device_id, answer, expires) VALUES (?,?,?) ON CONFLICT (device_id) DO UPDATE SET answer=excluded.answer, expires=excluded.expires",
          deviceId,
          answer,
          expires,
        );
      })();
    });
  }

  async takeCaptcha(deviceId: string, now: number): Promise<string | null> {
    return this.exclusive(() => {
      const row = this.db
        .prepare("DELETE FROM captcha WHERE device_id=? RETURNING answer, expires")
        .get(deviceId) as { answer: string; expires: number } | undefined;
      return row && row.expires >= now ? row.answer : null;
    });
  }

  async admitCodeRequest(
    phone: string,
    address: string,
    now: number,
    limits: CodeRequestLimits,
  ): Promise<CodeRequestVerdict> {
    return this.exclusive(() => {
      return this.db.transaction((): CodeRequestVerdict => {
        this.run("DELETE FROM code_request WHERE at <= ?", now - HOUR_MS);
        const recentForPhone = this.count(
          "SELECT count(*) FROM code_request WHERE phone=? AND at > ?",
          phone,
          now - limits.phoneIntervalMs,
        );
        if (recentForPhone > 0) return "phoneTooSoon";
        const lastHourForAddress = this.count(
          "SELECT count(*) FROM code_request WHERE address=? AND at > ?",
          address,
          now - HOUR_MS,
        );
        if (lastHourForAddress >= limits.addressPerHour) return "addressTooBusy";
        this.run(
          "INSERT INTO code_request (phone, address, at) VALUES (?,?,?)",
          phone,
          address,
          now,
        );
        return "admitted";
      })();
    });
  }

  async putCode(phone: string, codeHash: string, expires: number): Promise<void> {
    return this.exclusive(() => {
      this.run(
        "INSERT INTO sms_code (phone, code_hash, expires, tries) VALUES (?,?,?,0) ON CONFLICT (phone) DO UPDATE SET code_hash=excluded.code_hash, expires=excluded.expires, tries=0",
        phone,
        codeHash,
        expires,
      );
    });
  }

  async dropCode(phone: string): Promise<void> {
    return this.exclusive(() => {
      this.run("DELETE FROM sms_code WHERE phone=?", phone);
    });
  }

  async takeCode(
    phone: string,
    codeHash: string,
    now: number,
    maxTries: number,
  ): Promise<CodeCheck> {
    return this.exclusive(() => {
      return this.db.transaction((): CodeCheck => {
        const row = this.db
          .prepare("SELECT code_hash, expires, tries FROM sms_code WHERE phone=?")
          .get(phone) as { code_hash: string; expires: number; tries: number } | undefined;
        if (!row) return "missing";
        if (row.expires < now || row.tries >= maxTries) {
          this.run("DELETE FROM sms_code WHERE phone=?", phone);
          return "missing";
        }
        if (sameText(row.code_hash, codeHash)) {
          this.run("DELETE FROM sms_code WHERE phone=?", phone);
          return "ok";
        }
        this.run("UPDATE sms_code SET tries = tries + 1 WHERE phone=?", phone);
        return "wrong";
      })();
    });
  }

  async findOrCreateUser(phone: string, now: number): Promise<ServerUser> {
    return this.exclusive(() => {
      return this.db.transaction((): ServerUser => {
        this.run(
          "INSERT INTO app_user (phone, c_date, u_date) VALUES (?,?,?) ON CONFLICT (phone) DO NOTHING",
          phone,
          now,
          now,
        );
        return this.db
          .prepare("SELECT id, phone, c_date, u_date FROM app_user WHERE phone=?")
          .get(phone) as ServerUser;
      })();
    });
  }

  async createSession(
    tokenHash: string,
    userId: number,
    now: number,
    expires: number,
  ): Promise<void> {
    return this.exclusive(() => {
      this.db.transaction(() => {
        this.run("DELETE FROM session WHERE expires < ?", now);
        this.run(
          "INSERT INTO session (token_hash, user_id, c_date, expires) VALUES (?,?,?,?)",
          tokenHash,
          userId,
          now,
          expires,
        );
      })();
    });
  }

  async findSessionUser(tokenHash: string, now: number): Promise<number | null> {
    const row = this.reader
      .prepare("SELECT user_id FROM session WHERE token_hash=? AND expires >= ?")
      .get(tokenHash, now) as { user_id: number } | undefined;
    return row?.user_id ?? null;
  }

  async deleteUser(userId: number): Promise<void> {
    return this.exclusive(() => {
      // Sessions, feedback and the synchronised rows go with it by their foreign keys.
      this.run("DELETE FROM app_user WHERE id=?", userId);
    });
  }

  async applyChanges(
    userId: number,
    table: SyncTableName,
    changes: { idKey: IdKey; upserts: readonly SyncRow[]; deletedIds: readonly number[] },
  ): Promise<void> {
    return this.exclusive(async () => {
      this.db.exec("BEGIN IMMEDIATE");
      try {
        for (const _slice of this.writeChanges(userId, table, changes)) await nextTurn();
        this.db.exec("COMMIT");
      } catch (error) {
        if (this.db.inTransaction) this.db.exec("ROLLBACK");
        throw error;
      }
    });
  }

  /** Writes the changes, pausing (yielding) after each slice of rows; the caller commits. */
  private *writeChanges(
    userId: number,
    table: SyncTableName,
    changes: { idKey: IdKey; upserts: readonly SyncRow[]; deletedIds: readonly number[] },
  ): Generator<void> {
    const sql = this.statementsOf(table, changes.idKey);
    const upsert = this.db.prepare(sql.upsert);
    const remove = this.db.prepare(sql.delete);
    const keys = [changes.idKey, ...SYNC_COLUMNS[table]];
    // One array refilled for every row: a large upload then allocates nothing per row.
    const values: (number | string | undefined)[] = [userId, ...keys.map(() => undefined)];
    let written = 0;
    for (const row of changes.upserts) {
      for (let k = 0; k < keys.length; k++) values[k + 1] = row[keys[k] as string];
      upsert.run(values);
      if (++written % ROWS_PER_TURN === 0) yield;
    }
    for (const id of changes.deletedIds) {
      remove.run(userId, id);
      if (++written % ROWS_PER_TURN === 0) yield;
    }
  }

  async replaceRows(
    userId: number,
    table: SyncTableName,
    changes: { idKey: IdKey; rows: readonly SyncRow[] },
  ): Promise<void> {
    return this.exclusive(() => {
      this.db.transaction(() => {
        this.run(this.statementsOf(table, changes.idKey).clear, userId);
        const slices = this.writeChanges(userId, table, {
          ...changes,
          upserts: changes.rows,
          deletedIds: [],
        });
        for (const _slice of slices);
      })();
    });
  }

  async listRows(userId: number, table: SyncTableName, idKey: IdKey): Promise<SyncRow[]> {
    return this.reader.prepare(this.statementsOf(table, idKey).list).all(userId) as SyncRow[];
  }

  async addFeedback(entry: FeedbackEntry): Promise<void> {
    return this.exclusive(() => {
      this.run(
        "INSERT INTO feedback (user_id, content, version, platform, c_date) VALUES (?,?,?,?,?)",
        entry.userId,
        entry.content,
        entry.version,
        entry.platform,
        entry.at,
      );
    });
  }

  async close(): Promise<void> {
    await this.writes;
    if (this.reader !== this.db) this.reader.close();
    this.db.close();
  }

  /** For tests and the benchmark: a plain read of the file. */
  query(sql: string, ...params: unknown[]): unknown[] {
    return this.db.prepare(sql).all(...params);
  }

  /** The same read for tests that run on either store. */
  async select(sql: string, ...params: unknown[]): Promise<Record<string, unknown>[]> {
    return this.query(sql, ...params) as Record<string, unknown>[];
  }

  private statementsOf(table: SyncTableName, idKey: IdKey) {
    const key = `${table} ${idKey}`;
    let sql = this.statements.get(key);
    if (!sql) {
      sql = syncStatements(table, idKey);
      this.statements.set(key, sql);
    }
    return sql;
  }

  private run(sql: string, ...params: unknown[]): void {
    this.db.prepare(sql).run(...params);
  }

  private count(sql: string, ...params: unknown[]): number {
    return this.db
      .prepare(sql)
      .pluck()
      .get(...params) as number;
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
