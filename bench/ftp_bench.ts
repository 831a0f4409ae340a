/**
 * The FTP client over loopback beside basic-ftp and curl, in one run against
 * the same servers. Run on demand from the repository root:
 *
 *     node bench/run_compiled.mjs bench/ftp_bench.ts
 *     FTP_BENCH_MIB=64 FTP_BENCH_ROUNDS=7 FTP_BENCH_SERVERS=sim node bench/run_compiled.mjs bench/ftp_bench.ts
 *
 * (compiled by esbuild and run by plain node, as is the simulator's server).
 *
 * Servers (FTP_BENCH_SERVERS, default "sim,vsftpd,pure-ftpd"): the
 * simulator's FTP server in a process of its own, and, where installed
 * (Debian packages vsftpd and pure-ftpd; PURE_FTPD_DIR names another folder
 * holding pure-ftpd and pure-authd), vsftpd with anonymous access and
 * pure-ftpd with one account from a small external authenticator, each run
 * as root on a free loopback port over a temporary folder. A server that is
 * missing is skipped with a line saying so.
 *
 * Cases (FTP_BENCH_CASES, default "large,small,perfile"):
 * - large: one file of each size in FTP_BENCH_MIB (MiB, default "64,512"),
 *   downloaded and uploaded end to end (connect, login, binary type,
 *   transfer, quit; curl one process per transfer), in MB/s (10^6 bytes/s);
 * - small: FTP_BENCH_FILES files (default 200) of 4 KiB down and up on one
 *   kept connection (curl: one process given every file), in ms per file;
 * - perfile: the same files with a connection per file (ours through
 *   FTPUtil, as the app moves files; basic-ftp a client per file; curl a
 *   process per file), in ms per file.
 *
 * The clients' side of each case (FTP_BENCH_LOCAL, default "disk,memory"):
 * - disk: files on the host's disk, through the node file system (the one of
 *   the tests, tools and node composition; the phone's is another);
 * - memory: the client itself. Ours moves files in a memory file system,
 *   basic-ftp from and to streams in memory, and curl reads its uploads from
 *   the host's disk (just written, so from its cache) and writes downloads to
 *   /dev/null. Downloads of ours are checked by SHA-256 in memory, basic-ftp's
 *   as they stream; curl's are not checked.
 *
 * FTP_BENCH_DELAY_MS (default 0) puts a proxy between the clients and each
 * server that holds every piece, both ways, that long before passing it on
 * (a round trip of twice the delay; bench/ftp_delay_proxy.ts).
 *
 * Before each transfer the bench waits for the disk to take what earlier
 * transfers wrote (sync), so no client pays for the write-back of another's file.
 * Every file on disk lives in a temporary folder under FTP_BENCH_DIR (default the
 * system's temporary folder). Where the disk's write-back is slow or shared,
 * it, not the clients, sets the pace of large downloads and swings from run
 * to run; FTP_BENCH_DIR=/dev/shm takes the disk out for the servers too.
 *
 * Each of FTP_BENCH_ROUNDS rounds (default 7) runs every client once per
 * case, the order rotated from round to round; every transferred file is
 * compared with its source by SHA-256. It prints each round's figures and
 * paired ratios of rates (ours against basic-ftp and against curl, figures of
 * the same round; above 1 favours ours) with their medians, the load average
 * before and after, and the largest growth of this process's resident memory
 * during our largest download.
 */
// bench-process: ftp_bench_server.ts
// First: a bench started any other way than compiled stops here.
import { compiledProcess } from './bench_process';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  readSync,
  readdirSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { Readable, Writable } from 'node:stream';
import { Client } from 'basic-ftp';
import { MemoryFileSystem, platform, registerPorts, type FileSystem } from '@ulv/platform';
import { registerNodePlatform } from '@ulv/platform/node';
import { freePort } from '@ulv/scanner_sim';
import { FTPConnect, FTPUtil, TransferType } from '@ulv/ulv_device_connect';
import { startDelayProxy } from './ftp_delay_proxy';

