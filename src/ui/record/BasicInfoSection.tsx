/*
 * Draws the entry's day and project as two pressable rows. A press opens the matching picker, and
 * the choice goes to the controller, which holds the record; nothing is kept in the component
 * itself. The picker promises are handed to the report function rather than awaited here.
 */
import rightIcon from "../../../assets/icons/right.svg?raw";
import { Icon } from "../common/Icon";
import { useNavigator } from "../common/NavigatorView";
import { pickProject } from "../common/ProjectSheet";
import { pickDay } from "../common/pickers/pickDay";
import type { RecordEditCtl } from "./RecordEditCtl";
import { formatEntryDay } from "./recordDates";
import { useReport } from "./useReport";

function InfoRow({ label, value, onPress }: { label: string; value: string; onPress(): void }) {
  return (
    <button type="button" className="info-row" onClick={onPress}>
      <span className="info-label">{label}</span>
      <span className="info-value">{value}</span>
      <Icon drawing={rightIcon} size={16} />
    </button>
  );
}

/** The entry's day and project. Choosing a project here leaves the remembered one alone. */
export function BasicInfoSection({ ctl }: { ctl: RecordEditCtl }) {
  const nav = useNavigator();
  const report = useReport();
  const { date, name } = ctl.record;
  const chooseProject = async () => {
    // The names are awaited first and the record's name is read after that, so the sheet marks the
    // project as it stands when it opens.
    const chosen = await pickProject(nav, await ctl.projectNames(), ctl.record.name);
    // Undefined means nothing was chosen, and the record keeps its project.
    if (chosen !== undefined) ctl.setProject(chosen);
  };
  return (
    <section className="record-section">
      <h2 className="section-title">基本信息</h2>
      <div className="record-card">
        <InfoRow
          label="日期: "
          value={formatEntryDay(date)}
          onPress={() => report(pickDay(nav, date, (day) => ctl.setDate(day)))}
        />
        <div className="info-divider" />
        <InfoRow label="项目: " value={name} onPress={() => report(chooseProject())} />
      </div>
    </section>
  );
}
