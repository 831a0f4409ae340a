import { execFileSync, spawnSync } from 'node:child_process';

/** Fails with the Debian package to install when a PROJ tool is missing. */
function requireTool(tool: 'cs2cs' | 'cct'): void {
  const probe = spawnSync(tool, [], { stdio: 'ignore' });
  if (probe.error !== undefined) {
    throw new Error(`${tool} not found: install the Debian package proj-bin (apt-get install -y proj-bin)`);
  }
}

function run(tool: 'cs2cs' | 'cct', args: string[], rows: number[][]): number[][] {
  requireTool(tool);
  const input = rows.map((r) => r.map((v) => v.toPrecision(17)).join(' ')).join('\n') + '\n';
  const out = execFileSync(tool, args, { input, maxBuffer: 256 * 1024 * 1024 }).toString();
  const lines = out.trim().split('\n');
  if (lines.length !== rows.length) throw new Error(`${tool} gave ${lines.length} lines for ${rows.length} points`);
  return lines.map((line) => line.trim().split(/\s+/).map(Number));
}

/**
 * Converts [longitude, latitude, height] rows (degrees, metres) from `from` to
 * `to` with one cs2cs run; gives [east, north, height] rows.
 */
export function cs2cs(from: string, to: string, rows: number[][]): number[][] {
  return run('cs2cs', ['-f', '%.9f', ...from.split(/\s+/), '+to', ...to.split(/\s+/)], rows);
}

/** Runs a PROJ pipeline over [longitude, latitude, height] rows (degrees) with one cct run. */
export function cct(pipeline: string, rows: number[][]): number[][] {
  return run('cct', ['-d', '9', ...pipeline.split(/\s+/)], rows).map((r) => r.slice(0, 3));
}

/** `count` positions spread over a box (degrees), deterministic. */
export function spread(
  count: number,
  lon: [number, number],
  lat: [number, number],
  height: [number, number] = [-50, 3000],
): number[][] {
  const rows: number[][] = [];
  let seed = 12345;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  for (let i = 0; i < count; i++) {
    rows.push([
      lon[0] + (lon[1] - lon[0]) * next(),
      lat[0] + (lat[1] - lat[0]) * next(),
      height[0] + (height[1] - height[0]) * next(),
    ]);
  }
  return rows;
}
