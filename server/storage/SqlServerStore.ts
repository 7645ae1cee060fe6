import {
  type ChangePage,
  changesSince,
  deletedForGood,
  dropTombstones,
  feedHead,
  takeNumbers,
  writeTombstones,
} from "./changeFeed";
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
  TakenCaptcha,
} from "./ServerStore";
import type { SqlDriver, SqlRow, SqlRunner } from "./SqlDriver";
import { HOUR_MS, judgeCode, type StoredCode } from "./storeRules";
import { quoted, SYNC_COLUMNS } from "./syncTables";

export interface RowChanges {
  idKey: IdKey;
  upserts: readonly SyncRow[];
  deletedIds: readonly number[];
}

const count = async (db: SqlRunner, sql: string, params: (string | number)[]) =>
  ((await db.run<{ n: number }>(sql, params))[0]?.n ?? 0) as number;

/**
 * The server's statements, written once for every engine over its driver. An engine adds only
 * how it writes many synchronised rows at once, which is where the engines truly differ.
 */
export abstract class SqlServerStore implements ServerStore {
  /**
   * @param ready settles when the store can answer, or fails with the reason it never will
   */
  protected constructor(
    protected readonly driver: SqlDriver,
    readonly ready: Promise<void>,
  ) {
    // A failure is for whoever awaits it; unawaited it must not end the process.
    ready.catch(() => {});
  }

  /**
   * Upserts the rows by (user, id) inside tx, the i-th numbered first + i; of two rows with
   * one id the later one wins.
   */
  protected abstract upsertRows(
    tx: SqlRunner,
    userId: number,
    table: SyncTableName,
    idKey: IdKey,
    rows: readonly SyncRow[],
    first: number,
  ): Promise<void>;

  /** Deletes the user's rows of these ids inside tx. */
  protected abstract deleteRows(
    tx: SqlRunner,
    userId: number,
    table: SyncTableName,
    ids: readonly number[],
  ): Promise<void>;

  async putCaptcha(deviceId: string, answer: string, now: number, expires: number): Promise<void> {
    await this.driver.transaction(async (tx) => {
      await tx.run("DELETE FROM captcha WHERE expires < ?", [now]);
      await tx.run(
        "INSERT INTO captcha (device_id, answer, expires) VALUES (?,?,?) ON CONFLICT (device_id) DO UPDATE SET answer=excluded.answer, expires=excluded.expires",
        [deviceId, answer, expires],
      );
    });
  }

  async takeCaptcha(deviceId: string, now: number): Promise<TakenCaptcha | null> {
    const [row] = await this.driver.run<TakenCaptcha>(
      "DELETE FROM captcha WHERE device_id=? RETURNING answer, expires",
      [deviceId],
    );
    return row && row.expires >= now ? { answer: row.answer, expires: row.expires } : null;
  }

  async returnCaptcha(deviceId: string, taken: TakenCaptcha): Promise<void> {
    await this.driver.run(
      "INSERT INTO captcha (device_id, answer, expires) VALUES (?,?,?) ON CONFLICT (device_id) DO NOTHING",
      [deviceId, taken.answer, taken.expires],
    );
  }

  async admitCodeRequest(
    phone: string,
    address: string,
    now: number,
    limits: CodeRequestLimits,
  ): Promise<CodeRequestVerdict> {
    // Requests older than the hour count for nothing, so clearing them needs no race of its
    // own with the others: outside the transaction, it is one conflict less for each of them.
    await this.driver.run("DELETE FROM code_request WHERE at <= ?", [now - HOUR_MS]);
    // Serializable: two requests at once must not both pass a limit that admits one.
    return this.driver.transaction(async (tx): Promise<CodeRequestVerdict> => {
      const forPhone = await count(
        tx,
        "SELECT count(*) AS n FROM code_request WHERE phone=? AND at > ?",
        [phone, now - limits.phoneIntervalMs],
      );
      if (forPhone > 0) return "phoneTooSoon";
      const forAddress = await count(
        tx,
        "SELECT count(*) AS n FROM code_request WHERE address=? AND at > ?",
        [address, now - HOUR_MS],
      );
      if (forAddress >= limits.addressPerHour) return "addressTooBusy";
      await tx.run("INSERT INTO code_request (phone, address, at) VALUES (?,?,?)", [
        phone,
        address,
        now,
      ]);
      return "admitted";
    }, "serializable");
  }

  async putCode(phone: string, codeHash: string, expires: number): Promise<void> {
    await this.driver.run(
      "INSERT INTO sms_code (phone, code_hash, expires, tries) VALUES (?,?,?,0) ON CONFLICT (phone) DO UPDATE SET code_hash=excluded.code_hash, expires=excluded.expires, tries=0",
      [phone, codeHash, expires],
    );
  }

  async dropCode(phone: string): Promise<void> {
    await this.driver.run("DELETE FROM sms_code WHERE phone=?", [phone]);
  }

  async takeCode(
    phone: string,
    codeHash: string,
    now: number,
    maxTries: number,
  ): Promise<CodeCheck> {
    return this.driver.transaction(async (tx): Promise<CodeCheck> => {
      // The row stays locked to the end: two guesses at once count as two tries.
      const [row] = await tx.run<StoredCode>(
        `SELECT code_hash, expires, tries FROM sms_code WHERE phone=?${this.driver.lockRows}`,
        [phone],
      );
      const verdict = judgeCode(row, codeHash, now, maxTries);
      if (verdict === "wrong") {
        await tx.run("UPDATE sms_code SET tries = tries + 1 WHERE phone=?", [phone]);
      } else if (row) {
        await tx.run("DELETE FROM sms_code WHERE phone=?", [phone]);
      }
      return verdict;
    });
  }

