/*
 * Runs DemoFillCtl against a test ledger opened anew for each test: a fill of an empty ledger, the
 * refusal to touch one with records, and the two ways opening can fail. The helper passes in the
 * ledger, the clock and a recorder for the project shown, so the tests can check both the stored
 * rows and the calls made.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ALL_PROJECTS, BanCiType, RecordType } from "../../model/enums";
import { openTestLedger, type TestLedger } from "../../testing/ledger";
import { aRecord, day } from "../../testing/records";
import { DemoFillCtl } from "./DemoFillCtl";

class InUse extends Error {}

let t: TestLedger;
let shownProject: string[];

/**
 * The default opener reads t when it is called, and t.clock is read when the controller is built,
 * so call this inside a test, after beforeEach has set t.
 */
function demoFillCtl(openLedger = async () => t): DemoFillCtl {
  return new DemoFillCtl({
    openLedger,
    showAllProjects: async (name) => void shownProject.push(name),
    isRefusal: (error) => error instanceof InUse,
    clock: t.clock,
  });
}

/**
 * The period runs from 0 to the largest safe integer across all projects, so a record dated before
 * 1970 would be missed.
 */
const everything = () => t.records.listForPeriod(0, Number.MAX_SAFE_INTEGER, ALL_PROJECTS);

beforeEach(async () => {
  t = await openTestLedger();
  shownProject = [];
});
afterEach(() => t.close());

describe("DemoFillCtl", () => {
  it("fills an empty ledger up to today and then shows every project", async () => {
    const ctl = demoFillCtl();
    await ctl.open();
    expect(ctl.state).toEqual({ kind: "ready", liveRecords: 0 });
    await ctl.fill(1);
    const stored = await everything();
    expect(ctl.state).toMatchObject({ kind: "done", years: 1, counts: { records: stored.length } });
    expect(stored.length).toBeGreaterThan(500);
    const today = new Date(t.clock.now());
    // The first row listed must carry today's local midnight by the test clock, not the moment of
    // the fill.
    expect(stored[0]?.date).toBe(
      new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime(),
    );
    expect(shownProject).toEqual([ALL_PROJECTS]);
  });

  it("never mixes demo rows into a ledger that has records", async () => {
    await t.records.insert(
      aRecord({
        date: day(2024, 4, 2),
        type: RecordType.rijie,
        banci: BanCiType.none,
        detail: '{"amount":20000}',
        mark: "真实的账",
      }),
    );
    const ctl = demoFillCtl();
    await ctl.open();
    expect(ctl.state).toEqual({ kind: "ready", liveRecords: 1 });
    expect(ctl.canFill).toBe(false);
    // Calls fill although canFill is false: the controller itself must refuse, not just the page's
    // disabled buttons.
    await ctl.fill(5);
    expect(await everything()).toHaveLength(1);
    expect(shownProject).toEqual([]);
  });

  // Both openers reject; the class of the error alone decides between refused and failed, and its
  // message is kept unchanged in the state.
  it.each([
    ["another tab's lock", new InUse("已在其他窗口打开"), "refused"],
    ["any other failure", new Error("disk I/O error"), "failed"],
  ])("tells %s apart and offers no fill", async (_case, error, kind) => {
    const ctl = demoFillCtl(() => Promise.reject(error));
    await ctl.open();
    expect(ctl.state).toEqual({ kind, message: error.message });
    expect(ctl.canFill).toBe(false);
  });
});
