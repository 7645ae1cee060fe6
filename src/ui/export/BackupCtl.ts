import { format } from "date-fns";
import type {
  BackupSummary,
  DeliveryOutcome,
  FileDelivery,
  LedgerFilePort,
  PhotoSummary,
  SafetyCopyInfo,
} from "../../storage/LedgerFilePort";
import type { Clock } from "../../storage/SqlConnection";
import { failureReason } from "../../storage/storageFull";
import { Controller } from "../common/Controller";
import {
  backupSizeText,
  photoLeftOutText,
  photoRestoreText,
  photoSummaryText,
} from "./backupPhotoTexts";

export const BACKUP_BODY = "page.backup.body";

export interface BackupServices {
  ledgerFile: LedgerFilePort;
  delivery: FileDelivery;
  clock: Clock;
}

export type BackupStep = "backup" | "check" | "restore" | "saveSafety";

/** A checked file waiting for the user's yes. */
export interface PendingRestore {
  /** the picked file itself: read where it lies, never whole into memory */
  image: Blob;
  summary: BackupSummary;
  fromSafetyCopy: boolean;
}

export interface BackupNotice {
  text: string;
  isError: boolean;
}

const SQLITE_TYPE = "application/x-sqlite3";

const DELIVERY_TEXTS: Readonly<Record<DeliveryOutcome, (name: string) => string>> = {
  shared: () => "备份已分享",
  downloaded: (name) => `备份已保存：${name}`,
  cancelled: () => "已取消",
};

/**
 * Backup and restore of the whole ledger. A restore is two steps: the file is checked and
 * summarised, and only after the user agrees is the ledger replaced and the app reopened.
 */
export class BackupCtl extends Controller {
  #safetyCopy: SafetyCopyInfo | null = null;
  #photos: PhotoSummary = { count: 0, bytes: 0 };
  #busy: BackupStep | null = null;
  #notice: BackupNotice | null = null;

  constructor(private readonly services: BackupServices) {
    super();
  }

  get safetyCopy(): Readonly<SafetyCopyInfo> | null {
    return this.#safetyCopy;
  }

  get photos(): Readonly<PhotoSummary> {
    return this.#photos;
  }

  /** The step under way; null when none is. */
  get busy(): BackupStep | null {
    return this.#busy;
  }

  get notice(): Readonly<BackupNotice> | null {
    return this.#notice;
  }

  async start(): Promise<void> {
    this.#safetyCopy = await this.services.ledgerFile.safetyCopyInfo();
    this.#photos = await this.services.ledgerFile.photoSummary();
    this.update(BACKUP_BODY);
  }

  safetyCopyText(): string {
    const copy = this.#safetyCopy;
    if (!copy) return "还没有安全副本：恢复一次备份后，这里会保留恢复前的账本。";
    const kb = Math.max(1, Math.round(copy.bytes / 1024));
    return `恢复前的账本，保存于 ${format(copy.savedAt, "yyyy-MM-dd HH:mm")}（${kb} KB）`;
  }

  /** "Worvella账本备份-2024-05-01.db" */
  backupFileName(prefix = "Worvella账本备份"): string {
    return `${prefix}-${format(this.services.clock.now(), "yyyy-MM-dd")}.db`;
  }

  /** "账本中有 3 张照片（0.9 MB），备份会一并带上。" */
  photoText(): string {
    return photoSummaryText(this.#photos);
  }

  backup(): Promise<void> {
    const { ledgerFile } = this.services;
    return this.deliverImage(
      "backup",
      async () => {
        this.#photos = await ledgerFile.photoSummary();
        return ledgerFile.backup();
      },
      this.backupFileName(),
      (image) => backupSizeText(this.#photos.count, image.size),
    );
  }

  /** The safety copy as a file of its own, to keep it beyond this device. */
  saveSafetyCopy(): Promise<void> {
    const name = this.backupFileName("Worvella恢复前副本");
    return this.deliverImage(
      "saveSafety",
      () => this.readSafetyCopy(),
      name,
      () => "",
    );
  }

  /** Step one: reads and checks a chosen file; null (and a notice saying why) when refused. */
  checkFile(file: Blob): Promise<PendingRestore | null> {
    return this.check(async () => file, false);
  }

  checkSafetyCopy(): Promise<PendingRestore | null> {
    return this.check(() => this.readSafetyCopy(), true);
  }

  /** The question asked before anything is replaced. */
  confirmText({ summary, fromSafetyCopy, image }: PendingRestore): string {
    const what = fromSafetyCopy ? "安全副本" : "备份";
    return `${what}中有 ${summary.records} 条记录。${photoRestoreText(summary, image.size)}恢复后，当前账本（记录、项目、单价、底薪和设置）将被${what}替换；替换前会先把当前账本存为安全副本。`;
  }

  /** Step two: replaces the ledger and starts the app again on it. */
  async restore(pending: PendingRestore): Promise<void> {
    if (!this.begin("restore")) return;
    try {
      const restored = await this.services.ledgerFile.restore(pending.image);
      this.finish({ text: `已恢复${photoLeftOutText(restored)}，正在重新打开…`, isError: false });
      this.services.ledgerFile.reopen();
    } catch (error) {
      this.finish({ text: `恢复失败：${failureReason(error)}`, isError: true });
    }
  }

  private async readSafetyCopy(): Promise<Blob> {
    const image = await this.services.ledgerFile.readSafetyCopy();
    if (!image) throw new Error("还没有安全副本");
    return image;
  }

  private async check(
    read: () => Promise<Blob>,
    fromSafetyCopy: boolean,
  ): Promise<PendingRestore | null> {
    if (!this.begin("check")) return null;
    try {
      const image = await read();
      const summary = await this.services.ledgerFile.inspect(image);
      this.finish(null);
      return { image, summary, fromSafetyCopy };
    } catch (error) {
      this.finish({
        text: `无法恢复：${failureReason(error)}。当前账本没有任何改动。`,
        isError: true,
      });
      return null;
    }
  }

  private async deliverImage(
    step: BackupStep,
    read: () => Promise<Blob>,
    name: string,
    sizeText: (image: Blob) => string,
  ) {
    if (!this.begin(step)) return;
    try {
      const image = await read();
      // A File over the stored one: its bytes are read from storage as they are sent.
      const file = new File([image], name, { type: SQLITE_TYPE });
      const outcome = await this.services.delivery.deliver(file);
      const size = outcome === "cancelled" ? "" : sizeText(image);
      this.finish({ text: `${DELIVERY_TEXTS[outcome](name)}${size}`, isError: false });
    } catch (error) {
      this.finish({ text: `备份失败：${failureReason(error)}`, isError: true });
    }
  }

  /** One step at a time: a second tap while one runs does nothing. */
  private begin(step: BackupStep): boolean {
    if (this.#busy) return false;
    this.#busy = step;
    this.#notice = null;
    this.update(BACKUP_BODY);
    return true;
  }

  private finish(notice: BackupNotice | null): void {
    this.#busy = null;
    this.#notice = notice;
    this.update(BACKUP_BODY);
  }
}
