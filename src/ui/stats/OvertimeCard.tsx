import { memo, useCallback, useEffect } from "react";
import { TOAST } from "../../services/Toaster";
import { useServices } from "../common/services";
import { useController, useRegion } from "../common/useRegion";
import { OVERTIME_CARD, OvertimeCardCtl, type ShownPeriod } from "./OvertimeCardCtl";
import { OvertimeCardTable } from "./OvertimeCardTable";
import { OVERTIME_CARD_TITLE } from "./overtimeCardModel";
import { failureText } from "./TrendCtl";
import "./overtimeCard.css";

/**
 * The period as the card follows it, each new result heard only once the statistics above
 * are on screen: the card's own sums must not hold up their frame.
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

/**
 * "加班费参考": only when the shown period has hours or days beyond the ordinary day. It
 * redraws when its own figures come, not with every redraw of the statistics around it.
 */
export const OvertimeCard = memo(function OvertimeCard({ shown }: { shown: ShownPeriod }) {
  const services = useServices();
  const { toaster } = services;
  const onError = useCallback(
    (e: unknown) => toaster.show(failureText(e), TOAST.failure),
    [toaster],
  );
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
      <OvertimeCardTable model={model} className="overtime-table" />
      {model.differenceLines.map((line) => (
        <p key={line} className="overtime-difference">
          {line}
        </p>
      ))}
      {[...model.countedLines, ...model.baseLines, ...model.dayLines].map((line) => (
        <p key={line} className="overtime-line">
          {line}
        </p>
      ))}
      {model.warning ? <p className="overtime-warning">{model.warning}</p> : null}
      <p className="overtime-note">{model.note}</p>
    </section>
  );
});
