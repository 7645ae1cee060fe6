import { useSyncExternalStore } from "react";
import { holdPrefetch } from "./laterModules";
import { useServices } from "./services";
import "./UpdatePrompt.css";

/**
 * Offers a newly installed version without forcing it: the running one keeps working until
 * the user taps "更新". Mount it once, at the root; the root starts the service worker.
 */
export function UpdatePrompt() {
  const { appUpdates: updates } = useServices();
  const waiting = useSyncExternalStore(updates.subscribe, () => updates.isWaiting);
  if (!waiting) return null;
  // The page's own downloads stop first: the old service worker must be left idle to hand over.
  const apply = () => void holdPrefetch().then(() => updates.applyNow());
  return (
    <div className="update-prompt" role="status">
      <span className="update-prompt-text">有新版本可用</span>
      <button type="button" className="update-prompt-later" onClick={() => updates.later()}>
        稍后
      </button>
      <button type="button" className="update-prompt-apply" onClick={apply}>
        更新
      </button>
    </div>
  );
}
