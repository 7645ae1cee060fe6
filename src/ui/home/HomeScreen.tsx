import { memo, useEffect, useLayoutEffect, useRef, useState } from "react";
import addIcon from "../../../assets/icons/add.svg?raw";
import leftIcon from "../../../assets/icons/left.svg?raw";
import rightIcon from "../../../assets/icons/right.svg?raw";
import searchIcon from "../../../assets/icons/search.svg?raw";
import { afterFirstCalendarFrame } from "../common/firstCalendarFrame";
import { Icon } from "../common/Icon";
import { useNavigator } from "../common/NavigatorView";
import { pickProject } from "../common/ProjectSheet";
import { useServices } from "../common/services";
import { UnreadableNote } from "../common/UnreadableNote";
import { useController, useRegion } from "../common/useRegion";
import { openRecordDetail, openRecordEditor, openSearch } from "../record/openRecordScreens";
import { useScreenStart } from "../settings/useScreenStart";
import { dayCellHtml } from "./dayCellHtml";
import { HOME_REGIONS, HomeCtl } from "./HomeCtl";
import { MonthPager, type MonthPagerHandle } from "./MonthPager";
import { monthGrid, monthOfPage } from "./monthGrid";
import { RecordRow } from "./RecordRow";
import "./home.css";

const WEEKDAYS = ["一", "二", "三", "四", "五", "六", "日"];

function MonthSwitcher({
  ctl,
  pager,
}: {
  ctl: HomeCtl;
  pager: React.RefObject<MonthPagerHandle | null>;
}) {
  useRegion(ctl, HOME_REGIONS.dateView);
  const nav = useNavigator();
  const { year, month } = ctl.month;
  const chooseProject = async () => {
    const name = await pickProject(nav, await ctl.projectChoices(), ctl.project);
    if (name !== undefined) await ctl.chooseProject(name);
  };
  return (
    <div className="month-switcher">
      <button type="button" aria-label="上个月" onClick={() => pager.current?.step(-1)}>
        <Icon drawing={leftIcon} size={20} />
      </button>
      <span className="month-switcher-title figure">
        {year}年{month}月
      </span>
      <button type="button" aria-label="下个月" onClick={() => pager.current?.step(1)}>
        <Icon drawing={rightIcon} size={20} />
      </button>
      <span className="month-switcher-gap" />
      <button type="button" aria-label="搜索" onClick={() => void openSearch(nav)}>
        <Icon drawing={searchIcon} size={20} />
      </button>
      <button type="button" className="today-button" onClick={() => void ctl.goToday()}>
        今
      </button>
      <button type="button" className="project-label" onClick={chooseProject}>
        {ctl.project}
      </button>
    </div>
  );
}

/** The page's weeks as HTML (see dayCellHtml); the same page and state give the same text. */
function monthPageHtml(ctl: HomeCtl, page: number, today: number): string {
  return monthGrid(monthOfPage(page))
    .map((week) => {
      const cells = week.map((d) =>
        dayCellHtml({
          day: d,
          isToday: d.day === today,
          isSelected: d.day === ctl.selectedDay,
          summary: ctl.summaryOf(d.day),
          info: ctl.dayInfoOf(d.day),
        }),
      );
      return `<div class="month-week">${cells.join("")}</div>`;
    })
    .join("");
}

interface MonthPageProps {
  ctl: HomeCtl;
  page: number;
  today: number;
  /**
   * An off-screen page while the shown month is still being drawn: it keeps what it shows,
   * and a page new to the pager is left empty until then.
   */
  held: boolean;
}

/** A held page is not rendered again: its cells are rewritten once the shown month is up. */
const MonthPage = memo(MonthPageCells, (_, next) => next.held);

