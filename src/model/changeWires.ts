import type { AdjustmentItem, BaseSalary, Project, UnitPrice } from "./catalogue";
import { isJsonObject } from "./json";
import {
  decodeList,
  itemFromWire,
  priceFromWire,
  projectFromWire,
  recordFromWire,
  salaryFromWire,
} from "./syncWires";
import type { WorkRecord } from "./WorkRecord";

/** The five tables by the names the change feed gives them, in the order a page is stored. */
export const FEED_TABLES = ["project", "salary", "price", "adjustment", "record"] as const;
export type FeedTable = (typeof FEED_TABLES)[number];

/** One table's part of a page: the rows changed after the cursor, and the ids deleted. */
export interface TableChanges<T> {
  rows: T[];
  deleted: number[];
  unreadable: number;
}

export interface ChangePage {
  project: TableChanges<Project>;
  salary: TableChanges<BaseSalary>;
  price: TableChanges<UnitPrice>;
  adjustment: TableChanges<AdjustmentItem>;
  record: TableChanges<WorkRecord>;
  /** where the next page starts */
  cursor: number;
  /** whether changes after the cursor are waiting */
  more: boolean;
}

const DECODERS = {
  project: projectFromWire,
  salary: salaryFromWire,
  price: priceFromWire,
  adjustment: itemFromWire,
  record: recordFromWire,
} as const;

function tableChanges<T>(value: unknown, decode: (v: unknown) => T | null): TableChanges<T> | null {
  if (value === undefined) return { rows: [], deleted: [], unreadable: 0 };
  if (!isJsonObject(value)) return null;
  const list = decodeList(value.rows ?? [], decode);
  const deleted = value.deleted ?? [];
  if (!list || !Array.isArray(deleted) || !deleted.every(Number.isSafeInteger)) return null;
  return { rows: list.rows, deleted: deleted as number[], unreadable: list.unreadable };
}

/**
 * A page of the change feed, or null when the answer is not one. A row the app cannot read
 * is counted and left out; the rest of the page is still stored.
 */
export function decodeChangePage(body: unknown): ChangePage | null {
  if (!isJsonObject(body) || !Number.isSafeInteger(body.cursor)) return null;
  if (body.more !== undefined && typeof body.more !== "boolean") return null;
  const page: Partial<Record<FeedTable, TableChanges<unknown>>> = {};
  for (const table of FEED_TABLES) {
    const changes = tableChanges<unknown>(body[table], DECODERS[table]);
    if (!changes) return null;
    page[table] = changes;
  }
  return {
    ...(page as Omit<ChangePage, "cursor" | "more">),
    cursor: body.cursor as number,
    more: body.more === true,
  };
}

/** The answer to where the feed stands: its cursor, with nothing else. */
export function decodeFeedStart(body: unknown): number | null {
  return isJsonObject(body) && Number.isSafeInteger(body.cursor) ? (body.cursor as number) : null;
}
