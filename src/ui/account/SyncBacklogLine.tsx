import { format } from "date-fns";
import { useSyncExternalStore } from "react";
import type { SyncBacklog } from "../../net/SyncScheduler";
import { useServices } from "../common/services";

/** The line's text: how many rows wait, and when the ledger was last whole on the server. */
export function backlogText({ unsent, lastBackup }: SyncBacklog): string {
  const last = lastBackup > 0 ? `上次备份 ${format(lastBackup, "yyyy-MM-dd HH:mm")}` : "尚未备份过";
  return `${unsent} 条记录尚未备份到服务器，${last}`;
}

/**
 * One quiet line while uploads keep failing; nothing while they go through or have failed only
 * for a moment. The rows are safe on the phone meanwhile and go up by themselves later.
 */
export function SyncBacklogLine() {
  const { syncScheduler } = useServices();
  const backlog = useSyncExternalStore(
    (listener) => syncScheduler.subscribe(listener),
    () => syncScheduler.currentBacklog,
  );
  if (!backlog) return null;
  return (
    <p className="sync-backlog" role="status">
      {backlogText(backlog)}
    </p>
  );
}
