/*
 * Runs several simulated phones of one account against a real test server and checks that server
 * and phones end with the same rows. Each test first calls openPhones, which fills the shared
 * `phones` array and returns the list of accepted uploads. The test then edits, uploads and
 * fetches, either scripted by hand or drawn at random by step(). expectConverged comes after that:
 * it works out the expected rows from the accepted uploads and compares the server and each phone
 * with them. One server serves all the tests, so each openPhones call takes a new account number
 * to keep their rows apart.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, TEST_SIGNING_KEY, type TestServer } from "../../server/testServer";
import { ALL_PROJECTS, PriceType, SyncStatus } from "../model/enums";
import type { WorkRecord } from "../model/WorkRecord";
import { ManualClock } from "../testing/ledger";
import {
  type AcceptedUpload,
  expectedRows,
  liveRows,
  openPhone,
  type Phone,
  quiesce,
  serverRows,
} from "../testing/phones";
import { aRecord, day } from "../testing/records";

const DAY_MS = 86_400_000;

/** A small seeded generator (mulberry32): the same seed, the same run. */
function generator(seed: number) {
  // The closure's only state, forced to an unsigned 32-bit value; two generators never disturb
  // each other's sequence.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // An unsigned 32-bit value divided by 2^32 is at least 0 and below 1, so below(n) never
    // reaches n.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  return {
    next,
    // Whole numbers from 0 to n - 1: with next() at 0.5, below(13) is floor(6.5) = 6.
    below: (n: number) => Math.floor(next() * n),
    // An empty list gives undefined, but a number is drawn all the same, so the sequence moves on
    // equally in both cases.
    pick: <T>(list: readonly T[]): T | undefined => list[Math.floor(next() * list.length)],
  };
}
type Generator = ReturnType<typeof generator>;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

let phones: Phone[] = [];
afterEach(() => {
  for (const phone of phones) phone.close();
  phones = [];
});

/**
 * Raised before use, so the first account is 13900000001.
 */
let account = 13900000000;
async function openPhones(count: number, skews: number[], random?: Generator) {
  const number = String(++account);
  const accepted: AcceptedUpload[] = [];
  // Months count from 0 here: this is 1 May 2024, 02:00 UTC. A phone without a skew starts exactly
  // then.
  const base = Date.UTC(2024, 4, 1, 2);
  for (let i = 0; i < count; i++) {
    const clock = new ManualClock(base + (skews[i] ?? 0));
    // Each phone is listed as soon as it is open, so if a later one fails to open, afterEach still
    // closes the earlier ones.
    phones.push(
      await openPhone(server, TEST_SIGNING_KEY, number, accepted, {
        name: `phone ${i}`,
        clock,
        ...(random ? { random: random.next } : {}),
      }),
    );
  }
  // The same array the phones were given, not a copy: it has to be read after the uploads, not at
  // this point.
  return accepted;
}

const recordsOf = (phone: Phone) =>
  phone.ledger.records.listForPeriod(0, Number.MAX_SAFE_INTEGER, ALL_PROJECTS);

/** Every phone shows what the server holds, and the server what its rules make of the uploads. */
async function expectConverged(accepted: readonly AcceptedUpload[]) {
  // Has to come before any comparison: a test may leave phones offline or with changes not yet
  // sent.
  await quiesce(phones);
  const [first] = phones;
  if (!first) throw new Error("no phones");
  const expected = Object.fromEntries(expectedRows(accepted));
  // The server is held against the expected rows first; phones that merely agreed with a wrong
  // server would not pass.
  expect(Object.fromEntries(await serverRows(server, first.userId))).toEqual(expected);
  for (const phone of phones) {
    // The name stands on both sides so that a failure shows which phone differs.
    expect({ phone: phone.name, rows: Object.fromEntries(await liveRows(phone.ledger)) }).toEqual({
      phone: phone.name,
      rows: expected,
    });
  }
}

