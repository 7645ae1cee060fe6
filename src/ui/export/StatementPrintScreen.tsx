import type { ScreenProps } from "../common/Navigator";
import { TitleBar } from "../common/TitleBar";
import { OvertimePrintTable } from "./OvertimePrintTable";
import { STATEMENT_COLUMNS, type Statement, TOTALS_TITLE } from "./statement";
import "./export.css";

export interface StatementPrintArgs {
  statement: Statement;
}

function RecordTable({ statement }: StatementPrintArgs) {
  return (
    <table className="print-records">
      <thead>
        <tr>
          {STATEMENT_COLUMNS.map((c) => (
            <th key={c.field} scope="col">
              {c.header}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {statement.rows.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes once drawn
          <tr key={i}>
            {STATEMENT_COLUMNS.map((c) => (
              <td key={c.field} className={c.numeric ? "print-figure" : undefined}>
                {row[c.field]}
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * The statement as a page for the browser's print, which on a phone can also save a PDF.
 * Only the sheet is printed: the title bar and the pages beneath are left out.
 */
export function StatementPrintScreen({ args, close }: ScreenProps<StatementPrintArgs>) {
  const { statement } = args;
  return (
    <div className="statement-print">
      <TitleBar
        title="打印账单"
        onBack={() => close()}
        action={{ label: "打印", onPress: () => window.print() }}
      />
      <article className="print-sheet">
        <h1>{statement.title}</h1>
        <p>{statement.periodLine}</p>
        <p>{statement.projectLine}</p>
        <p>{statement.madeLine}</p>
        <div className="print-scroll">
          <RecordTable statement={statement} />
        </div>
        <h2>{TOTALS_TITLE}</h2>
        <table className="print-totals">
          <tbody>
            {statement.totals.map((item) => (
              <tr key={item.label}>
                <th scope="row">{item.label}</th>
                <td className="print-figure">
                  {item.value}
                  {item.unit}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
        {statement.overtime ? <OvertimePrintTable model={statement.overtime} /> : null}
      </article>
    </div>
  );
}
