/**
 * One write per screen: a second tap on "确定" while the first write is under way would add
 * the entry twice. After a write that succeeded the guard stays shut, since its screen closes.
 */
export class WriteGuard {
  private shut = false;

  /** False when a write has already run or is running, so this one did not. */
  async run(write: () => Promise<unknown>): Promise<boolean> {
    if (this.shut) return false;
    this.shut = true;
    try {
      await write();
    } catch (e) {
      this.shut = false;
      throw e;
    }
    return true;
  }
}
