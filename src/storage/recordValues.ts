/** A column the app reads as an integer JavaScript holds exactly. */
const safeColumn = (column: string) =>
  `(typeof(${column}) = 'integer' AND ${column} BETWEEN -9007199254740991 AND 9007199254740991)`;

/** A payload value the app reads: a JSON integer JavaScript holds exactly. */
const safeInt = (key: string) =>
  `(json_type(\`detail\`, '$.${key}') = 'integer' AND json_extract(\`detail\`, '$.${key}') BETWEEN -9007199254740991 AND 9007199254740991)`;

/**
 * Whether the app can read the record as it stands: every column of the type it reads, a
 * known kind, shift and status, and the kind's payload keys as integers (and a subsidy's or
 * deduction's name as text). Rest entries store a text that is not JSON and is never read.
 * A missing key makes the test NULL, hence 0.
 */
export const RECORD_READABLE = `coalesce(CASE
  WHEN NOT (${safeColumn("`id`")} AND ${safeColumn("`start`")} AND ${safeColumn("`end`")} AND ${safeColumn("`r_date`")}) THEN 0
  WHEN typeof(\`name\`) != 'text' OR typeof(\`mark\`) != 'text' OR NOT (\`photo\` IS NULL OR typeof(\`photo\`) = 'text') THEN 0
  WHEN typeof(\`status\`) != 'integer' OR \`status\` NOT BETWEEN 0 AND 3 THEN 0
  WHEN typeof(\`type\`) != 'integer' OR \`type\` NOT BETWEEN 0 AND 9 THEN 0
  WHEN typeof(\`banci\`) != 'integer' OR \`banci\` NOT BETWEEN 0 AND 6 THEN 0
  WHEN \`type\` = 9 THEN 1
  WHEN typeof(\`detail\`) != 'text' OR NOT json_valid(\`detail\`) OR json_type(\`detail\`) != 'object' THEN 0
  WHEN \`type\` IN (0, 1, 2) THEN ${safeInt("workload")} AND ${safeInt("price")}
  WHEN \`type\` IN (3, 6, 7) THEN ${safeInt("amount")}
  WHEN \`type\` IN (4, 5) THEN ${safeInt("amount")} AND json_type(\`detail\`, '$.name') = 'text'
  ELSE ${safeInt("duration")}
END, 0)`;

/** The payload's value at `key` for the kinds `kinds` picks; NULL for the others and for a payload that is not JSON. */
const payloadValue = (kinds: string, key: string) =>
  `(CASE WHEN ${kinds} AND typeof(\`detail\`) = 'text' AND json_valid(\`detail\`) THEN json_extract(\`detail\`, '$.${key}') END)`;

/** What the sums read of a payload, by kind: meaningful only where the record is readable. */
export const RECORD_WORKLOAD = payloadValue("`type` IN (0, 1, 2)", "workload");
export const RECORD_PRICE = payloadValue("`type` IN (0, 1, 2)", "price");
export const RECORD_AMOUNT = payloadValue("`type` BETWEEN 3 AND 7", "amount");
export const RECORD_DURATION = payloadValue("`type` = 8", "duration");

/**
 * The sums' view of every record kept beside its day: a period's statements read this index
 * alone, instead of each row and its JSON. They must use the very expressions above, or
 * SQLite computes them again from the rows. No expression can fail on any stored value (a
 * payload is tested for JSON before it is read), else a row holding it could not be written.
 */
export const RECORD_VALUES_INDEX = `CREATE INDEX IF NOT EXISTS \`record_values\` ON \`record\` (\`date\`, \`status\`, \`name\`, \`type\`, \`banci\`, ${RECORD_READABLE}, ${RECORD_WORKLOAD}, ${RECORD_PRICE}, ${RECORD_AMOUNT}, ${RECORD_DURATION})`;
