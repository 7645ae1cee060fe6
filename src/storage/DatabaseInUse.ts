/** What a page is told when another page of the app already owns the database. */
export const DATABASE_IN_USE = "已在其他窗口打开";

/** Start-up was refused because another page of this origin owns the database. */
export class DatabaseInUseError extends Error {
  override name = "DatabaseInUseError";
  constructor() {
    super(DATABASE_IN_USE);
  }
}
