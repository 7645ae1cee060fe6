/** The notice when the browser will not promise to keep the ledger's storage. */
export const STORAGE_NOT_KEPT_NOTICE =
  "浏览器未允许长期保存本机数据：手机空间紧张时，浏览器可能清除账本。请在“备份与恢复”中备份账本。";

/** The line under "备份与恢复" while that is so. */
export const STORAGE_NOT_KEPT_LINE = "浏览器可能清除本机账本，备份文件能保住它";

/**
 * Whether the browser keeps the ledger's storage: asked once per launch; a refusal is
 * noticed once and stays shown where the backups are.
 */
export class StorageKeeping {
  refused = false;
  private asked: Promise<boolean> | null = null;

  constructor(private readonly request: () => Promise<boolean | null>) {}

  /** Resolves true only for the ask that found it refused, so the notice shows once. */
  ask(): Promise<boolean> {
    if (this.asked) return this.asked.then(() => false);
    this.asked = this.request().then(
      (kept) => {
        this.refused = kept === false;
        return this.refused;
      },
      () => false,
    );
    return this.asked;
  }
}
