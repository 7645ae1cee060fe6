import type { WorkRecord } from "../../model/WorkRecord";
import type { StatementColumn, StatementRow } from "./statement";

/** The cell of a record with a picture, in the files and on paper. */
export const HAS_PHOTO = "有照片";

export const PHOTO_COLUMN: StatementColumn = { header: "照片", field: "photo", width: 8 };

export function photoMark(record: WorkRecord): string {
  return record.photo ? HAS_PHOTO : "";
}

/** One picture of the appendix, under the line that says which record it shows. */
export interface StatementPhoto {
  path: string;
  /** "2024-05-02 日结 300元" */
  caption: string;
}

export const PHOTOS_PER_PAGE = 2;

/** The period's pictures in the statement's order, each captioned with its record's date, kind and amount. */
export function statementPhotos(
  records: readonly WorkRecord[],
  rows: readonly StatementRow[],
): StatementPhoto[] {
  return records.flatMap((record, i) => {
    const row = rows[i];
    if (!record.photo || !row) return [];
    const amount = row.amount ? `${row.amount}元` : "";
    return [
      { path: record.photo, caption: [row.date, row.kind, amount].filter(Boolean).join(" ") },
    ];
  });
}

/** The appendix as printed pages, two pictures to a page. */
export function photoPages(photos: readonly StatementPhoto[]): StatementPhoto[][] {
  const pages: StatementPhoto[][] = [];
  for (let i = 0; i < photos.length; i += PHOTOS_PER_PAGE) {
    pages.push(photos.slice(i, i + PHOTOS_PER_PAGE));
  }
  return pages;
}
