/**
 * A period's records summed by the database, so the statistics never have to read the rows
 * themselves. Money in cents; every figure is an integer.
 */

/** The records of one kind and one shift. */
export interface KindShiftSum {
  type: number;
  banci: number;
  count: number;
  /** the income of every record, each truncated to whole cents first (signed) */
  income: number;
  /** minutes, tenths or pieces for the three workload kinds, else 0 */
  workload: number;
  /** the payload amount of the amount kinds, else 0 */
  amount: number;
  /** the duration of a leave, else 0 */
  duration: number;
}

/** One bar: a day of the period, or a calendar month. */
export interface BarSum {
  /** the day's position in the period, or the month 0-11 */
  index: number;
  income: number;
  minutes: number;
  tenths: number;
  pieces: number;
}

export interface PeriodSums {
  byKindAndShift: KindShiftSum[];
  /** the days holding at least one record, oldest first (month form only, else empty) */
  days: BarSum[];
  /** the months of the year form that hold records, January first (else empty) */
  months: BarSum[];
  recordDays: number;
  /** the earliest day of the highest income above 0; 0 and 0 when there is none */
  bestDayIncome: number;
  /** the latest `date` of that day: the first record of the day, newest first */
  bestDayDate: number;
  /**
   * Records whose kind, shift or payload the database cannot read as the app would; while
   * there are any the sums are not to be trusted, and the rows themselves must be read.
   */
  unreadable: number;
}

/** How a period divides into days, and in the year form the days into months. */
export interface PeriodDays {
  /** local midnight of each day of the period, oldest first */
  days: readonly number[];
  /** the period's last moment, inclusive */
  end: number;
  /** year form: the month bar (0-11) of each day, -1 for a day of another year; else null */
  monthOfDay: readonly number[] | null;
}

/**
 * The readable records of one day, kind, shift and project, summed: what the overtime
 * reference needs, a few hundred of them for a year instead of its every row.
 */
export interface EntrySum {
  /** the day's local midnight */
  date: number;
  type: number;
  banci: number;
  /** the project */
  name: string;
  /** minutes, tenths or pieces of the workload kinds, else 0 */
  workload: number;
  /** the income of every record, each truncated to whole cents first (signed) */
  incomeCents: number;
}