/** The rows that wait to go up, with what they hold. */
async function unsentRows(phone: Phone): Promise<Map<string, string>> {
  const { ledger } = phone;
  const rows = new Map<string, string>();
  const lists = {
    record: await ledger.records.listUnsynced(),
    project: await ledger.projects.listUnsynced(),
    salary: await ledger.salaries.listUnsynced(),
    price: await ledger.prices.listUnsynced(),
  };
  for (const [table, list] of Object.entries(lists)) {
    // The table name is part of the key because rows of different tables may share an id. The JSON
    // text makes a change in any field count.
    for (const row of list) rows.set(`${table} ${row.id}`, JSON.stringify(row));
  }
  return rows;
}

/** A fetch may delete a row the server deleted, but never overwrites a change not yet sent. */
async function fetchKeepingUnsent(phone: Phone): Promise<void> {
  const before = await unsentRows(phone);
  await phone.sync.fetchChanges();
  const after = await unsentRows(phone);
  for (const [key, row] of before) {
    // A row gone from the unsent list passes, since the server may have deleted it; one still
    // waiting must be unchanged to the letter.
    if (after.has(key)) expect(after.get(key)).toBe(row);
  }
}

/**
 * A salary row uses its month as id, so with three months the phones soon write to the same row.
 */
const MONTHS = [day(2024, 4, 1), day(2024, 5, 1), day(2024, 6, 1)];

/** One random step a user or the network could take on a phone. */
async function step(rng: Generator, phone: Phone, n: number): Promise<void> {
  const { ledger } = phone;
  const records = await recordsOf(phone);
  // Drawn on every step, even when the choice below ignores it. Adding, removing or reordering
  // draws changes what every pinned seed replays.
  const some = rng.pick(records);
  const edit = async (r: WorkRecord | undefined) => {
    if (r) await ledger.records.update({ ...r, mark: `${phone.name} edit ${n}` });
  };
  // 0-2 add a record, 3-4 edit one, 5 deletes one, 6 is a salary, 7 a project, 8 a price, 9 flips
  // the link, 10 and 11 edit during a sync, 12 syncs. A 5 with no record to delete falls through
  // to the plain sync at the end.
  const choice = rng.below(13);
  if (choice <= 2)
    await ledger.records.insert(
      aRecord({ date: day(2024, 5, 1 + rng.below(28)), mark: `${phone.name} add ${n}` }),
    );
  else if (choice <= 4) await edit(some);
  else if (choice === 5 && some) await ledger.records.delete(some);
  else if (choice === 6) {
    const month = rng.pick(MONTHS) as number;
    const found = await ledger.salaries.findByMonth(month);
    // A date of 0 is taken as no salary for that month: the step then saves one, and no second
    // number is drawn.
    if (found.date !== 0 && rng.next() < 0.4) await ledger.salaries.delete(found);
    else
      await ledger.salaries.save({
        id: month,
        project: "工地",
        date: month,
        salary: n * 100,
        status: SyncStatus.add,
      });
  } else if (choice === 7) {
    // With a project at hand, 40% of the steps add another, 30% rename it and 30% delete it;
    // without one, the step adds.
    const project = rng.pick(await ledger.projects.listUser());
    if (!project || rng.next() < 0.4) await ledger.projects.add(`${phone.name} 项目 ${n}`, "");
    else if (rng.next() < 0.5)
      await ledger.projects.update({ ...project, name: `${project.name} 改` });
    else await ledger.projects.delete(project.id);
  } else if (choice === 8) {
    const price = rng.pick(await ledger.prices.listUser());
    if (!price)
      await ledger.prices.insert({
        id: 0,
        type: PriceType.jijian,
        name: `${phone.name} 价 ${n}`,
        amount: n,
        status: SyncStatus.add,
        date: 0,
      });
    else if (rng.next() < 0.6) await ledger.prices.update({ ...price, amount: price.amount + 1 });
    else await ledger.prices.delete(price);
  } else if (choice === 9) phone.link.offline = !phone.link.offline;
  else if (choice === 10) {
    // A save while the upload is under way: the upload must not settle it.
    const upload = phone.sync.uploadAll();
    // Not awaited above, so the edit starts with the upload still open, and it writes from the row
    // as read before the upload began.
    await edit(some);
    await upload;
  } else if (choice === 11) {
    // A save while the server's changes are coming in: the download must not overwrite it.
    const fetch = phone.sync.fetchChanges();
    await edit(some);
    await fetch;
  } else if (rng.next() < 0.5) {
    await phone.sync.uploadAll();
    // The other half of these steps fetch without uploading, which leaves unsent rows for the
    // check to guard.
    await fetchKeepingUnsent(phone);
  } else await fetchKeepingUnsent(phone);
  // Moves only this phone's clock, by 1 to 3 milliseconds.
  phone.clock.advance(1 + rng.below(3));
}

