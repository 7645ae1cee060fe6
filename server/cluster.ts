// Several server processes on one machine, sharing one port: `npm run serve:cluster` with
// SERVER_PROCESSES and DATABASE_URL. Every piece of state is in the database, so any process
// may answer any request, and one that dies is replaced while the others go on answering.
import cluster from "node:cluster";
import { fileURLToPath } from "node:url";
import { ConfigError, readServerConfig } from "./config";
import { readLocalSettings } from "./localSettings.mjs";

const RESTART_DELAY_MS = 500;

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
  const answering = new Set<number>();
  cluster.on("listening", (worker) => answering.add(worker.id));
  cluster.on("exit", (worker, code, signal) => {
    if (stopping) return;
    const how = signal ?? `exit ${code}`;
    // One that never answered would fail again (a taken port, a database out of reach).
    if (!answering.delete(worker.id)) {
      console.error(`server process ${worker.process.pid} failed to start (${how}); stopping`);
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.kill("SIGTERM");
      process.exitCode = 1;
      return;
    }
    console.error(`server process ${worker.process.pid} ended (${how}); starting another`);
    setTimeout(() => cluster.fork(), RESTART_DELAY_MS);
  });
  for (let i = 0; i < count; i++) cluster.fork();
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
