// The figures of every benchmark end up in one table. Run by `npm run bench`, each bench
// appends its sections to the file named by BENCH_REPORT and prints nothing; the runner
// prints the table once all have finished. Run alone, a bench prints its own part of it.
import { appendFileSync, existsSync, readFileSync } from "node:fs";

const VERDICT = { true: "ok", false: "MISS" };

/** Appends the section to the run's report, or prints it when the bench runs alone. */
export function reportSection(section) {
  const file = process.env.BENCH_REPORT;
  if (file) appendFileSync(file, `${JSON.stringify(section)}\n`);
  else console.log(formatReport([section]));
}

/** The sections a run's report holds, in the order they were written. */
export function readReport(file) {
  if (!existsSync(file)) return [];
  return readFileSync(file, "utf8")
    .split("\n")
    .filter((line) => line.trim() !== "")
    .map((line) => JSON.parse(line));
}

function verdictOf(figure) {
  return figure.met === undefined ? "" : VERDICT[String(figure.met)];
}

/** One table of every section's figures: figure, value, target, ok or MISS. */
export function formatReport(sections) {
  const figures = sections.flatMap((s) => s.figures);
  const width = (key, min) => Math.max(min, ...figures.map((f) => f[key].length));
  const widths = [width("figure", 6), width("value", 5), width("target", 6)];
  const line = (cells) =>
    cells
      .map((cell, i) => (i === 1 ? cell.padStart(widths[i]) : cell.padEnd(widths[i] ?? 0)))
      .join("   ")
      .trimEnd();
  const rule = "─".repeat(widths.reduce((sum, w) => sum + w + 3, 4));
  const out = [line(["figure", "value", "target", "verdict"]), rule];
  for (const section of sections) {
    out.push(`${section.title}`);
    for (const note of section.notes ?? []) out.push(`  ${note}`);
    for (const f of section.figures) out.push(line([f.figure, f.value, f.target, verdictOf(f)]));
    out.push("");
  }
  const judged = sections.flatMap((s) =>
    s.figures.filter((f) => f.met !== undefined).map((f) => ({ ...f, section: s.title })),
  );
  const missed = judged.filter((f) => !f.met).map((f) => `${f.figure} (${f.section})`);
  out.push(rule);
  out.push(
    missed.length === 0
      ? `all ${judged.length} figures with a target: ok`
      : `${missed.length} of ${judged.length} figures with a target: MISS: ${missed.join("; ")}`,
  );
  return out.join("\n");
}
