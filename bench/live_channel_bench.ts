/**
 * Pose messages through the collection package's position channel at the
 * scanner's worst rate, with the application log line on, beside a bare
 * WebSocket client of the same stream that only decodes.
 *
 * Run on demand from the repository root:
 *
 *     node bench/run_compiled.mjs bench/live_channel_bench.ts
 *     LIVE_BENCH_RATE=1000 LIVE_BENCH_SECONDS=30 LIVE_BENCH_ROUNDS=5 node bench/run_compiled.mjs bench/live_channel_bench.ts
 *
 * This script only conducts: the runner compiles it and the three processes
 * (the "bench-process" lines below), and it runs each under plain node,
 * every round in fresh processes:
 *
 * - the load generator (live_channel_bench_server.ts): the scanner simulator
 *   pushing distinct pose messages (all 20 keys) at RATE per second for
 *   SECONDS to both clients;
 * - ours (live_channel_app_client.ts): `setSLAMPositionChannel` with the scan
 *   panel's pose work (the record, "addPointLine" to the stand-in 3-D view,
 *   a position-log line, which writes only in a debug build) and the
 *   channel's own "SLAMPosition--" line in the application log, forwarded as
 *   the device server forwards it; its console goes to a file. The bundle is
 *   a release build; LIVE_BENCH_DEBUG_BUILD=1 turns the position log on;
 * - the peer (live_channel_bare_client.ts): decode only.
 *
 * Printed per round and as the median of the rounds: messages handled, JS
 * time per message from the frame's arrival on the socket to the end of its
 * handling (median, p99, p99.9, max), CPU time per message, how long after
 * its send the last message was handled, and ours against the peer.
 * LIVE_BENCH_NODE_ARGS passes node options to our process (e.g.
 * "--cpu-prof --cpu-prof-dir=/tmp/prof"); LIVE_BENCH_APP_LOG=0 leaves the
 * package's log lines out.
 */
// bench-process: live_channel_bench_server.ts
// bench-process: live_channel_app_client.ts
// bench-process: live_channel_bare_client.ts
// First: a bench started any other way than compiled stops here.
import { compiledProcess } from './bench_process';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, openSync, closeSync, rmSync, statSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import type { ClientFigures, ClientMessage } from './live_channel_latency';

const RATE = Number(process.env.LIVE_BENCH_RATE ?? 1000);
const SECONDS = Number(process.env.LIVE_BENCH_SECONDS ?? 30);
const ROUNDS = Math.max(1, Number(process.env.LIVE_BENCH_ROUNDS ?? 5));
const TOTAL = RATE * SECONDS;
/** The three processes, as the runner compiled them. */
const FILES = {
  server: compiledProcess(join(__dirname, 'live_channel_bench_server.ts')),
  app: compiledProcess(join(__dirname, 'live_channel_app_client.ts')),
  bare: compiledProcess(join(__dirname, 'live_channel_bare_client.ts')),
};
const print = (line = '') => process.stdout.write(line + '\n');

interface Round {
  app: ClientFigures;
  bare: ClientFigures;
  appLag: number;
  bareLag: number;
  echoBytes: number;
}

