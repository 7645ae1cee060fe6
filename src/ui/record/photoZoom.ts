/**
 * The viewer shows a picture fitted inside the view at scale 1; it may grow up to three
 * times the size at which the picture would cover the view.
 */
export function maxPhotoZoom(
  viewWidth: number,
  viewHeight: number,
  width: number,
  height: number,
): number {
  if (!(viewWidth > 0 && viewHeight > 0 && width > 0 && height > 0)) return 3;
  const across = viewWidth / width;
  const down = viewHeight / height;
  return (3 * Math.max(across, down)) / Math.min(across, down);
}
