/*
 * Draws the overtime card for the printed statement from a finished model: a heading, then a table
 * with one line per row and the total, then the explaining lines as paragraphs. Nothing is
 * calculated here; the figures arrive as ready texts, and empty lines are dropped before drawing.
 */
import {
  OVERTIME_CARD_TITLE,
  OVERTIME_COLUMNS,
  type OvertimeCardModel,
  type OvertimeCardRow,
} from "../stats/overtimeCardModel";

/**
 * The order must follow OVERTIME_COLUMNS after its first column, which the row's label fills; a
 * swap here would put figures under the wrong heading.
 */
const cells = (row: OvertimeCardRow) => [row.hours, row.rate, row.minimum, row.ledger];

/** The statistics' card "加班费参考" on the printed statement, after the totals. */
export function OvertimePrintTable({ model }: { model: OvertimeCardModel }) {
  // The total, when there is one, is simply the last row. With neither rows nor total the table is
  // left out.
  const rows = model.total ? [...model.rows, model.total] : model.rows;
  return (
    <>
      <h2>{OVERTIME_CARD_TITLE}</h2>
      {rows.length > 0 ? (
        <table className="print-overtime">
          <thead>
            <tr>
              {OVERTIME_COLUMNS.map((c) => (
                <th key={c} scope="col">
                  {c}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr key={row.label}>
                <th scope="row">{row.label}</th>
                {cells(row).map((text, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the columns are fixed
                  <td key={i} className="print-figure">
                    {text}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      ) : null}
      {[...model.baseLines, ...model.dayLines, model.warning ?? "", model.note]
        .filter(Boolean)
        .map((line) => (
          <p key={line}>{line}</p>
        ))}
    </>
  );
}
