type Callback = () => void;

interface Subscription {
  readonly name: string;
  readonly callback: Callback;
}

/**
 * Tells the screens that keep loaded copies of the ledger to reload. A notification carries
 * no data; one subscription per name, and a later subscribe under a name replaces the earlier.
 */
export class ChangeBus {
  private subscriptions: Subscription[] = [];

  subscribe(name: string, callback: Callback): void {
    this.subscriptions = this.subscriptions.filter((s) => s.name !== name);
    this.subscriptions.push({ name, callback });
  }

  /** Calls every callback in order without waiting for the work it starts. */
  notifyAll(): void {
    const list = this.subscriptions;
    const length = list.length;
    for (const s of list) {
      s.callback();
      if (this.subscriptions.length !== length || this.subscriptions !== list) {
        throw new Error("ChangeBus: the subscriber list changed during a notification");
      }
    }
  }

  /** Names in list order, for diagnostics and tests. */
  names(): string[] {
    return this.subscriptions.map((s) => s.name);
  }
}