const SIZES_MIB = (process.env.FTP_BENCH_MIB ?? '64,512').split(',').map(Number);
// The client that goes first in a round, right after the previous case, tends
// to be the slowest: a multiple of the three clients puts each first equally often.
const ROUNDS = Number(process.env.FTP_BENCH_ROUNDS ?? 6);
const SERVERS = (process.env.FTP_BENCH_SERVERS ?? 'sim,vsftpd,pure-ftpd').split(',');
const CASES = (process.env.FTP_BENCH_CASES ?? 'large,small,perfile').split(',');
const FILES = Number(process.env.FTP_BENCH_FILES ?? 200);
const LOCAL = (process.env.FTP_BENCH_LOCAL ?? 'disk,memory').split(',') as Local[];
const DELAY_MS = Number(process.env.FTP_BENCH_DELAY_MS ?? 0);
const SMALL_BYTES = 4096;
const HOST = '127.0.0.1';
const VSFTPD = '/usr/sbin/vsftpd';
const PURE_DIR = process.env.PURE_FTPD_DIR ?? '/usr/sbin';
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

/**
 * Passive ports of a server: a wide range below the system's ephemeral
 * ports, so that a passive port is seldom one that a recent data connection
 * used (curl's connects to a data port now and then wait about 1 s).
 */
const PASV_PORTS = 4000;
const passiveRangeStart = () => 10000 + Math.floor(Math.random() * (32768 - 10000 - PASV_PORTS));

function waitForExit(child: ChildProcess, what: string): Promise<never> {
  return new Promise((_, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`${what} exited with ${code}`)));
  });
}

/** The simulator's FTP server, in a child process. */
function startSim(root: string): Promise<Server> {
  const child = spawn(process.execPath, [...process.execArgv, compiledProcess(join(__dirname, 'ftp_bench_server.ts')), root], { stdio: ['pipe', 'pipe', 'inherit'] });
  const ready = new Promise<Server>((resolve) => {
    createInterface({ input: child.stdout! }).once('line', (line) => {
      const info = JSON.parse(line) as { port: number; user: string; password: string };
      resolve({ name: 'simulator', root, ...info, stop: () => child.stdin!.end() });
    });
  });
  return Promise.race([ready, waitForExit(child, 'simulator FTP server')]);
}

