import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";

/** Taps the button and gives the file the app downloaded, with the name it chose. */
export async function downloadOf(
  page: Page,
  button: string,
): Promise<{ name: string; bytes: Buffer }> {
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    page.getByRole("button", { name: button, exact: true }).click(),
  ]);
  const path = await download.path();
  return { name: download.suggestedFilename(), bytes: readFileSync(path) };
}

/** Reads CSV as a spreadsheet does: quoted fields, doubled quotes, CRLF between lines. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = "";
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ",") {
      row.push(field);
      field = "";
    } else if (c === "\r" && text[i + 1] === "\n") {
      row.push(field);
      rows.push(row);
      row = [];
      field = "";
      i++;
    } else field += c;
  }
  return rows;
}

/** The lines of a sheet between the column titles and the first empty line after them. */
export function recordLines<T>(sheet: T[][], isTitles: (row: T[]) => boolean): T[][] {
  const start = sheet.findIndex(isTitles) + 1;
  const end = sheet.findIndex((row, i) => i > start && row.every((c) => c === "" || c === null));
  return sheet.slice(start, end < 0 ? undefined : end);
}

const isEmptyRow = <T>(row: T[]) => row.every((c) => c === "" || c === null);

/**
 * The total lines after "合计" up to the next empty line, each as the panel writes it: label,
 * value and unit together.
 */
export function totalTexts<T>(sheet: T[][]): string[] {
  const start = sheet.findIndex((row) => row[0] === "合计") + 1;
  const end = sheet.findIndex((row, i) => i >= start && isEmptyRow(row));
  return sheet
    .slice(start, end < 0 ? undefined : end)
    .map((row) => row.filter((c) => c !== null).join(""));
}
