import cluster from "node:cluster";

/** The exit code of a server process that cannot start for a cause waiting will not mend. */
export const CANNOT_START_EXIT_CODE = 78;

/** What a server process of a cluster tells its primary before it ends with that code. */
export interface CannotStartMessage {
  cannotStart: string;
}

export function isCannotStartMessage(message: unknown): message is CannotStartMessage {
  return (
    typeof message === "object" &&
    message !== null &&
    typeof (message as CannotStartMessage).cannotStart === "string"
  );
}

/**
 * Ends a process that cannot start, with the reason in one line. A process of a cluster hands
 * the line to its primary, which says it once for all of them.
 */
export function cannotStart(reason: string): Promise<never> {
  return new Promise(() => {
    const send = cluster.isWorker ? process.send?.bind(process) : undefined;
    if (send) {
      send({ cannotStart: reason } satisfies CannotStartMessage, () =>
        process.exit(CANNOT_START_EXIT_CODE),
      );
    } else {
      console.error(`The server cannot start: ${reason}`);
      process.exit(CANNOT_START_EXIT_CODE);
    }
  });
}
