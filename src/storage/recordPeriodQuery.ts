import { ALL_PROJECTS, SyncStatus } from "../model/enums";
import type { SqlStatement } from "./SqlConnection";

/**
 * The live records of the days in [from, to] (both inclusive), newest day first, of one
 * project or of all: the query of every calendar page, asked by the page's entry too.
 */
export function recordsOfPeriod(from: number, to: number, project: string): SqlStatement {
  return project === ALL_PROJECTS
    ? {
        sql: "SELECT * FROM `record` WHERE `status` != ? AND `date` BETWEEN ? AND ? ORDER BY `date` DESC",
        params: [SyncStatus.delete, from, to],
      }
    : {
        sql: "SELECT * FROM `record` WHERE `status` != ? AND `name`=? AND `date` BETWEEN ? AND ? ORDER BY `date` DESC",
        params: [SyncStatus.delete, project, from, to],
      };
}
