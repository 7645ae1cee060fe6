import { expect, type Page } from "@playwright/test";
import type { Row } from "../src/model/row";
import type { SqlValue } from "../src/storage/SqlConnection";

/** Opens the app in this tab and waits until start-up has opened the database. */
export async function openApp(page: Page): Promise<void> {
  await page.goto("/");
  await waitForStartup(page);
}

export async function waitForStartup(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__worvella?.db.connection != null);
}

/** A query through the tab's own connection, as the stores run theirs. */
export function query(page: Page, sql: string, params: SqlValue[] = []): Promise<Row[]> {
  return page.evaluate(
    ([text, values]) => {
      const connection = window.__worvella?.db.connection;
      if (!connection) throw new Error("the database is not open");
      return connection.query(text, values);
    },
    [sql, params] as const,
  );
}

/** Rows per table, to compare a whole database at a glance. */
export async function rowCounts(page: Page): Promise<Record<string, unknown>> {
  const tables = ["user", "proj", "record", "adjustment", "salary", "price"];
  const selects = tables.map((t) => `(SELECT COUNT(*) FROM \`${t}\`) AS \`${t}\``).join(", ");
  const [row] = await query(page, `SELECT ${selects}`);
  return { ...row };
}

/**
 * The database names recorded in the pool's files in the origin's private file system:
 * each pool file starts with the name it was opened under, NUL-terminated.
 */
export function opfsPoolFileNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle(".opfs-sahpool");
    const files = await pool.getDirectoryHandle(".opaque");
    const names: string[] = [];
    for await (const handle of (
      files as unknown as { values(): AsyncIterable<FileSystemHandle> }
    ).values()) {
      const file = await (handle as FileSystemFileHandle).getFile();
      const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
      const end = head.indexOf(0);
      names.push(new TextDecoder().decode(head.subarray(0, end < 0 ? head.length : end)));
    }
    return names.filter(Boolean);
  });
}

export async function expectRefused(page: Page): Promise<void> {
  await expect(page.getByRole("heading", { name: "已在其他窗口打开" })).toBeVisible();
  await expect(page.getByText("请关闭其他窗口中的 Worvella")).toBeVisible();
}
