import {
  OVERTIME_CARD_TITLE,
  OVERTIME_COLUMNS,
  type OvertimeCardModel,
  overtimeFigures,
  overtimeTableRows,
  overtimeTextLines,
} from "../stats/overtimeCardModel";

/** The statistics' card "加班费参考" on the printed statement, after the totals. */
export function OvertimePrintTable({ model }: { model: OvertimeCardModel }) {
  const rows = overtimeTableRows(model);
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
                {overtimeFigures(row).map((text, i) => (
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
      {overtimeTextLines(model).map((line) => (
        <p key={line}>{line}</p>
      ))}
    </>
  );
}
