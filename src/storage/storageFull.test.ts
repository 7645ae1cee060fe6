/*
 * Checks that failureReason replaces the text of errors recognised as a full disk and otherwise
 * returns the error's own message.
 */
import { describe, expect, it } from "vitest";
import { failureReason, STORAGE_FULL_TEXT } from "./storageFull";

describe("failureReason", () => {
  it("says the phone is full for every way a full disk shows itself, and passes the rest on", () => {
    const full = [
      new Error("SQLITE_IOERR: sqlite3 result code 10: disk I/O error"),
      new Error("SQLITE_FULL: database or disk is full"),
      new Error("Expected to write 2260992 bytes but wrote 4294967288."),
      new DOMException("The quota has been exceeded.", "QuotaExceededError"),
      new Error("安全副本未能完整写入，存储空间可能不足"),
    ];
    // The message given to expect makes a failure name the sample that was missed.
    for (const error of full) expect(failureReason(error), error.message).toBe(STORAGE_FULL_TEXT);
    expect(failureReason(new Error("备份文件不完整"))).toBe("备份文件不完整");
    // A thrown string has no message, so String(error) returns it unchanged.
    expect(failureReason("网络异常")).toBe("网络异常");
  });
});
