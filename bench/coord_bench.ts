/**
 * Conversion speed of the coordinate library stand-in against PROJ's cs2cs.
 *
 * Run on demand from the repository root (needs cs2cs: apt-get install -y proj-bin):
 *
 *     npx tsx --require ./bench/node_hooks.cjs bench/coord_bench.ts
 *     COORD_BENCH_COUNT=100000 npx tsx --require ./bench/node_hooks.cjs bench/coord_bench.ts
 *
 * The preload lets the binding's package barrel, which also holds React Native
 * modules, load in plain Node. (Under jest the same loop runs about 15 times
 * slower, so the figures are taken with tsx.) For each system it converts the
 * same positions (default one million, or COORD_BENCH_COUNT) three ways and prints the
 * rates: `coord_BLH2xyh` through the application's binding (blocks allocated
 * and released per call), `coord_BLH2xyh` called directly with reused blocks,
 * and one cs2cs run reading every position from a file and writing to a file
 * (standard input and output redirected to them, as a shell would, so no pipe
 * through this process slows it down). cs2cs is given with and without its
 * process start, which is timed on an empty input (median of five). It also
 * prints the largest north/east difference to cs2cs.
 */
import { spawnSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { registerPorts } from '@ulv/platform';
import { MemoryCoordFileStore, createSlamCoordNativeLibrary } from '@ulv/slam_coord';
import { resetSlamCoord, slamCoordCalls } from '@ulv/ulv_device_connect';

const COUNT = Number(process.env.COORD_BENCH_COUNT ?? 1_000_000);
const print = (line = '') => process.stdout.write(line + '\n');
const D = Math.PI / 180;

interface Case {
  name: string;
  setters: [string, ...(number | string)[]][];
  from: string;
  to: string;
  lon: [number, number];
  lat: [number, number];
}

const CGCS2000 = '+a=6378137 +rf=298.257222101';
const KRASSOVSKY = '+a=6378245 +rf=298.3';
const cases: Case[] = [
  {
    name: 'Gauss-Krüger 3-degree zone, CGCS2000',
    setters: [
      ['coord_set_source_ellipsoid_coord', 1, 'CGCS2000', 6378137, 298.257222101],
      ['coord_set_target_ellipsoid_coord', 1, 'CGCS2000', 6378137, 298.257222101],
      ['coord_set_projection_mode', 0],
      ['coord_set_central_medirian', 117 * D],
    ],
    from: `+proj=longlat ${CGCS2000}`,
    to: `+proj=tmerc +lon_0=117 +k=1 +x_0=500000 +y_0=0 ${CGCS2000}`,
    lon: [115.5, 118.5],
    lat: [20, 50],
  },
  {
    name: 'seven-parameter datum conversion + transverse Mercator',
    setters: [
      ['coord_set_source_ellipsoid_coord', 2, 'Krassovsky', 6378245, 298.3],
      ['coord_set_target_ellipsoid_coord', 0, 'WGS84', 6378137, 298.257223563],
      ['coord_set_base_trans_model', 1],
      ['coord_set_brusa_7_paras', -15.415, 157.025, 94.312, 0.312, 0, -0.102, 0.71],
      ['coord_set_projection_mode', 4],
      ['coord_set_central_medirian', 105 * D],
    ],
    from: `+proj=longlat ${KRASSOVSKY} +towgs84=-15.415,157.025,94.312,-0.312,0,0.102,0.71`,
    to: '+proj=tmerc +lon_0=105 +k=1 +x_0=500000 +y_0=0 +datum=WGS84',
    lon: [102, 108],
    lat: [15, 45],
  },
];

function positions(c: Case): Float64Array {
  const out = new Float64Array(COUNT * 3);
  let seed = 42;
  const next = () => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed / 2147483648);
  for (let i = 0; i < COUNT; i++) {
    out[i * 3] = c.lon[0] + (c.lon[1] - c.lon[0]) * next();
    out[i * 3 + 1] = c.lat[0] + (c.lat[1] - c.lat[0]) * next();
    out[i * 3 + 2] = 3000 * next();
  }
  return out;
}

function rate(n: number, ms: number): string {
  return `${Math.round(n / (ms / 1000)).toLocaleString('en-US')} positions/s (${(ms / 1000).toFixed(2)} s)`;
}

