import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import WebSocket from 'ws';
import { freePortRange } from '@ulv/tcp_relay';

const ROOT = join(__dirname, '..');

/** A port nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen({ port: 0, host: '127.0.0.1' }, () => {
      const address = s.address();
      s.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = createServer();
    s.once('error', () => resolve(false));
    s.listen({ port, host: '127.0.0.1', exclusive: true }, () => s.close(() => resolve(true)));
  });
}

describe('npm start', () => {
  let ports: Record<
    'WEB_PORT' | 'SIM_PORT' | 'SIM_FTP_PORT' | 'SIM_FTP_PASV_MIN' | 'SIM_FTP_PASV_MAX' | 'CLOUD_PORT' | 'SOCKS_PORT' | 'RELAY_PORT' | 'UPDATE_PORT' | 'ACCOUNT_PORT',
    string
  >;
  /** The ports the start listens on from the start (the passive ones only while a transfer waits). */
  const listening = () => Object.entries(ports).flatMap(([name, port]) => (name.startsWith('SIM_FTP_PASV_') ? [] : [port]));
  let first: ChildProcess;
  let output = '';

  beforeAll(async () => {
    // The passive range too, so that this start never shares one with a running `npm start`.
    const pasv = await freePortRange(20);
    ports = {
      WEB_PORT: String(await freePort()),
      SIM_PORT: String(await freePort()),
      SIM_FTP_PORT: String(await freePort()),
      SIM_FTP_PASV_MIN: String(pasv.min),
      SIM_FTP_PASV_MAX: String(pasv.max),
      CLOUD_PORT: String(await freePort()),
      SOCKS_PORT: String(await freePort()),
      RELAY_PORT: String(await freePort()),
      UPDATE_PORT: String(await freePort()),
      ACCOUNT_PORT: String(await freePort()),
    };
    // No display: the start command prints the address instead of opening a window.
    first = spawn('bash', [join(ROOT, 'scripts', 'start.sh')], { env: { ...process.env, ...ports, DISPLAY: '', WAYLAND_DISPLAY: '' } });
    first.stdout!.on('data', (d: Buffer) => (output += d.toString()));
    first.stderr!.on('data', (d: Buffer) => (output += d.toString()));
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no "app:" line within 180 s:\n${output}`)), 180_000);
      const check = () => {
        if (/^app: /m.test(output)) {
          clearTimeout(timer);
          resolve();
        }
      };
      first.stdout!.on('data', check);
      first.once('exit', (code) => reject(new Error(`start ended (${code}):\n${output}`)));
    });
  }, 200_000);

  afterAll(() => {
    if (first.exitCode === null) first.kill('SIGKILL');
  });

  it('serves the app pointed at its simulator, which answers', async () => {
    const html = await (await fetch(`http://127.0.0.1:${ports.WEB_PORT}/`)).text();
    expect(html).toContain(`<meta name="ulv-sim-host" content="127.0.0.1:${ports.SIM_PORT}">`);
    expect(html).toContain(`<meta name="ulv-tcp-relay" content="127.0.0.1:${ports.RELAY_PORT}">`);
    expect((await fetch(`http://127.0.0.1:${ports.SIM_PORT}/version`)).status).toBe(200);
    // No update is offered unless asked for.
    expect(output).toContain('no update offered');
  });

  it("its relay takes the served page's origin with the secret of this start, and nothing else", async () => {
    const html = await (await fetch(`http://127.0.0.1:${ports.WEB_PORT}/`)).text();
    const key = /<meta name="ulv-tcp-relay-key" content="([0-9a-f]{64})">/.exec(html)?.[1];
    expect(key).toBeDefined();
    const upgrade = (origin: string, secret: string) =>
      new Promise<number>((resolve) => {
        const ws = new WebSocket(`ws://127.0.0.1:${ports.RELAY_PORT}/tcp?host=127.0.0.1&port=${ports.SOCKS_PORT}&key=${secret}`, { origin });
        ws.once('message', () => {
          ws.close();
          resolve(101);
        });
        ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        ws.once('error', () => undefined);
      });
    const page = `http://127.0.0.1:${ports.WEB_PORT}`;
    expect(await upgrade(page, key!)).toBe(101);
    expect(await upgrade('https://pages.example', key!)).toBe(403);
    expect(await upgrade(page, '0'.repeat(64))).toBe(403);
    // The simulator answers another site's page with nothing.
    expect((await fetch(`http://127.0.0.1:${ports.SIM_PORT}/version`, { headers: { Origin: 'https://pages.example' } })).status).toBe(403);
  });

  it('a second start on the same ports fails at once, naming each busy port', () => {
    const second = spawnSync('bash', [join(ROOT, 'scripts', 'start.sh')], {
      env: { ...process.env, ...ports, DISPLAY: '' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(second.status).not.toBe(0);
    for (const port of listening()) expect(second.stderr).toContain(`port ${port} `);
    expect(second.stderr).not.toMatch(/\n\s+at /);
    expect(second.stdout).not.toContain('app:');
  });

  it('SIGTERM to the start command alone frees every port', async () => {
    const exited = new Promise<number | null>((resolve) => first.once('exit', (code) => resolve(code)));
    first.kill('SIGTERM');
    await exited;
    for (const port of listening()) expect(await isFree(Number(port))).toBe(true);
  });
});
