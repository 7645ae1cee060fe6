/** What the probe writes to the console once a calendar frame it timed is on screen. */
export const DRAWN_MESSAGE = "bench:drawn";

/** What the probe records in the page, in the page's own monotonic time (ms since navigation). */
export interface BenchProbe {
  /** the frame after each "home:calendar-drawn": when it had been painted */
  drawn: { markedAt: number; paintedAt: number }[];
  /** each "home:month-change": the pager hands over the new page after its slide */
  pageChanges: number[];
  /** each tap on "上个月" or "下个月", from the event's own time stamp */
  taps: number[];
  /** the main thread's long tasks (over 50 ms): start and duration */
  longTasks: { start: number; duration: number }[];
}

declare global {
  interface Window {
    __bench?: BenchProbe;
  }
}

export interface ProbeSetup {
  /** the fixed "now" of the page, ms since the epoch */
  today: number;
  /** the "now" of the demo page alone, where a ledger that ends earlier is filled */
  demoToday?: number;
  /** preference keys and their stored text, written before the app starts */
  storage: Record<string, string>;
}

/**
 * Runs in every page before its own scripts. It fixes the date without touching timers or
 * `performance` (a fake clock would turn the app's marks into no-ops), and times the frame
 * that follows each calendar mark: requestAnimationFrame runs just before that frame is
 * drawn, and a message posted from it arrives once the frame is done.
 */
export function installProbe({ today, demoToday, storage }: ProbeSetup): void {
  for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
  const RealDate = Date;
  const onDemoPage = location.pathname.endsWith("/demo.html");
  const shift = (onDemoPage && demoToday !== undefined ? demoToday : today) - RealDate.now();
  globalThis.Date = new Proxy(RealDate, {
    construct(target, args: ConstructorParameters<DateConstructor> | []) {
      return args.length === 0 ? new target(target.now() + shift) : new target(...args);
    },
    get(target, key, receiver) {
      return key === "now" ? () => target.now() + shift : Reflect.get(target, key, receiver);
    },
  });

  const probe: BenchProbe = { drawn: [], pageChanges: [], taps: [], longTasks: [] };
  window.__bench = probe;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries())
      probe.longTasks.push({ start: task.startTime, duration: task.duration });
  }).observe({ type: "longtask", buffered: true });
  const mark = performance.mark.bind(performance);
  performance.mark = (name: string, options?: PerformanceMarkOptions) => {
    const entry = mark(name, options);
    if (name === "home:month-change") probe.pageChanges.push(entry.startTime);
    if (name === "home:calendar-drawn") {
      const markedAt = entry.startTime;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          probe.drawn.push({ markedAt, paintedAt: performance.now() });
          // Told through the console (DRAWN_MESSAGE): a wait that polled the page would
          // take the very main thread being measured, at every frame.
          console.debug("bench:drawn");
        };
        channel.port2.postMessage(null);
      });
    }
    return entry;
  };
  document.addEventListener(
    "click",
    (event) => {
      const button = (event.target as Element | null)?.closest?.("button");
      const label = button?.getAttribute("aria-label");
      if (label === "上个月" || label === "下个月") probe.taps.push(event.timeStamp);
    },
    true,
  );
}
