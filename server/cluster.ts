// Several server processes on one machine, sharing one port: `npm run serve:cluster` with
// SERVER_PROCESSES and DATABASE_URL. Every piece of state is in the database, so any process
// may answer any request, and one that dies is replaced while the others go on answering.
import cluster from "node:cluster";
import { fileURLToPath } from "node:url";
import { CANNOT_START_EXIT_CODE, isCannotStartMessage } from "./cannotStart";
import { ConfigError, readServerConfig } from "./config";
import { readLocalSettings } from "./localSettings.mjs";

/** The first wait before a process that ended is replaced; it doubles while they keep ending. */
const FIRST_WAIT_MS = 500;
const LAST_WAIT_MS = 10_000;
/** A process that lived this long ended for a cause of its own: the next wait is the first. */
const STEADY_MS = 10_000;

/**
 * When to start the next process: at once after one that ran steadily, later and later while
 * they end soon after they start (a database still out of reach, a crash at start-up).
 */
class Replacements {
  private readonly startedAt = new Map<number, number>();
  private wait = FIRST_WAIT_MS;

  started(workerId: number): void {
    this.startedAt.set(workerId, Date.now());
  }

  next(workerId: number): number {
    const lived = Date.now() - (this.startedAt.get(workerId) ?? 0);
    this.startedAt.delete(workerId);
    if (lived >= STEADY_MS) this.wait = FIRST_WAIT_MS;
    const wait = this.wait;
    this.wait = Math.min(2 * this.wait, LAST_WAIT_MS);
    return wait;
  }
}

function processCount(): number {
  const root = fileURLToPath(new URL("..", import.meta.url));
  try {
    const config = readServerConfig({ ...readLocalSettings(root), ...process.env });
    if (!config.databaseUrl) {
      console.error(
        "Several processes need a database they can share: set DATABASE_URL=postgres://…" +
          " (the SQLite file serves one process: use npm start).",
      );
      process.exit(1);
    }
    return config.processes;
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(`The server cannot start:\n${error.message}`);
    process.exit(1);
  }
}

if (cluster.isPrimary) {
  const count = processCount();
  let stopping = false;
  const replacements = new Replacements();
  // Waiting will not mend it (a bad setting, a newer schema): said once, for every process.
  const stopAll = (reason: string) => {
    stopping = true;
    console.error(`The server cannot start: ${reason}`);
    for (const other of Object.values(cluster.workers ?? {})) other?.kill("SIGTERM");
    process.exitCode = 1;
  };
  cluster.on("message", (_worker, message) => {
    if (isCannotStartMessage(message) && !stopping) stopAll(message.cannotStart);
  });
  cluster.on("exit", (worker, code, signal) => {
    if (stopping) return;
    if (code === CANNOT_START_EXIT_CODE) return stopAll(`server process ${worker.process.pid}`);
    const wait = replacements.next(worker.id);
    console.error(
      `server process ${worker.process.pid} ended (${signal ?? `exit ${code}`}); another in ${wait / 1000} s`,
    );
    setTimeout(() => {
      if (!stopping) replacements.started(cluster.fork().id);
    }, wait);
  });
  for (let i = 0; i < count; i++) replacements.started(cluster.fork().id);
  console.log(`Worvella: ${count} server processes (primary ${process.pid})`);
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      stopping = true;
      const workers = Object.values(cluster.workers ?? {});
      for (const worker of workers) worker?.kill("SIGTERM");
      cluster.on("exit", () => {
        if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      });
      if (workers.length === 0) process.exit(0);
    });
  }
} else {
  await import("./main");
}
