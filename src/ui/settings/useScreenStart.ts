import { useCallback, useEffect, useLayoutEffect, useRef } from "react";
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
 * or to the usual toast. `beforePaint` starts it as the screen is committed, before the
 * browser lays out and paints its first frame: the queries it sends then run in the DB
 * worker while the main thread draws.
 */
export function useScreenStart(
  start: () => Promise<unknown>,
  reportFailure?: (error: unknown) => void,
  { beforePaint = false }: { beforePaint?: boolean } = {},
): void {
  const toast = useErrorReport();
  const report = reportFailure ?? toast;
  const started = useRef(false);
  const useStartEffect = beforePaint ? useLayoutEffect : useEffect;
  useStartEffect(() => {
    if (started.current) return;
    started.current = true;
    start().catch(report);
  }, [start, report]);
}