function bench(): void {
  const files = new MemoryCoordFileStore();
  files.writeText('/SLAMCoord/ellipse.csv', 'WGS84,WGS84,6378137,298.257223563\n');
  const loader = createSlamCoordNativeLibrary({ files });
  registerPorts({ nativeLibrary: loader });
  resetSlamCoord();
  const calls = slamCoordCalls();
  const call = calls.call.bind(calls) as (
    name: string,
    ...inputs: (number | string)[]
  ) => { result: number; values: number[] | null };

  print(`${COUNT.toLocaleString('en-US')} positions per run`);
  for (const c of cases) {
    if (call('coord_create', '/SLAMCoord/bench.dam', '/SLAMCoord/ellipse.csv').result !== 1)
      throw new Error('coord_create failed');
    for (const [name, ...values] of c.setters) if (call(name, ...values).result !== 1) throw new Error(`${name} failed`);
    const pts = positions(c);
    const ours = new Float64Array(COUNT * 2);

    let t = performance.now();
    for (let i = 0; i < COUNT; i++) {
      const r = call('coord_BLH2xyh', pts[i * 3 + 1] * D, pts[i * 3] * D, pts[i * 3 + 2]);
      if (r.values === null) throw new Error('conversion failed');
      ours[i * 2] = r.values[0];
      ours[i * 2 + 1] = r.values[1];
    }
    const binding = performance.now() - t;

    const fn = loader.library.functions.coord_BLH2xyh.call;
    const [x, y, h] = [8, 8, 8].map((n) => loader.memory.allocate(n));
    t = performance.now();
    for (let i = 0; i < COUNT; i++) {
      if (fn(pts[i * 3 + 1] * D, pts[i * 3] * D, pts[i * 3 + 2], x, y, h) !== 1) throw new Error('conversion failed');
    }
    const direct = performance.now() - t;
    [x, y, h].forEach((b) => loader.memory.release(b));

    const lines: string[] = new Array(COUNT);
    for (let i = 0; i < COUNT; i++) lines[i] = `${pts[i * 3]} ${pts[i * 3 + 1]} ${pts[i * 3 + 2]}`;
    const input = lines.join('\n') + '\n';
    const args = ['-f', '%.6f', ...c.from.split(' '), '+to', ...c.to.split(' ')];
    const work = mkdtempSync(join(tmpdir(), 'coord-bench-'));
    let proj: number;
    let start: number;
    let output: string;
    try {
      const inFile = join(work, 'in.txt');
      const outFile = join(work, 'out.txt');
      const emptyFile = join(work, 'empty.txt');
      writeFileSync(inFile, input);
      writeFileSync(emptyFile, '');
      const runCs2cs = (from: string): number => {
        const stdin = openSync(from, 'r');
        const stdout = openSync(outFile, 'w');
        try {
          const begun = performance.now();
          const r = spawnSync('cs2cs', args, { stdio: [stdin, stdout, 'inherit'] });
          const ms = performance.now() - begun;
          if (r.status !== 0) throw new Error(`cs2cs exited with ${r.status}`);
          return ms;
        } finally {
          closeSync(stdin);
          closeSync(stdout);
        }
      };
      const starts = Array.from({ length: 5 }, () => runCs2cs(emptyFile)).sort((p, q) => p - q);
      start = starts[2];
      proj = runCs2cs(inFile);
      output = readFileSync(outFile, 'utf8');
    } finally {
      rmSync(work, { recursive: true, force: true });
    }

    let worst = 0;
    output
      .trimEnd()
      .split('\n')
      .forEach((line, i) => {
        const [e, n] = line.trim().split(/\s+/).map(Number);
        worst = Math.max(worst, Math.abs(ours[i * 2] - n), Math.abs(ours[i * 2 + 1] - e));
      });

    print();
    print(c.name);
    print(`  coord_BLH2xyh via binding: ${rate(COUNT, binding)}`);
    print(`  coord_BLH2xyh direct:      ${rate(COUNT, direct)}`);
    print(
      `  cs2cs (one run, files):    ${rate(COUNT, proj)} with its start, ${rate(COUNT, proj - start)} without (start ${start.toFixed(1)} ms)`,
    );
    print(`  largest north/east difference to cs2cs: ${(worst * 1000).toFixed(4)} mm`);
  }
}

bench();
