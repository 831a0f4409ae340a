import { pcdText } from './point_stream';

/** Spacing of the scene's points, metres. */
const SCENE_STEP = 0.1;
/** Side of the scene's square, metres. */
const SCENE_SIDE = 20;

/**
 * A scene of known volumes for earthwork checks: the plane z = 10 + 0.1 x
 * over 0 ≤ x, y ≤ 20 m, one point every 0.1 m. Over the square 0 ≤ x, y ≤ 10
 * a horizontal base at 10.3 m gives fill 4.5 m³, cut 24.5 m³ and area 100 m².
 */
export function planeScenePoints(): Float32Array {
  const n = Math.round(SCENE_SIDE / SCENE_STEP) + 1;
  const points = new Float32Array(n * n * 4);
  let at = 0;
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) {
      const x = i * SCENE_STEP;
      points[at++] = x;
      points[at++] = j * SCENE_STEP;
      points[at++] = 10 + 0.1 * x;
      points[at++] = 0.5;
    }
  }
  return points;
}

export function planeScenePcd(): string {
  const points = planeScenePoints();
  return pcdText(points, points.length / 4);
}
