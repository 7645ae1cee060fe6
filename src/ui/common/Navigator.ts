import type { ComponentType } from "react";

export type Transition = "slide" | "fade" | "none";
/** Pages fill the screen; sheets rise from the bottom; dialogs sit in the middle. */
export type Layer = "page" | "sheet" | "dialog";

export interface ScreenProps<A = Record<string, unknown>, R = unknown> {
  args: A;
  /** Closes this entry and hands the result to whoever opened it. */
  close(result?: R): void;
}

export type Screen<A = Record<string, unknown>, R = unknown> = ComponentType<ScreenProps<A, R>>;

export interface OpenOptions {
  transition?: Transition;
  /** false: the back button leaves this entry open (confirmation dialogs). */
  dismissable?: boolean;
}

export interface NavEntry {
  readonly key: number;
  readonly layer: Layer;
  readonly screen: Screen<never, never>;
  readonly args: unknown;
  readonly transition: Transition;
  readonly dismissable: boolean;
  readonly resolve: (result: unknown) => void;
}

/**
 * The stack of pages, sheets and dialogs. Opening anything returns a promise of the result
 * it closes with (undefined when closed by back). Plain TypeScript: the view draws the stack
 * and forwards the system back button here.
 */
export class Navigator {
  private stack: NavEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  get entries(): readonly NavEntry[] {
    return this.stack;
  }

  get top(): NavEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  push<A, R>(screen: Screen<A, R>, args: A, options: OpenOptions = {}): Promise<R | undefined> {
    return this.open("page", screen, args, { transition: "slide", ...options });
  }

  openSheet<A, R>(
    screen: Screen<A, R>,
    args: A,
    options: OpenOptions = {},
  ): Promise<R | undefined> {
    return this.open("sheet", screen, args, { transition: "slide", ...options });
  }

  openDialog<A, R>(
    screen: Screen<A, R>,
    args: A,
    options: OpenOptions = {},
  ): Promise<R | undefined> {
    return this.open("dialog", screen, args, { transition: "fade", ...options });
  }

  /** Closes the top entry with the result. */
  pop(result?: unknown): void {
    const top = this.top;
    if (top) this.close(top.key, result);
  }

  /** Closes one entry (and nothing above it survives it). */
  close(key: number, result?: unknown): void {
    const at = this.stack.findIndex((e) => e.key === key);
    if (at < 0) return;
    const removed = this.stack.slice(at);
    this.stack = this.stack.slice(0, at);
    for (const e of removed.reverse()) e.resolve(e.key === key ? result : undefined);
    this.emit();
  }

  /** Replaces the whole stack by one page. */
  replaceAll<A>(screen: Screen<A, unknown>, args: A, options: OpenOptions = {}): void {
    const removed = this.stack;
    this.stack = [];
    for (const e of removed.reverse()) e.resolve(undefined);
    void this.open("page", screen, args, { transition: "none", ...options });
  }

  /** The system back: closes the top sheet or page; true when it closed something. */
  back(): boolean {
    const top = this.top;
    if (!top || this.stack.length === 1) return false;
    if (!top.dismissable) return false;
    this.close(top.key);
    return true;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private open<A, R>(
    layer: Layer,
    screen: Screen<A, R>,
    args: A,
    options: OpenOptions,
  ): Promise<R | undefined> {
    return new Promise((resolve) => {
      this.stack = [
        ...this.stack,
        {
          key: this.nextKey++,
          layer,
          screen: screen as unknown as Screen<never, never>,
          args,
          transition: options.transition ?? "slide",
          dismissable: options.dismissable ?? true,
          resolve: resolve as (r: unknown) => void,
        },
      ];
      this.emit();
    });
  }

  private emit(): void {
    for (const l of this.listeners) l();
  }
}
