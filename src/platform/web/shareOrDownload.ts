import type { DeliveryOutcome, FileDelivery } from "../../storage/LedgerFilePort";

/** Long enough for the browser to have read the file; the URL holds the whole file in memory. */
const URL_LIFETIME_MS = 60_000;

function download(file: File): DeliveryOutcome {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
  return "downloaded";
}

/**
 * The share sheet reaches chat apps; browsers without one, or that refuse this kind of file,
 * download it instead. A share that the browser no longer allows (the tap that asked for it
 * is too long ago after a slow export) falls back to the download too; one the user
 * dismissed is left at that.
 */
export const shareOrDownload: FileDelivery = {
  async deliver(file) {
    const data: ShareData = { files: [file], title: file.name };
    if (typeof navigator.share !== "function" || !navigator.canShare?.(data)) {
      return download(file);
    }
    try {
      await navigator.share(data);
      return "shared";
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") return "cancelled";
      return download(file);
    }
  },
};
