import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { PgServerStore } from "./PgServerStore";
import type { ServerStore } from "./ServerStore";
import { SqliteServerStore } from "./SqliteServerStore";

/** PostgreSQL when an address is configured; otherwise the SQLite file, made when missing. */
export async function openServerStore(
  settings: { databaseUrl: string; databasePoolSize: number; dataFile: string },
  log: (line: string) => void,
): Promise<ServerStore> {
  if (settings.databaseUrl) {
    return PgServerStore.open(settings.databaseUrl, { poolSize: settings.databasePoolSize, log });
  }
  mkdirSync(dirname(settings.dataFile), { recursive: true });
  return new SqliteServerStore(settings.dataFile);
}
