import { useCallback, useState, useSyncExternalStore } from "react";
import type { Controller } from "./Controller";

/** Redraws the calling component whenever the controller updates the region. */
export function useRegion(ctl: Controller, id: string): number {
  const subscribe = useCallback((cb: () => void) => ctl.subscribeRegion(id, cb), [ctl, id]);
  const snapshot = useCallback(() => ctl.regionVersion(id), [ctl, id]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** One controller for the life of the screen that creates it. */
export function useController<T>(create: () => T): T {
  const [ctl] = useState(create);
  return ctl;
}
