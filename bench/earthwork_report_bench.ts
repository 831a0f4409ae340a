/**
 * The earthwork report with two 1024-pixel pictures, built and saved, beside
 * ReportLab (Debian's python3-reportlab) making the same page in the same run.
 *
 * Run on demand from the repository root (after `apt-get install python3-reportlab`):
 *
 *     npx tsx --require ./bench/node_hooks.cjs bench/earthwork_report_bench.ts
 *
 * Each side: median of 5 runs of one report from its parts (the font file
 * read and subset, both pictures embedded, the page drawn, the document
 * serialised and written to a file). Goal: under 1.5 s and no slower than
 * ReportLab. The upload is not timed: it is the FTP link's time.
 */
import { execFileSync } from 'node:child_process';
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

const RUNS = 5;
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
  const ours: number[] = [];
  let size = 0;
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    const bytes = await PDFUtil.instance.buildPdf(params);
    writeFileSync(join(dir, 'ours.pdf'), bytes);
    ours.push(performance.now() - t);
    size = bytes.length;
  }
  writeFileSync(join(dir, 'top.png'), top);
  writeFileSync(join(dir, 'global.png'), global);
  const reportlab = Number(
    execFileSync('/usr/bin/python3', [join(__dirname, 'earthwork_report_reportlab.py'), join(ASSETS, 'prod', 'pdf', 'text_font_global.ttf'), join(dir, 'top.png'), join(dir, 'global.png'), join(dir, 'reportlab.pdf'), String(RUNS)], {
      encoding: 'utf8',
    }).trim(),
  );
  const mine = median(ours);
  console.log = print;
  console.log(`pdf-lib report: median ${mine.toFixed(1)} ms of ${RUNS} (runs ${ours.map((v) => v.toFixed(0)).join(', ')} ms), ${size} bytes`);
  console.log(`ReportLab page: median ${reportlab.toFixed(1)} ms of ${RUNS}`);
  console.log(`goal under 1500 ms: ${mine < 1500 ? 'met' : 'missed'}; no slower than ReportLab: ${mine <= reportlab ? 'met' : 'missed'}`);
}

void main();
