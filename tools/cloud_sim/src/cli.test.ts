import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import * as net from 'node:net';
import { join } from 'node:path';
import { waitUntil } from '@ulv/platform/testing';

/*
 * The process `npm start` runs for the cloud, the update service and the
 * proxy, on free ports, against a hostile local peer.
 */

const ascii = (text: string) => [...Buffer.from(text, 'latin1')];

/** An update query as the app sends it, for the type "Velmora". */
function query(): Buffer {
  const fixed = (value: string, width: number) => Array.from({ length: width }, (_, i) => (i < value.length ? value.charCodeAt(i) : 0));
  const le32 = (v: number) => [v & 255, (v >>> 8) & 255, (v >>> 16) & 255, (v >>> 24) & 255];
  const bytes = [...ascii('ULV'), ...le32(19), ...le32(1), ...le32(7), ...le32(0xffffffff), ...le32(0x0510), ...le32(128)];
  bytes.push(...fixed('Velmora', 16), ...fixed('1.0.0', 16), ...fixed('Brand_Model', 32), ...fixed('d', 32), ...fixed('13', 16), ...fixed('en', 16));
  let check = 0;
  for (let i = 3; i < bytes.length; i++) check ^= bytes[i];
  return Buffer.from([...bytes, check, 0x0d, 0x0a]);
}

/** Sends `bytes` on a new connection; resolves with what came back once `done` says so, or the server closed. */
function exchange(port: number, bytes: Buffer | number[], done: (got: Buffer) => boolean = () => false): Promise<{ got: Buffer; closed: boolean }> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    let got = Buffer.alloc(0);
    socket.on('error', () => undefined);
    socket.on('data', (c: Buffer) => {
      got = Buffer.concat([got, c]);
      if (done(got)) {
        socket.destroy();
        resolve({ got, closed: false });
      }
    });
    socket.on('close', () => resolve({ got, closed: true }));
    socket.write(Buffer.from(bytes));
  });
}

function connectByName(name: string, port: number): number[] {
  return [5, 1, 0, 5, 1, 0, 3, name.length, ...ascii(name), port >> 8, port & 255];
}

let child: ChildProcess;
let lines: string[];
let ports: { cloud: number; update: number; proxy: number };

beforeAll(async () => {
  lines = [];
  child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'cli.ts'), '--port', '0', '--update-port', '0', '--proxy-port', '0'], {
    cwd: join(__dirname, '..', '..', '..'),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let partial = '';
  child.stdout!.on('data', (c: Buffer) => {
    const text = partial + c.toString('utf8');
    const all = text.split('\n');
    partial = all.pop()!;
    lines.push(...all);
  });
  let errors = '';
  child.stderr!.on('data', (c: Buffer) => (errors += c.toString('utf8')));
  const portOf = (prefix: string) => {
    const line = lines.find((l) => l.startsWith(prefix));
    return line ? Number(/127\.0\.0\.1:(\d+)/.exec(line)![1]) : 0;
  };
  await waitUntil(() => portOf('phone-style SOCKS5 proxy: ') > 0 || child.exitCode !== null, 'the stand-ins to start', 20000);
  if (child.exitCode !== null) throw new Error(`the stand-ins did not start: ${errors}`);
  ports = { cloud: portOf('cloud stand-in: '), update: portOf('update stand-in: '), proxy: portOf('phone-style SOCKS5 proxy: ') };
}, 30000);

afterAll(async () => {
  if (child.exitCode === null) {
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  }
});

/** Each of the three answers as the app asks. */
async function allThreeAnswer(): Promise<void> {
  const reply = (got: Buffer) => got.length >= 32;
  expect(await (await fetch(`http://127.0.0.1:${ports.cloud}/`)).text()).toBe('{}');
  const direct = await exchange(ports.update, query(), reply);
  expect([...direct.got.subarray(0, 3)]).toEqual(ascii('ULV'));
  // Through the proxy by the update host's name: method reply, CONNECT reply, then the update reply.
  const tunnelled = new Promise<Buffer>((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port: ports.proxy });
    let got = Buffer.alloc(0);
    socket.on('data', (c: Buffer) => {
      got = Buffer.concat([got, c]);
      if (got.length === 12) socket.write(query());
      if (got.length >= 12 + 32) {
        socket.destroy();
        resolve(got);
      }
    });
    socket.write(Buffer.from(connectByName('update.ulv-cloud.example/', ports.update)));
  });
  const got = await tunnelled;
  expect([...got.subarray(0, 4)]).toEqual([5, 0, 5, 0]);
  expect([...got.subarray(12, 15)]).toEqual(ascii('ULV'));
}

