/*
 * Joins the statistics controller to the screen. The header's controls open sheets or screens, and
 * a choice made there becomes one step of the controller, which loads and then announces the body
 * region. Both the screen and its body listen to that region and read the controller's fields
 * afresh while rendering, so no figures are copied into React state. Failures of the steps end in
 * one toast.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from "react";
import type { WorkRecord } from "../../model/WorkRecord";
import { TOAST } from "../../services/Toaster";
import { useNavigator } from "../common/NavigatorView";
import { pickProject } from "../common/ProjectSheet";
import { useServices } from "../common/services";
import { UnreadableNote } from "../common/UnreadableNote";
import { useController, useRegion } from "../common/useRegion";
import { openStatement } from "../export/openExport";
import { RecordDetailScreen } from "../record/RecordDetailScreen";
import { SearchScreen } from "../record/SearchScreen";
import { useScreenStart } from "../settings/useScreenStart";
import { chartCards } from "./barChart";
import { ChartCard } from "./ChartCard";
import { MonthPickerSheet } from "./MonthPickerSheet";
import { OvertimeCard } from "./OvertimeCard";
import { PeriodHeader } from "./PeriodHeader";
import { PeriodRecordsSheet } from "./PeriodRecordsSheet";
import { ShiftPanel } from "./ShiftPanel";
import { SummaryPanel } from "./SummaryPanel";
import { shiftEntries } from "./shiftChart";
import { statsTab } from "./statsTab";
import { summaryItems } from "./summaryItems";
import { failureText, STAT_BODY, STATS_DRAWN_MARK, TrendCtl } from "./TrendCtl";
import { useElementWidth } from "./useElementWidth";
import { YearPickerSheet } from "./YearPickerSheet";
import "./stats.css";

/**
 * Kept the same between renders, because it is handed to hooks and to the controller, which
 * outlive a single render.
 */
function useFailureToast(): (e: unknown) => void {
  const { toaster } = useServices();
  return useCallback((e: unknown) => toaster.show(failureText(e), TOAST.failure), [toaster]);
}

/** The controller lives as long as the tab; it loads once, then follows the change bus. */
function useStatsCtl(report: (e: unknown) => void): TrendCtl {
  const services = useServices();
  const ctl = useController(() => new TrendCtl({ ...services, reportError: report }));
  useScreenStart(() => ctl.start(), report);
  // Offers the view as a function, so a reader gets the period shown when it asks, not the one at
  // mount. What show returns becomes the effect's cleanup.
  useEffect(() => statsTab.show(() => ctl.view), [ctl]);
  return ctl;
}

/** What the header's controls open, each ending in one step of the controller. */
function useHeaderActions(ctl: TrendCtl, report: (e: unknown) => void) {
  const nav = useNavigator();
  // Turns a failed step into a toast, so the promise the handlers wait for does not reject.
  const step = (p: Promise<void>) => p.catch(report);
  return {
    async pickPeriod() {
      // The end day names the period in both forms: a cycle year from May 2024 to April 2025 opens
      // the picker on 2025.
      const end = ctl.endDay;
      if (ctl.isYear) {
        const args = { years: ctl.yearChoices(), year: end.year };
        const year = await nav.openSheet(YearPickerSheet, args);
        // Undefined means the sheet closed without a choice; the controller then stays as it is
        // and loads nothing.
        if (year !== undefined) await step(ctl.chooseYear(year));
      } else {
        const chosen = await nav.openSheet(MonthPickerSheet, { year: end.year, month: end.month });
        if (chosen) await step(ctl.chooseMonth(chosen.year, chosen.month));
      }
    },
    async showRecords() {
      // The figures are loaded without their rows, so the rows are asked for here and held only
      // until they have been grouped.
      const hold = ctl.keepRecords();
      let groups: WorkRecord[][];
      try {
        await hold.loaded;
        groups = ctl.recordsByDay();
      } finally {
        // Released even when reading fails, or later loads would go on reading rows for no one.
        // The sheet works from the groups already taken.
        hold.release();
      }
      const choice = await nav.openSheet(PeriodRecordsSheet, { groups });
      if (choice === "search") void nav.push(SearchScreen, {}, { transition: "slide" });
      else if (choice)
        void nav.push(RecordDetailScreen, { record: choice }, { transition: "slide" });
    },
    switchForm: () => step(ctl.switchForm()),
    // Starts reading on the press, so the click's step can use a load already under way.
    pressSwitch: () => ctl.prefetchSwitch(),
    async pickProject() {
      // The choices are read before the sheet opens, and the current project is passed along with
      // them.
      const name = await pickProject(nav, await ctl.projectChoices(), ctl.project);
      if (name !== undefined) await step(ctl.chooseProject(name));
    },
  };
}

function StatsBody({ ctl, screenWidth }: { ctl: TrendCtl; screenWidth: number }) {
  const version = useRegion(ctl, STAT_BODY);
  // Before the browser paints the new body: the benchmark times the paint that follows.
  useLayoutEffect(() => {
    // The version is the only dependency, so a redraw for another reason, such as a new width,
    // sets no mark.
    if (version > 0) performance.mark(STATS_DRAWN_MARK);
  }, [version]);
  // Empty when no shift was worked; the panel is then left out, as its bar scale needs at least
  // one share.
  const entries = shiftEntries(ctl.stats.shiftCounts);
  // Shared with each chart card, which judges its nearness to the screen against this scrolling
  // element.
  const scroller = useRef<HTMLDivElement>(null);
  const { stats, isYear } = ctl;
  // One set of models per load: a chart judges anew where it stands only when its figures change.
  const charts = useMemo(
    () => chartCards(stats, isYear, isYear ? [] : ctl.dayNumbers()),
    [ctl, stats, isYear],
  );
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a keyboard scrolls it only when it can take the focus
    <div ref={scroller} className="stats-content" tabIndex={0}>
      <UnreadableNote count={ctl.unreadable} />
      <SummaryPanel items={summaryItems(ctl.stats)} />
      {entries.length > 0 ? <ShiftPanel entries={entries} screenWidth={screenWidth} /> : null}
      <OvertimeCard shown={ctl} />
      {charts.map((model) => (
        <ChartCard key={model.key} model={model} scroller={scroller} />
      ))}
    </div>
  );
}

/** The statistics tab: one period's totals, shifts and charts, for one project or all. */
export function StatsScreen() {
  // One reporter serves loading, header steps and export, so they all fail in the same manner.
  const report = useFailureToast();
  const ctl = useStatsCtl(report);
  // The header reads the period and project straight from the controller, so this component must
  // redraw with the body, though it uses no version.
  useRegion(ctl, STAT_BODY);
  const actions = useHeaderActions(ctl, report);
  const nav = useNavigator();
  const [screen, screenWidth] = useElementWidth<HTMLDivElement>();
  return (
    <div ref={screen} className="stats-screen">
      <PeriodHeader
        isYear={ctl.isYear}
        first={ctl.startDay}
        last={ctl.endDay}
        project={ctl.project}
        onPickPeriod={actions.pickPeriod}
        onShowRecords={actions.showRecords}
        onSwitchForm={actions.switchForm}
        onSwitchPress={actions.pressSwitch}
        onPickProject={actions.pickProject}
        onExport={() => void openStatement(nav, ctl).catch(report)}
      />
      <StatsBody ctl={ctl} screenWidth={screenWidth} />
    </div>
  );
}
