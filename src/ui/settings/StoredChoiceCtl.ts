import { type AppCtl, LookMode } from "../../services/AppCtl";
import type { Preferences } from "../../storage/Preferences";
import { Controller } from "../common/Controller";

export const FONT_SIZE_BODY = "page.font.body";
export const LOOK_MODE_BODY = "page.look.body";

export interface StoredChoiceDeps {
  prefs: Pick<Preferences, "get" | "set">;
  appCtl: Pick<AppCtl, "setFontScale" | "setLookMode">;
  reportError(error: unknown): void;
}

/** A page of choices that apply to the whole app at once and are stored: text size, look. */
export abstract class StoredChoiceCtl<T extends number> extends Controller {
  #selected: T;
  private chosen = false;

  constructor(
    protected readonly deps: StoredChoiceDeps,
    readonly region: string,
    initial: T,
  ) {
    super();
    this.#selected = initial;
  }

  protected abstract read(): Promise<T>;
  protected abstract apply(value: T): void;
  protected abstract store(value: T): Promise<void>;

  get selected(): T {
    return this.#selected;
  }

  async start(): Promise<void> {
    const stored = await this.read();
    // A tap that came before the read is newer than what was stored.
    if (this.chosen) return;
    this.#selected = stored;
    this.update(this.region);
  }

  choose(value: T): void {
    this.chosen = true;
    this.apply(value);
    this.store(value).catch(this.deps.reportError);
    this.#selected = value;
    this.update(this.region);
  }

  /** Exact: a stored value that is none of the choices marks nothing. */
  isSelected(value: T): boolean {
    return this.#selected === value;
  }
}

/** The text size page; 1.0 is marked until the stored scale has been read. */
export class FontSizeCtl extends StoredChoiceCtl<number> {
  constructor(deps: StoredChoiceDeps) {
    super(deps, FONT_SIZE_BODY, 1.0);
  }
  protected read() {
    return this.deps.prefs.get("FONT_SCALE");
  }
  protected apply(factor: number) {
    this.deps.appCtl.setFontScale(factor);
  }
  protected store(factor: number) {
    return this.deps.prefs.set("FONT_SCALE", factor);
  }
}

/** The light or dark look: the system's, or one forced. */
export class LookModeCtl extends StoredChoiceCtl<LookMode> {
  constructor(deps: StoredChoiceDeps) {
    super(deps, LOOK_MODE_BODY, LookMode.system);
  }
  protected read() {
    return this.deps.prefs.get("LOOK_MODE") as Promise<LookMode>;
  }
  protected apply(mode: LookMode) {
    this.deps.appCtl.setLookMode(mode);
  }
  protected store(mode: LookMode) {
    return this.deps.prefs.set("LOOK_MODE", mode);
  }
}
