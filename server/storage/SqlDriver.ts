/**
 * A value a statement binds: every column the server keeps is an integer or a text. An array
 * binds on PostgreSQL only (one parameter for many rows).
 */
export type SqlParam = number | string | null | readonly (number | string)[];

export type SqlRow = Record<string, unknown>;

/** Runs one statement: "?" for each parameter, on every engine alike. */
export interface SqlRunner {
  /** The rows the statement gives (a SELECT, or a write with RETURNING); none for other writes. */
  run<R = SqlRow>(sql: string, params?: readonly SqlParam[]): Promise<R[]>;
}

/**
 * "serializable": the statements see the database as if no other transaction ran beside them
 * (a limit checked and then written); "default": each statement sees what was committed before it.
 */
export type Isolation = "default" | "serializable";

/**
 * What the server's statements need of a database engine. Each engine keeps here only what
 * truly differs: how a statement reaches the database, how a transaction is held and retried.
 */
export interface SqlDriver extends SqlRunner {
  /** Runs work as one transaction: it commits whole when work resolves, or not at all. */
  transaction<T>(work: (tx: SqlRunner) => Promise<T>, isolation?: Isolation): Promise<T>;
  /**
   * The clause that keeps the rows a SELECT read locked until its transaction ends, or ""
   * where a writing transaction already holds the whole database.
   */
  readonly lockRows: string;
  close(): Promise<void>;
}
