import type pg from "pg";
import type { Isolation, SqlDriver, SqlParam, SqlRunner } from "./SqlDriver";

const ATTEMPTS = 5;

/** 40001: a serializable transaction lost a race; 40P01: a deadlock. Both succeed when run again. */
const isRetryable = (error: unknown) =>
  error instanceof Error && ["40001", "40P01"].includes((error as { code?: string }).code ?? "");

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

/** A pool of connections to PostgreSQL; a statement outside a transaction takes any of them. */
export class PgDriver implements SqlDriver {
  readonly lockRows = " FOR UPDATE";
  private readonly onPool: SqlRunner;

  constructor(readonly pool: pg.Pool) {
    this.onPool = runnerOf(pool);
  }

  run<R>(sql: string, params?: readonly SqlParam[]): Promise<R[]> {
    return this.onPool.run<R>(sql, params);
  }

  /** One transaction on one connection; a lost race or a deadlock runs it again. */
  async transaction<T>(
    work: (tx: SqlRunner) => Promise<T>,
    isolation: Isolation = "default",
  ): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      let broken = false;
      try {
        await client.query(`BEGIN ISOLATION LEVEL ${LEVELS[isolation]}`);
        const result = await work(runnerOf(client));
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

  close(): Promise<void> {
    return this.pool.end();
  }
}
