import type { Statement } from "./statement";
import { type SheetCell, statementSheet } from "./statementSheet";

/** Excel and WPS take a CSV for UTF-8 only when it starts with the byte order mark. */
const BOM = "\uFEFF";
/** A spreadsheet runs a cell that starts with one of these as a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;

/** Every field quoted; a text that a spreadsheet would run is kept a text by an apostrophe. */
export function csvField({ text, figure }: SheetCell): string {
  const safe = !figure && FORMULA_START.test(text) ? `'${text}` : text;
  return `"${safe.replaceAll('"', '""')}"`;
}

/** The statement as CSV: UTF-8 with BOM, CRLF line ends, every field quoted. */
export function statementCsv(statement: Statement): string {
  const lines = statementSheet(statement).map((cells) => cells.map(csvField).join(","));
  return `${BOM}${lines.join("\r\n")}\r\n`;
}

export function statementCsvFile(statement: Statement): File {
  return new File([statementCsv(statement)], `${statement.fileStem}.csv`, {
    type: "text/csv;charset=utf-8",
  });
}
