import type { Figure } from "./benchReport.mjs";
import type { BundleFile } from "./initialBundle";

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

export const BUNDLE_LIMIT_KB = 60;

/** A figure in ms, shown as it is: the reference of the ratios below it, or information. */
export function msFigure(figure: string, values: readonly number[], target = "reference"): Figure {
  return { figure, value: median(values).toFixed(0), target };
}

/**
 * The ratio of two medians taken in the same run; judged against `limit` when there is one,
 * information otherwise.
 */
export function ratioFigure(
  figure: string,
  values: readonly number[],
  reference: readonly number[],
  limit?: number,
): Figure {
  const ms = median(values);
  const ratio = ms / median(reference);
  const value = `${ms.toFixed(0)} ×${ratio.toFixed(2)}`;
  if (limit === undefined) return { figure, value, target: "information" };
  return { figure, value, target: `≤ ×${limit}`, met: ratio <= limit };
}

export function bundleFigure(bundle: readonly BundleFile[]): Figure {
  const kb = bundle.reduce((sum, f) => sum + f.gzipBytes, 0) / 1024;
  return {
    figure: "initial JS+CSS, gzip (KB)",
    value: kb.toFixed(1),
    target: `≤ ${BUNDLE_LIMIT_KB} KB`,
    met: kb <= BUNDLE_LIMIT_KB,
  };
}
