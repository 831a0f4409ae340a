/**
 * Throughput of the FTP client over loopback, beside basic-ftp and curl, in one
 * run against the same servers. Run on demand from the repository root:
 *
 *     npx tsx bench/ftp_bench.ts
 *     FTP_BENCH_MIB=64 FTP_BENCH_ROUNDS=5 FTP_BENCH_SERVERS=sim npx tsx bench/ftp_bench.ts
 *
 * Servers (FTP_BENCH_SERVERS, default "sim,vsftpd"): the simulator's FTP
 * server in a process of its own, and, when it is installed (Debian package
 * vsftpd; the bench runs it as root on 127.0.0.1 with anonymous access to a
 * temporary folder), vsftpd, whose sendfile-based data path is fast enough
 * that the clients rather than the server set the pace.
 *
 * Each round downloads and uploads one file of FTP_BENCH_MIB MiB (default 256)
 * with each client, end to end (connect, login, binary type, transfer, quit;
 * curl as one process per transfer), in a rotating order. A curl download to
 * /dev/null shows what the server gives a client that does no file work at
 * all. It prints the best and the median rate of each in MB/s (10^6 bytes per
 * second) and our ratio to each other client.
 */
import './node_hooks.cjs';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  chownSync,
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { Client } from 'basic-ftp';
import { registerNodePlatform } from '@ulv/platform/node';
import { freePort } from '@ulv/scanner_sim';
import { FTPConnect, TransferType } from '@ulv/ulv_device_connect';

const MIB = Number(process.env.FTP_BENCH_MIB ?? 256);
const ROUNDS = Number(process.env.FTP_BENCH_ROUNDS ?? 3);
const SERVERS = (process.env.FTP_BENCH_SERVERS ?? 'sim,vsftpd').split(',');
const BYTES = MIB * 1024 * 1024;
const HOST = '127.0.0.1';
const VSFTPD = '/usr/sbin/vsftpd';
const print = (line = '') => process.stdout.write(`${line}\n`);

interface Server {
  name: string;
  port: number;
  user: string;
  password: string;
  /** The folder served as the login directory. */
  root: string;
  stop(): void;
}

function waitForExit(child: ChildProcess, what: string): Promise<never> {
  return new Promise((_, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`${what} exited with ${code}`)));
  });
}

/** The simulator's FTP server, in a child process. */
function startSim(root: string): Promise<Server> {
  const child = spawn('npx', ['tsx', join(__dirname, 'ftp_bench_server.ts'), root], { stdio: ['pipe', 'pipe', 'inherit'] });
  const ready = new Promise<Server>((resolve) => {
    createInterface({ input: child.stdout! }).once('line', (line) => {
      const info = JSON.parse(line) as { port: number; user: string; password: string };
      resolve({ name: 'simulator (ftp-srv)', root, ...info, stop: () => child.stdin!.end() });
    });
  });
  return Promise.race([ready, waitForExit(child, 'simulator FTP server')]);
}

/** vsftpd on loopback with anonymous access to `root`, whose "slam" folder is writable. */
async function startVsftpd(work: string, root: string): Promise<Server> {
  const port = await freePort(HOST);
  const pasv = 20000 + Math.floor(Math.random() * 40000);
  // vsftpd will not serve a writable root to anonymous users: the root is read-only, "slam" is the ftp user's.
  chmodSync(work, 0o755);
  chmodSync(root, 0o555);
  const ftpUid = Number(execFileSync('id', ['-u', 'ftp']).toString().trim());
  chownSync(join(root, 'slam'), ftpUid, -1);
  const conf = join(work, 'vsftpd.conf');
  writeFileSync(
    conf,
    [
      'listen=YES',
      `listen_address=${HOST}`,
      `listen_port=${port}`,
      'background=NO',
      'anonymous_enable=YES',
      'local_enable=NO',
      'write_enable=YES',
      'anon_upload_enable=YES',
      'anon_other_write_enable=YES',
      `anon_root=${root}`,
      'no_anon_password=YES',
      'anon_umask=022',
      'pasv_enable=YES',
      `pasv_address=${HOST}`,
      `pasv_min_port=${pasv}`,
      `pasv_max_port=${pasv + 200}`,
      'seccomp_sandbox=NO',
      'isolate=NO',
      'isolate_network=NO',
      'xferlog_enable=NO',
      'utf8_filesystem=YES',
      '',
    ].join('\n'),
  );
  const child = spawn(VSFTPD, [conf], { stdio: ['ignore', 'inherit', 'inherit'] });
  const exited = waitForExit(child, 'vsftpd');
  exited.catch(() => undefined);
  // Ready once it accepts a login.
  for (let i = 0; i < 50; i++) {
    const c = new Client(2000);
    try {
      await c.access({ host: HOST, port, user: 'anonymous', password: 'bench@' });
      c.close();
      return { name: 'vsftpd', port, user: 'anonymous', password: 'bench@', root, stop: () => child.kill('SIGTERM') };
    } catch {
      c.close();
      await Promise.race([new Promise((r) => setTimeout(r, 100)), exited]);
    }
  }
  child.kill('SIGTERM');
  throw new Error('vsftpd did not start');
}

