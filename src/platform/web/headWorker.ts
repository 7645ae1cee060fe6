// The DB worker can start from the page's head, before the entry's modules are even fetched:
// on a slow phone that is a good part of the start. The head and the entry share what is here.

/** Where the page's head leaves the worker it started, for the entry to take over. */
export const HEAD_WORKER_GLOBAL = "__worvellaDbWorker";

/** A worker started before anyone listened, with what it has said since. */
export interface KeptWorker {
  worker: Worker;
  /** its messages and errors so far, in their order */
  earlier: Event[];
  stopKeeping(): void;
}

/**
 * Keeps what the worker says until the app listens: a worker's messages are lost when nobody
 * does. The page's head runs this function's own text, so it names nothing outside itself.
 */
export function keepWhatItSays(worker: Worker): KeptWorker {
  const earlier: Event[] = [];
  const keep = (event: Event) => {
    if (event.type === "error") event.preventDefault();
    earlier.push(event);
  };
  worker.addEventListener("message", keep);
  worker.addEventListener("error", keep);
  return {
    worker,
    earlier,
    stopKeeping() {
      worker.removeEventListener("message", keep);
      worker.removeEventListener("error", keep);
    },
  };
}

/**
 * The page head's script: starts the worker built at `url` and leaves it under
 * HEAD_WORKER_GLOBAL. Where it cannot run, the entry starts the worker itself.
 */
export function headWorkerScript(url: string): string {
  const start = `(${keepWhatItSays.toString()})(new Worker(${JSON.stringify(url)},{type:"module"}))`;
  return `try{window[${JSON.stringify(HEAD_WORKER_GLOBAL)}]=${start}}catch(e){}`;
}

/** The worker the page's head started, once; null when it started none. */
export function takeHeadWorker(): KeptWorker | null {
  const page = globalThis as { [HEAD_WORKER_GLOBAL]?: KeptWorker };
  const kept = page[HEAD_WORKER_GLOBAL] ?? null;
  delete page[HEAD_WORKER_GLOBAL];
  return kept;
}
