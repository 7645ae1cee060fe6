/*
 * Builds the list of cases that the lab page turns into buttons. A case opens one picker, dialog
 * or toast with the shared context and writes what came back to the log as text. Most cases leave
 * two marks: a line from the callback with the value and the stack depth, then a "closed" line
 * once the picker's promise resolves. The order of the two and the depth tell when the callback
 * ran relative to the sheet's closing.
 */
import type { Toaster } from "../../services/Toaster";
import type { Navigator } from "../common/Navigator";
import { pickProject } from "../common/ProjectSheet";
import { askConfirm } from "../common/pickers/askConfirm";
import { pickAmount } from "../common/pickers/pickAmount";
import { pickClockTime } from "../common/pickers/pickClockTime";
import { pickDay } from "../common/pickers/pickDay";
import { pickDuration } from "../common/pickers/pickDuration";
import { pickFromWheel } from "../common/pickers/pickFromWheel";
import { pickMonth } from "../common/pickers/pickMonth";
import { describeTime } from "./LabLog";

export interface LabContext {
  nav: Navigator;
  toaster: Toaster;
  log(line: string): void;
}

interface LabCase {
  /**
   * Serves as the button's text and its React key, so two cases must not share one.
   */
  label: string;
  run(lab: LabContext): Promise<void>;
}

/**
 * Rows "0" to "24", where the index equals the hour.
 */
const HOUR_ROWS = Array.from({ length: 25 }, (_, i) => String(i));
/**
 * Five-minute steps "0" to "55": the row's index times 5, so row 6 reads "30".
 */
const MINUTE_ROWS = Array.from({ length: 12 }, (_, i) => String(i * 5));
const KIND_ROWS = ["计时", "计工", "计件", "日结"];
const MANY_PROJECTS = Array.from({ length: 30 }, (_, i) => `工地${i + 1}`);

/** How many entries were open when a callback ran: 1 means its sheet had already closed. */
function at(lab: LabContext): string {
  return `stack ${lab.nav.entries.length}`;
}

/**
 * Fits any picker that takes a start time in milliseconds and hands a time back through a
 * callback.
 */
function timeCase(
  label: string,
  start: Date,
  pick: (nav: Navigator, start: number, onPick: (time: number) => void) => Promise<void>,
): LabCase {
  return {
    label,
    run: async (lab) => {
      await pick(lab.nav, start.getTime(), (t) =>
        lab.log(`${label} → ${describeTime(t)} (${at(lab)})`),
      );
      lab.log(`${label} closed`);
    },
  };
}

function amountCase(cents: number): LabCase {
  const label = `pickAmount ${cents}`;
  return {
    label,
    run: async (lab) => {
      await pickAmount(lab.nav, cents, (c) => lab.log(`${label} → ${c} (${at(lab)})`));
      lab.log(`${label} closed`);
    },
  };
}

function wheelCase(label: string, rows: readonly string[], start: number): LabCase {
  return {
    label,
    // Start is a row index, not a row text; the empty case passes 2 with no rows at all.
    run: async (lab) => {
      await pickFromWheel(
        lab.nav,
        start,
        rows,
        (i) => lab.log(`${label} → ${i} (${at(lab)})`),
        (close) => (
          <button
            type="button"
            onClick={() => {
              // Logged before the close, so this line comes ahead of the "closed" one.
              lab.log(`${label} 管理单价`);
              close();
            }}
          >
            管理单价
          </button>
        ),
      );
      lab.log(`${label} closed`);
    },
  };
}

function projectCase(label: string, names: readonly string[], current: string): LabCase {
  return {
    label,
    run: async (lab) => {
      // The name comes back through the promise instead of a callback, so the depth is read after
      // the wait; undefined is logged as "nothing".
      const name = await pickProject(lab.nav, names, current);
      lab.log(`${label} → ${name ?? "nothing"} (${at(lab)})`);
    },
  };
}

/** One button per case on the lab page. */
export const LAB_CASES: readonly LabCase[] = [
  timeCase("pickDay 2024-03-31", new Date(2024, 2, 31, 9, 15), pickDay),
  timeCase("pickDay 2024-02-29", new Date(2024, 1, 29), pickDay),
  timeCase("pickDay 1965-06-15", new Date(1965, 5, 15), pickDay),
  timeCase("pickClockTime 2024-05-06 08:30", new Date(2024, 4, 6, 8, 30, 45, 123), pickClockTime),
  timeCase("pickMonth 2024-07-15", new Date(2024, 6, 15, 10, 20), pickMonth),
  amountCase(0),
  amountCase(1205),
  wheelCase("pickFromWheel empty", [], 2),
  wheelCase("pickFromWheel kinds", KIND_ROWS, 1),
  {
    label: "pickDuration 8:30",
    run: async (lab) => {
      // 8 and 6 are row indexes: hour row 8 is "8" and minute row 6 is "30", which gives the 8:30
      // of the label.
      await pickDuration(lab.nav, HOUR_ROWS, 8, 6, MINUTE_ROWS, (h, m) =>
        lab.log(`pickDuration → ${h}, ${m} (${at(lab)})`),
      );
      lab.log("pickDuration closed");
    },
  },
  {
    label: "askConfirm",
    run: async (lab) => {
      await askConfirm(lab.nav, "删除记录", "删除后，记录将无法回复，是否确认删除", () =>
        lab.log(`askConfirm → confirmed (${at(lab)})`),
      );
      lab.log("askConfirm closed");
    },
  },
  projectCase("pickProject", ["所有项目", "工地A", "工地B"], "工地A"),
  projectCase("pickProject 30", MANY_PROJECTS, "工地1"),
  {
    label: "toast",
    run: async (lab) => {
      const shown = lab.toaster.show("保存成功", 2, 2000);
      lab.log(`toast ${shown ? "shown" : "suppressed"}`);
    },
  },
];
