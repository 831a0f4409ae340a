/**
 * Position conversion through the coordinate facade against PROJ's cs2cs, on
 * five systems, heights included.
 *
 * Run on demand from the repository root (needs cs2cs: apt-get install -y proj-bin):
 *
 *     node bench/run_compiled.mjs bench/coord_bench.ts
 *     COORD_BENCH_COUNT=100000 COORD_BENCH_ROUNDS=7 node bench/run_compiled.mjs bench/coord_bench.ts
 *
 * It runs as plain JavaScript under node, compiled by the runner. For each system (UTM 33N; Gauss-Krüger 3-degree
 * zone at 117°E on CGCS2000; Lambert conformal conic with two parallels;
 * Airy to WGS84 by seven parameters, then UTM 30N; polar stereographic) it
 * converts the same COUNT positions (default 100,000) in ROUNDS interleaved
 * rounds (default 5), each round:
 *
 * - ours: `CoordSystemUtil.blh2nez` of every position, as the app calls it;
 * - the library alone: `coord_BLH2xyh` called straight with three blocks
 *   kept for the whole pass (the conversion's own cost; ours minus this is
 *   the cost of the binding and the facade);
 * - cs2cs --3d: one run reading every position from a file and writing to a
 *   file (standard input and output redirected to them, as a shell would),
 *   timed with its process start, and its start alone on an empty input.
 *
 * It prints per system the first pass and the median of the rounds, the
 * ratio to cs2cs (its rate over ours: above 1 is faster than cs2cs), and the
 * largest north, east and height differences to a separate cs2cs run printing
 * nine decimals. The machine's load average is printed before and after.
 */
