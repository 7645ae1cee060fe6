import type { KeyValueStore } from "./KeyValueStore";
import type { SqlConnection, SqlStatement } from "./SqlConnection";
import { CREATE_PREFERENCE_TABLE, PREFERENCE_TABLE } from "./schema";

/**
 * A copy of the preferences that can be read at once, before the database is open (the
 * first frame's theme). The ledger holds the real values; the copy follows them.
 */
export interface PreferenceMirror extends KeyValueStore {
  entries(): (readonly [string, string])[];
  remove(key: string): void;
}

export type PreferenceMirrorOpener = () => Promise<PreferenceMirror>;

const upsert = (key: string, value: string): SqlStatement => ({
  sql: "INSERT INTO `preference` (`key`, `value`) VALUES (?, ?) ON CONFLICT (`key`) DO UPDATE SET `value` = excluded.`value`",
  params: [key, value],
});

/**
 * The preference store kept in the ledger's own database, so a confirmed setting is as
 * durable as a saved entry. Until the database is attached it answers from the mirror.
 */
export class LedgerPreferenceStore implements KeyValueStore {
  private values = new Map<string, string>();
  private mirror: Promise<PreferenceMirror> | null = null;
  private conn: SqlConnection | null = null;
  /** written before the database was attached; nothing should, but nothing is dropped */
  private readonly early = new Map<string, string>();
  private attaching: Promise<unknown> | null = null;

  constructor(private readonly openMirror: PreferenceMirrorOpener) {}

  /** The store for `Preferences`: answers from the mirror at once. */
  async open(): Promise<KeyValueStore> {
    this.mirror ??= this.openMirror().then((m) => {
      this.values = new Map(m.entries());
      return m;
    });
    await this.mirror;
    return this;
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  /**
   * The database is on its way (the screens may be drawn while it opens): until it is
   * attached, writes wait for it, so that each still completes only once in the ledger.
   */
  willAttach(attaching: Promise<unknown>): void {
    this.attaching = attaching.catch(() => {});
  }

  /** Completes once the value is in the ledger; the mirror is only a copy and may lag. */
  async set(key: string, value: string): Promise<void> {
    const mirror = await this.mirror;
    if (!this.conn && this.attaching) await this.attaching;
    if (this.conn) {
      const { sql, params } = upsert(key, value);
      await this.conn.execute(sql, params);
    } else {
      this.early.set(key, value);
    }
    this.values.set(key, value);
    try {
      await mirror?.set(key, value);
    } catch {
      // A full localStorage only costs the first frame its copy; the ledger has the value.
    }
  }

  /**
   * From now on the ledger is the home of the preferences. A ledger from before they moved
   * in takes them over from the mirror once; afterwards the mirror is made to match it.
   */
  async attach(conn: SqlConnection): Promise<void> {
    await this.open();
    const mirror = await this.mirror;
    if (!mirror) return;
    const found = await conn.query(
      "SELECT 1 AS `found` FROM sqlite_schema WHERE `type` = 'table' AND `name` = ?",
      [PREFERENCE_TABLE],
    );
    const carried = found.length === 0 ? [...this.values, ...this.early] : [...this.early];
    // Asked together: the worker answers in order, and each answer costs a busy phone a turn
    // of its main thread.
    const [, rows] = await Promise.all([
      conn.batch([
        { sql: CREATE_PREFERENCE_TABLE },
        ...carried.map(([key, value]) => upsert(key, value)),
      ]),
      conn.query("SELECT `key`, `value` FROM `preference`"),
    ]);
    this.early.clear();
    this.values = new Map(rows.map((r) => [String(r.key), String(r.value)]));
    this.conn = conn;
    syncMirror(mirror, this.values);
  }
}

function syncMirror(mirror: PreferenceMirror, values: ReadonlyMap<string, string>): void {
  try {
    for (const [key] of mirror.entries()) if (!values.has(key)) mirror.remove(key);
    for (const [key, value] of values) {
      if (mirror.get(key) !== value) void mirror.set(key, value).catch(() => {});
    }
  } catch {
    // As in set: the copy may lag, the ledger holds the values.
  }
}
