/*
 * Defines the row types of the project, price, adjustment, base salary and user tables, and turns
 * raw database rows into them. Each converter builds a label from the table and row id, then reads
 * the columns one by one, passing that label along so an error can name the row. Stored enum
 * indexes go through the range-checked lookups, so an unknown index throws instead of becoming a
 * default. The converters share no state and can run in any order.
 */
import {
  type AdjustmentType,
  adjustmentTypeFromIndex,
  type PriceType,
  priceTypeFromIndex,
  type ScopeType,
  type SyncStatus,
  scopeFromIndex,
  syncStatusFromIndex,
} from "./enums";
import { optionalInt, optionalText, type Row, requireInt, requireText } from "./row";

export interface Project {
  id: number;
  name: string;
  desc: string;
  scope: ScopeType;
}

export interface UnitPrice {
  id: number;
  type: PriceType;
  name: string;
  /** cents per hour, per work unit or per piece, by type */
  amount: number;
  status: SyncStatus;
  date: number;
}

export interface AdjustmentItem {
  id: number;
  name: string;
  /** cents */
  amount: number;
  /**
   * Numbered apart from RecordType: a subsidy is 0 here but 4 there, a deduction 1 but 5, so the
   * two must not be interchanged.
   */
  type: AdjustmentType;
  status: SyncStatus;
  date: number;
}

/**
 * computePeriodStats adds up `salary` without looking at project, month or status, so its caller
 * decides which rows count.
 */
export interface BaseSalary {
  /** equal to `date` for rows made on this device */
  id: number;
  project: string;
  /** month key: local midnight of the month's first day */
  date: number;
  /** cents */
  salary: number;
  status: SyncStatus;
}

export interface UserAccount {
  id: number;
  account: string;
  name: string;
  avatar: string;
  coin: number;
  vip_exp: number;
  c_date: number;
  u_date: number;
}

export function rowToProject(row: Row): Project {
  const where = `proj ${String(row.id)}`;
  return {
    id: requireInt(row, "id", where),
    name: requireText(row, "name", where),
    desc: optionalText(row, "desc", where, ""),
    scope: scopeFromIndex(requireInt(row, "scope", where), where),
  };
}

export function rowToUnitPrice(row: Row): UnitPrice {
  // Built before the id is checked, so a row without one still gets a label, "price undefined".
  // With id 7 and status 4, the error ends in "(price 7)", since statuses run from 0 to 3.
  const where = `price ${String(row.id)}`;
  return {
    id: requireInt(row, "id", where),
    type: priceTypeFromIndex(requireInt(row, "type", where), where),
    name: requireText(row, "name", where),
    amount: requireInt(row, "amount", where),
    status: syncStatusFromIndex(requireInt(row, "status", where), where),
    date: requireInt(row, "date", where),
  };
}

export function rowToAdjustmentItem(row: Row): AdjustmentItem {
  const where = `adjustment ${String(row.id)}`;
  return {
    id: requireInt(row, "id", where),
    name: requireText(row, "name", where),
    amount: requireInt(row, "amount", where),
    type: adjustmentTypeFromIndex(requireInt(row, "type", where), where),
    status: syncStatusFromIndex(requireInt(row, "status", where), where),
    date: requireInt(row, "date", where),
  };
}

export function rowToBaseSalary(row: Row): BaseSalary {
  const where = `salary ${String(row.id)}`;
  return {
    id: requireInt(row, "id", where),
    project: requireText(row, "project", where),
    date: requireInt(row, "date", where),
    salary: requireInt(row, "salary", where),
    status: syncStatusFromIndex(requireInt(row, "status", where), where),
  };
}

/**
 * Unlike the other tables, only the id is required here; the remaining columns are read with "" or
 * 0 as fallback.
 */
export function rowToUserAccount(row: Row): UserAccount {
  const where = `user ${String(row.id)}`;
  return {
    id: requireInt(row, "id", where),
    account: optionalText(row, "account", where, ""),
    name: optionalText(row, "name", where, ""),
    avatar: optionalText(row, "avatar", where, ""),
    coin: optionalInt(row, "coin", where, 0),
    vip_exp: optionalInt(row, "vip_exp", where, 0),
    c_date: optionalInt(row, "c_date", where, 0),
    u_date: optionalInt(row, "u_date", where, 0),
  };
}
