import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFile, readdir, readlink } from 'node:fs/promises';

export interface Microsocks {
  readonly host: string;
  readonly port: number;
  stop(): Promise<void>;
}

/**
 * The port `pid` listens on over IPv4, found through its own socket inodes in
 * /proc; null while it listens on none. Asking the process, rather than trying
 * the port, cannot mistake another program that took the port for ours.
 */
async function listeningPort(pid: number): Promise<number | null> {
  const inodes = new Set<string>();
  for (const fd of await readdir(`/proc/${pid}/fd`)) {
    const link = await readlink(`/proc/${pid}/fd/${fd}`).catch(() => '');
    const m = /^socket:\[(\d+)\]$/.exec(link);
    if (m) inodes.add(m[1]!);
  }
  const table = await readFile(`/proc/${pid}/net/tcp`, 'utf8');
  for (const line of table.split('\n').slice(1)) {
    const f = line.trim().split(/\s+/);
    // local_address is "hexaddr:hexport"; state 0A is LISTEN; the inode is the tenth field
    if (f.length > 9 && f[3] === '0A' && inodes.has(f[9]!)) return parseInt(f[1]!.split(':')[1]!, 16);
  }
  return null;
}

/**
 * Runs Debian's microsocks on loopback, listening and binding outgoing
 * connections on 127.0.0.1 only, on `port` or, without one, on a port the
 * system picks. Fails with the package's name when it is missing.
 */
export async function startMicrosocks(port?: number): Promise<Microsocks> {
  if (spawnSync('sh', ['-c', 'command -v microsocks']).status !== 0) {
    throw new Error('microsocks is not installed: install the Debian package "microsocks" (scripts/ensure_deps.sh does)');
  }
  const child: ChildProcess = spawn('microsocks', ['-i', '127.0.0.1', '-p', String(port ?? 0), '-b', '127.0.0.1'], {
    stdio: 'ignore',
  });
  let exited = false;
  const exit = new Promise<void>((resolve) => {
    const ended = () => ((exited = true), resolve());
    child.once('exit', ended);
    child.once('error', ended);
  });
  const stop = async () => {
    if (!exited) child.kill('SIGTERM');
    await exit;
  };
  const deadline = Date.now() + 5000;
  while (!exited && child.pid !== undefined && Date.now() < deadline) {
    const p = await listeningPort(child.pid).catch(() => null);
    if (p !== null) return { host: '127.0.0.1', port: p, stop };
    await new Promise((r) => setTimeout(r, 20));
  }
  if (!exited) child.kill('SIGKILL');
  throw new Error(`microsocks did not start${port ? ` on port ${port}` : ''}`);
}
