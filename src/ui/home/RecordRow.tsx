/*
 * Draws one work record as a button: recordRowGroups supplies the labelled figures, kindLooks the
 * tint and the ribbon's letter. The mark, the shift icon and the ribbon appear when the record has
 * something for them to show. A tap passes the record itself to onTap, so one handler can serve a
 * whole list.
 */
import { memo } from "react";
import { banCiInfo } from "../../model/enums";
import type { WorkRecord } from "../../model/WorkRecord";
import { argbToCss } from "../../services/ThemeHolder";
import { Icon } from "../common/Icon";
import { shiftIconDrawing } from "../common/icons";
import { kindLooks, recordRowGroups } from "./recordRowModel";

interface RecordRowProps {
  record: WorkRecord;
  accent: number;
  /**
   * memo compares props by identity, so passing a new function on each render makes the row render
   * again every time.
   */
  onTap(record: WorkRecord): void;
}

/** One record of the day list, tinted by its kind. */
export const RecordRow = memo(function RecordRow({ record, accent, onTap }: RecordRowProps) {
  const look = kindLooks[record.type];
  // A settlement (jiesuan) has a null colour in kindLooks, so it takes the accent; the other kinds
  // keep their own.
  const color = argbToCss(look.color ?? accent);
  const shiftIcon = shiftIconDrawing(banCiInfo[record.banci].icon);
  return (
    <button
      type="button"
      className="record-row"
      style={{
        background: `linear-gradient(to right, var(--surface), color-mix(in srgb, ${color} var(--row-tint), var(--surface)))`,
      }}
      onClick={() => onTap(record)}
    >
      <span className="record-row-body">
        {recordRowGroups(record).map((g) => (
          <span key={g.label} className="record-row-group">
            <small>{g.label}</small>
            <strong className="figure">{g.value}</strong>
            <small>{g.unit}</small>
          </span>
        ))}
      </span>
      {record.mark !== "" ? <span className="record-row-mark">备注: {record.mark}</span> : null}
      {shiftIcon ? (
        <Icon
          drawing={shiftIcon}
          label={banCiInfo[record.banci].label}
          className="record-row-shift"
        />
      ) : null}
      {look.badge ? (
        <span className="record-row-ribbon">
          <span className="record-row-ribbon-tint" style={{ background: color }} />
          <span className="record-row-ribbon-letter">{look.badge}</span>
        </span>
      ) : null}
    </button>
  );
});
