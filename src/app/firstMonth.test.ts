import { describe, expect, it } from "vitest";
import { ALL_PROJECTS, DEFAULT_PROJECT } from "../model/enums";
import { recordsOfPeriod } from "../storage/recordPeriodQuery";
import { day } from "../testing/records";
import { gridStart, monthEnd } from "../ui/home/monthRange";
import { firstMonthStatement } from "./firstMonth";

const NOW = day(2024, 3, 31) + 10 * 3600_000;
const march = { year: 2024, month: 3 };
const ofMarch = (project: string) => recordsOfPeriod(gridStart(march), monthEnd(march), project);

describe("firstMonthStatement", () => {
  it.each([
    ["nothing stored: the default project", null, ofMarch(DEFAULT_PROJECT)],
    ["all projects", JSON.stringify(ALL_PROJECTS), ofMarch(ALL_PROJECTS)],
    ["a named project", JSON.stringify("工地B"), ofMarch("工地B")],
    ["text that is not JSON", "工地B", null],
    ["a value that is not a name", "42", null],
  ])("%s", (_, stored, expected) => {
    expect(firstMonthStatement(NOW, stored)).toEqual(expected);
  });
});
