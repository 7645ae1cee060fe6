import { type IconName, iconSvg } from "./icons";

interface Drawing {
  viewBox: string;
  /** what is inside the drawing's <svg>, its title left out and its ids its own */
  body: string;
}

const drawings = new Map<IconName, Drawing>();

/**
 * The drawing's inside, read once. Its ids take the icon's name: two drawings inline in one
 * page share one set of ids, and a mask named "m" in one would be found by the other's url(#m).
 */
export function drawingOf(name: IconName): Drawing {
  const known = drawings.get(name);
  if (known) return known;
  const svg = iconSvg(name);
  const open = /<svg\b([^>]*)>/.exec(svg);
  const close = svg.lastIndexOf("</svg>");
  if (!open || close < 0) throw new Error(`${name} is not an SVG drawing`);
  const viewBox = /\bviewBox="([^"]*)"/.exec(open[1] ?? "")?.[1] ?? "0 0 24 24";
  const prefix = `icon-${name.replace(/^.*\//, "").replace(/\.\w+$/, "")}-`;
  const body = svg
    .slice(open.index + open[0].length, close)
    .replace(/<title>[\s\S]*?<\/title>/g, "")
    .replace(/\bid="([^"]+)"/g, `id="${prefix}$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${prefix}$1)`)
    .replace(/\bhref="#([^"]+)"/g, `href="#${prefix}$1"`);
  const drawing = { viewBox, body };
  drawings.set(name, drawing);
  return drawing;
}

interface IconProps {
  name: IconName;
  /** its side in CSS pixels; without one, the page's CSS sizes it */
  size?: number;
  /** what it says to a screen reader; none for an icon beside or inside a labelled control */
  label?: string;
  className?: string;
}

/** One of the bundled icons, drawn inline in the page. */
export function Icon({ name, size, label, className }: IconProps) {
  const { viewBox, body } = drawingOf(name);
  return (
    <svg
      className={className ? `icon ${className}` : "icon"}
      width={size}
      height={size}
      viewBox={viewBox}
      role={label ? "img" : undefined}
      aria-label={label || undefined}
      aria-hidden={label ? undefined : "true"}
      focusable="false"
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the bundled drawings, not data
      dangerouslySetInnerHTML={{ __html: body }}
    />
  );
}
