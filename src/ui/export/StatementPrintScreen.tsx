import { useEffect, useState } from "react";
import type { ScreenProps } from "../common/Navigator";
import { useServices } from "../common/services";
import { TitleBar } from "../common/TitleBar";
import { useController } from "../common/useRegion";
import { OvertimePrintTable } from "./OvertimePrintTable";
import { PhotoAppendix, picturesDecoded } from "./PhotoAppendix";
import { PrintPhotos } from "./PrintPhotos";
import { printPhotoSource } from "./printThumbnail";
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

/** The print button: the appendix's pictures are made at print size first, then the page prints. */
function usePrint(statement: Statement) {
  const services = useServices();
  const photos = useController(() => new PrintPhotos(printPhotoSource(services.photos)));
  useEffect(() => () => photos.dispose(), [photos]);
  const [preparing, setPreparing] = useState<string | null>(null);
  const paths = statement.photos.map((p) => p.path);
  const print = async () => {
    if (preparing) return;
    if (paths.length > 0) {
      setPreparing(`准备照片 0/${paths.length}`);
      await photos.readyAll(paths, (done) => setPreparing(`准备照片 ${done}/${paths.length}`));
      await picturesDecoded();
      setPreparing(null);
    }
    window.print();
  };
  return { photos, label: preparing ?? "打印", print };
}

/**
 * The statement as a page for the browser's print, which on a phone can also save a PDF.
 * Only the sheet is printed: the title bar and the pages beneath are left out.
 */
export function StatementPrintScreen({ args, close }: ScreenProps<StatementPrintArgs>) {
  const { statement } = args;
  const printing = usePrint(statement);
  return (
    <div className="statement-print">
      <TitleBar
        title="打印账单"
        onBack={() => close()}
        action={{ label: printing.label, onPress: () => void printing.print() }}
      />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a keyboard scrolls it only when it can take the focus */}
      <article className="print-sheet" tabIndex={0} aria-label={statement.title}>
        <h1>{statement.title}</h1>
        <p>{statement.periodLine}</p>
        <p>{statement.projectLine}</p>
        <p>{statement.madeLine}</p>
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the wide table scrolls sideways by keyboard too */}
        <div className="print-scroll" tabIndex={0}>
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
        <PhotoAppendix list={statement.photos} photos={printing.photos} />
      </article>
    </div>
  );
}
