import { EventEmitter } from "node:events";
import type pg from "pg";
import { describe, expect, it } from "vitest";
import { withConnection } from "./PgDriver";

/**
 * A pool whose connection is dropped in the same packet that finishes lending it, as a
 * database that shuts down while a connection starts does: the "error" comes before any
 * promise's continuation can run.
 */
function droppingPool() {
  const client = Object.assign(new EventEmitter(), {
    released: [] as boolean[],
    release(broken?: boolean) {
      this.released.push(Boolean(broken));
    },
  });
  const dropped = new Error("terminating connection due to administrator command");
  const pool = {
    connect(callback?: (error: Error | undefined, lent: typeof client) => void) {
      if (callback) callback(undefined, client);
      const lent = Promise.resolve(client);
      client.emit("error", dropped);
      return callback ? undefined : lent;
    },
  };
  return { pool: pool as unknown as pg.Pool, client };
}

describe("withConnection", () => {
  it("hears a connection dropped as it is lent, and gives it back broken", async () => {
    const { pool, client } = droppingPool();
    expect(await withConnection(pool, async () => "done")).toBe("done");
    expect(client.released).toEqual([true]);
  });
});
