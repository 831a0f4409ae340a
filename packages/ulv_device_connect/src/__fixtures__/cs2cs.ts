import { execFileSync, spawnSync } from 'node:child_process';

/**
 * PROJ's conversion of [longitude, latitude, height] rows (degrees, metres on
 * WGS84) into the system `to`; gives [east, north, height] rows.
 */
export function cs2csFromWgs84(to: string, rows: number[][]): number[][] {
  if (spawnSync('cs2cs', [], { stdio: 'ignore' }).error) {
    throw new Error('cs2cs not found: install the Debian package proj-bin (apt-get install -y proj-bin)');
  }
  const input = rows.map((r) => r.map((v) => v.toPrecision(17)).join(' ')).join('\n') + '\n';
  return execFileSync('cs2cs', ['-f', '%.6f', '+proj=longlat', '+ellps=WGS84', '+to', ...to.split(' ')], { input })
    .toString()
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number));
}
