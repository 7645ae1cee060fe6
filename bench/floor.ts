// The floor the app's cold start is measured against: a page that starts sqlite-wasm in a
// worker, opens the ledger and shows how many rows one month's query gave, nothing else.
// It sets the same mark as the app's calendar, so the benchmarks time it the same way.
const out = document.getElementById("out") as HTMLElement;
const worker = new Worker(new URL("./floorWorker.ts", import.meta.url), { type: "module" });
const now = new Date();
const from = new Date(now.getFullYear(), now.getMonth() - 1, 20).getTime();
const to = new Date(now.getFullYear(), now.getMonth() + 1, 1).getTime() - 1;
worker.onmessage = ({ data }: MessageEvent<{ rows: number } | { error: string }>) => {
  out.textContent = "rows" in data ? `${data.rows} rows` : data.error;
  if ("rows" in data) performance.mark("home:calendar-drawn");
};
worker.postMessage({ from, to });
