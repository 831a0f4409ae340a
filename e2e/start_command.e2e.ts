/*
 * Runs the start script once as a child process on ports picked at run time, then checks it from
 * outside: by HTTP, by WebSocket upgrades, by a phone-sized browser page and by a rival second
 * start. The set-up hook waits for the "app:" line, and the tests then share that one process and
 * its growing text output. Their order matters: the second start needs the first one still holding
 * its ports, and the SIGTERM test comes last because it ends the process the others use.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import WebSocket from 'ws';
import { freePortRange, relayProtocols } from '@ulv/tcp_relay';
import { TOUCH_PHONE } from './phone_texts';
import { chromiumPath } from './support';

const ROOT = join(__dirname, '..');

/** A port nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen({ port: 0, host: '127.0.0.1' }, () => {
      const address = s.address();
      // The address is read before closing, since a closed server has none. Resolving from the
      // close callback means the port has been released by the time the caller gets its number.
      s.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Tests a port by binding it: any listen error counts as taken, and a successful bind is closed
 * again before the answer, so the check itself leaves the port unoccupied.
 */
function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = createServer();
    s.once('error', () => resolve(false));
    s.listen({ port, host: '127.0.0.1', exclusive: true }, () => s.close(() => resolve(true)));
  });
}

describe('npm start', () => {
  let ports: Record<'WEB_PORT' | 'SIM_PORT' | 'SIM_FTP_PORT' | 'CLOUD_PORT' | 'SOCKS_PORT' | 'RELAY_PORT' | 'UPDATE_PORT' | 'ACCOUNT_PORT', string>;
  /** The simulator's FTP passive ports, away from their default too. */
  let pasv: { SIM_FTP_PASV_MIN: string; SIM_FTP_PASV_MAX: string };
  let first: ChildProcess;
  // Standard output and standard error of the first start, joined as they arrive. Tests search all
  // of it, so a line printed during start-up still matches later.
  let output = '';

  beforeAll(async () => {
    ports = {
      WEB_PORT: String(await freePort()),
      SIM_PORT: String(await freePort()),
      SIM_FTP_PORT: String(await freePort()),
      CLOUD_PORT: String(await freePort()),
      SOCKS_PORT: String(await freePort()),
      RELAY_PORT: String(await freePort()),
      UPDATE_PORT: String(await freePort()),
      ACCOUNT_PORT: String(await freePort()),
    };
    // Free now, like every other port, so this start never shares a passive range with a running `npm start`.
    const range = await freePortRange(4);
    pasv = { SIM_FTP_PASV_MIN: String(range.min), SIM_FTP_PASV_MAX: String(range.max) };
    // No display: the start command prints the address instead of opening a window.
    first = spawn('bash', [join(ROOT, 'scripts', 'start.sh')], { env: { ...process.env, ...ports, ...pasv, DISPLAY: '', WAYLAND_DISPLAY: '' } });
    first.stdout!.on('data', (d: Buffer) => (output += d.toString()));
    first.stderr!.on('data', (d: Buffer) => (output += d.toString()));
    await new Promise<void>((resolve, reject) => {
      // Shorter than the hook's own 200 s limit, so a stalled start fails with the collected
      // output instead of a bare hook timeout.
      const timer = setTimeout(() => reject(new Error(`no "app:" line within 180 s:\n${output}`)), 180_000);
      const check = () => {
        if (/^app: /m.test(output)) {
          clearTimeout(timer);
          resolve();
        }
      };
      // Registered after the listener that appends to the output, and listeners run in that order,
      // so the check already sees the chunk that triggered it.
      first.stdout!.on('data', check);
      // A start that dies early fails at once with its output. After the promise has resolved, a
      // later exit, such as the one in the SIGTERM test, changes nothing here.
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
    // Resolves to 101 only once the relay has sent a message, which it must do unprompted as the
    // client sends nothing; an upgrade refused over HTTP resolves to its status code.
    const upgrade = (origin: string, secret: string) =>
      new Promise<number>((resolve) => {
        const ws = new WebSocket(`ws://127.0.0.1:${ports.RELAY_PORT}/tcp?host=127.0.0.1&port=10086`, relayProtocols(secret), { origin });
        ws.once('message', () => {
          ws.close();
          resolve(101);
        });
        ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        // An error event without a listener would be thrown. This one settles nothing, so a
        // connection failing without an HTTP response ends in the test's timeout.
        ws.once('error', () => undefined);
      });
    const page = `http://127.0.0.1:${ports.WEB_PORT}`;
    // Origin and secret are varied one at a time against a pair that works, so each 403 is down to
    // a single wrong value.
    expect(await upgrade(page, key!)).toBe(101);
    expect(await upgrade('https://pages.example', key!)).toBe(403);
    expect(await upgrade(page, '0'.repeat(64))).toBe(403);
    // The simulator answers another site's page with nothing.
    expect((await fetch(`http://127.0.0.1:${ports.SIM_PORT}/version`, { headers: { Origin: 'https://pages.example' } })).status).toBe(403);
  });

  it('with every port away from its default, the page reaches the update check and, once connected, the help document', async () => {
    const sim = `http://127.0.0.1:${ports.SIM_PORT}`;
    const post = (path: string, body: unknown) =>
      fetch(`${sim}/__radio/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const ssid = 'slam-PORTS01';
    expect((await post('control', { wifiOn: true, accessPoints: [{ ssid, level: -45, password: '12345678' }], joinedSsid: 'office' })).status).toBe(200);
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    try {
      const page = await (await browser.newContext(TOUCH_PHONE)).newPage();
      const logs: string[] = [];
      page.on('console', (m) => logs.push(m.text()));
      await page.goto(`http://127.0.0.1:${ports.WEB_PORT}/`);
      // The start-up's update query: through the relay (the app's fixed proxy address), the proxy, the probe at the cloud, the update service.
      const queried = () => /^update query #1 on connection \d+: type=\w+ /m.test(output);
      // Up to 300 pauses of 100 ms, about 30 s. Running out does not throw; the expectation below
      // reports it together with any refused targets.
      for (let i = 0; i < 300 && !queried(); i++) await page.waitForTimeout(100);
      // No target the app dials is refused by the relay.
      const refusedTargets = () => output.match(/^relay: refused \d.*$/gm);
      expect({ queried: queried(), refused: refusedTargets() }).toEqual({ queried: true, refused: null });
      expect(output).not.toContain('REJECTED');
      // Connected to the simulated scanner as a person does, then Mine, Help.
      const main = page.getByTestId('ConnectMainButton');
      await main.getByText('Connect Device').waitFor({ timeout: 30000 });
      await main.tap();
      await page.getByTestId('AccessScanPage').waitFor({ timeout: 15000 });
      const row = page.getByTestId(`AccessPoint:${ssid}`);
      // Each round pushes a scan and gives the row 200 ms to appear, for at most 50 rounds. The
      // swallowed timeout only leads to the next round; if the row never shows, the tap below
      // fails.
      for (let i = 0; i < 50 && (await row.count()) === 0; i++) {
        await post('scan', {});
        await row.waitFor({ timeout: 200 }).catch(() => undefined);
      }
      await row.tap();
      await page.getByTestId('HomePage').waitFor({ timeout: 30000 });
      await page.getByTestId('HomeTabBar').getByText('Mine', { exact: true }).tap();
      await page.getByTestId('UserRow:help').tap();
      await page
        .locator('[data-rendered]')
        .waitFor({ state: 'attached', timeout: 30000 })
        .catch((e: unknown) => {
          // Adds the last 20 console messages and the last 3000 characters of the start's output,
          // as a timeout alone would not show which service failed.
          throw new Error(`${String(e)}\n${logs.slice(-20).join('\n')}\n${output.slice(-3000)}`);
        });
      // Asked again because connecting and opening the help document may have dialled further
      // targets.
      expect(refusedTargets()).toBeNull();
    } finally {
      await browser.close();
    }
  }, 120_000);

  it('a second start on the same ports fails at once, naming each busy port', () => {
    const second = spawnSync('bash', [join(ROOT, 'scripts', 'start.sh')], {
      env: { ...process.env, ...ports, DISPLAY: '' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(second.status).not.toBe(0);
    // The trailing space keeps a port from matching as the front of a longer one: "port 4100 " is
    // not found in "port 41000 ".
    for (const port of Object.values(ports)) expect(second.stderr).toContain(`port ${port} `);
    // Lines starting with "at" are a stack trace; a busy port has to be reported as a plain
    // message.
    expect(second.stderr).not.toMatch(/\n\s+at /);
    expect(second.stdout).not.toContain('app:');
  });

  it('SIGTERM to the start command alone frees every port', async () => {
    // Listens before the signal is sent, so the exit cannot be missed.
    const exited = new Promise<number | null>((resolve) => first.once('exit', (code) => resolve(code)));
    first.kill('SIGTERM');
    await exited;
    // Tried right after the exit with no retry, so the services must have let go of their ports by
    // the time the command itself ends.
    for (const port of Object.values(ports)) expect(await isFree(Number(port))).toBe(true);
  });
});
