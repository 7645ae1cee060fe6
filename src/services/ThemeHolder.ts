import { AppTheme, appThemeFromIndex } from "../model/enums";
import type { Preferences } from "../storage/Preferences";

/** Colours are ARGB numbers, as the palette table gives them. */
export interface ThemePalette {
  readonly accent: number;
  readonly textDark: number;
  readonly textMid: number;
  readonly textLight: number;
}

const TEXT = { textDark: 0xff111111, textMid: 0xff444444, textLight: 0xff888888 } as const;

export const themePalettes: Readonly<Record<AppTheme, ThemePalette>> = {
  [AppTheme.blue]: { accent: 0xff668bfa, ...TEXT },
  [AppTheme.pink]: { accent: 0xfff96594, ...TEXT },
  [AppTheme.purple]: { accent: 0xff7656f8, ...TEXT },
  [AppTheme.black]: { accent: 0xff3a3a3a, ...TEXT },
};

/** The delay before every screen is rebuilt, so the theme page can close first. */
export const THEME_REBUILD_DELAY_MS = 300;

/** ARGB number to a CSS colour. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, "0");
  return a === 1
    ? `#${rgb}`
    : `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

export class ThemeHolder {
  private theme: AppTheme = AppTheme.blue;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly prefs: Preferences) {}

  async load(): Promise<void> {
    this.theme = appThemeFromIndex(await this.prefs.get("CUR_THEME"), "CUR_THEME");
  }

  /** Reads the theme again; when it changed, every mounted screen rebuilds at once. */
  async reload(): Promise<void> {
    const shown = this.theme;
    await this.load();
    if (this.theme !== shown) for (const l of this.listeners) l();
  }

  get current(): AppTheme {
    return this.theme;
  }

  get palette(): ThemePalette {
    return themePalettes[this.theme];
  }

  async setTheme(theme: AppTheme): Promise<void> {
    this.theme = theme;
    await this.prefs.set("CUR_THEME", theme);
    setTimeout(() => {
      for (const l of this.listeners) l();
    }, THEME_REBUILD_DELAY_MS);
  }

  /** Called when every mounted screen must rebuild with the new palette. */
  onRebuild(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
