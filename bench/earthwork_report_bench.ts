/**
 * The earthwork report with two 1024-pixel pictures, built and saved, beside
 * ReportLab (Debian's python3-reportlab) making the same page in the same run.
 *
 * Run on demand from the repository root (after `apt-get install python3-reportlab`),
 * compiled (EARTHWORK_RUNS rounds, default 7):
 *
 *     node bench/run_compiled.mjs bench/earthwork_report_bench.ts
 *
 * One round: one report from its parts on each side (the font file read and
 * subset, both pictures embedded, the page drawn, the document serialised and
 * written to a file), ours in this process, then ReportLab's in its own
 * Python process kept for all rounds, so both sides warm up alike and the
 * machine's load falls on both. Prints the first round and the median of each
 * side, and the ratio. The pictures are what the browser's capture gives:
 * opaque RGB PNGs. Goal: under 1.5 s and no slower than ReportLab. The upload
 * is not timed: it is the FTP link's time.
 */
// First: a bench started any other way than compiled stops here.
import './bench_process';
import { spawn } from 'node:child_process';
import { loadavg } from 'node:os';
import { createInterface } from 'node:readline';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import UPNG from '@pdf-lib/upng';
import { registerPorts } from '@ulv/platform';
import { NodeAssets, registerNodePlatform } from '@ulv/platform/node';
import { PointPaintingEntity } from '@ulv/point_collect';
import { ProjectEntity, TaskEntity } from '@ulv/ulv_device_connect';
import { PDFUtil } from '../apps/slam/src/client/util/pdf_util';

const RUNS = Math.max(5, Number(process.env.EARTHWORK_RUNS ?? 7));
const ASSETS = join(__dirname, '..', 'apps', 'slam', 'assets');

/** A 1024 × 576 picture with detail all over, as a screenshot of a cloud has. */
function picture(seed: number): Uint8Array {
  const [w, h] = [1024, 576];
  const px = new Uint8Array(w * h * 4);
  let v = seed;
  for (let i = 0; i < px.length; i += 4) {
    v = (v * 1103515245 + 12345) >>> 0;
    const x = (i / 4) % w;
    const y = Math.floor(i / 4 / w);
    px[i] = (x * 255) / w;
    px[i + 1] = (y * 255) / h;
    px[i + 2] = v >>> 24;
    px[i + 3] = 255;
  }
  return new Uint8Array(UPNG.encode([px.buffer], w, h, 0));
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main(): Promise<void> {
  registerNodePlatform();
  registerPorts({ assets: new NodeAssets(ASSETS) });
  // The report's log lines echo to the console; keep the output to the figures.
  const print = console.log.bind(console);
  console.log = () => undefined;
  const dir = mkdtempSync(join(tmpdir(), 'report-bench-'));
  const top = picture(1);
  const global = picture(2);
  const areaPoints = Array.from({ length: 7 }, (_, i) => new PointPaintingEntity(i, 1.5 + i, 2, -0.25));
  const params = {
    context: { mounted: true, isZH: false },
    projectEntity: new ProjectEntity('Site1'),
    taskEntity: new TaskEntity('Task1', 'Site1', { size: 2048, collectTime: 3725, collectMileage: 1520 }),
    areaPoints,
    datumIndex: 0,
    datumZValue: '12.35m',
    inclinePoints: [],
    topViewImage: top,
    globalViewImage: global,
    calculateViewModel: { datumElevation: '12.35m', fillVolume: '4.50m³', cutVolume: '24.50m³', projectionArea: '100.00m²' },
  };
  writeFileSync(join(dir, 'top.png'), top);
  writeFileSync(join(dir, 'global.png'), global);
  const script = join(__dirname, 'earthwork_report_reportlab.py');
  const python = spawn('/usr/bin/python3', [script, join(ASSETS, 'prod', 'pdf', 'text_font_global.ttf'), join(dir, 'top.png'), join(dir, 'global.png'), join(dir, 'reportlab.pdf'), '-'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const replies = createInterface({ input: python.stdout })[Symbol.asyncIterator]();
  const reportlabOnce = async (): Promise<number> => {
    python.stdin.write('build\n');
    const line = await replies.next();
    if (line.done) throw new Error('the ReportLab process ended early');
    return Number(line.value);
  };
  const ours: number[] = [];
  const theirs: number[] = [];
  let size = 0;
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    const bytes = await PDFUtil.instance.buildPdf(params);
    writeFileSync(join(dir, 'ours.pdf'), bytes);
    ours.push(performance.now() - t);
    size = bytes.length;
    theirs.push(await reportlabOnce());
  }
  python.stdin.end();
  const mine = median(ours);
  const reportlab = median(theirs);
  const runs = (v: number[]) => v.map((x) => x.toFixed(0)).join(', ');
  console.log = print;
  console.log(`load average ${loadavg().map((v) => v.toFixed(2)).join(' ')}, ${RUNS} interleaved rounds`);
  console.log(`ours (pdf-lib):  median ${mine.toFixed(1)} ms, first ${ours[0].toFixed(1)} ms (runs ${runs(ours)} ms), ${size} bytes`);
  console.log(`peer (ReportLab): median ${reportlab.toFixed(1)} ms, first ${theirs[0].toFixed(1)} ms (runs ${runs(theirs)} ms)`);
  console.log(`ours/peer: median ${(mine / reportlab).toFixed(2)}x, first ${(ours[0] / theirs[0]).toFixed(2)}x (below 1 is faster)`);
  console.log(`goal under 1500 ms: ${mine < 1500 ? 'met' : 'missed'}; no slower than ReportLab: ${mine <= reportlab ? 'met' : 'missed'}`);
}

void main();
