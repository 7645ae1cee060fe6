import type { Preferences } from "../storage/Preferences";

/** The notice when the browser will not promise to keep the ledger's storage. */
export const STORAGE_NOT_KEPT_NOTICE =
  "浏览器未允许长期保存本机数据：手机空间紧张时，浏览器可能清除账本。请在“备份与恢复”中备份账本。";

/** The line under "备份与恢复" while that is so. */
export const STORAGE_NOT_KEPT_LINE = "浏览器可能清除本机账本，备份文件能保住它";

/**
 * Whether the browser keeps the ledger's storage: asked once per launch. A refusal is told
 * once on a device, as a notice, and stays shown where the backups are.
 */
export class StorageKeeping {
  refused = false;
  private asked: Promise<boolean> | null = null;

  constructor(
    private readonly request: () => Promise<boolean | null>,
    private readonly prefs: Pick<Preferences, "get" | "set">,
  ) {}

  /** True for the one ask that should show the notice: refused, and never told here before. */
  ask(): Promise<boolean> {
    if (this.asked) return this.asked.then(() => false);
    this.asked = this.askOnce().catch(() => false);
    return this.asked;
  }

  private async askOnce(): Promise<boolean> {
    this.refused = (await this.request()) === false;
    return this.refused && !(await this.prefs.get("STORAGE_NOTICE_SHOWN"));
  }

  /** The notice has been on screen for its time: later launches keep quiet. */
  told(): Promise<void> {
    return this.prefs.set("STORAGE_NOTICE_SHOWN", true);
  }
}
