// The scene camera's field of view, matched to the camera picture as the view shows it.

/** A typical phone's main camera sees about this much along its picture's long side, in degrees. */
export const LONG_SIDE_FOV = 65;

/**
 * The vertical field of view, in degrees, of a view `viewWidth` × `viewHeight` that shows a
 * camera picture of `frameWidth` × `frameHeight` scaled to cover it (the overflow cut off).
 */
export function verticalFov(
  frameWidth: number,
  frameHeight: number,
  viewWidth: number,
  viewHeight: number,
): number {
  const half = Math.tan((LONG_SIDE_FOV / 2) * (Math.PI / 180));
  // Half the picture's height on an image plane one unit in front of the lens.
  const frameHalfHeight = frameWidth >= frameHeight ? (half * frameHeight) / frameWidth : half;
  const scale = Math.max(viewWidth / frameWidth, viewHeight / frameHeight);
  const shown = viewHeight / (frameHeight * scale);
  return 2 * Math.atan(frameHalfHeight * shown) * (180 / Math.PI);
}