// First: a bench started any other way than compiled stops here.
import './bench_process';
import { execFileSync, spawnSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { BlockMemory, registerPorts, type NativeLibraryLoader } from '@ulv/platform';
import { MemoryCoordFileStore, createSlamCoordNativeLibrary } from '@ulv/slam_coord';
import { CoordSystemUtil, resetSlamCoord, slamCoordCalls } from '@ulv/ulv_device_connect';

const COUNT = Number(process.env.COORD_BENCH_COUNT ?? 100_000);
const ROUNDS = Math.max(1, Number(process.env.COORD_BENCH_ROUNDS ?? 5));
const print = (line = '') => process.stdout.write(line + '\n');
const D = Math.PI / 180;

type Setter = [string, ...(number | string)[]];
interface System {
  name: string;
  setters: Setter[];
  from: string;
  to: string;
  lon: [number, number];
  lat: [number, number];
}

const TABLE = 'WGS84,WGS84,6378137,298.257223563\nCGCS2000,CGCS2000,6378137,298.257222101\nAiry,Airy 1830,6377563.396,299.3249646\n';
const WGS84: Setter[] = [
  ['coord_set_source_ellipsoid_coord', 0, 'WGS84', 6378137, 298.257223563],
  ['coord_set_target_ellipsoid_coord', 0, 'WGS84', 6378137, 298.257223563],
];
// OSGB36 to WGS84: the usual seven parameters, rotations of the frame (cs2cs's +towgs84 rotates the position vector).
const AIRY_TO_WGS84 = [446.448, -125.157, 542.06, -0.15, -0.247, -0.842, -20.489];

const systems: System[] = [
  {
    name: 'UTM zone 33N (WGS84)',
    setters: [
      ...WGS84,
      ['coord_set_projection_mode', 4],
      ['coord_set_central_medirian', 15 * D],
      ['coord_set_scale_factor', 0.9996],
      ['coord_set_east_constant', 500000],
    ],
    from: '+proj=longlat +datum=WGS84',
    to: '+proj=utm +zone=33 +datum=WGS84',
    lon: [12, 18],
    lat: [0, 84],
  },
  {
    name: 'Gauss-Krüger 3° zone at 117°E (CGCS2000)',
    setters: [
      ['coord_set_source_ellipsoid_coord', 1, 'CGCS2000', 6378137, 298.257222101],
      ['coord_set_target_ellipsoid_coord', 1, 'CGCS2000', 6378137, 298.257222101],
      ['coord_set_projection_mode', 0],
      ['coord_set_central_medirian', 117 * D],
      ['coord_set_east_constant', 500000],
    ],
    from: '+proj=longlat +a=6378137 +rf=298.257222101',
    to: '+proj=tmerc +lat_0=0 +lon_0=117 +k=1 +x_0=500000 +y_0=0 +a=6378137 +rf=298.257222101',
    lon: [115.5, 118.5],
    lat: [18, 53],
  },
  {
    name: 'Lambert conformal conic, two parallels (WGS84)',
    setters: [
      ...WGS84,
      ['coord_set_projection_mode', 7],
      ['coord_set_central_medirian', 3 * D],
      ['coord_set_median_latitude', 46.5 * D],
      ['coord_set_first_latitude_or_azimuth', 44 * D],
      ['coord_set_second_latitude_or_thodontic', 49 * D],
      ['coord_set_east_constant', 700000],
      ['coord_set_north_constant', 6600000],
    ],
    from: '+proj=longlat +datum=WGS84',
    to: '+proj=lcc +lat_0=46.5 +lon_0=3 +lat_1=44 +lat_2=49 +x_0=700000 +y_0=6600000 +datum=WGS84',
    lon: [-5, 10],
    lat: [41, 52],
  },
  {
    name: 'Airy to WGS84 by seven parameters, then UTM zone 30N',
    setters: [
      ['coord_set_source_ellipsoid_coord', 2, 'Airy 1830', 6377563.396, 299.3249646],
      ['coord_set_target_ellipsoid_coord', 0, 'WGS84', 6378137, 298.257223563],
      ['coord_set_base_trans_model', 1],
      ['coord_set_brusa_7_paras', ...AIRY_TO_WGS84],
      ['coord_set_projection_mode', 4],
      ['coord_set_central_medirian', -3 * D],
      ['coord_set_scale_factor', 0.9996],
      ['coord_set_east_constant', 500000],
    ],
    from: `+proj=longlat +a=6377563.396 +rf=299.3249646 +towgs84=${[
      ...AIRY_TO_WGS84.slice(0, 3),
      ...AIRY_TO_WGS84.slice(3, 6).map((r) => -r),
      AIRY_TO_WGS84[6],
    ].join(',')}`,
    to: '+proj=utm +zone=30 +datum=WGS84',
    lon: [-8, 2],
    lat: [49.9, 60.9],
  },
  {
    name: 'Polar stereographic, north (WGS84)',
    setters: [
      ...WGS84,
      ['coord_set_projection_mode', 8],
      ['coord_set_central_medirian', 0],
      ['coord_set_median_latitude', 90 * D],
      ['coord_set_scale_factor', 0.994],
      ['coord_set_east_constant', 2000000],
      ['coord_set_north_constant', 2000000],
    ],
    from: '+proj=longlat +datum=WGS84',
    to: '+proj=stere +lat_0=90 +lon_0=0 +k=0.994 +x_0=2000000 +y_0=2000000 +datum=WGS84',
    lon: [-180, 180],
    lat: [60, 89.9],
  },
];

interface Positions {
  /** Degrees and metres as cs2cs reads them. */
  text: string;
  lat: Float64Array;
  lon: Float64Array;
  h: Float64Array;
}

function positions(s: System): Positions {
  const lat = new Float64Array(COUNT);
  const lon = new Float64Array(COUNT);
  const h = new Float64Array(COUNT);
  const lines: string[] = new Array(COUNT);
  let seed = 42;
  const next = () => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed / 2147483648);
  for (let i = 0; i < COUNT; i++) {
    const lonDeg = s.lon[0] + (s.lon[1] - s.lon[0]) * next();
    const latDeg = s.lat[0] + (s.lat[1] - s.lat[0]) * next();
    h[i] = -50 + 3050 * next();
    lat[i] = latDeg * D;
    lon[i] = lonDeg * D;
    lines[i] = `${lonDeg} ${latDeg} ${h[i]}`;
  }
  return { text: lines.join('\n') + '\n', lat, lon, h };
}

const median = (values: number[]) => {
  const v = [...values].sort((a, b) => a - b);
  return v.length % 2 ? v[(v.length - 1) / 2]! : (v[v.length / 2 - 1]! + v[v.length / 2]!) / 2;
};
const ms = (v: number) => `${v.toFixed(1)} ms`;
const rate = (v: number) => `${((COUNT / v) * 1000).toLocaleString('en-US', { maximumFractionDigits: 0 })}/s`;

function cs2csArgs(s: System, decimals: number): string[] {
  return ['--3d', '-f', `%.${decimals}f`, ...s.from.split(' '), '+to', ...s.to.split(' ')];
}

/** One cs2cs run from `input` to `output`, timed from its spawn to its exit. */
function runCs2cs(args: string[], input: string, output: string): number {
  const stdin = openSync(input, 'r');
  const stdout = openSync(output, 'w');
  try {
    const begun = performance.now();
    const r = spawnSync('cs2cs', args, { stdio: [stdin, stdout, 'inherit'] });
    const took = performance.now() - begun;
    if (r.error) throw new Error(`cs2cs did not run (${r.error.message}): install the Debian package proj-bin`);
    if (r.status !== 0) throw new Error(`cs2cs exited with ${r.status}`);
    return took;
  } finally {
    closeSync(stdin);
    closeSync(stdout);
  }
}

