import { RECORD_VALUES_INDEX } from "./recordValues";
import type { SqlStatement } from "./SqlConnection";

export const DATABASE_FILE = "DEFAULT.db";
export const SCHEMA_VERSION = 1;

/** The six tables, in creation order. No keys, defaults or constraints: rows are as written. */
export const CREATE_TABLES: readonly string[] = [
  "CREATE TABLE IF NOT EXISTS `user` (`id` INTEGER, `account` TEXT, `name` TEXT, `avatar` TEXT, `coin` INTEGER, `vip_exp` INTEGER, `c_date` INTEGER, `u_date` INTEGER)",
  "CREATE TABLE IF NOT EXISTS `proj` (`id` INTEGER, `name` TEXT, `desc` TEXT, `scope` INTEGER, `status` INTEGER, `date` INTEGER)",
  "CREATE TABLE IF NOT EXISTS `record` (`id` INTEGER, `date` INTEGER, `name` TEXT, `type` INTEGER, `banci` INTEGER, `detail` TEXT, `start` INTEGER, `end` INTEGER, `mark` TEXT, `photo` TEXT, `status` INTEGER, `r_date` INTEGER)",
  "CREATE TABLE IF NOT EXISTS `adjustment` (`id` INTEGER, `name` TEXT, `amount` INTEGER, `type` INTEGER, `status` INTEGER, `date` INTEGER)",
  "CREATE TABLE IF NOT EXISTS `salary` (`id` INTEGER, `project` TEXT, `date` INTEGER, `salary` INTEGER, `status` INTEGER)",
  "CREATE TABLE IF NOT EXISTS `price` (`id` INTEGER, `type` INTEGER, `name` TEXT, `amount` INTEGER, `status` INTEGER, `scope` INTEGER, `date` INTEGER)",
];

/**
 * Indexes only speed the lookups up: every month load filters records by day and every edit,
 * delete and downloaded row looks a record up by id, which without them reads the whole table
 * (hundreds of milliseconds on a phone with years of history); a period's statistics read its
 * records' values from `record_values` alone. They change no row and no statement's result,
 * and files made before them get them on their next open.
 */
export const CREATE_INDEXES: readonly string[] = [
  "CREATE INDEX IF NOT EXISTS `record_date` ON `record` (`date`)",
  "CREATE INDEX IF NOT EXISTS `record_id` ON `record` (`id`)",
  RECORD_VALUES_INDEX,
];

export const TABLE_NAMES = ["user", "proj", "record", "adjustment", "salary", "price"] as const;

/**
 * The preferences live beside the rows, so a setting is as durable as an entry and a
 * restore replaces both in one step. Keys and values are the preference store's texts.
 */
export const PREFERENCE_TABLE = "preference";
export const CREATE_PREFERENCE_TABLE =
  "CREATE TABLE IF NOT EXISTS `preference` (`key` TEXT PRIMARY KEY, `value` TEXT NOT NULL)";

/** The creation step: tables, the system project and the three system prices. */
export function creationStatements(clock: () => number): SqlStatement[] {
  const priceRow = (id: number) => [id, id, "默认", 0, 0, 0, clock()];
  return [
    ...CREATE_TABLES.map((sql) => ({ sql })),
    {
      sql: "INSERT INTO `proj` (`id`,`name`, `desc`, `scope`, `status`, `date`) VALUES (?, ?, ?, ?, ?, ?)",
      params: [0, "默认项目", "系统默认的项目,不可以删除", 0, 0, clock()],
    },
    {
      sql: "INSERT INTO `price` (`id`,`type`, `name`, `amount`, `status`, `scope`, `date`) VALUES (?,?,?,?,?,?,?),(?,?,?,?,?,?,?),(?,?,?,?,?,?,?);",
      params: [...priceRow(0), ...priceRow(1), ...priceRow(2)],
    },
    { sql: `PRAGMA user_version = ${SCHEMA_VERSION}` },
  ];
}
