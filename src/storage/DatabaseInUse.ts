/** What a page is told when another page of the app already owns the database. */
export const DATABASE_IN_USE = "已在其他窗口打开";

/**
 * Start-up was refused because another page of this origin owns the database. `whenFree`,
 * when the platform gives it, settles once the other page has let go and this one holds the
 * ledger: start-up may then simply run again.
 */
export class DatabaseInUseError extends Error {
  override name = "DatabaseInUseError";
  constructor(readonly whenFree: Promise<void> | null = null) {
    super(DATABASE_IN_USE);
  }
}
