import type { SummaryItem } from "./summaryItems";

/** The period's totals, four to a row on the theme colour. */
export function SummaryPanel({ items }: { items: readonly SummaryItem[] }) {
  return (
    <dl className="summary-panel">
      {items.map((item) => (
        <div key={item.label} className="summary-item">
          <dt>{item.label}</dt>
          <dd>
            <span className="summary-value figure">{item.value}</span>
            {item.unit ? <small className="summary-unit">{item.unit}</small> : null}
          </dd>
        </div>
      ))}
    </dl>
  );
}
