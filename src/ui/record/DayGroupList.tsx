/*
 * Draws records that the caller has already grouped, one section per group with a day header above
 * its cards. The grouping is taken as given: neither the days nor the order are checked here.
 * Pressing a card hands the whole record back to the caller.
 */
import type { WorkRecord } from "../../model/WorkRecord";
import { type CompactRow, compactRowOf } from "./compactRows";
import { dayHeaderOf } from "./dayGroups";
import "./search.css";

function CompactRowView({ row }: { row: CompactRow }) {
  // A row is either a single word or a list of labelled figures, and the presence of "word"
  // decides which; the figures below rely on that narrowing.
  if ("word" in row) return <strong className="compact-rest">{row.word}</strong>;
  return (
    <span className="compact-row">
      {row.pairs.map((pair) => (
        <span key={pair.label} className="compact-pair">
          {pair.label}:{" "}
          {pair.figures.map((f) => (
            <span key={f.unit || f.value}>
              <span className="compact-value figure">{f.value}</span>
              {f.unit ? <small className="compact-unit">{f.unit}</small> : null}
            </span>
          ))}
        </span>
      ))}
    </span>
  );
}

function DayHeaderLine({ date }: { date: number }) {
  const header = dayHeaderOf(date);
  return (
    <h3 className="day-group-header">
      <span className="day-group-day figure">{header.day}</span>
      <small>/{header.month}</small>
      {"\t\t\t\t"}
      <span className="day-group-weekday">{header.weekday}</span>
    </h3>
  );
}

/** Entries grouped by day, one card each: the search results and the period's records. */
export function DayGroupList({
  groups,
  onOpen,
}: {
  groups: readonly (readonly WorkRecord[])[];
  onOpen(record: WorkRecord): void;
}) {
  return (
    <div className="day-groups">
      {groups.map((group) => {
        // The first record stands for its group: its date makes the header and its id the
        // section's key. An empty group has neither, so it draws nothing.
        const first = group[0];
        if (!first) return null;
        return (
          <section key={first.id} className="day-group">
            <DayHeaderLine date={first.date} />
            {group.map((r) => (
              <button key={r.id} type="button" className="compact-card" onClick={() => onOpen(r)}>
                <CompactRowView row={compactRowOf(r)} />
              </button>
            ))}
          </section>
        );
      })}
    </div>
  );
}
