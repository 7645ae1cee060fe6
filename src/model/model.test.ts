/*
 * Checks the way from stored values to models: enum indexes, payload text, and whole rows. Values
 * that cannot be read must throw, and for indexes and rows the message must name the record, so
 * that a bad row can be found. Reading a row and decoding its payload are two separate steps, and
 * the row tests rely on that.
 */
import { describe, expect, it } from "vitest";
import { RecordType, recordTypeFromIndex, recordTypeInfo, SyncStatus } from "./enums";
import {
  amountNameToText,
  REST_DETAIL,
  textToAmountName,
  textToWorkload,
  workloadToText,
} from "./payloads";
import { decodeRecordPayload, rowToWorkRecord } from "./WorkRecord";

/**
 * A readable row with the photo left NULL; tests spread it and change one column. The detail means
 * 10 tenths of a unit, so one unit, at 30000 cents.
 */
const row = {
  id: 1,
  date: 2,
  name: "默认项目",
  type: 1,
  banci: 2,
  detail: '{"workload":10,"price":30000}',
  start: 0,
  end: 0,
  mark: "",
  photo: null,
  status: 0,
  r_date: 3,
};

describe("enumerations", () => {
  it("store members by their index", () => {
    // These numbers are what the ledger holds, so moving a member would turn stored records into
    // another kind.
    expect([RecordType.jigong, RecordType.xiuxi, SyncStatus.delete]).toEqual([1, 9, 3]);
    expect(recordTypeInfo[RecordType.qingjia]).toMatchObject({ label: "请假", shortLabel: "假" });
  });

  it.each([-1, 10, 1.5, "1", null])("refuse the stored index %s", (i) => {
    expect(() => recordTypeFromIndex(i, "record 7")).toThrow(/record 7/);
  });
});

describe("payload text", () => {
  it("is compact JSON in key order both ways", () => {
    // The keys go in with price first and must come out with workload first, because the writer
    // builds a new object in its own order.
    expect(workloadToText({ price: 30000, workload: 10 } as never)).toBe(
      '{"workload":10,"price":30000}',
    );
    expect(amountNameToText({ amount: 500, name: "餐补" })).toBe('{"amount":500,"name":"餐补"}');
    // The space after the colon is that of the default remembered payload, and reading must accept
    // it.
    expect(textToWorkload('{"workload": 0,"price":0}')).toEqual({ workload: 0, price: 0 });
    expect(textToAmountName('{"amount":500,"name":"餐补"}')).toEqual({ amount: 500, name: "餐补" });
  });

  it.each([
    '{"workload":1}',
    '{"workload":1,"price":"2"}',
    '{"workload":1.5,"price":2}',
    "[1,2]",
    "x",
  ])("refuses %s", (text) => {
    // The first three texts parse but fail the integer check on a field; the last two are stopped
    // earlier, as not an object and not JSON.
    expect(() => textToWorkload(text)).toThrow();
  });
});

describe("WorkRecord rows", () => {
  it("reads a NULL photo as no photo", () => {
    expect(rowToWorkRecord(row)).toMatchObject({ id: 1, photo: "", type: RecordType.jigong });
  });

  it("names the row when a column is missing or a detail does not decode", () => {
    const { mark: _, ...noMark } = row;
    expect(() => rowToWorkRecord(noMark)).toThrow(/record 1: column mark/);
    // The broken detail passes rowToWorkRecord, which keeps it as text; only decodeRecordPayload
    // finds the missing price.
    const broken = rowToWorkRecord({ ...row, detail: '{"workload":10}' });
    expect(() => decodeRecordPayload(broken)).toThrow(/record 1 \(计工\)/);
  });

  it("never decodes the rest entry's detail", () => {
    // REST_DETAIL has single quotes, which JSON.parse would reject, so a result without a throw
    // shows that the type alone decided.
    const rest = rowToWorkRecord({ ...row, type: RecordType.xiuxi, detail: REST_DETAIL });
    expect(decodeRecordPayload(rest)).toEqual({ shape: "none" });
  });
});