interface Figures {
  ours: number[];
  library: number[];
  cs2cs: number[];
  start: number[];
  worst: [number, number, number];
}

/**
 * The binding and the facade alone, in a process of their own: the same
 * calls over a library whose conversion only writes its inputs back, against
 * that function called straight. Prints the two medians (ms per COUNT) as JSON.
 */
function measureBindingAlone(): void {
  const memory = new BlockMemory();
  const convert = (b: number, l: number, h: number, x: number, y: number, z: number) => {
    memory.writeFloat64(x, b);
    memory.writeFloat64(y, l);
    memory.writeFloat64(z, h);
    return 1;
  };
  const loader: NativeLibraryLoader = {
    memory,
    open: (fileName) => ({
      fileName,
      copiesTextArguments: true,
      lookup: (name, signature) => (name === 'coord_BLH2xyh' ? { name, signature, call: convert } : null),
    }),
  };
  registerPorts({ nativeLibrary: loader });
  resetSlamCoord();
  const util = CoordSystemUtil.instance;
  const values = new Float64Array(COUNT * 3).map((_, i) => (i % 1000) / 1000);
  const [x, y, z] = [8, 8, 8].map((n) => memory.allocate(n)) as [number, number, number];
  const facade: number[] = [];
  const direct: number[] = [];
  let sink = 0;
  for (let round = 0; round < 4 * ROUNDS; round++) {
    let t = performance.now();
    for (let i = 0; i < COUNT; i++) {
      const r = util.blh2nez(values[i * 3]!, values[i * 3 + 1]!, values[i * 3 + 2]!);
      sink += r.n! + r.e! + r.z!;
    }
    facade.push(performance.now() - t);
    t = performance.now();
    for (let i = 0; i < COUNT; i++) {
      convert(values[i * 3]!, values[i * 3 + 1]!, values[i * 3 + 2]!, x, y, z);
      sink += memory.readFloat64(x) + memory.readFloat64(y) + memory.readFloat64(z);
    }
    direct.push(performance.now() - t);
  }
  process.stdout.write(JSON.stringify({ facade: median(facade), direct: median(direct), sink: Number.isFinite(sink) }) + '\n');
}

