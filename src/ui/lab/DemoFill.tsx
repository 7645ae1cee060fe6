/*
 * Shows a page that fills an empty ledger with demo records for a chosen number of years.
 * newDemoFillCtl connects the controller to the platform's database, preferences and clock; the
 * page starts its open() and then draws whatever state it is in. StateText turns that state into a
 * message, and the year buttons work while canFill is true.
 */
import type { Platform } from "../../services/AppServices";
import { AppDatabase } from "../../storage/AppDatabase";
import { DatabaseInUseError } from "../../storage/DatabaseInUse";
import { createLedger } from "../../storage/Ledger";
import { LedgerPreferenceStore } from "../../storage/LedgerPreferenceStore";
import { Preferences } from "../../storage/Preferences";
import { systemClock } from "../../storage/SqlConnection";
import { useController, useRegion } from "../common/useRegion";
import { DEMO_REGION, DEMO_YEARS, DemoFillCtl, type DemoFillState } from "./DemoFillCtl";
import "./demoFill.css";

function newDemoFillCtl(platform: Platform): DemoFillCtl {
  const preferenceStore = new LedgerPreferenceStore(platform.openKeyValueStore);
  // The store is opened through a function, so creating prefs does not open it yet.
  const prefs = new Preferences(() => preferenceStore.open());
  return new DemoFillCtl({
    openLedger: async () => {
      const db = new AppDatabase(platform.openConnection, systemClock, platform.log);
      // The database has to be open before the preference store can be attached to its result. If
      // either step rejects, openLedger rejects too and the controller receives the error.
      await preferenceStore.attach(await db.open());
      return createLedger(db, systemClock);
    },
    showAllProjects: (name) => prefs.set("LAST_PROJ_NAME", name),
    // Tells a database held by another tab or window from other failures, so the page can ask the
    // user to close it instead of reporting an error.
    isRefusal: (error) => error instanceof DatabaseInUseError,
    clock: systemClock,
  });
}

function StateText({ state }: { state: DemoFillState }) {
  switch (state.kind) {
    case "opening":
      return <p>正在打开数据库…</p>;
    case "refused":
      return (
        <div role="alert">
          <h2>{state.message}</h2>
          <p>请先关闭 Worvella 的其他标签页或窗口，然后刷新本页。</p>
        </div>
      );
    case "failed":
      return (
        <div role="alert">
          <h2>出错了</h2>
          <p>{state.message}</p>
        </div>
      );
    case "ready":
      // Any live record, even a single one, replaces the invitation with a warning.
      return state.liveRecords === 0 ? (
        <p>账本是空的，选择要填入的年数。</p>
      ) : (
        <p role="alert">
          账本里已有 {state.liveRecords} 条记录。演示数据只填入空账本，以免和真实的账混在一起；
          请先清除本站数据。
        </p>
      );
    // A total of 0 is falsy and prints as "?", so progress reads 0/? until the total is known.
    case "filling":
      return (
        <p role="status">
          正在填入 {state.years} 年… {state.written}/{state.total || "?"}
        </p>
      );
    case "done":
      return (
        <p role="status">
          已填入 {state.years} 年：{state.counts.records} 条记录，{state.counts.salaries} 个月底薪，
          用时 {state.seconds.toFixed(1)} 秒。
        </p>
      );
  }
}

/** Fills the ledger of the given platform; the page of its own, outside the app. */
export function DemoFillPage({ platform }: { platform: Platform }) {
  // open() is started without waiting for it, so the page can be drawn while the database opens;
  // the outcome arrives later as a change of ctl.state.
  const ctl = useController(() => {
    const created = newDemoFillCtl(platform);
    void created.open();
    return created;
  });
  // state and canFill are read straight from the controller while rendering, so the page relies on
  // this subscription to be drawn again when they change.
  useRegion(ctl, DEMO_REGION);
  return (
    <main className="demo-fill">
      <h1>演示账本</h1>
      <p className="demo-fill-note">
        在本浏览器的 Worvella 账本里填入一段到今天为止的演示记录。填入时请关闭应用的标签页。
      </p>
      <StateText state={ctl.state} />
      <div className="demo-fill-years">
        {DEMO_YEARS.map((years) => (
          <button
            key={years}
            type="button"
            disabled={!ctl.canFill}
            onClick={() => void ctl.fill(years)}
          >
            填入 {years} 年
          </button>
        ))}
      </div>
      {ctl.state.kind === "done" && (
        // A full page load: this page's worker, and with it the database lock, goes away.
        <a className="demo-fill-open" href="/">
          打开应用
        </a>
      )}
    </main>
  );
}
