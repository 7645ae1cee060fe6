// A share of the benchmark's phones, run in a worker thread so that the client side of the
// load is never what limits it. Each phone uploads change sets of new records, sends a failed
// one again until it succeeds (as the phone does at its next launch), and every 4th turn
// downloads a ledger of a fixed size, as a new phone of a user does.
import { parentPort, workerData } from "node:worker_threads";

export const BATCH = 300;
const DOWNLOAD_EVERY = 4;
/** the phone's own receive time-out */
const TIMEOUT_MS = 10_000;
const MAX_TRIES = 30;

export interface PhoneWork {
  baseUrl: string;
  /** the uploading account's cookie and the downloaded ledger's, per phone */
  phones: { cookie: string; ledgerCookie: string }[];
  /** Date.now() at which every phone stops starting new turns */
  deadline: number;
}

export interface PhonesDone {
  uploads: number[];
  downloads: number[];
  /** records acknowledged per phone: ids 0 to n − 1 */
  acked: number[];
  requests: number;
  retried: number;
  /** Date.now() of every answer 503 (the database out of reach) */
  unavailableAt: number[];
  /** failures of any other kind, by status, "time-out" or "reset" with its code */
  otherFailures: Record<string, number>;
}

export function records(first: number, count: number) {
  const rows = [];
  for (let id = first; id < first + count; id++) {
    rows.push({
      loc_id: id,
      date: 1_714_492_800_000 + (id % 3650) * 86_400_000,
      name: "默认项目",
      type: id % 3,
      banci: id % 7,
      detail: `{"workload":${id % 600},"price":3000}`,
      start: 0,
      end: 0,
      mark: id % 5 ? "" : `第${id}条`,
      r_date: 1_714_528_800_000 + id,
    });
  }
  return rows;
}

async function timedFetch(url: string, init: RequestInit) {
  const started = performance.now();
  try {
    const answer = await fetch(url, { ...init, signal: AbortSignal.timeout(TIMEOUT_MS) });
    await answer.arrayBuffer();
    return { ok: answer.ok, status: String(answer.status), ms: performance.now() - started };
  } catch (error) {
    const timedOut = error instanceof Error && error.name === "TimeoutError";
    const cause = (error as { cause?: { code?: string } }).cause?.code ?? "";
    const status = timedOut ? "time-out" : `reset ${cause}`.trim();
    return { ok: false, status, ms: performance.now() - started };
  }
}

function noteFailure(done: PhonesDone, status: string): void {
  if (status === "503") done.unavailableAt.push(Date.now());
  else done.otherFailures[status] = (done.otherFailures[status] ?? 0) + 1;
}

async function runPhones(work: PhoneWork): Promise<PhonesDone> {
  const done: PhonesDone = {
    uploads: [],
    downloads: [],
    acked: [],
    requests: 0,
    retried: 0,
    unavailableAt: [],
    otherFailures: {},
  };
  const phone = async (u: number) => {
    const { cookie, ledgerCookie } = work.phones[u] as PhoneWork["phones"][number];
    done.acked[u] = 0;
    for (let turn = 0; Date.now() < work.deadline; turn++) {
      const body = JSON.stringify({
        add: records(done.acked[u] as number, BATCH),
        update: [],
        delete: [],
      });
      for (let tries = 1; ; tries++) {
        const sent = await timedFetch(`${work.baseUrl}/record`, {
          method: "POST",
          headers: { cookie, "content-type": "application/json" },
          body,
        });
        done.requests++;
        if (sent.ok) {
          done.uploads.push(sent.ms);
          break;
        }
        done.retried++;
        noteFailure(done, sent.status);
        if (tries === MAX_TRIES) throw new Error(`phone ${u}: an upload failed ${tries} times`);
        await new Promise((r) => setTimeout(r, 200));
      }
      done.acked[u] = (done.acked[u] as number) + BATCH;
      if (turn % DOWNLOAD_EVERY === DOWNLOAD_EVERY - 1) {
        const got = await timedFetch(`${work.baseUrl}/record`, {
          headers: { cookie: ledgerCookie },
        });
        done.requests++;
        if (got.ok) done.downloads.push(got.ms);
        else noteFailure(done, got.status);
      }
    }
  };
  await Promise.all(work.phones.map((_, u) => phone(u)));
  return done;
}

if (parentPort && workerData) {
  const port = parentPort;
  runPhones(workerData as PhoneWork).then(
    (done) => port.postMessage({ done }),
    (error) => port.postMessage({ error: String(error) }),
  );
}
