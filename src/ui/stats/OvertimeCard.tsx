import { useCallback, useEffect } from "react";
import { useServices } from "../common/services";
import { useController, useRegion } from "../common/useRegion";
import { OVERTIME_CARD, OvertimeCardCtl, type ShownPeriod } from "./OvertimeCardCtl";
import { OVERTIME_CARD_TITLE, OVERTIME_COLUMNS, type OvertimeCardRow } from "./overtimeCardModel";
import { failureText } from "./TrendCtl";
import "./overtimeCard.css";

function Row({ row, total = false }: { row: OvertimeCardRow; total?: boolean }) {
  return (
    <tr data-total={total || undefined}>
      <th scope="row">{row.label}</th>
      <td>{row.hours}</td>
      <td>{row.rate}</td>
      <td>{row.minimum}</td>
      <td>{row.ledger}</td>
    </tr>
  );
}

/**
 * The period as the card follows it, each new result heard only once the statistics above
 * are on screen: the card reads the period's rows, which must not hold up their frame.
 */
function afterPaint(shown: ShownPeriod): ShownPeriod {
  return {
    get period() {
      return shown.period;
    },
    get project() {
      return shown.project;
    },
    subscribeRegion: (id, listener) =>
      shown.subscribeRegion(id, () => requestAnimationFrame(() => setTimeout(listener, 0))),
  };
}

/** "加班费参考": only when the shown period has hours or days beyond the ordinary day. */
export function OvertimeCard({ shown }: { shown: ShownPeriod }) {
  const services = useServices();
  const { toaster } = services;
  const onError = useCallback((e: unknown) => toaster.show(failureText(e), 3, 1000), [toaster]);
  const ctl = useController(() => new OvertimeCardCtl(services, afterPaint(shown), onError));
  useRegion(ctl, OVERTIME_CARD);
  useEffect(() => {
    ctl.start();
    ctl.reload().catch(onError);
    return () => ctl.dispose();
  }, [ctl, onError]);
  const model = ctl.model;
  if (!model) return null;
  return (
    <section className="stats-card overtime-card" aria-label={OVERTIME_CARD_TITLE}>
      <h2 className="stats-card-title">{OVERTIME_CARD_TITLE}</h2>
      {model.rows.length > 0 ? (
        <table className="overtime-table">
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
            {model.rows.map((row) => (
              <Row key={row.label} row={row} />
            ))}
            {model.total ? <Row row={model.total} total /> : null}
          </tbody>
        </table>
      ) : null}
      {[...model.baseLines, ...model.dayLines].map((line) => (
        <p key={line} className="overtime-line">
          {line}
        </p>
      ))}
      {model.warning ? <p className="overtime-warning">{model.warning}</p> : null}
      <p className="overtime-note">{model.note}</p>
    </section>
  );
}
