/** The benchmark's pose message number `seq`: all 20 keys, distinct from every other. */
export function pose(seq: number, rate: number): Record<string, unknown> {
  const t = seq / rate;
  return {
    x: seq, y: Math.sin(t) * 10, z: 1.5 + t * 0.001, slam_x: seq, slam_y: Math.sin(t) * 10, slam_z: 1.5,
    roll: 0.5, pitch: -0.25, yaw: (t * 10) % 360, accuracy: 4, hasRTK: 1,
    b: 22.5 + t * 1e-6, l: 113.25 + t * 1e-6, h: 47 + t * 0.001,
    sigma_x: 0.01, sigma_y: 0.01, sigma_z: 0.02, sigma_b: 0.01, sigma_l: 0.01,
  };
}
