import { timingSafeEqual } from "node:crypto";
import pg from "pg";
import { migratePg } from "./pgMigrations";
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
import { SYNC_COLUMNS } from "./syncTables";

const HOUR_MS = 3_600_000;
const INT8_OID = 20;
/** Rows per INSERT: a ten-year ledger goes in one or two statements. */
const ROWS_PER_STATEMENT = 10_000;
const ATTEMPTS = 5;

// Every integer we keep is a safe integer (the routes check it), so BIGINT reads as a number.
const types = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === INT8_OID
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** 40001: a serializable transaction lost a race; 40P01: a deadlock. Both succeed when run again. */
const isRetryable = (error: unknown) =>
  error instanceof Error && ["40001", "40P01"].includes((error as { code?: string }).code ?? "");

type Db = Pick<pg.PoolClient, "query">;
type Isolation = "READ COMMITTED" | "SERIALIZABLE";

const quoted = (name: string) => `"${name}"`;

/** The last row of each id wins, as it would if the rows were written one after another. */
function lastOfEachId(rows: readonly SyncRow[], idKey: IdKey): SyncRow[] {
  const byId = new Map<number, SyncRow>();
  for (const row of rows) byId.set(row[idKey] as number, row);
  // In id order, so that two change sets of one user lock their rows in the same order.
  return [...byId.entries()].sort(([a], [b]) => a - b).map(([, row]) => row);
}

export interface PgStoreOptions {
  /** connections of this process; every process of the service has its own pool */
  poolSize?: number;
  log?: (line: string) => void;
}

/**
 * The server's data on PostgreSQL: the same tables and rules as the SQLite file, for a service
 * of many processes. Nothing is kept in the process: any process may answer any request.
 */
export class PgServerStore implements ServerStore {
  private constructor(private readonly pool: pg.Pool) {}

