/** One result row: column name to value. */
export type Row = Readonly<Record<string, unknown>>;

/** A stored row that cannot become a model: it names the row and the column. */
export class RowError extends Error {
  override name = "RowError";
}

export function requireInt(row: Row, column: string, where: string): number {
  const v = row[column];
  if (
    typeof v === "bigint" &&
    v <= BigInt(Number.MAX_SAFE_INTEGER) &&
    v >= -BigInt(Number.MAX_SAFE_INTEGER)
  ) {
    return Number(v);
  }
  if (typeof v !== "number" || !Number.isSafeInteger(v)) {
    throw new RowError(`${where}: column ${column} is not an integer (${String(v)})`);
  }
  return v;
}

export function requireText(row: Row, column: string, where: string): string {
  const v = row[column];
  if (typeof v !== "string") {
    throw new RowError(`${where}: column ${column} is not text (${String(v)})`);
  }
  return v;
}

/** Columns that some writers leave NULL. */
export function optionalText(row: Row, column: string, where: string, fallback: string): string {
  return row[column] === null || row[column] === undefined
    ? fallback
    : requireText(row, column, where);
}

export function optionalInt(row: Row, column: string, where: string, fallback: number): number {
  return row[column] === null || row[column] === undefined
    ? fallback
    : requireInt(row, column, where);
}
