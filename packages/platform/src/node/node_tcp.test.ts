/*
 * Exercises the TCP factory over real loopback sockets: echo, refusal, and writing after the peer
 * has closed. Only the time-out case swaps in a fake net module, since a connection that is never
 * answered is hard to produce on loopback.
 */
import * as net from 'node:net';
import { TcpError } from '../ports/tcp_socket';
import { NodeTcpSocketFactory } from './node_tcp';
import { NetTcpSocketFactory, type NetLike } from '../utils/net_socket_adapter';

const tcp = new NodeTcpSocketFactory();

describe('NodeTcpSocketFactory', () => {
  it('binds port 0, accepts a client and carries bytes both ways', async () => {
    const server = await tcp.listen({ host: '127.0.0.1', port: 0 });
    expect(server.port).toBeGreaterThan(0);
    server.onConnection((s) => s.onData((chunk) => void s.write(chunk)));
    const client = await tcp.connect({ host: '127.0.0.1', port: server.port, timeoutMs: 2000 });
    // Listens before the ping is sent, so the echo cannot be missed. It resolves with the first
    // chunk, which is taken to hold all four bytes.
    const echoed = new Promise<string>((resolve) => client.onData((c) => resolve(new TextDecoder().decode(c))));
    await client.write('ping');
    expect(await echoed).toBe('ping');
    client.destroy();
    await server.close();
  });

  it('reports a refused connection', async () => {
    // Binding and closing again yields a port that was free a moment ago, so the connect should
    // find no listener there.
    const server = await tcp.listen({ host: '127.0.0.1', port: 0 });
    const port = server.port;
    await server.close();
    await expect(tcp.connect({ host: '127.0.0.1', port, timeoutMs: 2000 })).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });

  it('times out a connection that is never answered, and destroys the attempt', async () => {
    // A net-like module whose connect never completes, as with a scanner that drops SYNs.
    let destroyed = false;
    // The stub's on drops every handler, so no event can settle the attempt and only the 20 ms
    // limit can end it. Its destroy sets the flag checked at the end.
    const silent = {
      createConnection: () => ({ on: () => undefined, destroy: () => (destroyed = true), removeListener: () => undefined }),
      createServer: () => net.createServer(),
    } as unknown as NetLike;
    const err = await new NetTcpSocketFactory(silent).connect({ host: '127.0.0.1', port: 21, timeoutMs: 20 }).catch((e) => e);
    expect(err).toBeInstanceOf(TcpError);
    expect((err as TcpError).code).toBe('ETIMEDOUT');
    expect(destroyed).toBe(true);
  });

  it('rejects writes on a closed socket', async () => {
    const server = await tcp.listen({ host: '127.0.0.1', port: 0 });
    server.onConnection((s) => s.destroy());
    const client = await tcp.connect({ host: '127.0.0.1', port: server.port });
    // Waits until the client has seen the close, so the write meets a closed socket instead of
    // racing the server's destroy.
    await new Promise<void>((r) => client.onClose(() => r()));
    await expect(client.write('x')).rejects.toBeInstanceOf(TcpError);
    await server.close();
  });
});