it('a CONNECT to a name that is a property of every object, or a request in another protocol, is refused, and all three go on answering', async () => {
  for (const name of ['constructor', 'hasOwnProperty/', 'toString', '__proto__', 'valueOf/']) {
    const { got } = await exchange(ports.proxy, connectByName(name, 80), (g) => g.length >= 12);
    // 04: host unreachable, as for any name the proxy's table does not hold.
    expect([...got.subarray(0, 4)]).toEqual([5, 0, 5, 4]);
  }
  const post = Buffer.from('POST / HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 2\r\n\r\nhi');
  for (const port of [ports.proxy, ports.update]) expect(await exchange(port, post)).toEqual({ got: Buffer.alloc(0), closed: true });
  await allThreeAnswer();
  expect(child.exitCode).toBeNull();
}, 30000);

/** The child's resident memory, in bytes; 0 once it has gone. */
function rss(): number {
  try {
    const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
    return Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? 0) * 1024;
  } catch {
    return 0;
  }
}

/** Sends a whole POST as a page would; whether the server closed the connection (at the latest 2 s after it was all written). */
function flood(port: number, size: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    let gaveUp = false;
    let timer: NodeJS.Timeout | undefined;
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(!gaveUp);
    });
    socket.write(`POST / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: text/plain\r\nContent-Length: ${size}\r\n\r\n`);
    socket.write(Buffer.alloc(size, 0x61), (error) => {
      if (error) return;
      // All of it taken: a server that reads everything has had it.
      timer = setTimeout(() => {
        gaveUp = true;
        socket.destroy();
      }, 2000);
    });
  });
}

it('floods of a 24 MiB POST to the proxy and a 20 MiB POST to the update port, five times: memory within 64 MiB of its start, one line per connection', async () => {
  const start = rss();
  const linesBefore = lines.length;
  let peak = 0;
  const sampler = setInterval(() => (peak = Math.max(peak, rss() - start)), 10);
  const closedByServer: boolean[] = [];
  try {
    for (let round = 0; round < 5; round++) {
      closedByServer.push(await flood(ports.proxy, 24 << 20));
      closedByServer.push(await flood(ports.update, 20 << 20));
    }
  } finally {
    clearInterval(sampler);
  }
  expect(child.exitCode).toBeNull();
  peak = Math.max(peak, rss() - start);
  expect(peak).toBeLessThan(64 << 20);
  expect(closedByServer).toEqual(new Array(10).fill(true));
  // The lines come from the child's output, a moment after each close; a late line of an earlier case may come among them.
  const refusal = (l: string) => l === 'SOCKS5 proxy: refused a connection: greeting byte 0 is 0x50, not SOCKS5';
  const rejected = (l: string) => / REJECTED \(magic\)$/.test(l);
  const since = () => lines.slice(linesBefore);
  await waitUntil(() => since().filter(refusal).length >= 5 && since().filter(rejected).length >= 5, 'one line for each connection');
  await allThreeAnswer();
  expect(since().filter(refusal)).toHaveLength(5);
  expect(since().filter(rejected)).toHaveLength(5);
  // Those of the answers above: one query direct, one through the proxy (the output may come after the replies).
  let lastFlood = lines.length - 1;
  while (!refusal(lines[lastFlood]) && !rejected(lines[lastFlood])) lastFlood--;
  await waitUntil(() => lines.length >= lastFlood + 3, 'the lines of the two queries');
  expect(lines.slice(lastFlood + 1).map((l) => l.replace(/^update query #\d+ on connection \d+: /, ''))).toEqual(
    new Array(2).fill('type=Velmora version=1.0.0 device=Brand_Model lang=en'),
  );
}, 60000);
