/** Relative luminance of an ARGB colour, as the contrast guidelines define it. */
export function luminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

export function contrastRatio(a: number, b: number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

export const WHITE = 0xffffffff;
export const INK = 0xff111111;

/** White or near-black, whichever reads better on a coloured ground (badges, legend bars). */
export function inkOn(ground: number): number {
  return contrastRatio(WHITE, ground) >= contrastRatio(INK, ground) ? WHITE : INK;
}
