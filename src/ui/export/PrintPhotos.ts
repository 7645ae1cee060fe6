import { Controller } from "../common/Controller";

/** What the appendix needs of the platform: the stored picture and a copy at print size. */
export interface PrintPhotoSource {
  read(path: string): Promise<Blob | null>;
  /** The picture redrawn to the size it takes on paper. */
  shrink(picture: Blob): Promise<Blob>;
  toUrl(picture: Blob): string;
  revoke(url: string): void;
}

export type PrintPhotoState = { state: "waiting" | "missing" } | { state: "shown"; url: string };

export const printPhotoRegion = (path: string) => `page.print.photo.${path}`;

/** Few at a time: a year of pictures decoded at once would not fit a cheap phone's memory. */
const AT_ONCE = 3;

/**
 * The appendix's pictures, made at print size one by one as they come into view or as the
 * page is readied for printing, so a year of pictures never loads at once.
 */
export class PrintPhotos extends Controller {
  private readonly states = new Map<string, PrintPhotoState>();
  private readonly loading = new Map<string, Promise<void>>();
  private readonly queue: { path: string; done: () => void }[] = [];
  private running = 0;
  private disposed = false;

  constructor(private readonly source: PrintPhotoSource) {
    super();
  }

  stateOf(path: string): PrintPhotoState {
    return this.states.get(path) ?? { state: "waiting" };
  }

  /** Asks for the picture; resolves once it is shown or known to be missing. */
  want(path: string): Promise<void> {
    let loaded = this.loading.get(path);
    if (!loaded) {
      loaded = new Promise<void>((done) => this.queue.push({ path, done }));
      this.loading.set(path, loaded);
      this.pump();
    }
    return loaded;
  }

  /** Every picture, in order; reports how many are done after each one. */
  async readyAll(paths: readonly string[], progress: (done: number) => void): Promise<void> {
    let done = 0;
    const counted = (path: string) =>
      this.want(path).then(() => {
        done += 1;
        progress(done);
      });
    await Promise.all(paths.map(counted));
  }

  dispose(): void {
    this.disposed = true;
    for (const s of this.states.values()) if (s.state === "shown") this.source.revoke(s.url);
    this.states.clear();
  }

  private pump(): void {
    while (this.running < AT_ONCE && this.queue.length > 0) {
      const next = this.queue.shift() as { path: string; done: () => void };
      this.running += 1;
      void this.make(next.path).finally(() => {
        this.running -= 1;
        next.done();
        this.pump();
      });
    }
  }

  private async make(path: string): Promise<void> {
    let state: PrintPhotoState = { state: "missing" };
    try {
      const picture = await this.source.read(path);
      if (picture && !this.disposed) {
        state = { state: "shown", url: this.source.toUrl(await this.source.shrink(picture)) };
      }
    } catch {
      // A picture that cannot be read leaves its box empty, as on the detail screen.
    }
    if (this.disposed) {
      if (state.state === "shown") this.source.revoke(state.url);
      return;
    }
    this.states.set(path, state);
    this.update(printPhotoRegion(path));
  }
}
