import { createServer, type AddressInfo, type Socket } from 'node:net';

/** How the peer frames the body it never finishes. */
export type EndlessBody =
  /** chunked transfer, one chunk after another */
  | { kind: 'chunked' }
  /** a Content-Length it then keeps sending towards (it stops there) */
  | { kind: 'length'; declared: number }
  /** no length at all: the body would end with the connection */
  | { kind: 'close' };

export interface EndlessHttpPeer {
  /** "http://127.0.0.1:<port>" */
  readonly url: string;
  /** Body bytes written so far. */
  sent(): number;
  /** Connections that have ended (the one of "/ready" included). */
  dropped(): number;
  close(): Promise<void>;
}

/** The peer writes at most this much, then holds the connection open without ending the body. */
const WRITE_AT_MOST = 256 * 1024 * 1024;

/**
 * A loopback HTTP server that answers every request with a 200 head and a
 * body it keeps writing for as long as the client reads (up to 256 MiB, then
 * it stalls without ending it), from one 64 KiB buffer, so memory that grows
 * in the test is the client's. It stops as soon as the client drops the
 * connection. A request to "/ready" gets a short complete reply instead.
 */
export function startEndlessHttpPeer(body: EndlessBody): Promise<EndlessHttpPeer> {
  let sent = 0;
  let dropped = 0;
  const sockets = new Set<Socket>();
  const chunk = Buffer.alloc(64 * 1024, 'x');
  const chunkFrame = Buffer.concat([Buffer.from(`${chunk.length.toString(16)}\r\n`), chunk, Buffer.from('\r\n')]);
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => {
      sockets.delete(socket);
      dropped += 1;
    });
    socket.once('data', (head) => {
      if (head.toString('latin1').startsWith('POST /ready ') || head.toString('latin1').startsWith('GET /ready ')) {
        // A short complete reply, so a test can warm its client up first.
        socket.end('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 10\r\nConnection: close\r\n\r\n{"code":0}');
        return;
      }
      const framing =
        body.kind === 'chunked' ? 'Transfer-Encoding: chunked\r\n' : body.kind === 'length' ? `Content-Length: ${body.declared}\r\n` : 'Connection: close\r\n';
      socket.write(`HTTP/1.1 200 OK\r\nContent-Type: application/json\r\n${framing}\r\n`);
      let written = 0;
      const pump = () => {
        while (!socket.destroyed) {
          if (written + chunk.length > (body.kind === 'length' ? Math.min(body.declared, WRITE_AT_MOST) : WRITE_AT_MOST)) return;
          const ok = socket.write(body.kind === 'chunked' ? chunkFrame : chunk);
          written += chunk.length;
          sent += chunk.length;
          if (!ok) return void socket.once('drain', pump);
        }
      };
      pump();
    });
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        sent: () => sent,
        dropped: () => dropped,
        close: () => {
          for (const s of sockets) s.destroy();
          return new Promise((r) => server.close(() => r()));
        },
      });
    });
  });
}
