import { STATEMENT_COLUMNS, type Statement, TOTALS_TITLE } from "./statement";
import { overtimeSheetLines } from "./statementDayTypes";

/** One cell of the statement laid out as a sheet, for the CSV and the spreadsheet alike. */
export interface SheetCell {
  text: string;
  /** one of our own figures: a number to a spreadsheet, never a user's text */
  figure?: boolean;
  heading?: boolean;
}

const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/;

/** The heading lines, the column titles, one line per record, then the totals. */
export function statementSheet(statement: Statement): SheetCell[][] {
  const line = (text: string, heading = false): SheetCell[] => [{ text, heading }];
  return [
    line(statement.title, true),
    line(statement.periodLine),
    line(statement.projectLine),
    line(statement.madeLine),
    [],
    STATEMENT_COLUMNS.map((c) => ({ text: c.header, heading: true })),
    ...statement.rows.map((row) =>
      STATEMENT_COLUMNS.map((c) => ({
        text: row[c.field],
        figure: c.numeric && row[c.field] !== "",
      })),
    ),
    [],
    line(TOTALS_TITLE, true),
    ...statement.totals.map((item) => [
      { text: item.label },
      { text: item.value, figure: PLAIN_NUMBER.test(item.value) },
      { text: item.unit },
    ]),
    ...overtimeSheetLines(statement.overtime),
  ];
}
