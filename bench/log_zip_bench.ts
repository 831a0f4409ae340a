/**
 * Rate of the log-archive export beside 7z on the same files, in one run.
 * Run on demand from the repository root:
 *
 *     node bench/run_compiled.mjs bench/log_zip_bench.ts
 *     LOG_ZIP_BENCH_FILES=10 LOG_ZIP_BENCH_ROUNDS=3 node bench/run_compiled.mjs bench/log_zip_bench.ts
 *
 * The storage base holds LOG_ZIP_BENCH_FILES (default 10) log files of
 * 10 MiB each, written like the app's log lines (time, route, caller, text,
 * with varying numbers), so they compress as real logs do. Each round runs
 * the export (deflate + AES-256 AE-1 per entry, on the event loop) and
 * `7z a -tzip -mm=Deflate -mem=AES256` over the same files with 7z's default
 * threads, in alternating order. It prints the best and median rate of each
 * in MB/s (10^6 bytes of input per second), the archive sizes and our ratio
 * to 7z.
 */
// First: a bench started any other way than compiled stops here.
import './bench_process';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { platform } from '@ulv/platform';
import { registerNodePlatform } from '@ulv/platform/node';
import { LOG_ZIP_MAX_FILE_BYTES, LogZipUtil } from '../apps/slam/src/client/util/log_zip_util';

const FILES = Number(process.env.LOG_ZIP_BENCH_FILES ?? 10);
const ROUNDS = Number(process.env.LOG_ZIP_BENCH_ROUNDS ?? 3);
const PASSWORD = 'bench-password';

function logFile(seed: number): Buffer {
  const out = Buffer.alloc(LOG_ZIP_MAX_FILE_BYTES);
  let at = 0;
  let n = seed * 7919;
  const routes = ['ConnectPage', 'HomePage', 'CollectPage', 'ProjectPage'];
  const texts = ['http GET /get_storage 200', 'battery level', 'ws pose', 'project list', 'signal strength'];
  while (at < out.length) {
    n = (n * 1103515245 + 12345) >>> 0;
    const line =
      `2025-09-29 14:${String(n % 60).padStart(2, '0')}:${String((n >>> 8) % 60).padStart(2, '0')}.${n % 1000}` +
      `:${routes[n % routes.length]}-DeviceServer.tick/device_server.ts:${n % 400}:${n % 80}-` +
      `${texts[(n >>> 4) % texts.length]} ${n % 100000} ${(n >>> 3) % 997}\n`;
    at += out.write(line, at);
  }
  return out;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'log-zip-bench-'));
  registerNodePlatform({ baseDir: root });
  LogZipUtil.initialize(platform());
  const base = join(root, 'external');
  mkdirSync(join(base, 'AppLog', 'info'), { recursive: true });
  const names: string[] = [];
  for (let i = 0; i < FILES; i++) {
    const name = join('AppLog', 'info', `info_${i}.log`);
    writeFileSync(join(base, name), logFile(i + 1));
    names.push(name);
  }
  const bytes = FILES * LOG_ZIP_MAX_FILE_BYTES;
  const sevenOut = join(root, 'seven.zip');
  const ours: number[] = [];
  const seven: number[] = [];
  let oursSize = 0;
  let sevenSize = 0;

  const runOurs = async () => {
    const start = performance.now();
    const archive = await LogZipUtil.outputLogInApp(PASSWORD, () => undefined);
    const seconds = (performance.now() - start) / 1000;
    if (!archive) throw new Error('the export gave no archive');
    oursSize = statSync(archive).size;
    ours.push(bytes / seconds / 1e6);
  };
  const runSeven = () => {
    rmSync(sevenOut, { force: true });
    const start = performance.now();
    execFileSync('7z', ['a', '-tzip', '-mm=Deflate', '-mem=AES256', `-p${PASSWORD}`, sevenOut, ...names], {
      cwd: base,
      stdio: 'ignore',
    });
    const seconds = (performance.now() - start) / 1000;
    sevenSize = statSync(sevenOut).size;
    seven.push(bytes / seconds / 1e6);
  };

  // The console lines of the export would dominate the terminal; they are the app's, not the bench's.
  const log = console.log;
  for (let round = 0; round < ROUNDS; round++) {
    console.log = () => undefined;
    try {
      if (round % 2 === 0) {
        await runOurs();
        runSeven();
      } else {
        runSeven();
        await runOurs();
      }
    } finally {
      console.log = log;
    }
  }
  rmSync(root, { recursive: true, force: true });

  const mib = (n: number) => (n / 1024 / 1024).toFixed(1);
  console.log(`${FILES} files of 10 MiB (${mib(bytes)} MiB), ${ROUNDS} rounds`);
  console.log(`export  best ${Math.max(...ours).toFixed(1)} MB/s  median ${median(ours).toFixed(1)} MB/s  archive ${mib(oursSize)} MiB`);
  console.log(`7z      best ${Math.max(...seven).toFixed(1)} MB/s  median ${median(seven).toFixed(1)} MB/s  archive ${mib(sevenSize)} MiB`);
  console.log(`ratio (median export / median 7z): ${(median(ours) / median(seven)).toFixed(2)}`);
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
