import { useCallback, useEffect, useRef } from "react";
import { TOAST } from "../../services/Toaster";
import { failureReason } from "../../storage/storageFull";
import { useServices } from "../common/services";

/** Turns a failure nobody else awaits into a toast, as every screen does. */
export function useErrorReport(): (error: unknown) => void {
  const { toaster } = useServices();
  return useCallback(
    (error: unknown) => void toaster.show(failureReason(error), TOAST.notice),
    [toaster],
  );
}

/**
 * Runs the controller's start once, when the screen first shows; a failure goes to `report`,
 * or to the usual toast.
 */
export function useScreenStart(
  start: () => Promise<unknown>,
  reportFailure?: (error: unknown) => void,
): void {
  const toast = useErrorReport();
  const report = reportFailure ?? toast;
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    start().catch(report);
  }, [start, report]);
}
