import { TcpError, type TcpServer, type TcpSocket, type TcpSocketFactory } from '../ports/tcp_socket';

/**
 * A browser cannot open raw TCP connections. Until the loopback relay exists,
 * every attempt fails with a clear reason instead of hanging.
 */
export class WebTcpSocketFactory implements TcpSocketFactory {
  readonly canListen = false;

  async connect({ host, port }: { host: string; port: number }): Promise<TcpSocket> {
    throw new TcpError('EUNKNOWN', `raw TCP to ${host}:${port} is not available in the browser build`);
  }
  async listen({ host, port }: { host: string; port: number }): Promise<TcpServer> {
    throw new TcpError('EUNKNOWN', `a TCP server on ${host}:${port} is not available in the browser build`);
  }
}