async function main(): Promise<void> {
  if (process.env.COORD_BENCH_BINDING_ALONE === '1') return measureBindingAlone();

  const files = new MemoryCoordFileStore();
  files.writeText('/SLAMCoord/ellipse.csv', TABLE);
  const loader = createSlamCoordNativeLibrary({ files });
  registerPorts({ nativeLibrary: loader });
  resetSlamCoord();
  const calls = slamCoordCalls();
  const call = calls.call.bind(calls) as (name: string, ...inputs: (number | string)[]) => { result: number };
  const util = CoordSystemUtil.instance;
  const library = loader.library.functions.coord_BLH2xyh!.call;
  const memory = loader.memory;

  const use = (s: System) => {
    if (call('coord_create', '/SLAMCoord/bench.dam', '/SLAMCoord/ellipse.csv').result !== 1) throw new Error('coord_create failed');
    for (const [name, ...values] of s.setters) if (call(name, ...values).result !== 1) throw new Error(`${s.name}: ${name} failed`);
  };

  const work = mkdtempSync(join(tmpdir(), 'coord-bench-'));
  try {
    const emptyFile = join(work, 'empty.txt');
    const outFile = join(work, 'out.txt');
    writeFileSync(emptyFile, '');
    const inputs = systems.map((s, i) => {
      const p = positions(s);
      const file = join(work, `in${i}.txt`);
      writeFileSync(file, p.text);
      return { ...p, file };
    });
    const ours = systems.map(() => new Float64Array(COUNT * 3));
    const figures: Figures[] = systems.map(() => ({ ours: [], library: [], cs2cs: [], start: [], worst: [0, 0, 0] }));

    print(`${COUNT.toLocaleString('en-US')} positions per system, ${ROUNDS} interleaved rounds (node ${process.version}, load ${loadavg().map((l) => l.toFixed(2)).join(' ')})`);
    let sink = 0;
    for (let round = 0; round < ROUNDS; round++) {
      systems.forEach((s, k) => {
        const { lat, lon, h, file } = inputs[k]!;
        const out = ours[k]!;
        const f = figures[k]!;
        use(s);
        const oursPass = () => {
          const t = performance.now();
          for (let i = 0; i < COUNT; i++) {
            const r = util.blh2nez(lat[i]!, lon[i]!, h[i]!);
            if (r.n === undefined) throw new Error(`${s.name}: no conversion for position ${i}`);
            out[i * 3] = r.n;
            out[i * 3 + 1] = r.e!;
            out[i * 3 + 2] = r.z!;
          }
          f.ours.push(performance.now() - t);
        };
        const libraryPass = () => {
          const [x, y, z] = [8, 8, 8].map((n) => memory.allocate(n)) as [number, number, number];
          const t = performance.now();
          for (let i = 0; i < COUNT; i++) {
            if (library(lat[i]!, lon[i]!, h[i]!, x, y, z) !== 1) throw new Error(`${s.name}: no conversion for position ${i}`);
            sink += memory.readFloat64(x) + memory.readFloat64(y) + memory.readFloat64(z);
          }
          f.library.push(performance.now() - t);
          [x, y, z].forEach((b) => memory.release(b));
        };
        // The very first pass of each system is ours (the first pass an app makes); then the order alternates.
        const oursFirst = round % 2 === 0;
        if (oursFirst) oursPass();
        else libraryPass();
        f.cs2cs.push(runCs2cs(cs2csArgs(s, 6), file, outFile));
        f.start.push(runCs2cs(cs2csArgs(s, 6), emptyFile, outFile));
        if (oursFirst) libraryPass();
        else oursPass();
      });
    }
    if (Number.isNaN(sink)) print('(a conversion gave NaN)');

    // Accuracy: one more cs2cs run per system, printing nine decimals.
    systems.forEach((s, k) => {
      runCs2cs(cs2csArgs(s, 9), inputs[k]!.file, outFile);
      const lines = readFileSync(outFile, 'utf8').trimEnd().split('\n');
      if (lines.length !== COUNT) throw new Error(`${s.name}: cs2cs gave ${lines.length} lines for ${COUNT} positions`);
      const out = ours[k]!;
      const worst = figures[k]!.worst;
      lines.forEach((line, i) => {
        const [e, n, z] = line.trim().split(/\s+/).map(Number) as [number, number, number];
        worst[0] = Math.max(worst[0], Math.abs(out[i * 3]! - n));
        worst[1] = Math.max(worst[1], Math.abs(out[i * 3 + 1]! - e));
        worst[2] = Math.max(worst[2], Math.abs(out[i * 3 + 2]! - z));
      });
    });

    const alone = JSON.parse(
      execFileSync(process.execPath, [process.argv[1]!], { env: { ...process.env, COORD_BENCH_BINDING_ALONE: '1' } }).toString(),
    ) as { facade: number; direct: number };
    const binding = alone.facade - alone.direct;
    print(
      `binding and facade alone (over a library that converts nothing, own process): ${ms(binding)} per ${COUNT.toLocaleString('en-US')} calls (${ms(alone.facade)} through the facade, ${ms(alone.direct)} straight)`,
    );

    let allMet = true;
    systems.forEach((s, k) => {
      const f = figures[k]!;
      const first = f.ours[0]!;
      const oursMed = median(f.ours);
      const libMed = median(f.library);
      const csMed = median(f.cs2cs);
      const startMed = median(f.start);
      const marshalling = oursMed - libMed;
      const ratio = csMed / oursMed;
      const firstRatio = csMed / first;
      const met = ratio >= 3 && firstRatio >= 3 && binding < libMed / 4;
      allMet &&= met;
      print();
      print(s.name);
      print(`  ours (blh2nez):       median ${ms(oursMed)} (${rate(oursMed)}), first pass ${ms(first)} (${rate(first)})`);
      print(
        `  library alone:        median ${ms(libMed)}; binding and facade ${((100 * binding) / libMed).toFixed(0)} % of it (ours minus library here: ${ms(marshalling)})`,
      );
      print(`  cs2cs --3d:           median ${ms(csMed)} (${rate(csMed)}) with its start of ${ms(startMed)}; ${ms(csMed - startMed)} without`);
      print(
        `  ratio (cs2cs / ours): ${ratio.toFixed(2)}x, first pass ${firstRatio.toFixed(2)}x; without cs2cs's start ${((csMed - startMed) / oursMed).toFixed(2)}x`,
      );
      print(`  largest difference to cs2cs: north ${(f.worst[0] * 1000).toFixed(4)} mm, east ${(f.worst[1] * 1000).toFixed(4)} mm, height ${(f.worst[2] * 1000).toFixed(4)} mm`);
      print(`  goal (3x cs2cs, first pass too; binding and facade under a quarter of the library alone): ${met ? 'met' : 'NOT met'}`);
    });
    print();
    print(`${allMet ? 'every goal met' : 'some goal NOT met'} (load ${loadavg().map((l) => l.toFixed(2)).join(' ')})`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
