/*
 * Shows one period's statement with its totals and offers it as a file or as a print page. A
 * StatementCtl holds the state: the pickers steer its trend controller, the trend's changes reach
 * the screen through the STATEMENT_BODY region, and each redraw builds the statement anew from
 * what is loaded. The period can be chosen only when no trend controller was passed in. Exports
 * and printing first wait for the period's rows and day types, and failures there end as a toast.
 */
import { useCallback, useEffect } from "react";
import { errorText } from "../../model/Outcome";
import { TOAST } from "../../services/Toaster";
import type { ScreenProps } from "../common/Navigator";
import { useNavigator } from "../common/NavigatorView";
import { pickProject } from "../common/ProjectSheet";
import { useServices } from "../common/services";
import { TitleBar } from "../common/TitleBar";
import { UnreadableNote } from "../common/UnreadableNote";
import { useController, useRegion } from "../common/useRegion";
import { useScreenStart } from "../settings/useScreenStart";
import { MonthPickerSheet } from "../stats/MonthPickerSheet";
import { SummaryPanel } from "../stats/SummaryPanel";
import { statsTab } from "../stats/statsTab";
import type { TrendCtl } from "../stats/TrendCtl";
import { YearPickerSheet } from "../stats/YearPickerSheet";
import {
  STATEMENT_BODY,
  STATEMENT_FORMATS,
  StatementCtl,
  type StatementFormat,
} from "./StatementCtl";
import { StatementPrintScreen } from "./StatementPrintScreen";
import "../stats/stats.css";
import "./export.css";

export interface StatementArgs {
  /** the statistics tab's controller: its period and project, as shown */
  trend?: TrendCtl;
}

/**
 * The callback keeps its identity as long as the toaster stays the same, so redraws do not hand
 * the children a new function.
 */
function useToast(): (text: string) => void {
  const { toaster } = useServices();
  return useCallback((text: string) => void toaster.show(text, TOAST.failure), [toaster]);
}

/**
 * The longer text claims that the totals equal those of the statistics tab, so it may be used only
 * while the period and the project both match that tab.
 */
const recordCountLine = (count: number, asStatistics: boolean) =>
  asStatistics ? `共 ${count} 条记录，合计与统计页相同` : `共 ${count} 条记录`;

const failed = (error: unknown) => `导出失败：${errorText(error)}`;

/** The period picker, form switch and project choice of a statement opened from the settings. */
function PeriodChoice({ ctl, toast }: { ctl: StatementCtl; toast(text: string): void }) {
  const nav = useNavigator();
  const { trend } = ctl;
  // Turns a failed load into a toast, so the promise it returns resolves either way and the click
  // handlers need no catch of their own for it.
  const step = (p: Promise<void>) => p.catch((e: unknown) => toast(failed(e)));
  const pickPeriod = async () => {
    const end = trend.endDay;
    if (trend.isYear) {
      const year = await nav.openSheet(YearPickerSheet, {
        years: trend.yearChoices(),
        year: end.year,
      });
      // A sheet that gives undefined leaves the period as it was, without a reload.
      if (year !== undefined) await step(trend.chooseYear(year));
    } else {
      const chosen = await nav.openSheet(MonthPickerSheet, { year: end.year, month: end.month });
      if (chosen) await step(trend.chooseMonth(chosen.year, chosen.month));
    }
  };
  const chooseProject = async () => {
    // Tested against undefined and not for truth, so that any other value the picker gives is
    // applied, even a falsy one.
    const name = await pickProject(nav, await trend.projectChoices(), trend.project);
    if (name !== undefined) await step(trend.chooseProject(name));
  };
  return (
    <div className="statement-choices">
      <div className="statement-forms">
        {([false, true] as const).map((isYear) => (
          <button
            key={String(isYear)}
            type="button"
            aria-pressed={trend.isYear === isYear}
            onClick={() => trend.isYear !== isYear && void step(trend.switchForm())}
          >
            {isYear ? "按年" : "按月"}
          </button>
        ))}
      </div>
      <button type="button" className="statement-choice" onClick={() => void pickPeriod()}>
        {trend.isYear ? "选择年份" : "选择月份"}
      </button>
      <button type="button" className="statement-choice" onClick={() => void chooseProject()}>
        选择项目
      </button>
    </div>
  );
}

/**
 * While one format is being made, both file buttons are disabled and the busy one changes its
 * label. The print button waits for ready() before it builds the statement, because the print page
 * receives that object as a fixed snapshot: rows or day types arriving later would not appear on
 * it.
 */
function ExportActions({ ctl, toast }: { ctl: StatementCtl; toast(text: string): void }) {
  const nav = useNavigator();
  const exportAs = (format: StatementFormat) => {
    // The controller gives null when another export is already running; the text check keeps that
    // case silent.
    ctl.exportAs(format).then(
      (text) => text && toast(text),
      (e: unknown) => toast(failed(e)),
    );
  };
  return (
    <div className="statement-actions">
      {(Object.keys(STATEMENT_FORMATS) as StatementFormat[]).map((format) => (
        <button
          key={format}
          type="button"
          className="export-primary"
          disabled={ctl.busy !== null}
          onClick={() => exportAs(format)}
        >
          {ctl.busy === format ? "正在导出…" : STATEMENT_FORMATS[format].label}
        </button>
      ))}
      <button
        type="button"
        className="export-secondary"
        onClick={() =>
          ctl.ready().then(
            () => void nav.push(StatementPrintScreen, { statement: ctl.statement() }),
            (e: unknown) => toast(failed(e)),
          )
        }
      >
        打印 / 存为 PDF
      </button>
    </div>
  );
}

/** One period's statement, to share as CSV or Excel or to print. */
export function StatementScreen({ args, close }: ScreenProps<StatementArgs>) {
  const services = useServices();
  const toast = useToast();
  // The tab's view is passed as a function, so the controller reads the current one at each
  // comparison and not the one that stood when this screen opened.
  const ctl = useController(() => new StatementCtl(services, args.trend, () => statsTab.view));
  useRegion(ctl, STATEMENT_BODY);
  useScreenStart(() => ctl.start());
  // Leaving the screen ends the subscription to the trend and releases the kept rows. This matters
  // most when the trend is the tab's own controller, which lives on after this screen.
  useEffect(() => () => ctl.dispose(), [ctl]);
  // Built on every draw, also before the rows are in; that is why the count below waits for
  // rowsReady.
  const statement = ctl.statement();
  return (
    <div className="export-page">
      <TitleBar title="导出账单" onBack={() => close()} />
      <div className="export-body">
        <section className="export-card">
          <p className="statement-period">{statement.periodLine}</p>
          <p className="statement-project">{statement.projectLine}</p>
          {ctl.choosesPeriod ? <PeriodChoice ctl={ctl} toast={toast} /> : null}
          <p className="export-note">
            {ctl.rowsReady
              ? recordCountLine(statement.rows.length, ctl.matchesStatistics)
              : "\u00a0"}
          </p>
        </section>
        <UnreadableNote count={ctl.trend.unreadable} />
        <SummaryPanel items={statement.totals} />
        <ExportActions ctl={ctl} toast={toast} />
        <p className="export-note">
          CSV 与 Excel 文件可用电子表格软件打开；能分享时会打开系统的分享面板，否则保存到下载。
          打印时可选择“存为 PDF”。
        </p>
      </div>
    </div>
  );
}