  async findOrCreateUser(phone: string, now: number): Promise<ServerUser> {
    // The update changes nothing: it only makes the statement return the row that was there.
    const [user] = await this.driver.run<ServerUser>(
      "INSERT INTO app_user (phone, c_date, u_date) VALUES (?,?,?) ON CONFLICT (phone) DO UPDATE SET phone=excluded.phone RETURNING id, phone, c_date, u_date",
      [phone, now, now],
    );
    return user as ServerUser;
  }

  async createSession(
    tokenHash: string,
    userId: number,
    now: number,
    expires: number,
  ): Promise<void> {
    await this.driver.transaction(async (tx) => {
      await tx.run("DELETE FROM session WHERE expires < ?", [now]);
      await tx.run("INSERT INTO session (token_hash, user_id, c_date, expires) VALUES (?,?,?,?)", [
        tokenHash,
        userId,
        now,
        expires,
      ]);
    });
  }

  async findSessionUser(tokenHash: string, now: number): Promise<number | null> {
    const [row] = await this.driver.run<{ user_id: number }>(
      "SELECT user_id FROM session WHERE token_hash=? AND expires >= ?",
      [tokenHash, now],
    );
    return row?.user_id ?? null;
  }

  async deleteUser(userId: number): Promise<void> {
    // Sessions, feedback and the synchronised rows go with it by their foreign keys.
    await this.driver.run("DELETE FROM app_user WHERE id=?", [userId]);
  }

  /**
   * Every row written and every id deleted takes the next number of the user's counter, so
   * the change feed gives them in the order they were accepted. An id deleted for good is not
   * written again (see comesBack).
   */
  async applyChanges(userId: number, table: SyncTableName, changes: RowChanges): Promise<void> {
    const count = changes.upserts.length + changes.deletedIds.length;
    if (count === 0) return;
    await this.driver.transaction(async (tx) => {
      const first = await takeNumbers(tx, userId, count);
      await this.writeNumbered(tx, userId, table, changes, first);
    });
  }

  private async writeNumbered(
    tx: SqlRunner,
    userId: number,
    table: SyncTableName,
    changes: RowChanges,
    first: number,
  ): Promise<void> {
    const { idKey } = changes;
    // An id added and updated in one change set is written once, as it was sent last.
    const lastById = new Map<number, SyncRow>();
    for (const row of changes.upserts) {
      lastById.delete(row[idKey] as number);
      lastById.set(row[idKey] as number, row);
    }
    const ids = [...lastById.keys()];
    const gone = await deletedForGood(tx, userId, table, ids);
    const upserts = [...lastById.values()].filter((row) => !gone.has(row[idKey] as number));
    await dropTombstones(tx, userId, table, ids);
    await this.upsertRows(tx, userId, table, idKey, upserts, first);
    if (changes.deletedIds.length > 0) {
      await this.deleteRows(tx, userId, table, changes.deletedIds);
      await writeTombstones(tx, userId, table, changes.deletedIds, first + changes.upserts.length);
    }
  }

  /** The seed's whole list of projects: what the server has and the list lacks is deleted. */
  async replaceRows(
    userId: number,
    table: SyncTableName,
    changes: { idKey: IdKey; rows: readonly SyncRow[] },
  ): Promise<void> {
    await this.driver.transaction(async (tx) => {
      const kept = new Set(changes.rows.map((row) => row[changes.idKey] as number));
      const held = await tx.run<{ id: number }>(`SELECT id FROM ${quoted(table)} WHERE user_id=?`, [
        userId,
      ]);
      const deletedIds = held.map((row) => Number(row.id)).filter((id) => !kept.has(id));
      const count = changes.rows.length + deletedIds.length;
      if (count === 0) return;
      const first = await takeNumbers(tx, userId, count);
      await this.writeNumbered(
        tx,
        userId,
        table,
        { idKey: changes.idKey, upserts: changes.rows, deletedIds },
        first,
      );
    });
  }

  /** The user's changes after the cursor, a page of at most limit rows (see changesSince). */
  changesSince(
    userId: number,
    since: number,
    limit: number,
    idKeys: Readonly<Record<SyncTableName, IdKey>>,
  ): Promise<ChangePage> {
    return changesSince(this.driver, userId, since, limit, idKeys);
  }

  feedHead(userId: number): Promise<number> {
    return feedHead(this.driver, userId);
  }

  async claimDevice(userId: number): Promise<number> {
    const [row] = await this.driver.run<{ devices: number }>(
      "UPDATE app_user SET devices = devices + 1 WHERE id=? RETURNING devices",
      [userId],
    );
    return Number(row?.devices ?? 0);
  }

  async listRows(userId: number, table: SyncTableName, idKey: IdKey): Promise<SyncRow[]> {
    const columns = SYNC_COLUMNS[table].map(quoted).join(",");
    return this.driver.run<SyncRow>(
      `SELECT id AS ${quoted(idKey)},${columns} FROM ${quoted(table)} WHERE user_id=? ORDER BY id`,
      [userId],
    );
  }

  async addFeedback(entry: FeedbackEntry): Promise<void> {
    await this.driver.run(
      "INSERT INTO feedback (user_id, content, version, platform, c_date) VALUES (?,?,?,?,?)",
      [entry.userId, entry.content, entry.version, entry.platform, entry.at],
    );
  }

  /** Whether the database answers: for a load balancer's health check. */
  async ping(): Promise<void> {
    await this.driver.run("SELECT 1 AS n");
  }

  close(): Promise<void> {
    return this.driver.close();
  }

  /** For tests and the benchmark: any statement, with "?" for each parameter on either engine. */
  select(sql: string, ...params: (string | number | null)[]): Promise<SqlRow[]> {
    return this.driver.run(sql, params);
  }
}
