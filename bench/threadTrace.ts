// A Chromium trace of one step, summed by thread: how long the page's main thread and its
// workers were busy, and the main thread's long tasks. DevTools' CPU throttling slows only
// the main thread, so the split says what a slower phone would make of the same step.
import type { Browser, Page } from "@playwright/test";

const CATEGORIES = [
  "toplevel",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8.execute",
  "blink.user_timing",
];

/** What the main thread did, by the kind of work of the events inside its tasks. */
const WORK_KINDS: Record<string, string> = {
  FunctionCall: "script",
  EvaluateScript: "script",
  "v8.callFunction": "script",
  TimerFire: "script",
  FireAnimationFrame: "script",
  EventDispatch: "script",
  UpdateLayoutTree: "style",
  Layout: "layout",
  PrePaint: "paint",
  Paint: "paint",
  Layerize: "paint",
  ParseHTML: "parse HTML",
  MinorGC: "GC",
  MajorGC: "GC",
};

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

export interface ThreadSplit {
  /** ms from the trace's first to its last task */
  wallMs: number;
  /** ms of tasks on the page's main thread */
  mainMs: number;
  /** ms of tasks on the page's dedicated workers (the DB worker) */
  workerMs: number;
  /** the main thread's tasks over 50 ms, in ms */
  longTasks: number[];
  /** ms of the main thread by kind of work (outermost event of each kind) */
  mainByKind: Record<string, number>;
}

const TASK_NAMES = new Set(["RunTask", "ThreadControllerImpl::RunTask"]);

/** A stretch of the trace in the page's own clock (performance.now(), ms). */
export interface TraceWindow {
  from: number;
  to: number;
  /** a mark the page set inside the step, to line its clock up with the trace's */
  mark: string;
  markAt: number;
}

/** Sums a trace's complete events by thread; nested tasks count once, at the outermost. */
export function splitByThread(events: readonly TraceEvent[], window?: TraceWindow): ThreadSplit {
  const threadNames = new Map<string, string>();
  for (const e of events) {
    if (e.ph === "M" && e.name === "thread_name") {
      threadNames.set(`${e.pid}:${e.tid}`, e.args?.name ?? "");
    }
  }
  const kindOf = (e: TraceEvent) => {
    const name = threadNames.get(`${e.pid}:${e.tid}`) ?? "";
    if (name === "CrRendererMain") return "main";
    if (name.startsWith("DedicatedWorker")) return "worker";
    return null;
  };
  const split: ThreadSplit = { wallMs: 0, mainMs: 0, workerMs: 0, longTasks: [], mainByKind: {} };
  const openUntil = new Map<string, number>();
  const kindOpenUntil = new Map<string, number>();
  let first = Number.POSITIVE_INFINITY;
  let last = 0;
  let inWindow = (_e: TraceEvent) => true;
  if (window) {
    const marked = events.filter((e) => e.name === window.mark && e.ph !== "M").at(-1);
    if (!marked) throw new Error(`the trace holds no mark ${window.mark}`);
    const offset = marked.ts - window.markAt * 1000;
    const [from, to] = [window.from * 1000 + offset, window.to * 1000 + offset];
    inWindow = (e) => e.ts < to && e.ts + (e.dur ?? 0) > from;
  }
  const sorted = events.filter((e) => e.ph === "X" && e.dur !== undefined && inWindow(e));
  sorted.sort((a, b) => a.ts - b.ts);
  for (const e of sorted) {
    const thread = kindOf(e);
    if (!thread) continue;
    const at = `${e.pid}:${e.tid}`;
    const end = e.ts + (e.dur ?? 0);
    const ms = (e.dur ?? 0) / 1000;
    if (TASK_NAMES.has(e.name)) {
      if (e.ts < (openUntil.get(at) ?? 0)) continue;
      openUntil.set(at, end);
      first = Math.min(first, e.ts);
      last = Math.max(last, end);
      if (thread === "main") {
        split.mainMs += ms;
        if (ms > 50) split.longTasks.push(ms);
      } else split.workerMs += ms;
      continue;
    }
    const work = thread === "main" ? WORK_KINDS[e.name] : undefined;
    if (!work) continue;
    const kindAt = `${at}:${work}`;
    if (e.ts < (kindOpenUntil.get(kindAt) ?? 0)) continue;
    kindOpenUntil.set(kindAt, end);
    split.mainByKind[work] = (split.mainByKind[work] ?? 0) + ms;
  }
  split.wallMs = last > first ? (last - first) / 1000 : 0;
  return split;
}

/** Traces `step` in `page` and gives the split of what ran while it did. */
export async function traceStep(
  browser: Browser,
  page: Page,
  step: () => Promise<TraceWindow | undefined>,
): Promise<ThreadSplit> {
  await browser.startTracing(page, { categories: CATEGORIES });
  let window: TraceWindow | undefined;
  try {
    window = await step();
  } catch (error) {
    await browser.stopTracing();
    throw error;
  }
  const buffer = await browser.stopTracing();
  const trace = JSON.parse(buffer.toString("utf8")) as { traceEvents: TraceEvent[] };
  return splitByThread(trace.traceEvents, window);
}

const middle = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? (sorted[Math.floor(sorted.length / 2)] as number) : 0;
};

/** "medians of 5: main 85 ms (script 40, layout 12, …) · worker 9 ms · long tasks in 1 of 5, longest 62 ms" */
export function describeSplits(splits: readonly ThreadSplit[]): string {
  const kinds = [...new Set(splits.flatMap((s) => Object.keys(s.mainByKind)))]
    .map((kind) => [kind, middle(splits.map((s) => s.mainByKind[kind] ?? 0))] as const)
    .sort((a, b) => b[1] - a[1])
    .map(([kind, ms]) => `${kind} ${ms.toFixed(0)}`)
    .join(", ");
  const withLong = splits.filter((s) => s.longTasks.length > 0).length;
  const longest = Math.max(0, ...splits.flatMap((s) => s.longTasks));
  const long = withLong
    ? `in ${withLong} of ${splits.length}, longest ${longest.toFixed(0)} ms`
    : "none";
  const main = middle(splits.map((s) => s.mainMs));
  const worker = middle(splits.map((s) => s.workerMs));
  return `medians of ${splits.length}: main ${main.toFixed(0)} ms (${kinds}) · worker ${worker.toFixed(0)} ms · long tasks ${long}`;
}
