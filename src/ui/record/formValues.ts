import { formatAmount } from "../../calc/formats";
import { PriceType, RecordType } from "../../model/enums";

/** What a form's box shows: the value in the number font, then its unit in small type. */
export interface BoxText {
  value: string;
  unit: string;
}

const two = (n: number) => String(n).padStart(2, "0");

export const DURATION_HOUR_ROWS: readonly string[] = Array.from({ length: 25 }, (_, h) =>
  String(h),
);
export const DURATION_MINUTE_ROWS: readonly string[] = Array.from({ length: 12 }, (_, i) =>
  String(i * 5),
);

/** 0.5, 1.0, 1.5 … 12.5: the work-unit and leave wheels. */
export const HALF_STEP_ROWS: readonly string[] = Array.from({ length: 25 }, (_, i) =>
  ((i + 1) / 2).toFixed(1),
);

/** Work units and leave hours: always at least one decimal (1.0, 1.5, 0.75). */
export function withOneDecimal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export function yuanText(cents: number): string {
  return formatAmount(cents / 100);
}

export function hourlyBox(minutes: number): BoxText {
  return { value: `${two(Math.trunc(minutes / 60))}时${two(minutes % 60)}分`, unit: "" };
}

/** Where the duration wheels open: whole hours and the five-minute row, rounded down. */
export function durationWheelStart(minutes: number): [hourIndex: number, minuteIndex: number] {
  return [Math.trunc(minutes / 60), Math.trunc((minutes % 60) / 5)];
}

export function durationFromWheels(hourIndex: number, minuteIndex: number): number {
  return hourIndex * 60 + minuteIndex * 5;
}

export function unitsText(tenths: number): string {
  return withOneDecimal(tenths / 10);
}

export function leaveHoursText(minutes: number): string {
  return withOneDecimal(minutes / 60);
}

/** The half-step row equal to the shown value, or -1 when the value has none. */
export function halfStepRowOf(shown: string): number {
  return HALF_STEP_ROWS.indexOf(shown);
}

export function tenthsOfRow(index: number): number {
  return Math.trunc(Number(HALF_STEP_ROWS[index]) * 10);
}

export function leaveMinutesOfRow(index: number): number {
  return Math.trunc(60 * Number(HALF_STEP_ROWS[index]));
}

/** The keypad types money; a piece count goes in as "cents" so that it shows as the count. */
export function piecesAsKeypadCents(pieces: number): number {
  return pieces * 100;
}

export function piecesFromKeypadCents(cents: number): number {
  return Math.trunc(cents / 100);
}

export type WorkKind =
  typeof RecordType.jishi | typeof RecordType.jigong | typeof RecordType.jijian;

interface WorkPriceLook {
  priceType: PriceType;
  /** The unit after the price in the form's box. */
  boxUnit: string;
  /** The unit inside the brackets of a price list row. */
  listUnit: string;
}

export const workPriceLooks: Readonly<Record<WorkKind, WorkPriceLook>> = {
  [RecordType.jishi]: { priceType: PriceType.jishi, boxUnit: "元/时", listUnit: "元/小时" },
  [RecordType.jigong]: { priceType: PriceType.jigong, boxUnit: "元/工", listUnit: "元/工" },
  [RecordType.jijian]: { priceType: PriceType.jijian, boxUnit: "元/件", listUnit: "元/件" },
};

/** A catalogue row: the entry's name, then its amount and unit in brackets. */
export function catalogueRowText(name: string, cents: number, unit: string): string {
  return `${name}(${yuanText(cents)}${unit})`;
}
