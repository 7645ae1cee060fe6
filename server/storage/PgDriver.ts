import type pg from "pg";
import { isLostRace, isUnreachable } from "./pgFailures";
import type { Isolation, SqlDriver, SqlParam, SqlRunner } from "./SqlDriver";
import { StoreUnavailable } from "./StoreUnavailable";

/**
 * A transaction that lost a race runs again after a random pause of up to 2^n × BASE ms (at
 * most CAP), so that the losers of one race do not meet again in the next; a hundred code
 * requests at the same moment settle well within the attempts.
 */
const RACE_ATTEMPTS = 12;
const RACE_PAUSE_BASE_MS = 4;
const RACE_PAUSE_CAP_MS = 250;

const LEVELS: Readonly<Record<Isolation, string>> = {
  default: "READ COMMITTED",
  serializable: "SERIALIZABLE",
};

const named = new Map<string, { name: string; text: string }>();

/**
 * The statement as PostgreSQL takes it: "?" for each parameter becomes $1, $2, … and the text
 * gets a name, so that each connection parses and plans it once.
 */
function namedStatement(sql: string): { name: string; text: string } {
  let statement = named.get(sql);
  if (statement === undefined) {
    let n = 0;
    statement = { name: `s${named.size}`, text: sql.replace(/\?/g, () => `$${++n}`) };
    named.set(sql, statement);
  }
  return statement;
}

type Queryable = Pick<pg.PoolClient, "query">;

function runnerOf(db: Queryable): SqlRunner {
  return {
    run: async <R>(sql: string, params: readonly SqlParam[] = []) => {
      const { rows } = await db.query({ ...namedStatement(sql), values: params as SqlParam[] });
      return rows as R[];
    },
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const racePause = (attempt: number) =>
  pause(Math.random() * Math.min(RACE_PAUSE_CAP_MS, RACE_PAUSE_BASE_MS * 2 ** attempt));

/** A failure of the database's reach becomes StoreUnavailable; any other stays as it is. */
function asStoreFailure(error: unknown): unknown {
  return isUnreachable(error) ? new StoreUnavailable("unreachable", error) : error;
}

/**
 * A connection of the pool for the length of work. A connection the database drops while it is
 * out of the pool says so with an "error" event, which would end the process if nobody
 * listened: the listener marks it broken, so that the pool closes it instead of lending it again.
 */
export async function withConnection<T>(
  pool: pg.Pool,
  work: (client: pg.PoolClient, markBroken: () => void) => Promise<T>,
): Promise<T> {
  let broken = false;
  const onError = () => {
    broken = true;
  };
  // The listener goes on in the pool's own callback: a connection that is lent and dropped in
  // one packet (a database shutting down) says so before a promise's continuation could run.
  const client = await new Promise<pg.PoolClient>((resolve, reject) => {
    pool.connect((error, lent) => {
      if (error || !lent) return reject(error);
      lent.on("error", onError);
      resolve(lent);
    });
  });
  try {
    return await work(client, onError);
  } catch (error) {
    if (isUnreachable(error)) broken = true;
    throw error;
  } finally {
    client.removeListener("error", onError);
    client.release(broken);
  }
}

/** A pool of connections to PostgreSQL; a statement outside a transaction takes any of them. */
export class PgDriver implements SqlDriver {
  readonly lockRows = " FOR UPDATE";
  private readonly onPool: SqlRunner;
  /** false until the schema is known to be current: every statement is refused meanwhile */
  private ready: boolean;

  constructor(
    readonly pool: pg.Pool,
    { ready = true } = {},
  ) {
    this.onPool = runnerOf(pool);
    this.ready = ready;
  }

  markReady(): void {
    this.ready = true;
  }

  async run<R>(sql: string, params?: readonly SqlParam[]): Promise<R[]> {
    this.refuseUntilReady();
    try {
      return await this.onPool.run<R>(sql, params);
    } catch (error) {
      throw asStoreFailure(error);
    }
  }

  /** One transaction on one connection; a lost race or a deadlock runs it again. */
  async transaction<T>(
    work: (tx: SqlRunner) => Promise<T>,
    isolation: Isolation = "default",
  ): Promise<T> {
    this.refuseUntilReady();
    for (let attempt = 1; ; attempt++) {
      try {
        return await withConnection(this.pool, (client, markBroken) =>
          this.once(client, markBroken, work, isolation),
        );
      } catch (error) {
        if (!isLostRace(error)) throw asStoreFailure(error);
        if (attempt >= RACE_ATTEMPTS) throw new StoreUnavailable("busy", error);
        await racePause(attempt);
      }
    }
  }

  close(): Promise<void> {
    return this.pool.end();
  }

  private async once<T>(
    client: pg.PoolClient,
    markBroken: () => void,
    work: (tx: SqlRunner) => Promise<T>,
    isolation: Isolation,
  ): Promise<T> {
    await client.query(`BEGIN ISOLATION LEVEL ${LEVELS[isolation]}`);
    try {
      const result = await work(runnerOf(client));
      await client.query("COMMIT");
      return result;
    } catch (error) {
      // A connection that cannot even roll back is closed instead of lent again.
      await client.query("ROLLBACK").catch(markBroken);
      throw error;
    }
  }

  private refuseUntilReady(): void {
    if (!this.ready) {
      throw new StoreUnavailable("unreachable", new Error("the schema is not checked yet"));
    }
  }
}
