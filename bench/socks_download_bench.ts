/**
 * Download rate of our SOCKS5 + HTTP client through microsocks, beside curl
 * --socks5 through the same proxy, in one run. Run on demand from the
 * repository root:
 *
 *     node bench/run_compiled.mjs bench/socks_download_bench.ts
 *     SOCKS_BENCH_MIB=64 SOCKS_BENCH_ROUNDS=5 node bench/run_compiled.mjs bench/socks_download_bench.ts
 *
 * An HTTP server in a process of its own serves one body of SOCKS_BENCH_MIB
 * MiB (default 64) from memory on 127.0.0.1; microsocks (Debian package
 * microsocks) relays. Each round fetches the body once with each client, in
 * alternating order: ours reads every piece of the stream (and counts it),
 * curl writes to /dev/null. Printed: best and median rate in MB/s (10^6
 * bytes per second) and our ratio to curl.
 */
// First: a bench started any other way than compiled stops here.
import './bench_process';
import { execFileSync, spawn } from 'node:child_process';
import { httpGet } from '@ulv/platform';
import { NodeTcpSocketFactory } from '@ulv/platform/node';
import { startMicrosocks } from '@ulv/cloud_sim';

const MIB = Number(process.env.SOCKS_BENCH_MIB ?? 64);
const ROUNDS = Number(process.env.SOCKS_BENCH_ROUNDS ?? 5);
const SIZE = MIB << 20;

const SERVER = `
const http = require('node:http');
const body = Buffer.alloc(${SIZE}, 0x5a);
const server = http.createServer((req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': body.length });
  res.end(body);
});
server.listen(0, '127.0.0.1', () => console.log(server.address().port));
`;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main(): Promise<void> {
  const server = spawn(process.execPath, ['-e', SERVER], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise<number>((resolve) =>
    server.stdout!.once('data', (d: Buffer) => resolve(Number(d.toString().trim()))),
  );
  const proxy = await startMicrosocks();
  const url = `http://127.0.0.1:${port}/big.bin`;
  const tcp = new NodeTcpSocketFactory();

  const ours = async (): Promise<number> => {
    const t0 = process.hrtime.bigint();
    const res = await httpGet(url, { tcp, proxy: { host: '127.0.0.1', port: proxy.port } });
    let n = 0;
    for await (const chunk of res) n += chunk.length;
    const s = Number(process.hrtime.bigint() - t0) / 1e9;
    if (n !== SIZE) throw new Error(`ours received ${n} of ${SIZE} bytes`);
    return SIZE / s / 1e6;
  };
  const curl = (): number => {
    const out = execFileSync(
      'curl',
      ['-s', '-o', '/dev/null', '--socks5', `127.0.0.1:${proxy.port}`, '-w', '%{size_download} %{time_total}', url],
      { encoding: 'utf8' },
    );
    const [bytes, seconds] = out.trim().split(' ').map(Number);
    if (bytes !== SIZE) throw new Error(`curl received ${bytes} of ${SIZE} bytes`);
    return SIZE / seconds / 1e6;
  };

  const rates = { ours: [] as number[], curl: [] as number[] };
  try {
    await ours(); // warm-up
    for (let round = 0; round < ROUNDS; round++) {
      if (round % 2 === 0) {
        rates.ours.push(await ours());
        rates.curl.push(curl());
      } else {
        rates.curl.push(curl());
        rates.ours.push(await ours());
      }
    }
  } finally {
    await proxy.stop();
    server.kill();
  }
  const line = (name: string, r: number[]) =>
    `${name.padEnd(6)} best ${Math.max(...r).toFixed(0)} MB/s  median ${median(r).toFixed(0)} MB/s`;
  console.log(`${MIB} MiB through microsocks on loopback, ${ROUNDS} rounds`);
  console.log(line('ours', rates.ours));
  console.log(line('curl', rates.curl));
  console.log(
    `ours / curl: best ${(Math.max(...rates.ours) / Math.max(...rates.curl)).toFixed(2)}, median ${(median(rates.ours) / median(rates.curl)).toFixed(2)} (goal at least 0.5)`,
  );
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
