import { useCallback, useEffect, useRef } from "react";
import { failureReason } from "../../storage/storageFull";
import { useServices } from "../common/services";

/** Turns a failure nobody else awaits into a toast, as every screen does. */
export function useErrorReport(): (error: unknown) => void {
  const { toaster } = useServices();
  return useCallback((error: unknown) => void toaster.show(failureReason(error), 3, 3), [toaster]);
}

/** Runs the controller's start once, when the screen first shows. */
export function useScreenStart(start: () => Promise<unknown>): void {
  const report = useErrorReport();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    start().catch(report);
  }, [start, report]);
}