  /** Connects and migrates; several processes may open one database at the same moment. */
  static async open(url: string, options: PgStoreOptions = {}): Promise<PgServerStore> {
    const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 10, types });
    // An idle connection the database closed must not end the process; the pool replaces it.
    pool.on("error", (error) => options.log?.(`postgres: ${error.message}`));
    try {
      const client = await pool.connect();
      try {
        await migratePg(client);
      } finally {
        client.release();
      }
    } catch (error) {
      await pool.end();
      throw error;
    }
    return new PgServerStore(pool);
  }

  async putCaptcha(deviceId: string, answer: string, now: number, expires: number): Promise<void> {
    await this.transaction(async (db) => {
      await db.query("DELETE FROM captcha WHERE expires < $1", [now]);
      await db.query(
        "INSERT INTO captcha (device_id, answer, expires) VALUES ($1,$2,$3) ON CONFLICT (device_id) DO UPDATE SET answer=EXCLUDED.answer, expires=EXCLUDED.expires",
        [deviceId, answer, expires],
      );
    });
  }

  async takeCaptcha(deviceId: string, now: number): Promise<string | null> {
    const { rows } = await this.pool.query<{ answer: string; expires: number }>(
      "DELETE FROM captcha WHERE device_id=$1 RETURNING answer, expires",
      [deviceId],
    );
    const row = rows[0];
    return row && row.expires >= now ? row.answer : null;
  }

  async admitCodeRequest(
    phone: string,
    address: string,
    now: number,
    limits: CodeRequestLimits,
  ): Promise<CodeRequestVerdict> {
    // Serializable: two requests at once must not both pass a limit that admits one.
    return this.transaction(async (db): Promise<CodeRequestVerdict> => {
      await db.query("DELETE FROM code_request WHERE at <= $1", [now - HOUR_MS]);
      const forPhone = await count(
        db,
        "SELECT count(*) AS n FROM code_request WHERE phone=$1 AND at > $2",
        [phone, now - limits.phoneIntervalMs],
      );
      if (forPhone > 0) return "phoneTooSoon";
      const forAddress = await count(
        db,
        "SELECT count(*) AS n FROM code_request WHERE address=$1 AND at > $2",
        [address, now - HOUR_MS],
      );
      if (forAddress >= limits.addressPerHour) return "addressTooBusy";
      await db.query("INSERT INTO code_request (phone, address, at) VALUES ($1,$2,$3)", [
        phone,
        address,
        now,
      ]);
      return "admitted";
    }, "SERIALIZABLE");
  }

  async putCode(phone: string, codeHash: string, expires: number): Promise<void> {
    await this.pool.query(
      "INSERT INTO sms_code (phone, code_hash, expires, tries) VALUES ($1,$2,$3,0) ON CONFLICT (phone) DO UPDATE SET code_hash=EXCLUDED.code_hash, expires=EXCLUDED.expires, tries=0",
      [phone, codeHash, expires],
    );
  }

  async dropCode(phone: string): Promise<void> {
    await this.pool.query("DELETE FROM sms_code WHERE phone=$1", [phone]);
  }

  async takeCode(
    phone: string,
    codeHash: string,
    now: number,
    maxTries: number,
  ): Promise<CodeCheck> {
    return this.transaction(async (db): Promise<CodeCheck> => {
      // The row stays locked to the end: two guesses at once count as two tries.
      const { rows } = await db.query<{ code_hash: string; expires: number; tries: number }>(
        "SELECT code_hash, expires, tries FROM sms_code WHERE phone=$1 FOR UPDATE",
        [phone],
      );
      const row = rows[0];
      if (!row) return "missing";
      if (row.expires < now || row.tries >= maxTries) {
        await db.query("DELETE FROM sms_code WHERE phone=$1", [phone]);
        return "missing";
      }
      if (sameText(row.code_hash, codeHash)) {
        await db.query("DELETE FROM sms_code WHERE phone=$1", [phone]);
        return "ok";
      }
      await db.query("UPDATE sms_code SET tries = tries + 1 WHERE phone=$1", [phone]);
      return "wrong";
    });
  }

  async findOrCreateUser(phone: string, now: number): Promise<ServerUser> {
    await this.pool.query(
      "INSERT INTO app_user (phone, c_date, u_date) VALUES ($1,$2,$3) ON CONFLICT (phone) DO NOTHING",
      [phone, now, now],
    );
    const { rows } = await this.pool.query<ServerUser>(
      "SELECT id, phone, c_date, u_date FROM app_user WHERE phone=$1",
      [phone],
    );
    return rows[0] as ServerUser;
  }

  async createSession(
    tokenHash: string,
    userId: number,
    now: number,
    expires: number,
  ): Promise<void> {
    await this.transaction(async (db) => {
      await db.query("DELETE FROM session WHERE expires < $1", [now]);
      await db.query(
        "INSERT INTO session (token_hash, user_id, c_date, expires) VALUES ($1,$2,$3,$4)",
        [tokenHash, userId, now, expires],
      );
    });
  }

  async findSessionUser(tokenHash: string, now: number): Promise<number | null> {
    const { rows } = await this.pool.query<{ user_id: number }>(
      "SELECT user_id FROM session WHERE token_hash=$1 AND expires >= $2",
      [tokenHash, now],
    );
    return rows[0]?.user_id ?? null;
  }

  async deleteUser(userId: number): Promise<void> {
    // Sessions, feedback and the synchronised rows go with it by their foreign keys.
    await this.pool.query("DELETE FROM app_user WHERE id=$1", [userId]);
  }

  async applyChanges(
    userId: number,
    table: SyncTableName,
    changes: { idKey: IdKey; upserts: readonly SyncRow[]; deletedIds: readonly number[] },
  ): Promise<void> {
    const write = async (db: Db) => {
      await upsertRows(db, userId, table, changes.idKey, changes.upserts);
      if (changes.deletedIds.length > 0) {
        await db.query(`DELETE FROM ${quoted(table)} WHERE user_id=$1 AND id = ANY($2)`, [
          userId,
          [...changes.deletedIds],
        ]);
      }
    };
    // One statement is a transaction of its own: the usual upload then costs one round trip.
    const isOneStatement =
      changes.deletedIds.length === 0 && changes.upserts.length <= ROWS_PER_STATEMENT;
    await (isOneStatement ? write(this.pool) : this.transaction(write));
  }

  async replaceRows(
    userId: number,
    table: SyncTableName,
    changes: { idKey: IdKey; rows: readonly SyncRow[] },
  ): Promise<void> {
    await this.transaction(async (db) => {
      await db.query(`DELETE FROM ${quoted(table)} WHERE user_id=$1`, [userId]);
      await upsertRows(db, userId, table, changes.idKey, changes.rows);
    });
  }

  async listRows(userId: number, table: SyncTableName, idKey: IdKey): Promise<SyncRow[]> {
    const columns = SYNC_COLUMNS[table].map(quoted).join(",");
    const { rows } = await this.pool.query<SyncRow>(
      `SELECT id AS ${quoted(idKey)},${columns} FROM ${quoted(table)} WHERE user_id=$1 ORDER BY id`,
      [userId],
    );
    return rows;
  }

  async addFeedback(entry: FeedbackEntry): Promise<void> {
    await this.pool.query(
      "INSERT INTO feedback (user_id, content, version, platform, c_date) VALUES ($1,$2,$3,$4,$5)",
      [entry.userId, entry.content, entry.version, entry.platform, entry.at],
    );
  }

  async close(): Promise<void> {
    await this.pool.end();
  }

  /** For tests and the benchmark: a plain read, with "?" for each parameter as in SQLite. */
  async select(sql: string, ...params: unknown[]): Promise<Record<string, unknown>[]> {
    let n = 0;
    const { rows } = await this.pool.query(
      sql.replace(/\?/g, () => `$${++n}`),
      params,
    );
    return rows;
  }

  /** One transaction on one connection; a lost race or a deadlock runs it again. */
  private async transaction<T>(
    work: (db: Db) => Promise<T>,
    isolation: Isolation = "READ COMMITTED",
  ): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      let broken = false;
      try {
        await client.query(`BEGIN ISOLATION LEVEL ${isolation}`);
        const result = await work(client);
        await client.query("COMMIT");
        return result;
      } catch (error) {
        await client.query("ROLLBACK").catch(() => {
          broken = true;
        });
        if (attempt < ATTEMPTS && isRetryable(error)) continue;
        throw error;
      } finally {
        client.release(broken);
      }
    }
  }
}

