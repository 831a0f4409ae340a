/*
 * Drives AccountSim over real HTTP on the loopback address to pin down its body limit, its memory
 * use and the length of its request log. Oversized bodies go through a raw socket, because that
 * client has to keep writing after the answer has come; the other requests use fetch. Each test
 * starts a simulator of its own and stops it in a finally block, so no log entries carry over from
 * one case to the next.
 */
import * as net from 'node:net';
import { ACCOUNT_MAX_BODY_BYTES, AccountSim } from './account_sim';

const MIB = 1024 * 1024;

/**
 * Sends a POST declaring (or not) `total` bytes and writes all of them
 * whatever the answer, as a hostile client does; resolves with the status line.
 */
function flood(port: number, total: number, declare: boolean): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (d: Buffer) => (answer += d.toString('latin1')));
    // A reset while bytes are still being written is expected here, and an error event without a
    // listener would throw. The close event that follows settles the promise, by whether an answer
    // had arrived.
    socket.on('error', () => undefined);
    socket.on('close', () => (answer ? resolve(answer.split('\r\n')[0]) : reject(new Error('no answer'))));
    const head = declare ? `Content-Length: ${total}` : 'Transfer-Encoding: chunked';
    socket.write(`POST /api/ozk/login_new HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${head}\r\n\r\n`);
    const chunk = Buffer.alloc(MIB, 'a');
    let sent = 0;
    const write = () => {
      // Counts in whole MiB, so a declared total must be a multiple of that: 400 MiB goes out as
      // exactly 400 writes.
      while (sent < total && !socket.destroyed) {
        sent += chunk.length;
        // A chunk on the wire is its size in hex, CRLF, the data, CRLF; for 1 MiB the size line
        // reads 100000.
        const piece = declare ? chunk : Buffer.concat([Buffer.from(`${chunk.length.toString(16)}\r\n`), chunk, Buffer.from('\r\n')]);
        // Waiting for drain keeps unsent data from piling up in this process, where it would count
        // towards the resident memory the test samples.
        if (!socket.write(piece)) return void socket.once('drain', write);
      }
      if (!socket.destroyed) socket.end(declare ? '' : '0\r\n\r\n');
    };
    write();
  });
}

describe('the account stand-in under large bodies', () => {
  it.each([
    ['declared', true],
    ['chunked, without a declared length', false],
  ])('a 400 MiB body (%s) gets 413, memory stays within 64 MiB of the start, and it goes on serving', async (_how, declare) => {
    const sim = await AccountSim.start({ phoneKey: 'ulvPhoneKey00001', phoneIv: 'ulvPhoneIv000001' });
    try {
      const before = process.memoryUsage().rss;
      let peak = before;
      const sampling = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
      expect(await flood(sim.port, 400 * MIB, declare)).toBe('HTTP/1.1 413 Payload Too Large');
      clearInterval(sampling);
      expect(peak - before).toBeLessThan(64 * MIB);
      const res = await fetch(`http://127.0.0.1:${sim.port}/api/ozk/login_new`, { method: 'POST', body: '{}' });
      expect(res.status).toBe(200);
      expect(sim.requests.at(-1)?.body).toEqual({});
    } finally {
      await sim.stop();
    }
  }, 60000);

  it.each([
    ['exactly 1 MiB, declared', MIB, true],
    ['one byte past 1 MiB, declared', MIB + 1, true],
    ['exactly 1 MiB, chunked', MIB, false],
    ['one byte past 1 MiB, chunked', MIB + 1, false],
  ])('takes a body of %s only when it fits the limit', async (_name, bytes, declare) => {
    expect(ACCOUNT_MAX_BODY_BYTES).toBe(MIB);
    const sim = await AccountSim.start({ phoneKey: 'ulvPhoneKey00001', phoneIv: 'ulvPhoneIv000001' });
    try {
      // The wrapper takes 10 bytes and each p one, so for 1 MiB the pad is 1048566 characters
      // long.
      const pad = 'p'.repeat(bytes - '{"pad":""}'.length);
      const body = Buffer.from(JSON.stringify({ pad }));
      expect(body.length).toBe(bytes);
      // Sent in pieces of 64 KiB: counted as they arrive, and by their declared length when there is one.
      const pieces = Array.from({ length: Math.ceil(bytes / 65536) }, (_, i) => body.subarray(i * 65536, (i + 1) * 65536));
      // The stream hands out 16 pieces for 1 MiB, and a 17th of a single byte for one past it;
      // fetch demands half duplex for a stream body.
      const res = await fetch(`http://127.0.0.1:${sim.port}/api/ozk/login_new`, {
        method: 'POST',
        headers: declare ? { 'content-length': String(bytes) } : {},
        body: declare ? body : new ReadableStream({ pull: (c) => void (pieces.length ? c.enqueue(pieces.shift()) : c.close()) }),
        duplex: 'half',
      } as RequestInit);
      await res.arrayBuffer();
      expect(res.status).toBe(bytes <= MIB ? 200 : 413);
      const logged = sim.requests.at(-1)?.body as { pad?: string } | undefined;
      expect(logged?.pad?.length ?? null).toBe(bytes <= MIB ? pad.length : null);
    } finally {
      await sim.stop();
    }
  });

  it('keeps exactly 1000 requests in its log by default, dropping the oldest at the 1001st', async () => {
    const sim = await AccountSim.start({ phoneKey: 'ulvPhoneKey00001', phoneIv: 'ulvPhoneIv000001' });
    try {
      const send = (i: number) => fetch(`http://127.0.0.1:${sim.port}/api/ozk/login_new`, { method: 'POST', body: JSON.stringify({ i }) }).then((r) => r.arrayBuffer());
      // Requests within a batch of 50 may arrive in any order, hence the sort below.
      for (let i = 0; i < 1000; i += 50) await Promise.all(Array.from({ length: 50 }, (_, k) => send(i + k)));
      const logged = () => sim.requests.map((r) => (r.body as { i: number }).i);
      const before = logged();
      expect([...before].sort((a, b) => a - b)).toEqual(Array.from({ length: 1000 }, (_, i) => i));
      await send(1000);
      // The entry dropped is whichever arrived first, not necessarily number 0, so the comparison
      // uses the logged order.
      expect(logged()).toEqual([...before.slice(1), 1000]);
    } finally {
      await sim.stop();
    }
  });

  it('keeps only the latest requests in its log', async () => {
    const sim = await AccountSim.start({ phoneKey: 'ulvPhoneKey00001', phoneIv: 'ulvPhoneIv000001', requestLogSize: 3 });
    try {
      // Awaiting each request fixes the order of the log.
      for (let i = 0; i < 5; i++) await fetch(`http://127.0.0.1:${sim.port}/api/ozk/login_new`, { method: 'POST', body: JSON.stringify({ i }) });
      expect(sim.requests.map((r) => r.body)).toEqual([{ i: 2 }, { i: 3 }, { i: 4 }]);
    } finally {
      await sim.stop();
    }
  });
});
