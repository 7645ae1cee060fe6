/** What the user reads when the phone has no room for a write. */
export const STORAGE_FULL_TEXT = "手机存储空间不足，请清理手机空间后再试";

// How a full disk shows itself: SQLite's codes and texts, the browser's quota error, a
// short write of the file pool, and our own safety copy's short write.
const FULL_PATTERNS = [
  /SQLITE_FULL/,
  /SQLITE_IOERR/,
  /database or disk is full/i,
  /disk I\/O error/i,
  /quota/i,
  /Expected to write \d+ bytes/,
  /存储空间可能不足/,
];

export function isStorageFull(error: unknown): boolean {
  const text =
    error instanceof Error
      ? `${error.name} ${error.message}`
      : typeof error === "string"
        ? error
        : "";
  return FULL_PATTERNS.some((pattern) => pattern.test(text));
}

/** A failure in the user's words: a full phone says so instead of the engine's text. */
export function failureReason(error: unknown): string {
  if (isStorageFull(error)) return STORAGE_FULL_TEXT;
  return error instanceof Error ? error.message : String(error);
}
