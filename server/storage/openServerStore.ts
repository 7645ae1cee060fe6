import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { PgServerStore } from "./PgServerStore";
import type { ServerStore } from "./ServerStore";
import { SqliteServerStore } from "./SqliteServerStore";

/**
 * PostgreSQL when an address is configured, answering "unavailable" until it is reached;
 * otherwise the SQLite file, made when missing.
 */
export function openServerStore(
  settings: { databaseUrl: string; databasePoolSize: number; dataFile: string },
  log: (line: string) => void,
): ServerStore {
  if (settings.databaseUrl) {
    return PgServerStore.start(settings.databaseUrl, { poolSize: settings.databasePoolSize, log });
  }
  mkdirSync(dirname(settings.dataFile), { recursive: true });
  return new SqliteServerStore(settings.dataFile);
}