/** vsftpd on loopback with anonymous access to `root`, whose "slam" folder is writable. */
async function startVsftpd(work: string, root: string): Promise<Server> {
  const port = await freePort(HOST);
  const pasv = passiveRangeStart();
  // vsftpd will not serve a writable root to anonymous users: the root is read-only, "slam" is the ftp user's.
  chmodSync(work, 0o755);
  chmodSync(root, 0o555);
  const ftpUid = Number(execFileSync('id', ['-u', 'ftp']).toString().trim());
  execFileSync('chown', ['-R', String(ftpUid), join(root, 'slam')]);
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
      `pasv_max_port=${pasv + PASV_PORTS - 1}`,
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

/** Ready once it accepts a login. */
async function waitForLogin(server: Omit<Server, 'stop'>, exited: Promise<never>): Promise<boolean> {
  for (let i = 0; i < 50; i++) {
    const c = new Client(2000);
    try {
      await c.access({ host: HOST, port: server.port, user: server.user, password: server.password });
      c.close();
      return true;
    } catch {
      c.close();
      await Promise.race([new Promise((r) => setTimeout(r, 100)), exited]);
    }
  }
  return false;
}

/**
 * pure-ftpd on loopback with one account ("bench") whose home is `root`,
 * answered by pure-authd running a small shell authenticator: the package's
 * anonymous account is tied to the system's ftp user's home folder.
 */
async function startPureFtpd(work: string, root: string): Promise<Server> {
  const port = await freePort(HOST);
  const pasv = passiveRangeStart();
  const uid = Number(execFileSync('id', ['-u', 'nobody']).toString().trim());
  const gid = Number(execFileSync('id', ['-g', 'nobody']).toString().trim());
  chmodSync(work, 0o755);
  execFileSync('chown', ['-R', `${uid}:${gid}`, root]);
  const script = join(work, 'pure_auth.sh');
  writeFileSync(
    script,
    [
      '#!/bin/sh',
      'if [ "$AUTHD_ACCOUNT" = bench ] && [ "$AUTHD_PASSWORD" = bench ]; then',
      `  printf 'auth_ok:1\\nuid:${uid}\\ngid:${gid}\\ndir:${root}\\nend\\n'`,
      'else',
      "  printf 'auth_ok:0\\nend\\n'",
      'fi',
      '',
    ].join('\n'),
  );
  chmodSync(script, 0o755);
  const sock = join(work, 'pure_auth.sock');
  const authd = spawn(join(PURE_DIR, 'pure-authd'), ['-s', sock, '-r', script], { stdio: ['ignore', 'inherit', 'inherit'] });
  for (let i = 0; i < 50 && !existsSync(sock); i++) await new Promise((r) => setTimeout(r, 50));
  const child = spawn(
    join(PURE_DIR, 'pure-ftpd'),
    [
      '-S',
      `${HOST},${port}`,
      '-l',
      `extauth:${sock}`,
      '-E',
      '-A',
      '-u',
      '1',
      '-p',
      `${pasv}:${pasv + PASV_PORTS - 1}`,
      '-P',
      HOST,
    ],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  );
  const exited = waitForExit(child, 'pure-ftpd');
  exited.catch(() => undefined);
  const info = { name: 'pure-ftpd', port, user: 'bench', password: 'bench', root };
  const stop = () => {
    child.kill('SIGTERM');
    authd.kill('SIGTERM');
  };
  if (!(await waitForLogin(info, exited))) {
    stop();
    throw new Error('pure-ftpd did not start');
  }
  return { ...info, stop };
}

function run(cmd: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'] });
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${cmd} exited with ${code}`))));
  });
}

/** The server-side name of an upload, beside the files that downloads read. */
const up = (name: string) => `up_${name}`;

const BASE_CLIENTS = ['ours', 'basic-ftp', 'curl'] as const;
/**
 * Extra runs of ours in the large case with another largest file write
 * (FTP_BENCH_WRITE_KIB, e.g. "256,1024,4096"), named "ours@<KiB>K": the
 * write size is chosen by comparing these in the same rounds.
 */
const WRITE_KIB: number[] = (process.env.FTP_BENCH_WRITE_KIB ?? '')
  .split(',')
  .filter((x: string) => x.length > 0)
  .map(Number);
type ClientName = (typeof BASE_CLIENTS)[number] | `ours@${number}K`;
const CLIENTS: ClientName[] = [...BASE_CLIENTS, ...WRITE_KIB.map((k: number) => `ours@${k}K` as const)];
const isVariant = (c: ClientName) => c.startsWith('ours@');

type Local = 'disk' | 'memory';

/** The clients' files in memory: ours through the platform's file system, the others' as bytes. */
const memoryFs = new MemoryFileSystem();
const MEMORY_SOURCES = '/sources';
const memorySources = new Map<string, Buffer>();
/** SHA-256 of what basic-ftp's memory downloads streamed, by name. */
const streamedDigests = new Map<string, string>();

interface Job {
  /** Folder of the sources (uploads) or of the copies (downloads), on disk or in `memoryFs`. */
  local: string;
  names: string[];
  memory: boolean;
}

/** One case's transfer with one client: what it moves, given folders on both sides. */
type Transfer = (job: Job) => Promise<void>;

interface ClientOps {
  large: { download: Transfer; upload: Transfer };
  small: { download: Transfer; upload: Transfer };
  perfile: { download: Transfer; upload: Transfer };
}

function clientOps(server: Server, diskSources: string): Record<ClientName, ClientOps> {
  const ours = async (work: (ftp: FTPConnect) => Promise<unknown>, writeKib?: number) => {
    const writeBatchBytes = writeKib === undefined ? undefined : writeKib << 10;
    const ftp = new FTPConnect(HOST, server.user, server.password, { port: server.port, writeBatchBytes });
    await ftp.connect();
    try {
      if (!(await ftp.changeDirectory('slam/b'))) throw new Error('CWD slam/b refused');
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
      await c.cd('slam/b');
      await work(c);
    } finally {
      c.close();
    }
  };
  const url = (name: string) => `ftp://${HOST}:${server.port}/slam/b/${name}`;
  const account = `${server.user}:${server.password}`;
  const curlDown = (job: Job) =>
    run('curl', [
      '-sS',
      '--fail',
      '--user',
      account,
      ...job.names.flatMap((n) => ['-o', job.memory ? '/dev/null' : join(job.local, n), url(n)]),
    ]);
  // In memory, curl's uploads come from the disk's copies of the sources, just written and so cached.
  const curlUp = (job: Job) =>
    run('curl', [
      '-sS',
      '--fail',
      '--user',
      account,
      ...job.names.flatMap((n) => ['-T', join(job.memory ? diskSources : job.local, n), url(up(n))]),
    ]);
  const each = async (job: Job, one: (name: string) => Promise<unknown>) => {
    for (const n of job.names) await one(n);
  };
  const basicDown = (c: Client, j: Job, n: string) => {
    if (!j.memory) return c.downloadTo(join(j.local, n), n);
    const hash = createHash('sha256');
    const sink = new Writable({
      write(chunk: Buffer, _encoding, done) {
        hash.update(chunk);
        done();
      },
    });
    sink.on('finish', () => streamedDigests.set(n, hash.digest('hex')));
    return c.downloadTo(sink, n);
  };
  const basicUp = (c: Client, j: Job, n: string) =>
    j.memory ? c.uploadFrom(Readable.from([memorySources.get(n)!]), up(n)) : c.uploadFrom(join(j.local, n), up(n));
  const util = FTPUtil.instance;
  util.configure({ userName: server.user, password: server.password, port: server.port, scannerAddress: () => HOST });
  const utilOk = (ok: boolean, what: string) => {
    if (!ok) throw new Error(`FTPUtil ${what} failed`);
  };
  const variants = Object.fromEntries(
    WRITE_KIB.map((k: number) => {
      const large = {
        download: (j: Job) => ours((ftp) => each(j, (n) => ftp.downloadFile(n, join(j.local, n))), k),
        upload: (j: Job) => ours((ftp) => each(j, (n) => ftp.uploadFile(join(j.local, n), up(n))), k),
      };
      // Only large downloads are run with these: nothing else writes in batches.
      return [`ours@${k}K`, { large, small: large, perfile: large }];
    }),
  ) as Record<`ours@${number}K`, ClientOps>;
  return {
    ...variants,
    ours: {
      large: {
        download: (j) => ours((ftp) => each(j, (n) => ftp.downloadFile(n, join(j.local, n)))),
        upload: (j) => ours((ftp) => each(j, (n) => ftp.uploadFile(join(j.local, n), up(n)))),
      },
      small: {
        download: (j) => ours((ftp) => each(j, (n) => ftp.downloadFile(n, join(j.local, n)))),
        upload: (j) => ours((ftp) => each(j, (n) => ftp.uploadFile(join(j.local, n), up(n)))),
      },
      perfile: {
        download: async (j) => {
          await util.initFtp();
          await each(j, async (n) => utilOk(await util.downloadTargetToLocal('b', n, j.local, { isBinary: true }), 'download'));
        },
        upload: async (j) => {
          await util.initFtp();
          await each(j, async (n) =>
            utilOk(await util.uploadFile('b', up(n), join(j.local, n), null, { isBinary: true }), 'upload'),
          );
        },
      },
    },
    'basic-ftp': {
      large: {
        download: (j) => basic((c) => each(j, (n) => basicDown(c, j, n))),
        upload: (j) => basic((c) => each(j, (n) => basicUp(c, j, n))),
      },
      small: {
        download: (j) => basic((c) => each(j, (n) => basicDown(c, j, n))),
        upload: (j) => basic((c) => each(j, (n) => basicUp(c, j, n))),
      },
      perfile: {
        download: (j) => each(j, (n) => basic((c) => basicDown(c, j, n))),
        upload: (j) => each(j, (n) => basic((c) => basicUp(c, j, n))),
      },
    },
    curl: {
      large: { download: curlDown, upload: curlUp },
      small: { download: curlDown, upload: curlUp },
      perfile: {
        download: (j) => each(j, (n) => curlDown({ ...j, names: [n] })),
        upload: (j) => each(j, (n) => curlUp({ ...j, names: [n] })),
      },
    },
  };
}

function writeRandomFile(path: string, bytes: number): void {
  const fd = openSync(path, 'w');
  const block = 16 << 20;
  for (let left = bytes; left > 0; left -= block) writeSync(fd, randomBytes(Math.min(block, left)));
  closeSync(fd);
}

function digest(path: string): string {
  const hash = createHash('sha256');
  const fd = openSync(path, 'r');
  const buf = Buffer.allocUnsafe(8 << 20);
  try {
    for (let n = readSync(fd, buf); n > 0; n = readSync(fd, buf)) hash.update(buf.subarray(0, n));
  } finally {
    closeSync(fd);
  }
  return hash.digest('hex');
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

interface CaseSpec {
  /** Printed name, e.g. "large 512 MiB" or "small 200 x 4 KiB". */
  label: string;
  kind: keyof ClientOps;
  /** Names in the server's "slam" folder (downloads) and in the local source folder (uploads). */
  names: string[];
  bytesEach: number;
  /** Figures are MB/s (higher is better) or ms per file (lower is better). */
  unit: 'MB/s' | 'ms/file';
  /** Where the clients' files are. */
  local: Local;
}

/** Resident-memory growth of this process while `work` runs, sampled every 20 ms. */
async function peakRssGrowth<T>(work: () => Promise<T>): Promise<{ result: T; growth: number }> {
  const base = process.memoryUsage.rss();
  let peak = base;
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 20);
  try {
    const result = await work();
    peak = Math.max(peak, process.memoryUsage.rss());
    return { result, growth: peak - base };
  } finally {
    clearInterval(timer);
  }
}

async function measure(server: Server, sources: string, work: string, cases: CaseSpec[]): Promise<void> {
  const ops = clientOps(server, sources);
  const diskFs: FileSystem = platform().fs;
  let copiesMade = 0;
  const remote = join(server.root, 'slam', 'b');
  const figures = new Map<string, number[]>();
  const add = (key: string, v: number) => figures.set(key, [...(figures.get(key) ?? []), v]);
  let rssNote = '';
  print(
    `server: ${server.name}, ${ROUNDS} rounds, load average ${loadavg()
      .map((x) => x.toFixed(2))
      .join(' ')} on ${cpus().length} CPUs`,
  );
  for (let round = 0; round < ROUNDS; round++) {
    const order = CLIENTS.map((_, i) => CLIENTS[(i + round) % CLIENTS.length]);
    for (const spec of cases) {
      for (const dir of ['download', 'upload'] as const) {
        for (const client of order) {
          if (isVariant(client) && (spec.kind !== 'large' || dir !== 'download')) continue;
          const memory = spec.local === 'memory';
          registerPorts({ fs: memory ? memoryFs : diskFs });
          const copies = memory ? `/copies-${copiesMade++}` : mkdtempSync(join(work, 'copies-'));
          if (memory) await memoryFs.mkdir(copies);
          streamedDigests.clear();
          // The previous transfer's file is still being written back to the
          // disk; without this the client that comes next pays for it.
          execFileSync('sync');
          const started = performance.now();
          const job =
            dir === 'download'
              ? { local: copies, names: spec.names, memory }
              : { local: memory ? MEMORY_SOURCES : sources, names: spec.names, memory };
          const largest = spec.kind === 'large' && client === 'ours' && dir === 'download' && spec === cases[0];
          if (largest) {
            const { growth } = await peakRssGrowth(() => ops[client][spec.kind][dir](job));
            rssNote = `${(growth / 2 ** 20).toFixed(1)} MiB resident growth during our ${spec.label} download`;
          } else {
            await ops[client][spec.kind][dir](job);
          }
          const ms = performance.now() - started;
          // Every byte checked: the copies against the sources (downloads), the
          // server's files (uploads); in memory curl's downloads went to /dev/null.
          for (const n of spec.names) {
            let got: string | undefined;
            if (dir === 'upload') got = digest(join(remote, up(n)));
            else if (!memory) got = digest(join(copies, n));
            else if (client === 'basic-ftp') got = streamedDigests.get(n);
            else if (client !== 'curl') got = createHash('sha256').update(await memoryFs.readBytes(join(copies, n))).digest('hex');
            else continue;
            if (got !== SOURCE_DIGESTS.get(n)) throw new Error(`${client} ${dir} ${n}: bytes differ from the source`);
          }
          if (memory) await memoryFs.remove(copies);
          else rmSync(copies, { recursive: true, force: true });
          if (dir === 'upload') for (const n of spec.names) rmSync(join(remote, up(n)), { force: true });
          const value = spec.unit === 'MB/s' ? (spec.names.length * spec.bytesEach) / 1e6 / (ms / 1000) : ms / spec.names.length;
          add(`${spec.label}|${dir}|${client}|${round}`, value);
          print(
            `  round ${round + 1}  ${spec.label.padEnd(24)} ${dir.padEnd(8)} ${client.padEnd(9)} ${value.toFixed(1).padStart(8)} ${spec.unit}`,
          );
        }
      }
    }
  }
  print();
  print(
    `  ${'case'.padEnd(24)} ${'dir'.padEnd(8)} ${'ours'.padStart(8)} ${'basic'.padStart(8)} ${'curl'.padStart(8)}  ours/basic (median of pairs)  ours/curl (median of pairs)`,
  );
  for (const spec of cases) {
    for (const dir of ['download', 'upload'] as const) {
      const per = (client: ClientName) =>
        Array.from({ length: ROUNDS }, (_, r) => figures.get(`${spec.label}|${dir}|${client}|${r}`)![0]);
      const o = per('ours');
      const b = per('basic-ftp');
      const c = per('curl');
      // Ratios of rates, so that above 1 always favours ours (for ms/file the inverse of the times).
      const ratio = (mine: number[], theirs: number[]) =>
        mine.map((v, i) => (spec.unit === 'MB/s' ? v / theirs[i] : theirs[i] / v));
      const rb = ratio(o, b);
      const rc = ratio(o, c);
      print(
        `  ${spec.label.padEnd(24)} ${dir.padEnd(8)} ${median(o).toFixed(1).padStart(8)} ${median(b).toFixed(1).padStart(8)} ${median(c).toFixed(1).padStart(8)}  ${median(rb).toFixed(2).padStart(6)} [${rb.map((x) => x.toFixed(2)).join(' ')}]  ${median(rc).toFixed(2).padStart(6)} [${rc.map((x) => x.toFixed(2)).join(' ')}]`,
      );
      if (spec.kind !== 'large' || dir !== 'download') continue;
      for (const variant of CLIENTS.filter(isVariant)) {
        const v = per(variant);
        const rv = ratio(v, c);
        print(
          `  ${`${spec.label} ${variant}`.padEnd(33)} ${median(v).toFixed(1).padStart(8)} ${''.padStart(17)}  ${''.padStart(29)} ${median(rv).toFixed(2).padStart(6)} [${rv.map((x) => x.toFixed(2)).join(' ')}]`,
        );
      }
    }
  }
  print('  (MB/s and ms/file as measured; every ratio is of rates, above 1 favours ours)');
  print(
    `  load average at the end: ${loadavg()
      .map((x) => x.toFixed(2))
      .join(' ')}`,
  );
  if (rssNote) print(`  ${rssNote}`);
  print();
}

const SOURCE_DIGESTS = new Map<string, string>();

async function main(): Promise<void> {
  registerNodePlatform();
  const work = mkdtempSync(join(process.env.FTP_BENCH_DIR ?? tmpdir(), 'ftp-bench-'));
  try {
    const sources = join(work, 'sources');
    mkdirSync(sources, { recursive: true });
    const cases: Omit<CaseSpec, 'local'>[] = [];
    if (CASES.includes('large')) {
      for (const mib of [...SIZES_MIB].sort((a, b) => b - a)) {
        const name = `big_${mib}.bin`;
        writeRandomFile(join(sources, name), mib * 2 ** 20);
        cases.push({ label: `large ${mib} MiB`, kind: 'large', names: [name], bytesEach: mib * 2 ** 20, unit: 'MB/s' });
      }
    }
    const smallNames = Array.from({ length: FILES }, (_, i) => `small_${String(i).padStart(4, '0')}.bin`);
    if (CASES.includes('small') || CASES.includes('perfile')) {
      for (const n of smallNames) writeFileSync(join(sources, n), randomBytes(SMALL_BYTES));
    }
    if (CASES.includes('small')) {
      cases.push({ label: `small ${FILES} x 4 KiB`, kind: 'small', names: smallNames, bytesEach: SMALL_BYTES, unit: 'ms/file' });
    }
    if (CASES.includes('perfile')) {
      cases.push({
        label: `perfile ${FILES} x 4 KiB`,
        kind: 'perfile',
        names: smallNames,
        bytesEach: SMALL_BYTES,
        unit: 'ms/file',
      });
    }
    for (const n of readdirSync(sources)) SOURCE_DIGESTS.set(n, digest(join(sources, n)));
    // Each case on disk, then in memory.
    const specs: CaseSpec[] = cases.flatMap((c) =>
      LOCAL.map((local) => ({ ...c, local, label: local === 'memory' ? `${c.label} mem` : c.label })),
    );
    if (LOCAL.includes('memory')) {
      await memoryFs.mkdir(MEMORY_SOURCES);
      for (const n of readdirSync(sources)) {
        const bytes = readFileSync(join(sources, n));
        memorySources.set(n, bytes);
        await memoryFs.writeBytes(join(MEMORY_SOURCES, n), bytes);
      }
    }
    for (const name of SERVERS) {
      const root = join(work, `root-${name}`);
      mkdirSync(join(root, 'slam', 'b'), { recursive: true });
      for (const n of readdirSync(sources)) execFileSync('cp', [join(sources, n), join(root, 'slam', 'b', n)]);
      let server: Server;
      if (name === 'vsftpd') {
        if (!existsSync(VSFTPD)) {
          print('vsftpd not found (Debian package vsftpd): skipped\n');
          continue;
        }
        server = await startVsftpd(work, root);
      } else if (name === 'pure-ftpd') {
        if (!existsSync(join(PURE_DIR, 'pure-ftpd')) || !existsSync(join(PURE_DIR, 'pure-authd'))) {
          print(`pure-ftpd not found in ${PURE_DIR} (Debian package pure-ftpd, or PURE_FTPD_DIR): skipped\n`);
          continue;
        }
        server = await startPureFtpd(work, root);
      } else {
        server = await startSim(root);
      }
      const proxy = DELAY_MS > 0 ? await startDelayProxy(server.port, DELAY_MS) : null;
      if (proxy) print(`through a proxy that holds each piece ${DELAY_MS} ms each way`);
      try {
        await measure(proxy ? { ...server, port: proxy.port } : server, sources, work, specs);
      } finally {
        proxy?.stop();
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
