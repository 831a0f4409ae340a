/**
 * An FTP proxy on loopback that holds every piece it carries, in both
 * directions, for a fixed time before passing it on: a network with a round
 * trip of twice that time, for the FTP bench (FTP_BENCH_DELAY_MS). The
 * control connection is carried to the server; each passive reply (227 and
 * 229) is rewritten to a port of the proxy's own, which carries the data
 * connection to the server's passive port the same way.
 */
import * as net from 'node:net';

const HOST = '127.0.0.1';

export interface DelayProxy {
  port: number;
  stop(): void;
}

/** Passes `from`'s pieces to `to`, each `delayMs` after it came (in order: timers of one length fire in turn). */
function carry(from: net.Socket, to: net.Socket, delayMs: number, rewrite?: (text: string) => Promise<string>): void {
  let pending = '';
  let chain = Promise.resolve();
  from.on('data', (piece: Buffer) => {
    const came = performance.now();
    if (!rewrite) {
      setTimeout(() => to.write(piece), delayMs);
      return;
    }
    // Replies are whole lines before they are rewritten.
    pending += piece.toString('latin1');
    const cut = pending.lastIndexOf('\n') + 1;
    if (cut === 0) return;
    const lines = pending.slice(0, cut);
    pending = pending.slice(cut);
    chain = chain.then(async () => {
      const text = await rewrite(lines);
      setTimeout(() => to.write(Buffer.from(text, 'latin1')), Math.max(0, delayMs - (performance.now() - came)));
    });
  });
  let ended = false;
  from.on('end', () => {
    ended = true;
    void chain.then(() => setTimeout(() => to.end(), delayMs));
  });
  // A connection cut without an end is cut on the other side too, once what came before is passed on.
  from.on('close', () => {
    if (!ended) void chain.then(() => setTimeout(() => to.destroy(), delayMs));
  });
  from.on('error', () => undefined);
}

/** A listener on a free loopback port that carries each connection to `port`. */
function listen(port: number, delayMs: number, rewrite: ((text: string) => Promise<string>) | null, servers: Set<net.Server>): Promise<number> {
  const server = net.createServer((client) => {
    // A data port takes one connection.
    if (!rewrite) {
      server.close();
      servers.delete(server);
    }
    client.setNoDelay(true);
    const upstream = net.connect({ host: HOST, port }, () => upstream.setNoDelay(true));
    carry(client, upstream, delayMs);
    carry(upstream, client, delayMs, rewrite ?? undefined);
  });
  servers.add(server);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, HOST, () => resolve((server.address() as net.AddressInfo).port));
  });
}

export async function startDelayProxy(serverPort: number, delayMs: number): Promise<DelayProxy> {
  const servers = new Set<net.Server>();
  const dataPort = (port: number) => listen(port, delayMs, null, servers);
  const rewrite = async (text: string): Promise<string> => {
    const out: string[] = [];
    for (const line of text.split(/(?<=\n)/)) {
      const pasv = /^227 .*?\((\d+),(\d+),(\d+),(\d+),(\d+),(\d+)\)/.exec(line);
      const epsv = /^229 .*?\(\|\|\|(\d+)\|\)/.exec(line);
      if (pasv) {
        const own = await dataPort(Number(pasv[5]) * 256 + Number(pasv[6]));
        out.push(`227 Entering Passive Mode (127,0,0,1,${own >> 8},${own & 255}).\r\n`);
      } else if (epsv) {
        const own = await dataPort(Number(epsv[1]));
        out.push(`229 Entering Extended Passive Mode (|||${own}|)\r\n`);
      } else {
        out.push(line);
      }
    }
    return out.join('');
  };
  const port = await listen(serverPort, delayMs, rewrite, servers);
  return {
    port,
    stop: () => {
      for (const s of servers) s.close();
    },
  };
}
