import { useCallback } from "react";
import { failureReason } from "../../storage/storageFull";
import { useServices } from "../common/services";

/** Runs a controller operation from a tap; a failure reaches the user as a toast. */
export function useReport(): (work: Promise<unknown>) => void {
  const { toaster } = useServices();
  return useCallback(
    (work: Promise<unknown>) => {
      work.catch((e: unknown) => toaster.show(failureReason(e), 3, 3));
    },
    [toaster],
  );
}
