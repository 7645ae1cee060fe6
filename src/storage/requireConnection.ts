import type { AppDatabase } from "./AppDatabase";
import type { SqlConnection } from "./SqlConnection";

/** For the reads that only screens shown after start-up make: calling them earlier is a bug. */
export function requireConnection(db: AppDatabase): SqlConnection {
  const conn = db.connection;
  if (!conn) throw new Error("the database is not open yet");
  return conn;
}
