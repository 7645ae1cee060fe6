/*
 * Runs the project list and the project editor against a test ledger, checking what a user sees as
 * well as what the tables hold. Each editor is built from a freshly loaded list, as on the
 * screens, and the result is read through another new list, so the checks rest on stored rows and
 * not on a controller's memory.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openTestLedger, type TestLedger } from "../../testing/ledger";
import { aRecord, day } from "../../testing/records";
import { RecordingToaster } from "../../testing/toaster";
import { ProjectCtl } from "./ProjectCtl";
import { NAME_REQUIRED_MESSAGE, ProjectEditCtl } from "./ProjectEditCtl";

let t: TestLedger;
let toaster: RecordingToaster;
beforeEach(async () => {
  t = await openTestLedger();
  toaster = new RecordingToaster();
});
afterEach(() => t.close());

/**
 * Each call builds and loads a new controller, so it shows the table as it is now.
 */
async function listed() {
  const ctl = new ProjectCtl({ projects: t.projects });
  await ctl.start();
  return ctl;
}

/**
 * Without an index the editor adds a project; with one it edits the project at that place in the
 * list, where 0 is the seeded one.
 */
const editorOf = (list: ProjectCtl, at?: number) =>
  new ProjectEditCtl(
    { projects: t.projects, toaster },
    at === undefined ? undefined : list.projects[at],
  );

describe("ProjectCtl and ProjectEditCtl", () => {
  it("lists the seeded project on a fresh ledger, and never opens it", async () => {
    const list = await listed();
    expect(list.projects.map((p) => [p.name, p.desc])).toEqual([
      ["默认项目", "系统默认的项目,不可以删除"],
    ]);
    // The cast only quiets the type check on an indexed element that may be undefined.
    expect(list.canOpen(list.projects[0] as never)).toBe(false);
  });

  it("refuses an empty name and keeps one made of a space", async () => {
    const ctl = editorOf(await listed());
    expect(ctl.title).toBe("添加项目");
    expect(await ctl.save()).toBe(false);
    expect(toaster.shown).toEqual([NAME_REQUIRED_MESSAGE]);
    // A single space passes because the check compares with the empty string and does not trim.
    ctl.setName(" ");
    ctl.setDesc("桥");
    expect(await ctl.save()).toBe(true);
    const list = await listed();
    expect(list.projects.map((p) => [p.name, p.desc])).toEqual([
      ["默认项目", "系统默认的项目,不可以删除"],
      [" ", "桥"],
    ]);
    expect(list.canOpen(list.projects[1] as never)).toBe(true);
  });

  it("renames and deletes in proj only; records keep the old name", async () => {
    await t.projects.add("工地A", "");
    await t.records.insert(
      aRecord({
        date: day(2024, 4, 1),
        name: "工地A",
        type: 3,
        banci: 0,
        detail: '{"amount":100}',
      }),
    );
    const rename = editorOf(await listed(), 1);
    expect(rename.title).toBe("工地A");
    rename.setName("工地B");
    await rename.save();
    expect((await listed()).projects.map((p) => p.name)).toEqual(["默认项目", "工地B"]);
    // The record is linked by name alone and is not rewritten, so it still says 工地A after the
    // rename.
    expect(await t.conn.query("SELECT `name` FROM `record`")).toEqual([{ name: "工地A" }]);
    await editorOf(await listed(), 1).remove();
    expect((await listed()).projects.map((p) => p.name)).toEqual(["默认项目"]);
    expect(await t.conn.query("SELECT `name` FROM `record`")).toEqual([{ name: "工地A" }]);
  });

  it("adds once however often 确 定 is tapped during the write", async () => {
    const ctl = editorOf(await listed());
    ctl.setName("工地C");
    // Both saves start before either write has ended. The guard lets the first through and answers
    // false to the second, so one row is added.
    const taps = await Promise.all([ctl.save(), ctl.save()]);
    expect(taps).toEqual([true, false]);
    expect((await t.projects.listUser()).map((p) => p.name)).toEqual(["工地C"]);
  });
});
