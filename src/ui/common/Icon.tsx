import { drawingOf } from "./svgDrawing";

interface IconProps {
  /** the SVG text of one of the bundled drawings (imported with ?raw) */
  drawing: string;
  /** its side in CSS pixels; without one, the page's CSS sizes it */
  size?: number;
  /** what it says to a screen reader; none for an icon beside or inside a labelled control */
  label?: string;
  className?: string;
}

/**
 * One of the bundled icons, drawn inline in the page: an <img> of an SVG costs the page a
 * document of its own for each drawing, a good part of a cheap phone's first frame.
 */
export function Icon({ drawing, size, label, className }: IconProps) {
  const { viewBox, body } = drawingOf(drawing);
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