const TEXT_COLUMNS = new Set(["name", "desc", "project", "detail", "mark"]);

/**
 * One statement for any number of rows: each column travels as one array. The text never
 * changes, so every connection prepares it once.
 */
function upsertStatement(table: SyncTableName) {
  const columns = SYNC_COLUMNS[table];
  const names = ["user_id", "id", ...columns].map(quoted).join(",");
  const arrays = ["id", ...columns]
    .map((c, i) => `$${i + 2}::${TEXT_COLUMNS.has(c) ? "text" : "bigint"}[]`)
    .join(",");
  const updates = columns.map((c) => `${quoted(c)}=EXCLUDED.${quoted(c)}`).join(",");
  return {
    name: `upsert_${table}`,
    text: `INSERT INTO ${quoted(table)} (${names}) SELECT $1::bigint, * FROM unnest(${arrays}) ON CONFLICT (user_id, id) DO UPDATE SET ${updates}`,
  };
}

async function upsertRows(
  db: Db,
  userId: number,
  table: SyncTableName,
  idKey: IdKey,
  rows: readonly SyncRow[],
): Promise<void> {
  const keys = [idKey, ...SYNC_COLUMNS[table]];
  const unique = lastOfEachId(rows, idKey);
  const statement = upsertStatement(table);
  for (let from = 0; from < unique.length; from += ROWS_PER_STATEMENT) {
    const chunk = unique.slice(from, from + ROWS_PER_STATEMENT);
    const values = [userId, ...keys.map((key) => chunk.map((row) => row[key]))];
    await db.query({ ...statement, values });
  }
}

async function count(db: Db, sql: string, params: unknown[]): Promise<number> {
  const { rows } = await db.query<{ n: number }>(sql, params);
  return rows[0]?.n ?? 0;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
