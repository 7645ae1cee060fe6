/*
 * Edits one base salary through three rows, for project, month and amount, each opening its own
 * picker. The picked value is handed to the controller, and the rows, the title and the delete
 * action are all drawn from the controller's state. Saving and deleting also go through the
 * controller, and both end in the same handler, which decides whether the page closes.
 */
import type { ReactNode } from "react";
import type { BaseSalary } from "../../model/catalogue";
import type { ScreenProps } from "../common/Navigator";
import { useNavigator } from "../common/NavigatorView";
import { pickProject } from "../common/ProjectSheet";
import { askConfirm } from "../common/pickers/askConfirm";
import { pickAmount } from "../common/pickers/pickAmount";
import { pickMonth } from "../common/pickers/pickMonth";
import { useServices } from "../common/services";
import { TitleBar } from "../common/TitleBar";
import { useController, useRegion } from "../common/useRegion";
import { SALARY_EDIT_BODY, SalaryEditCtl } from "./SalaryEditCtl";
import { useErrorReport } from "./useScreenStart";
import "./salary.css";

function ChooserRow({
  label,
  onTap,
  children,
}: {
  label: string;
  onTap(): void;
  children: ReactNode;
}) {
  return (
    <button type="button" className="salary-chooser" onClick={onTap}>
      <span className="salary-chooser-label">{label}</span>
      <span className="salary-chooser-value">{children}</span>
    </button>
  );
}

/** One month's base salary; the back arrow discards the changes. */
export function SalaryEditScreen({ args, close }: ScreenProps<{ salary: BaseSalary }, true>) {
  const services = useServices();
  const nav = useNavigator();
  const report = useErrorReport();
  const ctl = useController(() => new SalaryEditCtl(services, args.salary));
  useRegion(ctl, SALARY_EDIT_BODY);
  // The names are fetched before the sheet opens, so this can fail before anything is shown; the
  // row that calls it catches that failure with report.
  const chooseProject = async () => {
    const name = await pickProject(nav, await ctl.projectNames(), ctl.salary.project);
    // Undefined means no project was picked, and the salary keeps the one it has.
    if (name !== undefined) ctl.chooseProject(name);
  };
  const chooseMonth = () =>
    pickMonth(nav, ctl.salary.date, (m) => ctl.chooseMonth(m), services.clock.now());
  const chooseAmount = () => pickAmount(nav, ctl.salary.salary, (c) => ctl.chooseAmount(c));
  // Shared by save and delete. A false result leaves the page open; a true one closes it and
  // passes true on as the screen's result, which the back arrow does not give.
  const written = (done: boolean) => done && close(true);
  const remove = () =>
    askConfirm(nav, "删除操作", "确定删除当前基本薪资吗？", () => {
      // Runs only once the question is confirmed. With both handlers in one then, a failed removal
      // goes to report and the page stays open.
      ctl.remove().then(written, report);
    });
  return (
    <div className="settings-page">
      <TitleBar
        title={ctl.title}
        onBack={() => close()}
        action={ctl.isNew ? undefined : { label: "删除", onPress: () => void remove() }}
      />
      <div className="salary-form">
        <ChooserRow label="项目:" onTap={() => void chooseProject().catch(report)}>
          <span className="salary-project">{ctl.salary.project}</span>
        </ChooserRow>
        <ChooserRow label="日期:" onTap={() => void chooseMonth()}>
          <span className="figure salary-big">{ctl.year}</span>
          <span className="salary-unit">年</span>
          <span className="figure salary-big">{ctl.month}</span>
          <span className="salary-unit">月</span>
        </ChooserRow>
        <ChooserRow label="金额:" onTap={() => void chooseAmount()}>
          <span className="figure salary-big">{ctl.amount}</span>
          <span className="salary-unit">元</span>
        </ChooserRow>
        <button
          type="button"
          className="salary-confirm"
          onClick={() => void ctl.save().then(written, report)}
        >
          确 定
        </button>
      </div>
    </div>
  );
}