describe("phones of one account", () => {
  // Seeds are pinned: a seed that once found a fault stays in the list.
  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    "end with the same ledger as the server, the last accepted change winning, seed %i",
    async (seed) => {
      // Drives both the phones' own random numbers and the choice of steps, so the seed settles
      // the two together.
      const rng = generator(seed);
      // One phone a day fast, one a day slow: no clock can decide who wins.
      const accepted = await openPhones(3, [0, DAY_MS, -DAY_MS], rng);
      for (let n = 0; n < 70; n++) await step(rng, rng.pick(phones) as Phone, n);
      await expectConverged(accepted);
      // Guards against an empty success: ledgers to which nothing was ever uploaded would agree
      // too.
      expect(accepted.length).toBeGreaterThan(5);
    },
    60_000,
  );

  it("let the change the server took last win, whatever the phones' clocks say", async () => {
    const accepted = await openPhones(2, [DAY_MS, 0]);
    const [fast, slow] = phones as [Phone, Phone];
    await fast.ledger.records.insert(aRecord({ mark: "first" }));
    await fast.sync.uploadAll();
    await slow.sync.fetchChanges();
    const [onSlow] = await recordsOf(slow);
    const [onFast] = await recordsOf(fast);
    if (!onSlow || !onFast) throw new Error("the record did not come down");
    // The fast phone edits later in its own time but earlier in the server's.
    fast.clock.advance(DAY_MS);
    // The fast phone's clock now stands two days ahead of the slow one's, so a winner chosen by
    // phone time would be "fast phone".
    await fast.ledger.records.update({ ...onFast, mark: "fast phone" });
    await fast.sync.uploadAll();
    await slow.ledger.records.update({ ...onSlow, mark: "slow phone" });
    await slow.sync.uploadAll();
    await expectConverged(accepted);
    expect((await recordsOf(fast)).map((r) => r.mark)).toEqual(["slow phone"]);
  });

  it("keep both rows two phones make in the same millisecond", async () => {
    const accepted = await openPhones(2, [0, 0]);
    for (const phone of phones) await phone.sync.fetchChanges(); // each takes its device number
    // Both clocks start at the same base and the test never advances them, so time alone cannot
    // tell these rows apart.
    for (const phone of phones) await phone.ledger.records.insert(aRecord({ mark: phone.name }));
    for (const phone of phones) await phone.sync.uploadAll();
    await expectConverged(accepted);
    expect((await recordsOf(phones[0] as Phone)).map((r) => r.mark).sort()).toEqual([
      "phone 0",
      "phone 1",
    ]);
  });

  it("never bring back a row one phone deleted while another edited it offline", async () => {
    const accepted = await openPhones(2, [0, 0]);
    const [a, b] = phones as [Phone, Phone];
    await a.ledger.records.insert(aRecord({ mark: "shared" }));
    await a.sync.uploadAll();
    await b.sync.fetchChanges();
    const [onA] = await recordsOf(a);
    // Both copies are read before the delete, so b edits a row it does not yet know to be gone.
    const [onB] = await recordsOf(b);
    if (!onA || !onB) throw new Error("the record did not come down");
    await a.ledger.records.delete(onA);
    await a.sync.uploadAll();
    await b.ledger.records.update({ ...onB, mark: "edited offline" });
    await expectConverged(accepted);
    expect(await recordsOf(b)).toEqual([]);
  });
});
