import { Agent, request } from 'node:http';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { CloudSim } from './cloud_sim';

/** A GET over a kept-alive connection, with headers of a few KiB as a browser may send; resolves with the status. */
function get(agent: Agent, port: number, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, agent, headers: { 'X-Padding': 'p'.repeat(4096) } }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end();
  });
}

/** Heap in use after a full collection, so only what is still held counts. */
function heldBytes(): number {
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
  return process.memoryUsage().heapUsed;
}

it('20,000 requests leave a bounded log of the latest ones, and memory flat', async () => {
  const cloud = await CloudSim.start({ requestLogSize: 500 });
  const agent = new Agent({ keepAlive: true, maxSockets: 8 });
  try {
    cloud.setFile('/f.txt', 'x');
    const run = async (from: number, count: number) => {
      for (let i = from; i < from + count; i += 8) await Promise.all(Array.from({ length: 8 }, (_, k) => get(agent, cloud.port, `/f.txt?n=${i + k}`)));
    };
    await run(0, 2000);
    const before = heldBytes();
    await run(2000, 18000);
    // Kept records of 20,000 requests with 4 KiB of headers each would be over 80 MB held.
    expect(heldBytes() - before).toBeLessThan(8 * 1024 * 1024);
    expect(cloud.requests).toHaveLength(500);
    expect(cloud.requestsFor('/f.txt')).toHaveLength(500);
  } finally {
    agent.destroy();
    await cloud.stop();
  }
}, 60000);

it('keeps exactly 1000 requests in its log by default, dropping the oldest at the 1001st', async () => {
  const cloud = await CloudSim.start();
  try {
    const send = (i: number) => fetch(`http://127.0.0.1:${cloud.port}/n${i}`).then((r) => r.arrayBuffer());
    for (let i = 0; i < 1000; i += 50) await Promise.all(Array.from({ length: 50 }, (_, k) => send(i + k)));
    const logged = () => cloud.requests.map((r) => Number(r.path.slice('/n'.length)));
    const before = logged();
    expect([...before].sort((a, b) => a - b)).toEqual(Array.from({ length: 1000 }, (_, i) => i));
    await send(1000);
    expect(logged()).toEqual([...before.slice(1), 1000]);
  } finally {
    await cloud.stop();
  }
});
