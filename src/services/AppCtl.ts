import type { Preferences } from "../storage/Preferences";

/** The application-wide controller: the text scale every screen is drawn with. */
export class AppCtl {
  fontScale = 1.0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly prefs: Preferences) {}

  /** Loads the stored scale without holding up start-up; the root view redraws when it lands. */
  register(): Promise<void> {
    return this.prefs.get("FONT_SCALE").then((scale) => this.setFontScale(scale));
  }

  /** Storing the value is the caller's step. */
  setFontScale(value: number): void {
    this.fontScale = value;
    for (const l of this.listeners) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
