import type Database from "better-sqlite3";

/**
 * The schema, one step per version. A step never changes once released: a new need is a
 * new step, so every installation reaches the same schema by the same road.
 * Every synchronised table is keyed by the owner and the device's own id, which makes an
 * upload an upsert and a repeated upload a no-op.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE app_user (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT NOT NULL UNIQUE,
    c_date INTEGER NOT NULL,
    u_date INTEGER NOT NULL
  );
  CREATE TABLE session (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
    c_date INTEGER NOT NULL,
    expires INTEGER NOT NULL
  );
  CREATE INDEX session_user ON session(user_id);
  CREATE TABLE captcha (
    device_id TEXT PRIMARY KEY,
    answer TEXT NOT NULL,
    expires INTEGER NOT NULL
  );
  CREATE INDEX captcha_expires ON captcha(expires);
  CREATE TABLE sms_code (
    phone TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    expires INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE code_request (
    phone TEXT NOT NULL,
    address TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX code_request_phone ON code_request(phone, at);
  CREATE INDEX code_request_address ON code_request(address, at);
  CREATE TABLE project (
    user_id INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
    id INTEGER NOT NULL,
    name TEXT NOT NULL,
    "desc" TEXT NOT NULL,
    PRIMARY KEY (user_id, id)
  ) WITHOUT ROWID;
  CREATE TABLE salary (
    user_id INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
    id INTEGER NOT NULL,
    project TEXT NOT NULL,
    "date" INTEGER NOT NULL,
    salary INTEGER NOT NULL,
    PRIMARY KEY (user_id, id)
  ) WITHOUT ROWID;
  CREATE TABLE price (
    user_id INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
    id INTEGER NOT NULL,
    type INTEGER NOT NULL,
    name TEXT NOT NULL,
    amount INTEGER NOT NULL,
    "date" INTEGER NOT NULL,
    PRIMARY KEY (user_id, id)
  ) WITHOUT ROWID;
  CREATE TABLE adjustment (
    user_id INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
    id INTEGER NOT NULL,
    type INTEGER NOT NULL,
    name TEXT NOT NULL,
    amount INTEGER NOT NULL,
    "date" INTEGER NOT NULL,
    PRIMARY KEY (user_id, id)
  ) WITHOUT ROWID;
  CREATE TABLE record (
    user_id INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
    id INTEGER NOT NULL,
    "date" INTEGER NOT NULL,
    name TEXT NOT NULL,
    type INTEGER NOT NULL,
    banci INTEGER NOT NULL,
    detail TEXT NOT NULL,
    start INTEGER NOT NULL,
    "end" INTEGER NOT NULL,
    mark TEXT NOT NULL,
    r_date INTEGER NOT NULL,
    PRIMARY KEY (user_id, id)
  ) WITHOUT ROWID;
  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER REFERENCES app_user(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    version TEXT NOT NULL,
    platform TEXT NOT NULL,
    c_date INTEGER NOT NULL
  );
  `,
  // The PostgreSQL schema's names and indexes: expired sessions and code requests are cleared
  // by time, feedback goes with its user, and a code request has a key of its own.
  `
  DROP INDEX session_user;
  CREATE INDEX session_by_user ON session(user_id);
  CREATE INDEX session_expires ON session(expires);
  CREATE INDEX feedback_user ON feedback(user_id);
  CREATE TABLE code_request_keyed (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    address TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  INSERT INTO code_request_keyed (phone, address, at) SELECT phone, address, at FROM code_request;
  DROP TABLE code_request;
  ALTER TABLE code_request_keyed RENAME TO code_request;
  CREATE INDEX code_request_phone ON code_request(phone, at);
  CREATE INDEX code_request_address ON code_request(address, at);
  CREATE INDEX code_request_at ON code_request(at);
  `,
  // The change feed: each user's counter of accepted changes, the number of his last
  // change on every row, the deleted rows as tombstones, and his devices handed out.
  `
  ALTER TABLE app_user ADD COLUMN change_seq INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE app_user ADD COLUMN devices INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE project ADD COLUMN seq INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX project_changes ON project(user_id, seq);
  ALTER TABLE salary ADD COLUMN seq INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX salary_changes ON salary(user_id, seq);
  ALTER TABLE price ADD COLUMN seq INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX price_changes ON price(user_id, seq);
  ALTER TABLE adjustment ADD COLUMN seq INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX adjustment_changes ON adjustment(user_id, seq);
  ALTER TABLE record ADD COLUMN seq INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX record_changes ON record(user_id, seq);
  CREATE TABLE tombstone (
    user_id INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
    tbl TEXT NOT NULL,
    id INTEGER NOT NULL,
    seq INTEGER NOT NULL,
    PRIMARY KEY (user_id, tbl, id)
  ) WITHOUT ROWID;
  CREATE INDEX tombstone_changes ON tombstone(user_id, seq);
  `,
];

export const SERVER_SCHEMA_VERSION = MIGRATIONS.length;

/**
 * Brings the file up to the current schema (or to an older one, for a test of the road from
 * it); each step and its version number commit together.
 */
export function migrate(db: Database.Database, target = MIGRATIONS.length): void {
  const current = db.pragma("user_version", { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(
      `the data file has schema ${current}, newer than this server's ${MIGRATIONS.length}`,
    );
  }
  MIGRATIONS.slice(current, target).forEach((sql, i) => {
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${current + i + 1}`);
    })();
  });
}