function MonthPageCells({ ctl, page, today, held }: MonthPageProps) {
  const grid = useRef<HTMLDivElement>(null);
  // Only a page's first render can be held (see MonthPage), and it has nothing to keep.
  const html = held ? "" : monthPageHtml(ctl, page, today);
  const focusedDay = useRef<string | null>(null);
  // A redraw writes the cells anew: the day that had the focus gets it back.
  useLayoutEffect(() => {
    const day = focusedDay.current;
    if (day === null) return;
    focusedDay.current = null;
    grid.current?.querySelector<HTMLElement>(`[data-day="${day}"]`)?.focus();
  });
  const select = (event: React.MouseEvent) => {
    const cell = (event.target as Element).closest<HTMLButtonElement>("button[data-day]");
    if (!cell || cell.disabled) return;
    focusedDay.current = cell.dataset.day ?? null;
    ctl.selectDay(Number(cell.dataset.day));
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the cells are buttons; this only hears their clicks
    <div
      ref={grid}
      className="month-grid"
      onClick={select}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: dayCellHtml escapes every text it writes
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}

function Calendar({
  ctl,
  pager,
}: {
  ctl: HomeCtl;
  pager: React.RefObject<MonthPagerHandle | null>;
}) {
  useRegion(ctl, HOME_REGIONS.calendar);
  useRegion(ctl, HOME_REGIONS.dateView);
  // The months either side are off screen: they are drawn once the shown month with its rows
  // has been painted, so the start and each page change lay out one month of cells, not three.
  const [neighboursOf, setNeighboursOf] = useState(-1);
  const today = ctl.today();
  const shown = ctl.page;
  const shownDrawn = ctl.pageWithRows === shown;
  useEffect(() => {
    if (!shownDrawn || neighboursOf === shown) return;
    return afterFirstCalendarFrame(() => setNeighboursOf(shown));
  }, [shown, shownDrawn, neighboursOf]);
  return (
    <MonthPager
      ref={pager}
      page={shown}
      onPageChange={(page) => void ctl.changeToPage(page)}
      onSlideStart={(page) => ctl.prefetchPage(page)}
      renderPage={(p) => (
        <MonthPage ctl={ctl} page={p} today={today} held={p !== shown && neighboursOf !== shown} />
      )}
    />
  );
}

function DayList({ ctl }: { ctl: HomeCtl }) {
  useRegion(ctl, HOME_REGIONS.content);
  const { theme } = useServices();
  const nav = useNavigator();
  const records = ctl.selectedRecords;
  const dayLine = ctl.selectedDayLine;
  const line = dayLine ? <p className="day-type-line">{dayLine}</p> : null;
  if (records.length === 0) {
    // Until the month's rows are in, the same empty area, without a claim that there are none.
    const text = ctl.monthLoaded ? "还没有记录，赶紧去记一笔吧！" : "";
    return (
      <>
        {line}
        <UnreadableNote count={ctl.unreadable} />
        <p className="day-empty">{text}</p>
      </>
    );
  }
  return (
    <section className="day-list" aria-label="当天记录">
      {line}
      <UnreadableNote count={ctl.unreadable} />
      {records.map((r) => (
        <RecordRow
          key={r.id}
          record={r}
          accent={theme.palette.accent}
          onTap={(record) => void openRecordDetail(nav, { record })}
        />
      ))}
    </section>
  );
}

/** The ledger's home: the month calendar, the selected day's records and the add button. */
export function HomeScreen() {
  const services = useServices();
  const ctl = useController(
    () =>
      new HomeCtl({
        ...services,
        uploadAll: () => services.background.uploadAll(),
        checkVersionAtStart: () => services.background.checkVersionAtStart(),
      }),
  );
  const nav = useNavigator();
  const pager = useRef<MonthPagerHandle>(null);
  useScreenStart(() => ctl.start(), undefined, { beforePaint: true });
  return (
    <div className="home-screen">
      <MonthSwitcher ctl={ctl} pager={pager} />
      <div className="calendar-card">
        <div className="weekday-header">
          {WEEKDAYS.map((w, i) => (
            <span key={w} className="weekday-chip" data-weekend={i >= 5 || undefined}>
              {w}
            </span>
          ))}
        </div>
        <Calendar ctl={ctl} pager={pager} />
      </div>
      <DayList ctl={ctl} />
      <button
        type="button"
        className="add-button"
        aria-label="记一笔"
        onClick={() => void openRecordEditor(nav, { date: ctl.selectedDay })}
      >
        <Icon drawing={addIcon} size={28} />
      </button>
    </div>
  );
}
