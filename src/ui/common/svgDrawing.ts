/** One of the bundled SVG drawings taken apart, to be drawn inline in a page. */
export interface Drawing {
  viewBox: string;
  /** what is inside the drawing's <svg>, its title left out and its ids its own */
  body: string;
}

const drawings = new Map<string, Drawing>();

/**
 * The drawing's inside, read once. Its ids get a prefix of their own: drawings inline in one
 * page share one set of ids, and a mask named "m" in one would be found by another's url(#m).
 */
export function drawingOf(svg: string): Drawing {
  const known = drawings.get(svg);
  if (known) return known;
  const open = /<svg\b([^>]*)>/.exec(svg);
  const close = svg.lastIndexOf("</svg>");
  if (!open || close < 0) throw new Error("an icon that is not an SVG drawing");
  const viewBox = /\bviewBox="([^"]*)"/.exec(open[1] ?? "")?.[1] ?? "0 0 24 24";
  const prefix = `icon${drawings.size + 1}-`;
  const body = svg
    .slice(open.index + open[0].length, close)
    .replace(/<title>[\s\S]*?<\/title>/g, "")
    .replace(/\bid="([^"]+)"/g, `id="${prefix}$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${prefix}$1)`)
    .replace(/\bhref="#([^"]+)"/g, `href="#${prefix}$1"`);
  const drawing = { viewBox, body };
  drawings.set(svg, drawing);
  return drawing;
}

/** A drawing as a URL, for a CSS background. */
export function drawingUrl(svg: string): string {
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}
