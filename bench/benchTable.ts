import type { Figure as TableFigure } from "./benchReport.mjs";
import type { BundleFile } from "./initialBundle";

/** The figures of one ledger, each list in ms, one entry per run. */
export interface LedgerResult {
  years: number;
  records: number;
  fillSeconds: number;
  coldStarts: number[];
  monthChanges: number[];
  afterSlide: number[];
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

type Figure = "coldStarts" | "monthChanges" | "afterSlide";

/** The ratios a figure may reach, by ledger years, against the empty ledger. */
const LIMITS: readonly { years: number; ratio: number }[] = [
  { years: 10, ratio: 1.5 },
  { years: 20, ratio: 2 },
];
export const BUNDLE_LIMIT_KB = 200;

const COLUMN = 15;
const LABEL = 26;

function yearsLabel(years: number): string {
  if (years === 0) return "empty";
  return years === 1 ? "1 year" : `${years} years`;
}

function row(label: string, cells: readonly string[], verdict = ""): string {
  return `${label.padEnd(LABEL)}${cells.map((c) => c.padStart(COLUMN)).join("")}  ${verdict}`.trimEnd();
}

function verdictOf(results: readonly LedgerResult[], figure: Figure): string {
  const base = median(results.find((r) => r.years === 0)?.[figure] ?? []);
  const misses = LIMITS.flatMap(({ years, ratio }) => {
    const result = results.find((r) => r.years === years);
    if (!result) return [];
    const actual = median(result[figure]) / base;
    return actual <= ratio ? [] : [`${years} y ×${actual.toFixed(2)} > ×${ratio}`];
  });
  return misses.length ? `MISS: ${misses.join(", ")}` : "ok (10 y ≤ ×1.5, 20 y ≤ ×2)";
}

function figureRow(
  label: string,
  results: readonly LedgerResult[],
  figure: Figure,
  verdict: string,
) {
  const base = median(results.find((r) => r.years === 0)?.[figure] ?? []);
  const cells = results.map((r) => {
    const ms = median(r[figure]);
    return r.years === 0 ? ms.toFixed(0) : `${ms.toFixed(0)} ×${(ms / base).toFixed(2)}`;
  });
  return row(label, cells, verdict);
}

/** One table: every ledger side by side, each figure with its ratio to the empty ledger. */
export function benchTable(
  header: string,
  results: readonly LedgerResult[],
  bundle: readonly BundleFile[],
) {
  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  const total = bundle.reduce((sum, f) => sum + f.gzipBytes, 0);
  const bundleVerdict = total / 1024 <= BUNDLE_LIMIT_KB ? "ok" : "MISS";
  const files = bundle.map((f) => `${f.file.replace(/^\/assets\//, "")} ${kb(f.gzipBytes)}`);
  return [
    header,
    "",
    row(
      "",
      results.map((r) => yearsLabel(r.years)),
      "target",
    ),
    row(
      "records",
      results.map((r) => r.records.toLocaleString("en")),
    ),
    row(
      "demo fill (s)",
      results.map((r) => (r.years === 0 ? "–" : r.fillSeconds.toFixed(1))),
    ),
    figureRow("cold start (ms)", results, "coldStarts", verdictOf(results, "coldStarts")),
    figureRow("month change (ms)", results, "monthChanges", verdictOf(results, "monthChanges")),
    figureRow("  after the 300 ms slide", results, "afterSlide", "(the slide itself is fixed)"),
    row("initial JS+CSS, gzip (KB)", [kb(total)], `≤ ${BUNDLE_LIMIT_KB} KB: ${bundleVerdict}`),
    ...files.map((f) => `${"".padEnd(LABEL)}${f}`),
  ].join("\n");
}

/** The ratio a ledger of this many years may reach: that of the first limit at or above it. */
function limitFor(years: number): number {
  return LIMITS.find((l) => l.years >= years)?.ratio ?? (LIMITS.at(-1) as { ratio: number }).ratio;
}

const FIGURE_NAMES: Record<Figure, string> = {
  coldStarts: "cold start",
  monthChanges: "month change",
  afterSlide: "  of it after the 300 ms slide",
};

/**
 * The part after the slide is a few tens of ms in which the empty ledger has nothing to
 * draw, so its ratio says "has records" rather than "grows with them": it is shown, not judged.
 */
const JUDGED: Record<Figure, boolean> = { coldStarts: true, monthChanges: true, afterSlide: false };

/** One line per ledger and figure for the run's table: the empty ledger is the reference. */
export function ledgerFigures(results: readonly LedgerResult[], figure: Figure): TableFigure[] {
  const base = median(results.find((r) => r.years === 0)?.[figure] ?? []);
  return results.map((r) => {
    const ms = median(r[figure]);
    const name = `${FIGURE_NAMES[figure]}, ${yearsLabel(r.years)} (ms)`;
    if (r.years === 0) return { figure: name, value: ms.toFixed(0), target: "reference" };
    const ratio = ms / base;
    if (!JUDGED[figure]) {
      return {
        figure: name,
        value: `${ms.toFixed(0)} ×${ratio.toFixed(2)}`,
        target: "information",
      };
    }
    const limit = limitFor(r.years);
    return {
      figure: name,
      value: `${ms.toFixed(0)} ×${ratio.toFixed(2)}`,
      target: `≤ ×${limit} of empty`,
      met: ratio <= limit,
    };
  });
}

export function bundleFigure(bundle: readonly BundleFile[]): TableFigure {
  const kb = bundle.reduce((sum, f) => sum + f.gzipBytes, 0) / 1024;
  return {
    figure: "initial JS+CSS, gzip (KB)",
    value: kb.toFixed(1),
    target: `≤ ${BUNDLE_LIMIT_KB} KB`,
    met: kb <= BUNDLE_LIMIT_KB,
  };
}