function startClient(file: string, env: Record<string, string>, stdout: number | 'ignore'): {
  child: ChildProcess;
  ready: Promise<void>;
  report: () => Promise<ClientFigures>;
} {
  const nodeArgs = file === FILES.app ? (process.env.LIVE_BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean) : [];
  const child = spawn(process.execPath, [...nodeArgs, file], { stdio: ['ignore', stdout, 'inherit', 'ipc'], env: { ...process.env, ...env } });
  let figures: (f: ClientFigures) => void = () => undefined;
  const ready = new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${file} ended early (${code})`)));
    child.on('message', (m: ClientMessage) => {
      if ('ready' in m) resolve();
      else figures(m.figures);
    });
  });
  return {
    child,
    ready,
    report: () =>
      new Promise<ClientFigures>((resolve) => {
        figures = resolve;
        child.send('report');
      }),
  };
}

/** Resolves when `child` has ended, killing it after `ms`. */
function ended(child: ChildProcess, ms: number): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill(), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

async function round(files: Record<'server' | 'app' | 'bare', string>, work: string): Promise<Round> {
  const server = spawn(process.execPath, [files.server], { stdio: ['pipe', 'pipe', 'inherit'] });
  const replies = createInterface({ input: server.stdout! });
  const nextReply = () => new Promise<Record<string, unknown>>((resolve) => replies.once('line', (l) => resolve(JSON.parse(l) as Record<string, unknown>)));
  try {
    const { port } = (await nextReply()) as { port: number };
    const env = { LIVE_PORT: String(port), LIVE_TOTAL: String(TOTAL), LIVE_RATE: String(RATE) };
    const echoFile = join(work, 'app_console.log');
    const echo = openSync(echoFile, 'w');
    const app = startClient(
      files.app,
      {
        ...env,
        ...(process.env.LIVE_BENCH_APP_LOG === '0' ? { LIVE_APP_LOG: '0' } : {}),
        ...(process.env.LIVE_BENCH_DEBUG_BUILD === '1' ? { LIVE_DEBUG_BUILD: '1' } : {}),
      },
      echo,
    );
    const bare = startClient(files.bare, env, 'ignore');
    try {
      await Promise.all([app.ready, bare.ready]);
      const done = nextReply();
      server.stdin!.write(`go ${RATE} ${TOTAL} 2\n`);
      const sentAt = ((await done) as { sentAt: number[] }).sentAt;
      // Give the clients a moment to handle what is still on its way.
      await new Promise((r) => setTimeout(r, 1000));
      const [a, b] = await Promise.all([app.report(), bare.report()]);
      const last = sentAt[TOTAL - 1]!;
      return {
        app: a,
        bare: b,
        appLag: a.lastEnd ? a.lastEnd - last : NaN,
        bareLag: b.lastEnd ? b.lastEnd - last : NaN,
        echoBytes: statSync(echoFile).size,
      };
    } finally {
      // The clients end by themselves after their report; a stuck one is stopped.
      await Promise.all([app.child, bare.child].map((c) => ended(c, 10_000)));
      closeSync(echo);
    }
  } finally {
    server.stdin!.end();
    server.kill();
  }
}

const median = (values: number[]) => {
  const v = values.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  return v.length % 2 ? v[(v.length - 1) / 2]! : (v[v.length / 2 - 1]! + v[v.length / 2]!) / 2;
};
const f3 = (v: number) => v.toFixed(3);

function line(name: string, f: ClientFigures, lag: number): string {
  const rate = f.spanMs > 0 ? ((f.handled - 1) / f.spanMs) * 1000 : NaN;
  return (
    `${name}: ${f.handled}/${TOTAL} handled (${rate.toFixed(0)}/s); ms per message median ${f3(f.p50)}, p99 ${f3(f.p99)}, ` +
    `p99.9 ${f3(f.p999)}, max ${f3(f.max)}; CPU ${((f.cpuMs / Math.max(1, f.handled)) * 1000).toFixed(0)} µs per message; last handled ${lag.toFixed(1)} ms after its send; ` +
    `${f.gcCount} GC pauses (${f.gcMs.toFixed(0)} ms, longest ${f.gcMaxMs.toFixed(1)} ms), preempted ${f.preempted} times`
  );
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'live-bench-'));
  try {
    const files = FILES;
    print(`${TOTAL} pose messages at ${RATE}/s for ${SECONDS} s, ${ROUNDS} rounds, each in fresh processes (node ${process.version})`);
    const rounds: Round[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const load = loadavg()[0]!.toFixed(2);
      const result = await round(files, work);
      rounds.push(result);
      print(`round ${r + 1} (load ${load}), console copy ${(result.echoBytes / 1e6).toFixed(1)} MB`);
      print(`  ${line('ours', result.app, result.appLag)}`);
      print(`  ${line('bare', result.bare, result.bareLag)}`);
    }
    const pick = (get: (r: Round) => number) => median(rounds.map(get));
    const p99 = pick((r) => r.app.p99);
    const p999 = pick((r) => r.app.p999);
    print();
    print(`median of ${ROUNDS} rounds (load now ${loadavg()[0]!.toFixed(2)}):`);
    print(
      `  ours: median ${f3(pick((r) => r.app.p50))} ms, p99 ${f3(p99)} ms, p99.9 ${f3(p999)} ms, ` +
        `CPU ${pick((r) => (r.app.cpuMs / Math.max(1, r.app.handled)) * 1000).toFixed(0)} µs per message, all handled in ${ROUNDS === rounds.filter((r) => r.app.handled === TOTAL).length ? 'every' : 'NOT every'} round`,
    );
    print(
      `  bare: median ${f3(pick((r) => r.bare.p50))} ms, p99 ${f3(pick((r) => r.bare.p99))} ms, p99.9 ${f3(pick((r) => r.bare.p999))} ms, ` +
        `CPU ${pick((r) => (r.bare.cpuMs / Math.max(1, r.bare.handled)) * 1000).toFixed(0)} µs per message`,
    );
    print(
      `  ours / bare: median ${(pick((r) => r.app.p50) / pick((r) => r.bare.p50)).toFixed(1)}x, p99 ${(p99 / pick((r) => r.bare.p99)).toFixed(1)}x, p99.9 ${(p999 / pick((r) => r.bare.p999)).toFixed(1)}x`,
    );
    print(`  goal (ours p99 < 0.5 ms, p99.9 < 1 ms): ${p99 < 0.5 && p999 < 1 ? 'met' : 'NOT met'}`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
