import { OvertimeCardTable } from "../stats/OvertimeCardTable";
import {
  OVERTIME_CARD_TITLE,
  type OvertimeCardModel,
  overtimeTextLines,
} from "../stats/overtimeCardModel";

/** The statistics' card "加班费参考" on the printed statement, after the totals. */
export function OvertimePrintTable({ model }: { model: OvertimeCardModel }) {
  return (
    <>
      <h2>{OVERTIME_CARD_TITLE}</h2>
      <OvertimeCardTable model={model} className="print-overtime" figureClassName="print-figure" />
      {overtimeTextLines(model).map((line) => (
        <p key={line}>{line}</p>
      ))}
    </>
  );
}
