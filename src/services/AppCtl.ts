import type { Preferences } from "../storage/Preferences";

/** The stored LOOK_MODE: the system's look, or one forced. */
export const LookMode = { system: 0, light: 1, dark: 2 } as const;
export type LookMode = (typeof LookMode)[keyof typeof LookMode];

/** The root's `data-look` for a mode; none follows the system. */
export const LOOK_ATTRIBUTE: Readonly<Record<LookMode, string | undefined>> = {
  [LookMode.system]: undefined,
  [LookMode.light]: "light",
  [LookMode.dark]: "dark",
};

const isLookMode = (value: number): value is LookMode => value in LOOK_ATTRIBUTE;

/** The application-wide controller: the text scale and the look every screen is drawn with. */
export class AppCtl {
  fontScale = 1.0;
  lookMode: LookMode = LookMode.system;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly prefs: Preferences) {}

  /** Loads the stored scale and look without holding up start-up; the root redraws when they land. */
  register(): Promise<void> {
    return Promise.all([this.prefs.get("FONT_SCALE"), this.prefs.get("LOOK_MODE")]).then(
      ([scale, mode]) => {
        this.fontScale = scale;
        // A value no version wrote follows the system.
        this.lookMode = isLookMode(mode) ? mode : LookMode.system;
        this.changed();
      },
    );
  }

  /** Storing the value is the caller's step. */
  setFontScale(value: number): void {
    this.fontScale = value;
    this.changed();
  }

  /** Storing the value is the caller's step. */
  setLookMode(mode: LookMode): void {
    this.lookMode = mode;
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }
}
