/** Where the radial menu's buttons go: angles in screen coordinates (0 to the right, clockwise positive). */
export interface CircularMenuGeometry {
  /** Distance of the buttons from the centre at the end of the opening. */
  radius: number;
  /** A button's nominal size. */
  buttonSize: number;
  screenWidth: number;
}

export const SWEEP_ANGLE = Math.PI / 3;

/** The first button's direction: above the marker, or away from the edge it is near. */
export function initialAngle(centerX: number, centerY: number, g: CircularMenuGeometry): number {
  const reach = g.buttonSize + g.radius;
  if (reach > centerX) return -Math.PI / 6;
  if (centerX > g.screenWidth - reach) return (5 * Math.PI) / 6;
  if (reach > centerY) return Math.PI / 3;
  return (-2 * Math.PI) / 3;
}

/** Button i of n: one button alone sits in the middle of the sweep. */
export function buttonAngle(start: number, i: number, n: number): number {
  return n <= 1 ? start + SWEEP_ANGLE / 2 : start + (i * SWEEP_ANGLE) / (n - 1);
}

/** The button's top-left corner at the opening's progress t (0 to 1); `half` is half its drawn size. */
export function buttonPosition(centerX: number, centerY: number, angle: number, radius: number, half: number, t: number): { left: number; top: number } {
  return { left: centerX - half + Math.cos(angle) * radius * t, top: centerY - half + Math.sin(angle) * radius * t };
}
