/**
 * A long FTP download through the browser's WebSocket-to-TCP relay, and the
 * relay's resident memory while it runs. Run on demand from the repository root:
 *
 *     node bench/run_compiled.mjs bench/relay_download_bench.ts
 *     RELAY_BENCH_MIB=512 RELAY_BENCH_SLOW_MBPS=40 node bench/run_compiled.mjs bench/relay_download_bench.ts
 *
 * The simulator (its FTP server on a fixed passive range) and the relay run
 * in processes of their own; this process is the page: the app's FTP client
 * over the browser's TCP port (ws standing in for the browser's WebSocket),
 * writing to a temporary file. Two runs of RELAY_BENCH_MIB (default 256):
 * one with the client writing as fast as the disk takes it, one with its
 * writes held to RELAY_BENCH_SLOW_MBPS (default 64 MB/s), so the page is the
 * slow side and the relay must stop reading the server rather than buffer.
 * Each file is compared with the server's copy by SHA-256. It prints the
 * relay's resident memory before the download (after a small warm-up
 * transfer), its peak during it, and the growth (goal: under 64 MiB).
 */
// bench-process: ../tools/scanner_sim/src/cli.ts
// bench-process: ../tools/tcp_relay/src/cli.ts
// First: a bench started any other way than compiled stops here.
import { compiledProcess } from './bench_process';
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { closeSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { platform, registerPorts, type FileSystem } from '@ulv/platform';
import { registerNodePlatform } from '@ulv/platform/node';
import { WebTcpSocketFactory } from '../packages/platform/src/web/web_tcp';
import { FTPConnect, FTP_DEFAULT_PASSWORD, FTP_DEFAULT_USER_NAME, TransferType } from '@ulv/ulv_device_connect';
import { freePortRange, newRelaySecret, installPageWebSocket } from '@ulv/tcp_relay';

// The relay takes the web app's page only: its origin, and the secret of the relay's start.
const ORIGIN = 'http://127.0.0.1:8081';
const SECRET = newRelaySecret();
installPageWebSocket(ORIGIN);

const MIB = Number(process.env.RELAY_BENCH_MIB ?? 256);
const SLOW_MBPS = Number(process.env.RELAY_BENCH_SLOW_MBPS ?? 64);
const ROOT = join(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen({ port: 0, host: '127.0.0.1' }, () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

/** Starts a tool of the repository (compiled by the runner) and waits for the line that says it listens. */
function startTool([tool, ...args]: string[], ready: RegExp): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [compiledProcess(join(ROOT, tool!)), ...args], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, TCP_RELAY_SECRET: SECRET },
    });
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      if (ready.test(out)) resolve(child);
    });
    child.once('exit', (code) => reject(new Error(`${tool} ended (${code}): ${out}`)));
  });
}

function rssMiB(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
}

/** The node file system with every write of a file held to `mbps` (the slow page). */
function throttled(fs: FileSystem, mbps: number): FileSystem {
  return new Proxy(fs, {
    get(target, key) {
      if (key === 'openWrite') {
        return async (path: string, options?: { append?: boolean }) => {
          const handle = await target.openWrite(path, options);
          return {
            write: async (bytes: Uint8Array) => {
              await new Promise((r) => setTimeout(r, bytes.length / (mbps * 1000)));
              await handle.write(bytes);
            },
            close: () => handle.close(),
          };
        };
      }
      const value = (target as unknown as Record<PropertyKey, unknown>)[key];
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

async function download(name: string, local: string): Promise<number> {
  const client = new FTPConnect('127.0.0.1', FTP_DEFAULT_USER_NAME, FTP_DEFAULT_PASSWORD);
  await client.connect();
  await client.changeDirectory('slam/Bench');
  await client.setTransferType(TransferType.binary);
  const start = performance.now();
  await client.downloadFile(name, local);
  const ms = performance.now() - start;
  await client.disconnect();
  return ms;
}

function sha256File(path: string): string {
  return createHash('sha256').update(readFileSync(path)).digest('hex');
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'relay-bench-'));
  const tree = join(dir, 'tree');
  mkdirSync(join(tree, 'slam', 'Bench'), { recursive: true });
  // The big file, written in pieces so this process never holds it whole.
  const hash = createHash('sha256');
  const fd = openSync(join(tree, 'slam', 'Bench', 'big.dam'), 'w');
  for (let i = 0; i < MIB; i++) {
    const piece = randomBytes(1 << 20);
    hash.update(piece);
    writeSync(fd, piece);
  }
  closeSync(fd);
  const expected = hash.digest('hex');
  const small = openSync(join(tree, 'slam', 'Bench', 'warm.dam'), 'w');
  writeSync(small, randomBytes(1 << 20));
  closeSync(small);

  const pasv = await freePortRange(10);
  const [simPort, ftpPort, relayPort] = [await freePort(), await freePort(), await freePort()];
  const sim = await startTool(
    ['tools/scanner_sim/src/cli.ts', '--port', `${simPort}`, '--ftp-port', `${ftpPort}`, '--ftp-pasv', `${pasv.min}-${pasv.max}`, '--ftp-root', tree, '--no-seed'],
    /scanner simulator:/,
  );
  const relay = await startTool(
    ['tools/tcp_relay/src/cli.ts', '--port', `${relayPort}`, '--origin', ORIGIN, '--target', `127.0.0.1:21=127.0.0.1:${ftpPort}`, '--target', `127.0.0.1:${pasv.min}-${pasv.max}`],
    /tcp relay:/,
  );
  try {
    registerNodePlatform();
    registerPorts({ tcp: new WebTcpSocketFactory(`ws://127.0.0.1:${relayPort}`, SECRET) });
    const nodeFs = platform().fs;
    console.log(`relay download bench: ${MIB} MiB over FTP through the relay (pid ${relay.pid})`);
    for (const run of [
      { label: 'page at full speed', fs: nodeFs },
      { label: `page held to ${SLOW_MBPS} MB/s`, fs: throttled(nodeFs, SLOW_MBPS) },
    ]) {
      registerPorts({ fs: run.fs });
      await download('warm.dam', join(dir, 'warm.dam'));
      const before = rssMiB(relay.pid!);
      let peak = before;
      const sampler = setInterval(() => (peak = Math.max(peak, rssMiB(relay.pid!))), 20);
      const local = join(dir, 'big.dam');
      const ms = await download('big.dam', local);
      clearInterval(sampler);
      peak = Math.max(peak, rssMiB(relay.pid!));
      const same = sha256File(local) === expected;
      rmSync(local);
      console.log(
        `${run.label.padEnd(26)} ${((MIB * 1048576) / 1e6 / (ms / 1000)).toFixed(0).padStart(4)} MB/s  relay RSS before ${before.toFixed(1)} MiB, peak ${peak.toFixed(1)} MiB, growth ${(peak - before).toFixed(1)} MiB (goal < 64)  ${same ? 'sha256 equal' : 'SHA-256 DIFFERS'}`,
      );
      if (!same) process.exitCode = 1;
    }
  } finally {
    relay.kill('SIGTERM');
    sim.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

void main().then(
  () => process.exit(process.exitCode ?? 0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
