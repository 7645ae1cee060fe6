/*
 * Drives `LedgerPreferenceStore` through `Preferences`, with an in-memory database as the ledger
 * and an in-memory key-value store as the mirror. Each test attaches a connection, writes or reads
 * a preference, then looks at the raw `preference` rows and, in some tests, at the mirror's map.
 * The raw values are JSON text, so the number 26 appears as "26".
 */
import { describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "../platform/node/MemoryKeyValueStore";
import { openMemoryConnection } from "../platform/node/MemorySqlConnection";
import { AppDatabase } from "./AppDatabase";
import { LedgerPreferenceStore } from "./LedgerPreferenceStore";
import { Preferences } from "./Preferences";

/**
 * The connection that `AppDatabase` opened is handed back, so a test can query the same database.
 * The first test needs the `preference` table to be absent at this point, because `attach` carries
 * the mirror over only then.
 */
async function openLedger() {
  const conn = await openMemoryConnection();
  await new AppDatabase(async () => conn).open();
  return conn;
}

const table = async (conn: Awaited<ReturnType<typeof openLedger>>) =>
  Object.fromEntries(
    (await conn.query("SELECT `key`, `value` FROM `preference` ORDER BY `key`")).map((r) => [
      r.key,
      r.value,
    ]),
  );

describe("LedgerPreferenceStore", () => {
  it("answers from the copy until the ledger opens; a ledger without preferences takes the copy over", async () => {
    const mirror = new MemoryKeyValueStore();
    mirror.values.set("CUR_THEME", "2");
    const store = new LedgerPreferenceStore(async () => mirror);
    const prefs = new Preferences(() => store.open());
    expect(await prefs.get("CUR_THEME")).toBe(2);

    const conn = await openLedger();
    await store.attach(conn);
    await prefs.set("WORK_CYCLE", 26);
    expect(await table(conn)).toEqual({ CUR_THEME: "2", WORK_CYCLE: "26" });
    expect(mirror.values.get("WORK_CYCLE")).toBe("26");
  });

  it("holds the ledger's values afterwards and makes the copy match them", async () => {
    const conn = await openLedger();
    // This first attach, with an empty mirror, creates the `preference` table. Without it the
    // attach below would find no table and carry the stale mirror into the ledger.
    await new LedgerPreferenceStore(async () => new MemoryKeyValueStore()).attach(conn);
    await conn.execute("INSERT INTO `preference` VALUES ('WORK_CYCLE', '15')");
    const stale = new MemoryKeyValueStore();
    stale.values.set("WORK_CYCLE", "1");
    stale.values.set("CUR_THEME", "3");

    const store = new LedgerPreferenceStore(async () => stale);
    await store.attach(conn);
    expect(await new Preferences(() => store.open()).get("WORK_CYCLE")).toBe(15);
    // WORK_CYCLE went from 1 to the ledger's 15, and CUR_THEME was removed because the ledger has
    // no row for it.
    expect([...stale.values]).toEqual([["WORK_CYCLE", "15"]]);
    expect(await table(conn)).toEqual({ WORK_CYCLE: "15" });
  });

  it("completes a write once the ledger has it, even when the copy refuses it", async () => {
    const conn = await openLedger();
    const full = Object.assign(new MemoryKeyValueStore(), {
      set: async () => {
        throw new DOMException("quota", "QuotaExceededError");
      },
    });
    const store = new LedgerPreferenceStore(async () => full);
    await store.attach(conn);
    await new Preferences(() => store.open()).set("LAST_PROJ_NAME", "二号工地");
    expect(await table(conn)).toEqual({ LAST_PROJ_NAME: '"二号工地"' });
  });

  it("holds a write made while the ledger opens until the ledger has it", async () => {
    const conn = await openLedger();
    const store = new LedgerPreferenceStore(async () => new MemoryKeyValueStore());
    const prefs = new Preferences(() => store.open());
    // The promise executor runs synchronously, so `open` is the real resolver before anything
    // calls it.
    let open: (c: typeof conn) => void = () => {};
    const opening = new Promise<typeof conn>((resolve) => {
      open = resolve;
    });
    const attached = opening.then((c) => store.attach(c));
    // Must come before the write: `set` waits only if it finds a pending attach, and would
    // otherwise put the value in `early` and complete at once.
    store.willAttach(attached);
    let written = false;
    const write = prefs.set("VERSION_CHECK_TIME", 42).then(() => {
      written = true;
    });
    // Gives the write time to finish wrongly; checked immediately, `written` would be false in any
    // case.
    await new Promise((r) => setTimeout(r, 5));
    expect(written).toBe(false);
    open(conn);
    await write;
    expect(await table(conn)).toEqual({ VERSION_CHECK_TIME: "42" });
  });
});
