import type { Row } from "../model/row";

export type SqlValue = number | string | null | Uint8Array;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

/**
 * The one connection to the local database. Statements run in the order sent.
 * Values are always bound, never spliced into the text.
 */
export interface SqlConnection {
  query(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** Runs an INSERT and gives the new row id. */
  insert(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Runs an UPDATE or DELETE and gives the number of changed rows. */
  update(sql: string, params?: readonly SqlValue[]): Promise<number>;
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /**
   * Runs the statements in one transaction and gives one result per statement
   * (the row id for an INSERT, the changed count otherwise). Any failure rolls back all of them.
   */
  batch(statements: readonly SqlStatement[]): Promise<number[]>;
}

/** Milliseconds since the epoch; injected wherever time must be controlled. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };
