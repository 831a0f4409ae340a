/**
 * The simulator under large requests, in a process of its own. Run on demand
 * from the repository root:
 *
 *     node bench/run_compiled.mjs bench/scanner_sim_memory.ts
 *     SIM_BENCH_POSTS=20 SIM_BENCH_MIB=50 node bench/run_compiled.mjs bench/scanner_sim_memory.ts
 *
 * Sends one POST of 600 MiB (past the body limit: it must get 413 and the
 * simulator must still answer /version), then SIM_BENCH_POSTS (default 20)
 * POSTs of SIM_BENCH_MIB MiB (default 50) each, and prints the simulator's
 * resident memory at start, after the large POST and after the others.
 * Then runs a scan whose point stream (the default 200,000 points a second)
 * goes to a client that stops reading for SIM_BENCH_STALL_S seconds (default
 * 60), and prints the resident memory and the frames sent and dropped.
 */
// bench-process: ../tools/scanner_sim/src/cli.ts
// First: a bench started any other way than compiled stops here.
import { compiledProcess } from './bench_process';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { connect } from 'node:net';
import { ScannerSim, collectState, projectStore } from '@ulv/scanner_sim';

const POSTS = Number(process.env.SIM_BENCH_POSTS ?? 20);
const MIB = Number(process.env.SIM_BENCH_MIB ?? 50);
const STALL_S = Number(process.env.SIM_BENCH_STALL_S ?? 60);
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
  const cli = compiledProcess(join(__dirname, '..', 'tools', 'scanner_sim', 'src', 'cli.ts'));
  const child = spawn(process.execPath, [cli, '--port', '0', '--ftp-port', '0'], {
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
  await stalledStream();
}

/**
 * A scan's point stream to a client that stops reading, with the simulator in
 * this process (the paused client takes nothing, so what grows is the
 * simulator's): it drops what it cannot send.
 */
async function stalledStream(): Promise<void> {
  const sim = await ScannerSim.start({ ftp: false });
  try {
    const state = collectState(sim);
    const call = (path: string, body: unknown) => fetch(`${sim.httpUrl}${path}`, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());
    projectStore(sim).createProject('Bench', 0, 0);
    await call('/slam/create_task', { project_name: 'Bench', task_name: 'Stall' });
    await call('/slam/start_task', { project_name: 'Bench', task_name: 'Stall' });
    // A WebSocket client by hand, so it can stop reading its socket as a page that falls behind does.
    const client = connect(sim.port, '127.0.0.1');
    client.on('error', () => undefined);
    let received = 0;
    client.on('data', (d: Buffer) => (received += d.length));
    await new Promise((r) => client.once('connect', r));
    client.write(
      `GET /sim/point_stream/7100 HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        `Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\n\r\n`,
    );
    await call('/slam/start_transform', { ip: '127.0.0.1', port: 7100 });
    while (received < 2 << 20) await new Promise((r) => setTimeout(r, 50));
    const before = process.memoryUsage().rss / 2 ** 20;
    client.pause();
    print(`point stream (${state.pointsPerSecond} points/s): the client stops reading for ${STALL_S} s; resident ${before.toFixed(1)} MiB`);
    let peak = before;
    for (let s = 1; s <= STALL_S; s++) {
      await new Promise((r) => setTimeout(r, 1000));
      const now = process.memoryUsage().rss / 2 ** 20;
      peak = Math.max(peak, now);
      if (s % 10 === 0 || s === STALL_S) print(`  after ${s} s: resident ${now.toFixed(1)} MiB, frames sent ${state.framesSent}, dropped ${state.framesDropped}`);
    }
    print(`point stream: peak ${peak.toFixed(1)} MiB, ${(peak - before).toFixed(1)} MiB above the stall's start`);
    client.destroy();
  } finally {
    await sim.stop();
  }
}

void main();
