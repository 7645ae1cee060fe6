import { STATEMENT_COLUMNS, type Statement } from "./statement";
import { type SheetCell, statementSheet } from "./statementSheet";

const XLSX_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
const SHEET_NAME = "账单";

function xlsxCell({ text, figure, heading }: SheetCell) {
  if (figure) return { value: Number(text), type: Number };
  // Typed as text: a remark that looks like a formula or a number stays what was written.
  return { value: text, type: String, ...(heading ? { fontWeight: "bold" as const } : {}) };
}

/** The writer is loaded only when a spreadsheet is asked for: it stays out of the first load. */
export async function statementXlsxFile(statement: Statement): Promise<File> {
  const { default: writeXlsxFile } = await import("write-excel-file/universal");
  const rows = statementSheet(statement).map((cells) => cells.map(xlsxCell));
  const blob = await writeXlsxFile(rows, {
    sheet: SHEET_NAME,
    columns: STATEMENT_COLUMNS.map((c) => ({ width: c.width })),
  }).toBlob();
  return new File([blob], `${statement.fileStem}.xlsx`, { type: XLSX_TYPE });
}
