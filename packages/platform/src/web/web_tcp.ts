import { TcpError, type TcpServer, type TcpSocket, type TcpSocketFactory } from '../ports/tcp_socket';

/**
 * A browser cannot open raw TCP connections. Until the loopback relay exists,
 * every attempt fails with a clear reason instead of hanging.
 */
export class WebTcpSocketFactory implements TcpSocketFactory {
  async connect({ host, port }: { host: string; port: number }): Promise<TcpSocket> {
    throw new TcpError('EUNKNOWN', `raw TCP to ${host}:${port} is not available in the browser build`);
  }
  /**
   * A page cannot bind a port. Asked for any free port (0), it answers a
   * number no other caller got from it, which nothing binds: the free-port
   * search then names a stream key (the scanner's point stream reaches the
   * page over the simulator's WebSocket, keyed by that number). A given port
   * still fails.
   */
  async listen({ host, port }: { host: string; port: number }): Promise<TcpServer> {
    if (port !== 0) throw new TcpError('EUNKNOWN', `a TCP server on ${host}:${port} is not available in the browser build`);
    const chosen = WebTcpSocketFactory.nextPort;
    WebTcpSocketFactory.nextPort = chosen >= 60999 ? 40000 : chosen + 1;
    return { address: host, port: chosen, onConnection: () => () => undefined, close: async () => undefined };
  }

  private static nextPort = 40000 + Math.floor(Math.random() * 20000);
}
