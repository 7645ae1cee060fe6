import type { BackupSummary, PhotoSummary } from "../../storage/LedgerFilePort";

/** Megabytes with one decimal; a file of a few KB is still "0.1 MB", never "0.0 MB". */
export function megabytes(bytes: number): string {
  if (bytes <= 0) return "0 MB";
  return `${Math.max(0.1, Math.round(bytes / 104857.6) / 10).toFixed(1)} MB`;
}

export function photoSummaryText({ count, bytes }: PhotoSummary): string {
  if (count === 0) return "账本中还没有照片。";
  return `账本中有 ${count} 张照片（${megabytes(bytes)}），备份会一并带上。`;
}

/** "（3 张照片，文件共 1.2 MB）" after the made file's name. */
export function backupSizeText(photos: number, fileBytes: number): string {
  return `（${photos} 张照片，文件共 ${megabytes(fileBytes)}）`;
}

/** The photo sentence of the question before a restore. */
export function photoRestoreText(summary: BackupSummary, fileBytes: number): string {
  const kept = `${summary.photos} 张照片（${megabytes(summary.photoBytes)}）`;
  const left =
    summary.photosLeftOut > 0
      ? `另有 ${summary.photosLeftOut} 张照片路径不对、过大或不是图片，不会恢复。`
      : "";
  return `文件共 ${megabytes(fileBytes)}，含 ${kept}。${left}`;
}

export function photoLeftOutText(restored: BackupSummary): string {
  return restored.photosLeftOut > 0 ? `（${restored.photosLeftOut} 张照片无法恢复，已略过）` : "";
}