function run(cmd: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'] });
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${cmd} exited with ${code}`))));
  });
}

type Direction = 'download' | 'upload';
interface Contender {
  name: string;
  /** Fetches slam/big.bin to `localPath` (null: discard). */
  download?(localPath: string | null): Promise<void>;
  /** Stores `localPath` as slam/<remoteName>. */
  upload?(localPath: string, remoteName: string): Promise<void>;
}

function contenders(server: Server): Contender[] {
  const ours = async (work: (ftp: FTPConnect) => Promise<unknown>) => {
    const ftp = new FTPConnect(HOST, server.user, server.password, { port: server.port });
    await ftp.connect();
    try {
      if (!(await ftp.changeDirectory('slam'))) throw new Error('CWD slam refused');
      await ftp.setTransferType(TransferType.binary);
      await work(ftp);
    } finally {
      await ftp.disconnect();
    }
  };
  const basic = async (work: (c: Client) => Promise<unknown>) => {
    const c = new Client(30_000);
    try {
      await c.access({ host: HOST, port: server.port, user: server.user, password: server.password });
      await c.cd('slam');
      await work(c);
    } finally {
      c.close();
    }
  };
  const url = (name: string) => `ftp://${HOST}:${server.port}/slam/${name}`;
  const account = `${server.user}:${server.password}`;
  return [
    {
      name: 'ours',
      download: (p) => ours((ftp) => ftp.downloadFile('big.bin', p!)),
      upload: (p, r) => ours((ftp) => ftp.uploadFile(p, r)),
    },
    {
      name: 'basic-ftp',
      download: (p) => basic((c) => c.downloadTo(p!, 'big.bin')),
      upload: (p, r) => basic((c) => c.uploadFrom(p, r)),
    },
    {
      name: 'curl',
      download: (p) => run('curl', ['-sS', '--fail', '--user', account, '-o', p!, url('big.bin')]),
      upload: (p, r) => run('curl', ['-sS', '--fail', '--user', account, '-T', p, url(r)]),
    },
    {
      name: 'curl>null',
      download: () => run('curl', ['-sS', '--fail', '--user', account, '-o', '/dev/null', url('big.bin')]),
    },
  ];
}

function writeRandomFile(path: string, bytes: number): void {
  const fd = openSync(path, 'w');
  const block = 16 << 20;
  for (let left = bytes; left > 0; left -= block) writeSync(fd, randomBytes(Math.min(block, left)));
  closeSync(fd);
}

const mbps = (bytes: number, ms: number) => bytes / 1e6 / (ms / 1000);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function measure(server: Server, local: string, source: string): Promise<void> {
  const all = contenders(server);
  const rates = new Map<string, number[]>();
  const add = (key: string, v: number) => rates.set(key, [...(rates.get(key) ?? []), v]);
  print(`server: ${server.name}, ${MIB} MiB, ${ROUNDS} rounds`);
  for (let round = 0; round < ROUNDS; round++) {
    const order = all.map((_, i) => all[(i + round) % all.length]);
    for (const c of order) {
      for (const dir of ['download', 'upload'] as Direction[]) {
        if (!c[dir]) continue;
        const discard = c.name.endsWith('>null');
        const target = dir === 'download' ? join(local, `down_${c.name}.bin`) : join(server.root, 'slam', `up_${c.name}.bin`);
        const started = performance.now();
        if (dir === 'download') await c.download!(discard ? null : target);
        else await c.upload!(source, `up_${c.name}.bin`);
        const ms = performance.now() - started;
        if (!discard) {
          const size = statSync(target).size;
          if (size !== BYTES) throw new Error(`${c.name} ${dir}: ${size} bytes instead of ${BYTES}`);
          rmSync(target);
        }
        add(`${c.name} ${dir}`, mbps(BYTES, ms));
        print(`  round ${round + 1}  ${c.name.padEnd(9)} ${dir.padEnd(8)} ${mbps(BYTES, ms).toFixed(0).padStart(6)} MB/s`);
      }
    }
  }
  print();
  print('  client     direction   best MB/s  median MB/s');
  for (const dir of ['download', 'upload'] as Direction[]) {
    for (const c of all) {
      const r = rates.get(`${c.name} ${dir}`);
      if (!r) continue;
      print(
        `  ${c.name.padEnd(10)} ${dir.padEnd(10)} ${Math.max(...r)
          .toFixed(0)
          .padStart(10)} ${median(r).toFixed(0).padStart(12)}`,
      );
    }
  }
  print();
  for (const dir of ['download', 'upload'] as Direction[]) {
    const ours = median(rates.get(`ours ${dir}`)!);
    for (const other of ['basic-ftp', 'curl']) {
      const theirs = median(rates.get(`${other} ${dir}`)!);
      print(`  ${dir.padEnd(8)} ours / ${other.padEnd(9)} = ${(ours / theirs).toFixed(2)} (medians)`);
    }
  }
  print();
}

async function main(): Promise<void> {
  registerNodePlatform();
  const work = mkdtempSync(join(tmpdir(), 'ftp-bench-'));
  try {
    const local = join(work, 'local');
    mkdirSync(local, { recursive: true });
    const source = join(local, 'big.bin');
    writeRandomFile(source, BYTES);
    for (const name of SERVERS) {
      const root = join(work, `root-${name}`);
      mkdirSync(join(root, 'slam'), { recursive: true });
      writeFileSync(join(root, 'slam', 'big.bin'), '');
      execFileSync('cp', [source, join(root, 'slam', 'big.bin')]);
      if (name === 'vsftpd' && !existsSync(VSFTPD)) {
        print(`vsftpd not found (Debian package vsftpd): skipped\n`);
        continue;
      }
      const server = name === 'vsftpd' ? await startVsftpd(work, root) : await startSim(root);
      try {
        await measure(server, local, source);
      } finally {
        server.stop();
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

void main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
