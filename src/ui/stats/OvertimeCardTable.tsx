import {
  OVERTIME_COLUMNS,
  type OvertimeCardModel,
  overtimeFigures,
  overtimeTableRows,
} from "./overtimeCardModel";

/** The card's table of hours, rates and sums, on screen and on paper alike; none without rows. */
export function OvertimeCardTable({
  model,
  className,
  figureClassName,
}: {
  model: OvertimeCardModel;
  className: string;
  figureClassName?: string;
}) {
  if (model.rows.length === 0) return null;
  return (
    <table className={className}>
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
        {overtimeTableRows(model).map((row) => (
          <tr key={row.label} data-total={row === model.total || undefined}>
            <th scope="row">{row.label}</th>
            {overtimeFigures(row).map((text, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the columns are fixed
              <td key={i} className={figureClassName}>
                {text}
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}
