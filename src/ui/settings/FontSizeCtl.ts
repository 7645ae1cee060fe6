import type { AppCtl } from "../../services/AppCtl";
import type { Preferences } from "../../storage/Preferences";
import { Controller } from "../common/Controller";

export const FONT_SIZE_BODY = "page.font.body";

export interface FontSizeDeps {
  prefs: Pick<Preferences, "get" | "set">;
  appCtl: Pick<AppCtl, "setFontScale">;
  reportError(error: unknown): void;
}

/** The text size page: a choice applies to the whole app at once and is stored. */
export class FontSizeCtl extends Controller {
  /** 1.0 until the stored scale has been read. */
  selected = 1.0;
  private chosen = false;

  constructor(private readonly deps: FontSizeDeps) {
    super();
  }

  async start(): Promise<void> {
    const stored = await this.deps.prefs.get("FONT_SCALE");
    // A tap that came before the read is newer than what was stored.
    if (this.chosen) return;
    this.selected = stored;
    this.update(FONT_SIZE_BODY);
  }

  choose(factor: number): void {
    this.chosen = true;
    this.deps.appCtl.setFontScale(factor);
    this.deps.prefs.set("FONT_SCALE", factor).catch(this.deps.reportError);
    this.selected = factor;
    this.update(FONT_SIZE_BODY);
  }

  /** Exact: a stored value that is none of the choices marks nothing. */
  isSelected(factor: number): boolean {
    return this.selected === factor;
  }
}
