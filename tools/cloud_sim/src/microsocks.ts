import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import * as net from 'node:net';

/** A free loopback port, by binding port 0 and releasing it. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as net.AddressInfo).port;
      server.close(() => resolve(port));
    });
  });
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect({ host: '127.0.0.1', port }, () => {
      s.destroy();
      resolve(true);
    });
    s.on('error', () => resolve(false));
  });
}

export interface Microsocks {
  readonly host: string;
  readonly port: number;
  stop(): Promise<void>;
}

/**
 * Runs Debian's microsocks on loopback, listening and binding outgoing
 * connections on 127.0.0.1 only. Fails with the package's name when it is missing.
 */
export async function startMicrosocks(port?: number): Promise<Microsocks> {
  if (spawnSync('sh', ['-c', 'command -v microsocks']).status !== 0) {
    throw new Error('microsocks is not installed: install the Debian package "microsocks" (scripts/ensure_deps.sh does)');
  }
  for (let attempt = 0; attempt < 5; attempt++) {
    const p = port ?? (await freePort());
    const child: ChildProcess = spawn('microsocks', ['-i', '127.0.0.1', '-p', String(p), '-b', '127.0.0.1'], { stdio: 'ignore' });
    let exited = false;
    child.once('exit', () => (exited = true));
    const deadline = Date.now() + 5000;
    while (!exited && Date.now() < deadline) {
      if (await accepts(p)) {
        return {
          host: '127.0.0.1',
          port: p,
          stop: () =>
            new Promise<void>((resolve) => {
              if (exited) return resolve();
              child.once('exit', () => resolve());
              child.kill('SIGTERM');
            }),
        };
      }
      await new Promise((r) => setTimeout(r, 20));
    }
    child.kill('SIGKILL');
    if (port !== undefined) break;
  }
  throw new Error(`microsocks did not start${port ? ` on port ${port}` : ''}`);
}
