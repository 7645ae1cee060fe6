import { type DayCalendar, dayTypeRules } from "../../calc/dayTypes";
import {
  OVERTIME_CARD_TITLE,
  OVERTIME_COLUMNS,
  type OvertimeCardModel,
  type OvertimeCardRow,
} from "../stats/overtimeCardModel";
import type { SheetCell } from "./statementSheet";

/** What a statement adds from the holiday rules: each row's day type and the overtime card. */
export interface StatementDayTypes {
  /** null until the day calendar has been read: the column stays empty, never guessed */
  calendar: DayCalendar | null;
  overtime: OvertimeCardModel | null;
}

export const NO_DAY_TYPES: StatementDayTypes = { calendar: null, overtime: null };

/** "工作日", "休息日", "法定节假日" or "调休上班". */
export function dayTypeText(calendar: DayCalendar | null, date: number): string {
  return calendar ? dayTypeRules[calendar.dayOf(date).type].label : "";
}

const rowCells = (row: OvertimeCardRow): SheetCell[] => [
  { text: row.label },
  { text: row.hours },
  { text: row.rate },
  { text: row.minimum },
  { text: row.ledger },
];

/** The card's figures as sheet lines, after the totals; nothing when the card is not shown. */
export function overtimeSheetLines(model: OvertimeCardModel | null): SheetCell[][] {
  if (!model) return [];
  const line = (text: string, heading = false): SheetCell[] => [{ text, heading }];
  return [
    [],
    line(OVERTIME_CARD_TITLE, true),
    ...(model.rows.length > 0
      ? [
          OVERTIME_COLUMNS.map((text) => ({ text, heading: true })),
          ...model.rows.map(rowCells),
          ...(model.total ? [rowCells(model.total)] : []),
        ]
      : []),
    ...[...model.baseLines, ...model.dayLines].map((text) => line(text)),
    ...(model.warning ? [line(model.warning)] : []),
    line(model.note),
  ];
}
