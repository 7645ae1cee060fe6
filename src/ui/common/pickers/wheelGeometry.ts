/** Geometry of a fixed-row wheel; lengths in CSS pixels. */

export const WHEEL_ROW_HEIGHT = 50;
/** The drum's diameter over the wheel's height. */
const DIAMETER_RATIO = 1.2;
/** Distance of the eye for a perspective factor of 0.003. */
const PERSPECTIVE = 1 / 0.003;
const CENTRE_MAGNIFICATION = 1.1;
/** Off by less than this from a row, a scroll position counts as resting on it. */
const ROW_TOLERANCE = 1;

/** Rows are laid out flat; this turns the row whose centre lies `offset` below the wheel's centre onto the drum. */
export function rowTransform(offset: number, wheelHeight: number): string {
  const radius = (DIAMETER_RATIO * wheelHeight) / 2;
  const angle = Math.max(-Math.PI / 2, Math.min(Math.PI / 2, offset / radius));
  const shift = radius * Math.sin(angle) - offset;
  const nearness = Math.max(0, 1 - Math.abs(offset) / WHEEL_ROW_HEIGHT);
  const scale = 1 + (CENTRE_MAGNIFICATION - 1) * nearness;
  return (
    `translateY(${shift.toFixed(2)}px) perspective(${PERSPECTIVE.toFixed(1)}px) ` +
    `rotateX(${(-angle).toFixed(4)}rad) scale(${scale.toFixed(4)})`
  );
}

/** The rows that can be seen at this scroll position, first and last included. */
export function visibleRows(
  scrollTop: number,
  wheelHeight: number,
  rowCount: number,
): [first: number, last: number] {
  const half = wheelHeight / 2;
  const first = Math.max(0, Math.floor((scrollTop - half) / WHEEL_ROW_HEIGHT));
  const last = Math.min(rowCount - 1, Math.ceil((scrollTop + half) / WHEEL_ROW_HEIGHT));
  return [first, last];
}

/** The row nearest the centre, and whether the wheel rests exactly on it. */
export function nearestRow(
  scrollTop: number,
  rowCount: number,
): { index: number; resting: boolean } {
  const exact = scrollTop / WHEEL_ROW_HEIGHT;
  const index = Math.max(0, Math.min(rowCount - 1, Math.round(exact)));
  return { index, resting: Math.abs(scrollTop - index * WHEEL_ROW_HEIGHT) < ROW_TOLERANCE };
}
