/**
 * The simulator under large requests, in a process of its own. Run on demand
 * from the repository root:
 *
 *     npx tsx bench/scanner_sim_memory.ts
 *     SIM_BENCH_POSTS=20 SIM_BENCH_MIB=50 npx tsx bench/scanner_sim_memory.ts
 *
 * Sends one POST of 600 MiB (past the body limit: it must get 413 and the
 * simulator must still answer /version), then SIM_BENCH_POSTS (default 20)
 * POSTs of SIM_BENCH_MIB MiB (default 50) each, and prints the simulator's
 * resident memory at start, after the large POST and after the others.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';

const POSTS = Number(process.env.SIM_BENCH_POSTS ?? 20);
const MIB = Number(process.env.SIM_BENCH_MIB ?? 50);
const print = (line = '') => process.stdout.write(line + '\n');

function rssMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
}

/** POSTs `mib` MiB of one JSON text in 1 MiB writes; resolves with the status. */
function post(port: number, path: string, mib: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, method: 'POST', headers: { 'content-type': 'application/json', 'content-length': mib * 1024 * 1024 + '{"points":""}'.length } },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    const chunk = Buffer.alloc(1024 * 1024, 'a');
    let sent = 0;
    const write = () => {
      req.write(sent === 0 ? '{"points":"' : '');
      while (sent < mib) {
        sent++;
        if (!req.write(chunk)) return void req.once('drain', write);
      }
      req.end('"}');
    };
    write();
  });
}

async function main(): Promise<void> {
  const cli = join(__dirname, '..', 'tools', 'scanner_sim', 'src', 'cli.ts');
  // tsx as a loader, so the simulator runs in this child process itself (the tsx command would start another).
  const child = spawn(process.execPath, ['--import', 'tsx', cli, '--port', '0', '--ftp-port', '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const port = await new Promise<number>((resolve, reject) => {
      child.stdout.on('data', (d: Buffer) => {
        const m = /http:\/\/127\.0\.0\.1:(\d+)/.exec(d.toString());
        if (m) resolve(Number(m[1]));
      });
      child.once('exit', () => reject(new Error('simulator ended before it listened')));
    });
    const pid = child.pid!;
    const start = rssMiB(pid);
    print(`resident at start: ${start.toFixed(1)} MiB`);
    print(`POST 600 MiB: ${await post(port, '/log_level/1', 600)}`);
    const version = await fetch(`http://127.0.0.1:${port}/version`);
    print(`/version afterwards: ${version.status} ${await version.text()}`);
    print(`resident after it: ${rssMiB(pid).toFixed(1)} MiB`);
    let peak = 0;
    for (let i = 0; i < POSTS; i++) {
      const status = await post(port, '/log_level/1', MIB);
      if (status !== 200) print(`POST ${i + 1}: ${status}`);
      peak = Math.max(peak, rssMiB(pid));
    }
    const end = rssMiB(pid);
    print(
      `resident after ${POSTS} POSTs of ${MIB} MiB: ${end.toFixed(1)} MiB (peak ${peak.toFixed(1)}, ${(end - start).toFixed(1)} above start)`,
    );
  } finally {
    child.kill('SIGTERM');
  }
}

void main();
